import { useCallback } from 'react';
import type { ApiResult } from '@/api/http';
import { SUBMISSION_KINDS, type SeedlingKind } from '@/api/kinds';
import { getSeedlingDetail, type SeedlingDetail as SeedlingDetailAnswer } from '@/api/submissions';
import { useScreenLoad } from '@/common/useScreenLoad';
import { usePushesAbout } from '@/notifications/usePushesAbout';
import { DetailFrame, FieldBlock } from '@/common/components/DetailBlocks';
import { HistorySection, logHistoryRows } from '@/common/components/StatusHistory';
import { StatusSection } from '@/common/components/StatusSection';
import { NumberBlock } from '@/common/components/NumberActions';

/** What tells the coral request detail from the mangrove one. */
export interface SeedlingDetailConfig {
  kind: SeedlingKind;
  title: string;
}

export const CORAL_DETAIL: SeedlingDetailConfig = {
  kind: 'KARANG',
  title: 'Permohonan Karang',
};

export const MANGROVE_DETAIL: SeedlingDetailConfig = {
  kind: 'MANGROVE',
  title: 'Permohonan Mangrove',
};

export async function loadSeedlingDetail(
  config: SeedlingDetailConfig,
  id: string,
): Promise<ApiResult<SeedlingDetailAnswer>> {
  const result = await getSeedlingDetail(config.kind, id);
  if (result.ok) logHistoryRows(result.value.progress);
  return result;
}

/** One seedling request: its fields, its current status and its status history. */
export function SeedlingDetail({ config, id }: { config: SeedlingDetailConfig; id: string }) {
  const load = useCallback(() => loadSeedlingDetail(config, id), [config, id]);
  // A push message about this request loads it again, so the status shown follows it.
  const pushes = usePushesAbout(SUBMISSION_KINDS[config.kind].detailRoute, id);
  const screenLoad = useScreenLoad(load, pushes);
  return (
    <DetailFrame title={config.title} load={screenLoad}>
      {(detail) => (
        <>
          {/* The number carries the same label as on the report detail. */}
          <NumberBlock label="NOMOR LAPORAN" number={detail.number} testID="detail.number" />
          <FieldBlock label="NAMA PEMOHON" value={detail.namaPemohon} />
          <FieldBlock label="TELEPON PEMOHON" value={detail.teleponPemohon} />
          <FieldBlock label="TANGGAL PERMOHONAN" value={detail.createdAt} />
          <FieldBlock label="ISI PERMOHONAN" value={detail.isiPermohonan} />
          <StatusSection statusLabel="STATUS PERMOHONAN" noteLabel="KETERANGAN" detail={detail}>
            <HistorySection progress={detail.progress} />
          </StatusSection>
        </>
      )}
    </DetailFrame>
  );
}
