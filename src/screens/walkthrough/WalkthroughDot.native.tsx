/*
 * Animates one page dot between its idle and current look. A single value running from 0 to 1
 * drives both size and colour, so the two change in step.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { DOT, dotTestID, type WalkthroughDotProps } from './WalkthroughDot.types';

/** The dot grows and takes the accent colour with the toolkit's default curve. */
export function WalkthroughDot({ active, index }: WalkthroughDotProps) {
  // The lazy initialiser makes the value once; starting at its end state, a dot does not animate
  // when first shown.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  // The native driver cannot animate width and height, hence the JavaScript one.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT.changeMs,
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  const size = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [DOT.idle.size, DOT.current.size],
  });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [DOT.idle.color, DOT.current.color],
  });
  return (
    <Animated.View
      style={[DOT.shape, { width: size, height: size, backgroundColor }]}
      testID={dotTestID(index, active)}
    />
  );
}
