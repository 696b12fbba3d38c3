import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { textStyles } from '@/common/theme';
import { DetailCard, FieldBlock } from './DetailBlocks';
import { StatusBadge } from './StatusBadge';

/**
 * The closing blocks of a submission's detail: its current status, the note on it, then
 * `children` (the status history).
 */
export function StatusSection({
  statusLabel,
  noteLabel,
  detail,
  children,
}: {
  statusLabel: string;
  noteLabel: string;
  detail: { status: string; statusInformation: string };
  children: ReactNode;
}) {
  return (
    <>
      <DetailCard>
        <Text style={textStyles.displayTextBoldColoured}>{statusLabel}</Text>
        <StatusBadge text={detail.status} testID="detail.status" />
      </DetailCard>
      <FieldBlock label={noteLabel} value={detail.statusInformation} />
      {children}
    </>
  );
}
