import { MaterialIcons } from '@/common/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Spacer } from '@/common/components/Spacer';
import { colors } from '@/common/colors';

/** The kinds of alert: each has its own icon and colour. */
export enum AlertDialogType {
  SUCCESS = 'SUCCESS',
  WARNING = 'WARNING',
  ERROR = 'ERROR',
}

const KINDS: Record<
  AlertDialogType,
  { icon: 'check-circle' | 'warning' | 'error'; color: string }
> = {
  SUCCESS: { icon: 'check-circle', color: colors.alertSuccess },
  WARNING: { icon: 'warning', color: colors.alertWarning },
  ERROR: { icon: 'error', color: colors.alertError },
};

export interface AlertDialogProps {
  type: AlertDialogType;
  title: string;
  message: string;
  buttonText?: string;
  onOk(): void;
  /** A second button above "Ok", for the one step that helps (open the settings). */
  action?: { text: string; onPress(): void };
}

/** The white alert box: the kind's icon, the title, a divider, the message and "Ok". */
export function AlertDialog({
  type,
  title,
  message,
  buttonText = 'Ok',
  onOk,
  action,
}: AlertDialogProps) {
  const kind = KINDS[type];
  return (
    <View style={styles.box} testID={`alert.${type}`}>
      <Spacer size="sm" />
      <MaterialIcons name={kind.icon} size={50} color={kind.color} aria-hidden />
      <Spacer size="sm" />
      <Text style={styles.title} testID="alert.title">
        {title}
      </Text>
      <View style={styles.divider} />
      <Text style={styles.message} testID="alert.message">
        {message}
      </Text>
      <Spacer size="xxl" />
      {action ? (
        <Pressable
          style={styles.button}
          onPress={action.onPress}
          accessibilityRole="button"
          testID="alert.action"
        >
          <Text style={styles.buttonText}>{action.text}</Text>
        </Pressable>
      ) : null}
      <Pressable style={styles.button} onPress={onOk} accessibilityRole="button" testID="alert.ok">
        <Text style={styles.buttonText}>{buttonText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.dialog,
    borderRadius: 20,
    margin: 8,
    padding: 20,
    alignItems: 'center',
    alignSelf: 'center',
    maxWidth: 420,
  },
  title: { color: colors.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginVertical: 8,
  },
  message: { textAlign: 'center', color: colors.text },
  // Drawn with 5 of padding; its tap area reaches 10 further up and down, a thumb high.
  button: {
    alignSelf: 'stretch',
    paddingHorizontal: 5,
    paddingVertical: 15,
    marginVertical: -10,
    alignItems: 'center',
  },
  buttonText: { color: colors.link, fontSize: 14, fontWeight: '500' },
});
