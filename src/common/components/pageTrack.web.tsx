/*
 * Moves a row of pages by a plain number that animation frames advance. Each change goes through
 * `moveTo`, which stores the number and tells the listeners; `PageTrack` is one of them and
 * renders again with the new shift. At most one frame is pending, since a new motion or `setValue`
 * stops the old one first.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { createListeners } from '@/listeners';
import type { Easing } from '@/common/easing';
import type { PagePositionShape, PageTrackProps } from './pageTrack.types';

/** The position as a number moved by the browser's animation frames. */
export class PagePosition implements PagePositionShape {
  private current = 0;
  private frame: number | null = null;
  private readonly listeners = createListeners<[value: number]>();

  get value(): number {
    return this.current;
  }

  setValue(value: number): void {
    this.stop();
    this.moveTo(value);
  }

  animateTo(to: number, duration: number, easing: Easing, onEnd: () => void): void {
    this.stop();
    // Read after the stop, so a motion that interrupts another starts where that one stood,
    // without a jump.
    const from = this.current;
    const start = performance.now();
    const step = (now: number) => {
      // A frame's timestamp can lie before `start`, hence the lower limit of 0. A duration of 0
      // skips the division and ends on the first frame.
      const share = duration > 0 ? Math.min(1, Math.max(0, (now - start) / duration)) : 1;
      if (share < 1) {
        this.moveTo(from + (to - from) * easing(share));
        this.frame = requestAnimationFrame(step);
        return;
      }
      // Cleared before `onEnd`, which may start another motion and store its own frame here.
      this.frame = null;
      this.moveTo(to);
      onEnd();
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /**
   * An arrow field keeps `this` when React calls it detached, and its unchanging identity spares a
   * new subscription on each render.
   */
  readonly subscribe = (listener: (value: number) => void): (() => void) =>
    this.listeners.subscribe(listener);

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private moveTo(value: number): void {
    this.current = value;
    this.listeners.emit(value);
  }
}

/** The row is drawn again at each new position; the pages in it are not. */
type Props = PageTrackProps<PagePosition>;

export function PageTrack({ position, pageWidth, pageCount, children }: Props) {
  const value = useSyncExternalStore(position.subscribe, () => position.value);
  return (
    <View
      style={[
        styles.row,
        { width: pageWidth * pageCount, transform: [{ translateX: -value * pageWidth }] },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
});
