import { useState } from 'react';

import type { ReportType } from '@/api/reports';
import { ChevronField } from '@/common/components/ChevronField';
import { useOneAtATime } from '@/common/useOneAtATime';
import { pushScreen } from '@/navigation/navigation';
import { openForResult } from '@/navigation/results';

export interface TypeReportState {
  reportType: ReportType | null;
  /** Opens the type picker; a tap while it is open does nothing. */
  pick(): void;
}

/**
 * The chosen report type; leaving the picker without a choice keeps the previous one.
 * `initial` is a type the form kept from before.
 */
export function useTypeReport(initial: ReportType | null = null): TypeReportState {
  const [reportType, setReportType] = useState<ReportType | null>(initial);
  const oneAtATime = useOneAtATime();
  const pick = () =>
    void oneAtATime(async () => {
      const result = await openForResult<ReportType | false>((requestId) =>
        pushScreen('selectTypeReport', { requestId }),
      );
      if (result) setReportType(result);
    });
  return { reportType, pick };
}

export function TypeReportField({
  state,
  disabled = false,
}: {
  state: TypeReportState;
  disabled?: boolean;
}) {
  return (
    <ChevronField
      label="Jenis Laporan"
      value={state.reportType ? state.reportType.name : null}
      testID="report.form.type"
      onPress={state.pick}
      disabled={disabled}
    />
  );
}
