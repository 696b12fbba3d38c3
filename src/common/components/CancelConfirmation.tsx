/*
 * Puts one question between a form and its loss. confirmCancel opens CancelDialog through
 * askDialog, waits for the answer, and on "Ya" runs the caller's clean-up before it replaces the
 * screen. useCancelOnBack leads the back key into the same function, so a form gives it the same
 * onLeave as its own cancel control.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogStyles } from './dialogStyles';
import { colors } from '@/common/colors';
import { askDialog } from '@/common/dialogs/dialogStack';
import { openNewMainFrame } from '@/navigation/navigation';
import { backKey } from '@/platform/backKey';

function CancelDialog({ answer }: { answer(yes: boolean): void }) {
  return (
    <View style={dialogStyles.box} testID="cancelConfirm">
      <Text style={styles.text}>Batalkan laporan ?</Text>
      <View style={dialogStyles.buttons}>
        <Pressable
          onPress={() => answer(false)}
          style={dialogStyles.button}
          accessibilityRole="button"
          testID="cancelConfirm.no"
        >
          <Text style={dialogStyles.buttonText}>Tidak</Text>
        </Pressable>
        <Pressable
          onPress={() => answer(true)}
          style={dialogStyles.button}
          accessibilityRole="button"
          testID="cancelConfirm.yes"
        >
          <Text style={dialogStyles.buttonText}>Ya</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * "Batalkan laporan ?": "Ya" leaves for a new main frame (`onLeave` first), "Tidak" keeps the
 * form as it was.
 */
export async function confirmCancel(onLeave?: () => void): Promise<void> {
  const yes = await askDialog<boolean>((answer) => <CancelDialog answer={answer} />, {
    testID: 'dialog.cancelConfirm',
    label: 'Batalkan laporan ?',
  });
  // Compares with true, so that any result other than a press on "Ya" leaves the form untouched
  // and skips onLeave.
  if (yes !== true) return;
  onLeave?.();
  openNewMainFrame();
}

/** The form never leaves on the back key directly: it asks first. */
export function useCancelOnBack(onLeave?: () => void): void {
  // The handler cannot wait for the answer: it starts the question and returns true at once, while
  // confirmCancel finishes on its own later.
  backKey.useBackKey(() => {
    void confirmCancel(onLeave);
    return true;
  });
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: colors.dialogText },
});
