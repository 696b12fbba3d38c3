/*
 * Draws an alert box from its props alone: the type picks an icon and colour out of one table, and
 * the texts go in as given. It holds no state and does not show or hide itself, so a press only
 * calls back and the owner decides what happens to the box.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** The kinds of alert: each has its own icon and colour. */
export enum AlertDialogType {
  SUCCESS = 'SUCCESS',
  WARNING = 'WARNING',
  ERROR = 'ERROR',
}

/**
 * Record over the enum makes a kind without an entry a type error, so a new AlertDialogType member
 * must get its icon and colour here. WARNING, for example, gives the 'warning' icon in #FF9800.
 */
const KINDS: Record<
  AlertDialogType,
  { icon: 'check-circle' | 'warning' | 'error'; color: string }
> = {
  SUCCESS: { icon: 'check-circle', color: '#4CAF50' },
  WARNING: { icon: 'warning', color: '#FF9800' },
  ERROR: { icon: 'error', color: '#F44336' },
};

export interface CustomAlertDialogProps {
  type: AlertDialogType;
  title: string;
  message: string;
  /**
   * Only undefined falls back to 'Ok'; an empty string is kept and leaves the button without text.
   */
  buttonText?: string;
  /**
   * Called by the lower button alone. A press on the action runs action.onPress and not this, so
   * an action that should also close the box has to do it itself.
   */
  onOk(): void;
  /** A second button above "Ok", for the one step that helps (open the settings). */
  action?: { text: string; onPress(): void };
}

/** The white alert box: the kind's icon, the title, a divider, the message and "Ok". */
export function CustomAlertDialog({
  type,
  title,
  message,
  buttonText = 'Ok',
  onOk,
  action,
}: CustomAlertDialogProps) {
  const kind = KINDS[type];
  return (
    <View style={styles.box} testID={`alert.${type}`}>
      <View style={styles.gap} />
      <MaterialIcons name={kind.icon} size={50} color={kind.color} />
      <View style={styles.gap} />
      <Text style={styles.title} testID="alert.title">
        {title}
      </Text>
      <View style={styles.divider} />
      <Text style={styles.message} testID="alert.message">
        {message}
      </Text>
      <View style={{ height: 40 }} />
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
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    margin: 8,
    padding: 20,
    alignItems: 'center',
    alignSelf: 'center',
    maxWidth: 420,
  },
  gap: { height: 10 },
  title: { color: '#000000', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(0,0,0,0.12)',
    marginVertical: 8,
  },
  message: { textAlign: 'center', color: '#000000' },
  button: { alignSelf: 'stretch', padding: 5, alignItems: 'center' },
  buttonText: { color: '#2196F3', fontSize: 14, fontWeight: '500' },
});
