import { StyleSheet, View, type ViewStyle } from 'react-native';

import { FADE_IN_MS, type FadeInViewProps } from './FadeInView.types';

/** The browser runs the fade as a style animation; no script runs for it. */
export function FadeInView({ style, ...props }: FadeInViewProps) {
  return <View {...props} style={[style, styles.fadeIn]} />;
}

const styles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationDuration: `${FADE_IN_MS}ms`,
    // The toolkit's default curve, Easing.inOut(Easing.ease).
    animationTimingFunction: 'ease-in-out',
  } as ViewStyle,
});
