/*
 * Draws a coloured bar that reaches up behind the status bar, with one row inside it: a side box,
 * the title and a second side box. Both side boxes have the same width, so the title stays centred
 * with or without the arrow. Passing `onBack` is what makes the arrow appear; the bar does no
 * navigation itself and leaves that to the callback.
 */
import { Ionicons } from '@/common/icons';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/common/colors';
import { fontFace } from '@/common/fonts';
import { hitArea } from '@/common/hitArea';

export interface TitleBarProps {
  title: string;
  /** Bar colour; white by default, as the app's theme gives. */
  color?: string;
  /**
   * Merged after the bar's own title style, so its values win.
   */
  titleStyle?: TextStyle;
  /** Shows a back arrow on the leading edge. */
  onBack?: () => void;
  backColor?: string;
  backIcon?: 'chevron-back' | 'arrow-back';
  /**
   * Also the stem of the arrow's id: "titleBar" gives "titleBar.back".
   */
  testID?: string;
}

/** The title bar with the centred title and an optional back arrow. */
export function TitleBar({
  title,
  color = colors.formBar,
  titleStyle,
  onBack,
  backColor = colors.onPrimaryBar,
  backIcon = 'chevron-back',
  testID = 'titleBar',
}: TitleBarProps) {
  // The top inset is added above the row's 56: an inset of 44 makes a bar 100 high.
  const insets = useSafeAreaInsets();
  // The same number sizes the icon and goes to `hitArea`, so the two must change together.
  const iconSize = backIcon === 'arrow-back' ? 24 : 18;
  return (
    <View style={[styles.bar, { backgroundColor: color, paddingTop: insets.top }]} testID={testID}>
      <View style={styles.row}>
        <View style={styles.side}>
          {onBack ? (
            <Pressable
              onPress={onBack}
              accessibilityRole="button"
              accessibilityLabel="Kembali"
              style={[styles.back, hitArea(iconSize)]}
              testID={`${testID}.back`}
            >
              <Ionicons name={backIcon} size={iconSize} color={backColor} />
            </Pressable>
          ) : null}
        </View>
        <Text style={[styles.title, titleStyle]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
}

/**
 * `zIndex` keeps the bar and its shadow above the content that follows it.
 */
const styles = StyleSheet.create({
  bar: { elevation: 4, boxShadow: `0px 2px 4px ${colors.barShadow}`, zIndex: 1 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  side: { width: 40, alignItems: 'flex-start' },
  back: { alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    ...fontFace('Gotik', '700'),
    fontSize: 18,
    color: colors.onPrimaryBar,
  },
});
