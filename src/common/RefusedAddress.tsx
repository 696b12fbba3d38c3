/*
 * Renders a static, centred page: a title, a fixed explanation in Indonesian and the caller's
 * `problem` text in small print. It keeps no state and offers nothing to press.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

/** What a build shows instead of the app when its backend address is refused (settings.ts). */
export function RefusedAddress({ problem }: { problem: string }) {
  // `problem` is printed unchanged as the last line, below the wording meant for users.
  return (
    <View style={styles.root} testID="refusedAddress">
      <Text style={styles.title}>KELPORA tidak dapat dibuka</Text>
      <Text style={styles.text}>
        Alamat server aplikasi ini tidak aman (bukan https), jadi aplikasi tidak mengirim apa pun ke
        sana. Buka aplikasi dari alamat https, atau hubungi pengelola aplikasi.
      </Text>
      <Text style={styles.detail}>{problem}</Text>
    </View>
  );
}

/**
 * `flex: 1` makes the root fill its parent, which `justifyContent` needs to centre the texts
 * vertically.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.background },
  title: { fontSize: 20, fontWeight: '700', color: colors.primaryBar, marginBottom: 12 },
  text: { fontSize: 16, color: colors.text, marginBottom: 12 },
  detail: { fontSize: 12, color: colors.refusedDetail },
});
