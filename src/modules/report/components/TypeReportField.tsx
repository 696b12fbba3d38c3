import { useCallback, useRef, useState } from 'react';

import type { ReportType } from '@/api/reports';
import { pushScreen } from '@/navigation/navigation';
import { openForResult } from '@/navigation/results';
import { ChevronField } from '@/common/components/ChevronField';

export interface TypeReportState {
  reportTypeId: string;
  reportType: ReportType | null;
  awaitReturnTypeReport(): Promise<void>;
}

/** The chosen report type; leaving the picker without a choice keeps the previous one. */
export function useTypeReport(): TypeReportState {
  const [chosen, setChosen] = useState<ReportType | null>(null);
  const pickerOpen = useRef(false);
  const awaitReturnTypeReport = useCallback(async () => {
    // A second tap while the picker is opening would stack a second picker.
    if (pickerOpen.current) return;
    pickerOpen.current = true;
    const result = await openForResult<ReportType | false>((requestId) =>
      pushScreen('selectTypeReport', { requestId }),
    );
    pickerOpen.current = false;
    if (result) setChosen(result);
  }, []);
  return { reportTypeId: chosen ? chosen.id : '', reportType: chosen, awaitReturnTypeReport };
}

export function TypeReportField({ state }: { state: TypeReportState }) {
  return (
    <ChevronField
      label="Jenis Laporan"
      value={state.reportTypeId !== '' && state.reportType ? state.reportType.name : null}
      testID="report.form.type"
      onPress={() => void state.awaitReturnTypeReport()}
    />
  );
}
