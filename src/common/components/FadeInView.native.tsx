/*
 * Fades a view in by animating its opacity from 0 to 1 on the native driver, started once after
 * mounting.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { FADE_IN_MS, type FadeInViewProps } from './FadeInView.types';

export function FadeInView({ style, ...props }: FadeInViewProps) {
  // Kept in state so that a redraw reuses the same value and does not restart the fade.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: true }).start();
  }, [opacity]);
  return <Animated.View {...props} style={[style, { opacity }]} />;
}
