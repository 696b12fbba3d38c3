/*
 * Slides a row of pages by an animated value instead of by React state. `setValue` and `animateTo`
 * change that value, one listener copies it into `current` and passes it on to the subscribers,
 * and `PageTrack` derives its shift from the same value. `dispose` ends all of this for good.
 */
import { useMemo } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { createListeners } from '@/listeners';
import type { Easing } from '@/common/easing';
import type { PagePositionShape, PageTrackProps } from './pageTrack.types';

/** The position as an animated value, so that the row follows it without a render. */
export class PagePosition implements PagePositionShape {
  readonly animated = new Animated.Value(0);
  private current = 0;
  private readonly listeners = createListeners<[value: number]>();

  constructor() {
    // `current` is written before the emit, so a subscriber that reads `value` already gets the
    // new position.
    this.animated.addListener(({ value }) => {
      this.current = value;
      this.listeners.emit(value);
    });
  }

  get value(): number {
    return this.current;
  }

  setValue(value: number): void {
    this.animated.setValue(value);
  }

  animateTo(to: number, duration: number, easing: Easing, onEnd: () => void): void {
    // The listeners read every frame, so the motion stays on the JS side.
    Animated.timing(this.animated, { toValue: to, duration, easing, useNativeDriver: false }).start(
      ({ finished }) => {
        // `finished` is false when a motion was stopped or replaced, and `onEnd` is then left out.
        if (finished) onEnd();
      },
    );
  }

  stop(): void {
    this.animated.stopAnimation();
  }

  subscribe(listener: (value: number) => void): () => void {
    return this.listeners.subscribe(listener);
  }

  dispose(): void {
    this.animated.stopAnimation();
    // This also removes the constructor's listener, so `value` no longer follows afterwards.
    this.animated.removeAllListeners();
    this.listeners.clear();
  }
}

type Props = PageTrackProps<PagePosition>;

export function PageTrack({ position, pageWidth, pageCount, children }: Props) {
  // Position 1.5 with pages 400 wide gives a shift of -600. The node is kept between renders until
  // the position or the width changes.
  const translateX = useMemo(
    () => Animated.multiply(position.animated, -pageWidth),
    [position, pageWidth],
  );
  return (
    <Animated.View
      style={[styles.row, { width: pageWidth * pageCount, transform: [{ translateX }] }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
});
