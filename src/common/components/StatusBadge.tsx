import { StyleSheet, Text } from 'react-native';

import { colors } from '@/common/colors';

/**
 * The status label: every status has the same colour; the caller decides the letter case. One
 * text with its own ground, since long lists draw one per card.
 */
export function StatusBadge({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.badge} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.badge,
    borderRadius: 8,
    // iOS draws a text's ground square unless it is clipped to the corners.
    overflow: 'hidden',
    padding: 5,
    color: colors.onAccent,
  },
});
