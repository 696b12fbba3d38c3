import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import { colors } from '@/common/colors';
import { FieldBlock } from './DetailBlocks';
import { logError } from '@/log';
import { clipboard } from '@/platform/clipboard';
import { shareSheet } from '@/platform/share';

export const COPY_LABEL = 'Salin nomor';
export const SHARE_LABEL = 'Bagikan';
export const COPIED_TEXT = 'Nomor disalin';
export const NOT_COPIED_TEXT = 'Nomor tidak dapat disalin';
export const NOT_SHARED_TEXT = 'Nomor tidak dapat dibagikan';

/** How long the confirmation line stays. */
export const NOTE_MS = 2500;

export interface NumberActions {
  copy(): void;
  share(): void;
  /** The short confirmation of the last action, while it shows. */
  note: string | null;
  /** For a screen reader: the two actions on the element that holds them. */
  accessibilityActions: { name: string; label: string }[];
  onAccessibilityAction(event: AccessibilityActionEvent): void;
}

/** Copying and sharing a submission's number, each confirmed by a line that goes by itself. */
export function useNumberActions(number: string): NumberActions {
  const [note, setNote] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      clearTimeout(timer.current ?? undefined);
    };
  }, []);
  const show = (text: string) => {
    if (gone.current) return;
    clearTimeout(timer.current ?? undefined);
    setNote(text);
    timer.current = setTimeout(() => setNote(null), NOTE_MS);
  };
  const copyNow = async () => {
    try {
      await clipboard.copy(number);
      show(COPIED_TEXT);
    } catch (error) {
      logError('copy number', error);
      show(NOT_COPIED_TEXT);
    }
  };
  const copy = () => void copyNow();
  const share = () =>
    void shareSheet.share({ message: number, title: number }).then(
      // A browser without a share sheet copies instead; the sheet itself shows a share.
      (outcome) => (outcome === 'unavailable' ? copyNow() : undefined),
      (error: unknown) => {
        logError('share number', error);
        show(NOT_SHARED_TEXT);
      },
    );
  return {
    copy,
    share,
    note,
    accessibilityActions: [
      { name: 'copyNumber', label: COPY_LABEL },
      { name: 'shareNumber', label: SHARE_LABEL },
    ],
    onAccessibilityAction: (event) => {
      if (event.nativeEvent.actionName === 'copyNumber') copy();
      if (event.nativeEvent.actionName === 'shareNumber') share();
    },
  };
}

function ActionButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** "Salin nomor" and "Bagikan" side by side, with the confirmation line under them. */
export function NumberActionsRow({ actions, testID }: { actions: NumberActions; testID: string }) {
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <ActionButton label={COPY_LABEL} onPress={actions.copy} testID={`${testID}.copy`} />
        <ActionButton label={SHARE_LABEL} onPress={actions.share} testID={`${testID}.share`} />
      </View>
      {actions.note !== null && (
        <Text style={styles.note} accessibilityLiveRegion="polite" testID={`${testID}.note`}>
          {actions.note}
        </Text>
      )}
    </View>
  );
}

/** A detail's number block, with its two buttons under the number. */
export function NumberBlock({
  label,
  number,
  testID,
}: {
  label: string;
  number: string;
  testID: string;
}) {
  const actions = useNumberActions(number);
  return (
    <FieldBlock label={label} value={number} testID={testID}>
      <NumberActionsRow actions={actions} testID={testID} />
    </FieldBlock>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // A thumb's size: 44 high and at least as wide.
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  pressed: { backgroundColor: colors.divider },
  buttonText: { color: colors.link, fontWeight: '700' },
  note: { color: colors.textSecondary, marginTop: 4 },
});
