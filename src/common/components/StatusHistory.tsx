import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Spacer } from '@/common/components/Spacer';
import { Ionicons } from '@/common/icons';
import { colors } from '@/common/colors';
import type { ProgressEntry } from '@/api/submissions';
import { log } from '@/log';
import { fontFace } from '@/common/fonts';
import { useGrowingCount } from '@/common/useGrowingCount';

// About one phone screen of rows at once; the rest follow a batch per frame.
const FIRST_ROWS = 20;
const ROWS_PER_FRAME = 20;

export interface HistoryItemProps {
  status: string;
  information: string;
  createdAt: string;
}

/** One stage of the status history: its status, the explanation and the date as sent. */
export function HistoryItem({ status, information, createdAt }: HistoryItemProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.entry, { paddingRight: 16 + insets.right }]}>
      <Text style={styles.status}>{status}</Text>
      <Text style={[styles.status, styles.information]}>{information}</Text>
      <Text style={[styles.status, styles.date]}>{createdAt}</Text>
    </View>
  );
}

function DoneMark() {
  return (
    <View style={styles.mark}>
      <Ionicons name="checkmark" size={14} color={colors.onAccent} aria-hidden />
    </View>
  );
}

/** Writes the console line of each history row, as the answer that holds them is processed. */
export function logHistoryRows(progress: readonly ProgressEntry[]): void {
  progress.forEach((_, index) => log('list progres ' + index));
}

/** The "History Status" section: one row per stage, in the order the backend sent them. */
export function HistorySection({ progress }: { progress: readonly ProgressEntry[] }) {
  const shown = useGrowingCount(progress.length, FIRST_ROWS, ROWS_PER_FRAME);
  return (
    <View style={styles.section} testID="history">
      <Text style={styles.heading}>History Status</Text>
      <Spacer size="lg" />
      {progress.slice(0, shown).map((entry, index) => (
        // The order never changes within one answer, so the index is a stable key.
        <HistoryRow
          key={index}
          index={index}
          status={entry.status}
          information={entry.information}
          createdAt={entry.createdAt}
        />
      ))}
    </View>
  );
}

/** One row, the done mark beside the entry; rows already shown are left alone as more follow. */
const HistoryRow = memo(function HistoryRow({
  index,
  ...entry
}: HistoryItemProps & { index: number }) {
  return (
    <View style={styles.row} testID={`history.row.${index}`}>
      <DoneMark />
      <HistoryItem {...entry} />
    </View>
  );
});

const styles = StyleSheet.create({
  entry: { flexShrink: 1, alignItems: 'flex-start', marginLeft: 13, paddingLeft: 8 },
  status: {
    ...fontFace('Gotik', '600'),
    fontSize: 13.5,
    color: colors.historyText,
  },
  information: { ...fontFace('Gotik', '400'), fontSize: 12, color: colors.textFaint },
  date: fontFace('Gotik', '400'),
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    marginTop: 8,
    backgroundColor: colors.historyDone,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  section: {
    width: '100%',
    maxWidth: 800,
    alignSelf: 'center',
    alignItems: 'flex-start',
    backgroundColor: colors.surface,
    paddingLeft: 25,
    paddingTop: 10,
    paddingRight: 0,
    paddingBottom: 10,
  },
  heading: { ...fontFace('Gotik', '600'), fontSize: 18, color: colors.heading },
});
