/*
 * Draws a bordered row telling the user that a form opened on a kept draft, with a button to start
 * empty, or nothing when no draft was restored. It holds no state: the button only calls
 * `startEmpty`, and the row goes once the owner passes `restored` as false.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { spacing } from '@/common/spacing';

export const DRAFT_RESTORED_TEXT = 'Draf yang belum dikirim dipulihkan.';
export const DRAFT_INTERRUPTED_TEXT =
  'Draf ini sedang dikirim saat aplikasi tertutup dan mungkin sudah terkirim. Periksa Pelaporan sebelum mengirim lagi.';
export const START_EMPTY_LABEL = 'Mulai kosong';

/**
 * Zero would still give a sentence, so the caller asks only for counts above 0.
 */
export function missingFilesText(count: number): string {
  return `${count} berkas tidak ditemukan lagi.`;
}

/** Says that the form opened on what was left in it, with a way to start empty instead. */
export function DraftNotice({
  draft,
  disabled = false,
  testID,
}: {
  /**
   * `startEmpty` is handed to the button detached from `draft`, so it must not depend on `this`.
   */
  draft: { restored: boolean; missing: number; interrupted: boolean; startEmpty(): void };
  /**
   * Blocks the button only; the message stays readable.
   */
  disabled?: boolean;
  testID: string;
}) {
  if (!draft.restored) return null;
  // An interrupted draft with 2 missing files gives the interrupted text, a space, then "2 berkas
  // tidak ditemukan lagi."; with none missing the second entry is '', which `filter(Boolean)`
  // drops so that `join` leaves no trailing space.
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {[
          draft.interrupted ? DRAFT_INTERRUPTED_TEXT : DRAFT_RESTORED_TEXT,
          draft.missing > 0 ? missingFilesText(draft.missing) : '',
        ]
          .filter(Boolean)
          .join(' ')}
      </Text>
      <Pressable
        onPress={draft.startEmpty}
        disabled={disabled}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={`${testID}.startEmpty`}
      >
        <Text style={styles.buttonText}>{START_EMPTY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.xs,
    paddingLeft: spacing.sm,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.divider,
    marginBottom: spacing.lg,
  },
  text: { flexShrink: 1, color: colors.textSecondary, paddingVertical: spacing.xs },
  // A thumb's size: 44 high and at least as wide.
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: spacing.sm,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { backgroundColor: colors.divider },
  buttonText: { color: colors.link, fontWeight: '700' },
});
