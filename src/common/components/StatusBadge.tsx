import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';

/** The status label: every status has the same colour; the caller decides the letter case. */
export function StatusBadge({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.badge,
    borderRadius: 8,
    padding: 5,
  },
  text: { color: colors.onAccent },
});
