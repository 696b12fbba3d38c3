/*
 * Asks the user what to do when the phone is too full to keep copies of a submission's files. The
 * exported function opens the dialog on the dialog stack and hands back its promise; each button
 * settles that promise with its own choice.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';
import { dialogStyles } from '@/common/components/dialogStyles';
import { askDialog } from '@/common/dialogs/dialogStack';
import { FREE_SPACE_LABEL, SEND_UNKEPT_LABEL, STORAGE_FULL, STORAGE_FULL_TITLE } from './texts';

/**
 * Callers must handle a third outcome besides these two, undefined, which stands for a dismissed
 * dialog and is neither choice.
 */
type Choice = 'send' | 'free';

function StorageFullDialog({ answer }: { answer(choice: Choice): void }) {
  // Both buttons are built here, so they differ only in choice, label and test ID.
  const button = (choice: Choice, label: string, testID: string) => (
    <Pressable
      onPress={() => answer(choice)}
      style={dialogStyles.button}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={dialogStyles.buttonText}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={dialogStyles.box} testID="storageFull">
      <Text style={dialogStyles.title}>{STORAGE_FULL_TITLE}</Text>
      <Text style={styles.text}>{STORAGE_FULL}</Text>
      <View style={[dialogStyles.buttons, styles.wrap]}>
        {button('free', FREE_SPACE_LABEL, 'storageFull.free')}
        {button('send', SEND_UNKEPT_LABEL, 'storageFull.sendUnkept')}
      </View>
    </View>
  );
}

/** The phone has no room for the copies: send without them, or free space first (undefined: dismissed). */
export function askStorageFull(): Promise<Choice | undefined> {
  return askDialog<Choice>((answer) => <StorageFullDialog answer={answer} />, {
    testID: 'dialog.storageFull',
    label: STORAGE_FULL_TITLE,
  });
}

/**
 * Wrapping lets the two buttons go onto separate rows when their labels do not fit beside each
 * other.
 */
const styles = StyleSheet.create({
  text: { fontSize: 16, color: colors.dialogText },
  wrap: { flexWrap: 'wrap' },
});
