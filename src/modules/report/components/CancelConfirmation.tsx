/*
 * Asks the user to confirm before a report form is abandoned. The back key hook and any direct
 * caller go through the same question, which shows a two-button dialog and waits for its answer.
 * Only a yes navigates away.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { askDialog } from '../../../common/dialogs';
import { openNewMainFrame } from '../../../navigation/navigation';
import { backKey } from '../../../platform/backKey';

/**
 * Only reports the choice through `answer`; what follows from it is decided by confirmCancel.
 */
function CancelDialog({ answer }: { answer(yes: boolean): void }) {
  return (
    <View style={styles.box} testID="cancelConfirm">
      <Text style={styles.text}>Batalkan laporan ?</Text>
      <View style={styles.buttons}>
        <Pressable onPress={() => answer(false)} style={styles.button} testID="cancelConfirm.no">
          <Text style={styles.buttonText}>Tidak</Text>
        </Pressable>
        <Pressable onPress={() => answer(true)} style={styles.button} testID="cancelConfirm.yes">
          <Text style={styles.buttonText}>Ya</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** "Batalkan laporan ?": "Ya" leaves for a new main frame, "Tidak" keeps the form as it was. */
export async function confirmCancel(): Promise<void> {
  const yes = await askDialog<boolean>((answer) => <CancelDialog answer={answer} />, {
    testID: 'dialog.cancelConfirm',
  });
  // Compared with true itself, so both a "Tidak" and a dialog that ends without a choice leave the
  // form open.
  if (yes === true) openNewMainFrame();
}

/** The form never leaves on the back key directly: it asks first. */
export function useCancelOnBack(): void {
  // The handler has to return at once, while the question is still open. It therefore claims the
  // key press with true and lets the dialog's answer decide later.
  backKey.useBackKey(() => {
    void confirmCancel();
    return true;
  });
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    alignSelf: 'center',
    minWidth: 280,
    maxWidth: 420,
  },
  text: { fontSize: 16, color: 'rgba(0,0,0,0.87)' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { color: '#2196F3', fontWeight: '500', fontSize: 14 },
});
