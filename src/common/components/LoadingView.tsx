import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';

/** The waiting view of screens that load from the backend. */
export function LoadingView({ withText = true }: { withText?: boolean }) {
  return (
    <View style={styles.center} testID="loading.view">
      <ActivityIndicator size="large" color={colors.loadingTrack} />
      {withText ? <Text style={styles.text}>LOADING ..</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { marginTop: 12, color: colors.text },
});
