import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LatLng } from './types';

/** The picked point's numbers and the button that confirms it; shared by phone and web. */
export function ConfirmBar({
  point,
  busy,
  onConfirm,
}: {
  point: LatLng;
  busy: boolean;
  onConfirm(): void;
}) {
  return (
    <View style={styles.bar}>
      <Text style={styles.hint}>Ketuk peta untuk memindahkan titik</Text>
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
          <ActivityIndicator color="#FFFFFF" />
        ) : (
          <Text style={styles.buttonText}>PILIH LOKASI INI</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { padding: 16, backgroundColor: '#FFFFFF', gap: 6 },
  hint: { fontFamily: 'Gotik', fontSize: 13, color: 'rgba(0,0,0,0.54)' },
  point: { fontFamily: 'Gotik', fontSize: 15, fontWeight: '500', color: '#000000' },
  button: {
    height: 48,
    borderRadius: 24,
    backgroundColor: '#536DFE',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  busy: { opacity: 0.7 },
  buttonText: { color: '#FFFFFF', fontWeight: '700', letterSpacing: 1 },
});
