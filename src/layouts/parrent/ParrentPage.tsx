import { StyleSheet, View } from 'react-native';

import { HomeScreen } from '../../modules/home/screens/HomeScreen';

/** The main frame of a registered phone. */
export function ParrentPage() {
  return (
    <View style={styles.page} testID="parentPage">
      <HomeScreen />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
