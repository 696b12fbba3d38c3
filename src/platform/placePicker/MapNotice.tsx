import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';

/** What a map says when its tiles could not be loaded: the picker's and the detail's. */
export const TILES_FAILED = {
  picker: 'Peta tidak dapat dimuat; titik tetap dapat dipilih.',
  preview: 'Peta tidak dapat dimuat; titik kejadian tetap ditandai.',
} as const;

/** The mark and its words where the phone is known to be. */
export const YOU_ARE_HERE = 'Anda di sini';

/** A line over the lower part of a map; taps go through it to the map. */
export function MapNotice({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.line} pointerEvents="none" testID={testID} role="status">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    // Clear of the zoom buttons at the top and of the attribution or logo at the bottom.
    bottom: 28,
    left: 8,
    right: 8,
    zIndex: 1000,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: colors.mapNotice,
  },
  text: { color: colors.onMapNotice, fontSize: 13, textAlign: 'center' },
});
