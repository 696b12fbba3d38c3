/*
 * Draws a rounded bar with a fixed label; it holds no state of its own, so a press goes straight
 * to the caller's `onPress`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/common/colors';

/** The forms' "KIRIM" bar. */
export function SendButton({ onPress, testID }: { onPress(): void; testID: string }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.text}>KIRIM</Text>
    </Pressable>
  );
}

/**
 * On a parent narrower than 300 `maxWidth` shrinks the bar; `minHeight` lets it grow with enlarged
 * text.
 */
const styles = StyleSheet.create({
  button: {
    width: 300,
    maxWidth: '100%',
    minHeight: 55,
    borderRadius: 40,
    backgroundColor: colors.actionButton,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.onAccent, fontSize: 16.5, fontWeight: '700', letterSpacing: 1 },
});
