/*
 * Draws a centred spinner with an optional line of text and keeps no state, so its parent decides
 * how long it shows.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/common/colors';

/** The waiting view of screens that load from the backend. */
export function LoadingView({
  withText = true,
  testID = 'loading.view',
}: {
  withText?: boolean;
  /**
   * An undefined testID also takes the default, as when LoadStateView passes no waitingTestID.
   */
  testID?: string;
}) {
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator size="large" color={colors.loadingTrack} />
      {withText ? <Text style={styles.text}>LOADING ..</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { marginTop: 12, color: colors.text },
});
