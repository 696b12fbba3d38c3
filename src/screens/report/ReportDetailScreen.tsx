/*
 * Shows one incident report, read-only, for the id in the route. The loader fetches the report and
 * logs parts of it; the screen hands that loader, together with a push subscription for the same
 * id, to the shared load hook. The frame receives the resulting load state and calls its child
 * function with the detail, from which the blocks are laid out top to bottom: photos, map, number,
 * texts, status and history.
 */
import { useCallback, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';
import type { ApiResult } from '@/api/http';
import { getReportDetail, type ReportDetail } from '@/api/submissions';
import { useScreenLoad } from '@/common/useScreenLoad';
import { usePushesAbout } from '@/notifications/usePushesAbout';
import { log } from '@/log';
import type { ScreenProps } from '@/navigation/routes';
import { placeMaps } from '@/platform/placePicker';
import { settings } from '@/settings';
import type { MapPreviewProps } from '@/platform/placePicker/types';
import { Carousel } from '@/common/components/Carousel';
import { DetailCard, DetailFrame, FieldBlock } from '@/common/components/DetailBlocks';
import { HistorySection, logHistoryRows } from '@/common/components/StatusHistory';
import { StatusSection } from '@/common/components/StatusSection';
import { NumberBlock } from '@/common/components/NumberActions';

const MAP_ZOOM = 8.4746;
/**
 * Taken once when the module is evaluated, so the component type stays the same across renders;
 * React remounts an element whose type changes.
 */
const MapPreview: ComponentType<MapPreviewProps> = placeMaps.MapPreview;

/** Loads the report and writes the console lines of its photos and history. */
export async function loadReportDetail(id: string): Promise<ApiResult<ReportDetail>> {
  const result = await getReportDetail(id);
  // A failed result goes back unchanged and nothing is logged here, so the screen's load state
  // receives the original error.
  if (!result.ok) return result;
  const detail = result.value;
  for (const file of detail.medias) log('array media ' + file);
  // The length check is what makes the `!` sound: with an empty history, reading `status` of the
  // first entry would throw. The count below is still logged, as 0.
  if (detail.progress.length > 0) log('progress : ' + detail.progress[0]!.status);
  log('panjang : ' + detail.progress.length);
  logHistoryRows(detail.progress);
  return result;
}

/** One incident report: its photos, its point on the map, its fields and its status history. */
export function ReportDetailScreen({ route }: ScreenProps<'detailReport'>) {
  const { id } = route.params;
  // Memoized on `id`, so re-renders pass the load hook the same function and a different report
  // gives it a new one.
  const load = useCallback(() => loadReportDetail(id), [id]);
  // A push message about this report loads it again, so the status shown follows it.
  const screenLoad = useScreenLoad(load, usePushesAbout('detailReport', id));
  return (
    <DetailFrame title="Detail Laporan" load={screenLoad}>
      {(detail) => <ReportBlocks detail={detail} />}
    </DetailFrame>
  );
}

function ReportBlocks({ detail }: { detail: ReportDetail }) {
  // Serves as both the map's centre and its marker, so the marker starts in the middle. A report
  // without a point gets no map card at all, rather than an empty one.
  const point = detail.incidentPoint;
  return (
    <>
      <DetailCard testID="detail.photos">
        <View style={styles.photos}>
          <Carousel
            images={detail.medias.map((uri) => ({ uri, scale: 2 }))}
            dotColor={colors.pictureDot}
            dotIncreaseSize={1.7}
            autoplay={false}
          />
        </View>
      </DetailCard>
      {point ? (
        <DetailCard style={styles.mapCard} testID="detail.map">
          <View style={styles.map}>
            <MapPreview
              tiles={settings.mapTiles}
              center={point}
              zoom={MAP_ZOOM}
              markerId="marker_1"
              marker={point}
            />
          </View>
        </DetailCard>
      ) : null}
      <NumberBlock label="NOMOR LAPORAN" number={detail.reportNumber} testID="detail.number" />
      <FieldBlock label="Judul Laporan" value={detail.title} />
      <FieldBlock label="Tanggal Kejadian" value={detail.incidentTime} />
      <FieldBlock label="Lokasi" value={detail.incidentLocation} />
      <FieldBlock label="Keterangan" value={detail.description} />
      <StatusSection
        statusLabel="Status Laporan"
        noteLabel="Keterangan Status Laporan"
        detail={detail}
      >
        <HistorySection progress={detail.progress} />
      </StatusSection>
    </>
  );
}

/**
 * The map takes its height through `flex: 1`, so it depends on the fixed 300 of its card; the
 * photo area sets its own 400.
 */
const styles = StyleSheet.create({
  photos: { height: 400, alignSelf: 'stretch' },
  mapCard: { height: 300 },
  map: { flex: 1, alignSelf: 'stretch' },
});
