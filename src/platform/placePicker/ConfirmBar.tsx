/*
 * Draws the bar that shows the picked coordinates, with one button to find the user and one to
 * confirm. It keeps no state: the point, both progress flags and both actions come in through
 * `picked`, and a press only calls back into it. Each flag blocks its own button, so the point can
 * still be confirmed while a location is being looked up.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PickedPoint } from './usePickedPoint';

import { colors } from '@/common/colors';
import { fontFace } from '@/common/fonts';

/** The picked point's numbers and the button that confirms it; shared by phone and web. */
export function ConfirmBar({ picked }: { picked: PickedPoint }) {
  const { point, busy, confirm: onConfirm, locating, findMe: onLocate } = picked;
  // Six decimals are fixed for display, so -6.2 reads '-6.200000'; the point itself is not
  // rounded. While `busy`, the confirm button loses its handler and shows a spinner in place of
  // its label, which prevents a second confirmation.
  return (
    <View style={styles.bar}>
      <View style={styles.row}>
        <Text style={styles.hint}>Ketuk peta untuk memindahkan titik</Text>
        <Pressable
          style={styles.locate}
          onPress={onLocate}
          disabled={locating}
          accessibilityRole="button"
          testID="placePicker.locate"
        >
          {locating ? <ActivityIndicator size="small" color={colors.actionButton} /> : null}
          <Text style={styles.locateText}>Lokasi saya</Text>
        </Pressable>
      </View>
      <Text style={styles.point} testID="placePicker.point">
        {point.latitude.toFixed(6)}, {point.longitude.toFixed(6)}
      </Text>
      <Pressable
        style={[styles.button, busy && styles.busy]}
        onPress={busy ? undefined : onConfirm}
        accessibilityRole="button"
        testID="placePicker.confirm"
      >
        {busy ? (
          <ActivityIndicator color={colors.onAccent} />
        ) : (
          <Text style={styles.buttonText}>PILIH LOKASI INI</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The locate button's padding of 14 less its margin of 10 adds only 4 to the row above and below,
 * and its side padding cancels out entirely.
 */
const styles = StyleSheet.create({
  bar: { padding: 16, backgroundColor: colors.surface, gap: 6 },
  // Above the line under it, which the tap area of "Lokasi saya" reaches over.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    zIndex: 1,
  },
  hint: { flexShrink: 1, ...fontFace('Gotik', '400'), fontSize: 13, color: colors.hint },
  // A thumb high, taking no more room in the row than its text.
  locate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 14,
    marginVertical: -10,
    paddingHorizontal: 8,
    marginHorizontal: -8,
  },
  locateText: { color: colors.actionButton, fontSize: 14, fontWeight: '600' },
  point: { ...fontFace('Gotik', '500'), fontSize: 15, color: colors.text },
  button: {
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.actionButton,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  busy: { opacity: 0.7 },
  buttonText: { color: colors.onAccent, fontWeight: '700', letterSpacing: 1 },
});
