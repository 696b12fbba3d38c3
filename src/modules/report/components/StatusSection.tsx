/*
 * Lays out the end of a submission's detail page from plain values, keeping no state of its own.
 * The caller supplies the two labels.
 */
import { Text } from 'react-native';

import type { ProgressEntry } from '../../../api/submissions';
import { CustomTheme } from '../../../common/theme';
import { DetailCard, FieldBlock } from './DetailBlocks';
import { HistorySection } from './ProgresItem';
import { StatusBadge } from './StatusBadge';

/** The closing blocks of a submission's detail: its current status, the note on it and the history. */
export function StatusSection({
  statusLabel,
  noteLabel,
  detail,
}: {
  statusLabel: string;
  noteLabel: string;
  /**
   * Only these three fields are required, so details of different submission kinds can be passed
   * without conversion.
   */
  detail: { status: string; statusInformation: string; progress: readonly ProgressEntry[] };
}) {
  return (
    <>
      <DetailCard>
        <Text style={CustomTheme.displayTextBoldColoured}>{statusLabel}</Text>
        <StatusBadge text={detail.status} testID="detail.status" />
      </DetailCard>
      <FieldBlock label={noteLabel} value={detail.statusInformation} />
      <HistorySection progress={detail.progress} />
    </>
  );
}
