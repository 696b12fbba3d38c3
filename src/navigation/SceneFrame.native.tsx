import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { colors } from '@/common/colors';
import type { SceneFrameProps } from './sceneFrameTypes';

const ENTER_MS = 220;
const ENTER_RISE = 24;

/**
 * One screen of the stack. A screen laid on another rises and fades in on the native driver,
 * over the page's background; a covered one is no longer drawn, nor in the screen reader's or
 * the touch's reach.
 */
export function SceneFrame({ covered, enters, children }: SceneFrameProps) {
  const [progress] = useState(() => new Animated.Value(enters ? 0 : 1));
  useEffect(() => {
    if (!enters) return undefined;
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    entrance.start();
    return () => entrance.stop();
    // Only a screen's first showing comes in; coming back on top it is simply shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const rise = progress.interpolate({ inputRange: [0, 1], outputRange: [ENTER_RISE, 0] });
  return (
    <Animated.View
      style={[
        styles.scene,
        covered && styles.covered,
        { opacity: progress, transform: [{ translateY: rise }] },
      ]}
      pointerEvents={covered ? 'none' : 'auto'}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  scene: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  covered: { display: 'none' },
});
