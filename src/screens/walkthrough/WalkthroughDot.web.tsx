import { StyleSheet, View, type ViewStyle } from 'react-native';

import { DOT, dotTestID, type WalkthroughDotProps } from './WalkthroughDot.types';

/** The browser moves the dot's size and colour itself, on the curve a phone's dot follows. */
export function WalkthroughDot({ active, index }: WalkthroughDotProps) {
  const look = active ? DOT.current : DOT.idle;
  return (
    <View
      style={[styles.dot, { width: look.size, height: look.size, backgroundColor: look.color }]}
      testID={dotTestID(index, active)}
    />
  );
}

const styles = StyleSheet.create({
  dot: {
    ...DOT.shape,
    transitionProperty: 'width, height, background-color',
    transitionDuration: `${DOT.changeMs}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle,
});
