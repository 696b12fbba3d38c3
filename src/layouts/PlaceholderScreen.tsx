import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../common/components/TitleBar';
import { colors } from '../common/theme';
import { openNewMainFrame } from '../navigation/navigation';
import { backKey } from '../platform/backKey';

/** Stands in for a screen that is not built yet; its back action opens a new main frame. */
export function PlaceholderScreen({ title, testID }: { title: string; testID?: string }) {
  backKey.useBackKey(() => {
    openNewMainFrame();
    return true;
  });
  return (
    <View style={styles.page} testID={testID ?? 'placeholder'}>
      <TitleBar title={title} color={colors.primaryBar} onBack={openNewMainFrame} />
      <Text style={styles.text}>Segera hadir</Text>
    </View>
  );
}

/** A tab whose screen is not built yet: its title bar only. */
export function PlaceholderTab({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <TitleBar title={title} color={colors.primaryBar} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  text: { margin: 24, textAlign: 'center', color: '#000000' },
});
