import type { ReactNode } from 'react';

import type { Easing } from '@/common/easing';

/**
 * The position of a page view, in pages (1.5 = halfway between the second and third page), and
 * the motion that moves it. A phone moves it with the toolkit's animations, a browser with frames
 * of its own, so that a web start loads no animation library.
 */
export interface PagePositionShape {
  readonly value: number;
  /** Stands at `value` at once, stopping any motion. */
  setValue(value: number): void;
  /** Moves to `to` along `easing`; `onEnd` is called when it got there, not when stopped. */
  animateTo(to: number, duration: number, easing: Easing, onEnd: () => void): void;
  stop(): void;
  /** Called with each new position, during a motion once a frame. */
  subscribe(listener: (value: number) => void): () => void;
  dispose(): void;
}

/** The row of pages side by side, shifted to show the position. */
export interface PageTrackProps<Position extends PagePositionShape> {
  position: Position;
  pageWidth: number;
  pageCount: number;
  children: ReactNode;
}
