import { StyleSheet, type TextStyle } from 'react-native';

import { backKey } from '@/platform/backKey';
import { colors } from '@/common/colors';
import { TitleBar } from './TitleBar';
import { fontFace } from '@/common/fonts';

/**
 * A page's title bar in the primary colour with a back arrow; the back key, while the page is
 * shown, does what the arrow does.
 */
export function PageBar({
  title,
  onBack,
  titleStyle = styles.title,
  testID,
}: {
  title: string;
  onBack(): void;
  titleStyle?: TextStyle;
  testID: string;
}) {
  backKey.useBackKey(() => {
    onBack();
    return true;
  });
  return (
    <TitleBar
      title={title}
      color={colors.titleBar}
      titleStyle={titleStyle}
      onBack={onBack}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, ...fontFace('Gotik', '700'), color: colors.onPrimaryBar },
});
