import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { Easing } from '@/common/easing';
import { createListeners } from '@/listeners';
import { PagePosition, PageTrack } from './pageTrack';

const SETTLE_MS = 300;

/**
 * The position of a page view, in pages (1.5 = halfway between the second and third page). It
 * outlives re-renders of its view, so the shown page survives them.
 */
export class PageController {
  readonly position = new PagePosition();
  /** The width of one page; 0 until the view has been laid out. */
  private pageWidth = 0;
  private current = 0;
  private pageCount = 1;
  private settleEasing: Easing = (t) => t;
  private readonly listeners = createListeners<[position: number]>();
  private dragStart = 0;
  private heading: number | null = null;

  /** Swiping: follows the finger (or mouse), then settles on the nearest or flung-to page. */
  readonly panResponder = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      this.position.stop();
      this.heading = null;
      this.dragStart = this.current;
    },
    onPanResponderMove: (_e, g) => {
      if (this.pageWidth > 0) this.jumpTo(this.clamp(this.dragStart - g.dx / this.pageWidth));
    },
    onPanResponderRelease: (_e, g) => {
      if (this.pageWidth === 0) return;
      // A quick flick turns the page even when it moved less than half a page.
      const flung = nearestPage(this.current - (g.vx * 250) / this.pageWidth);
      const from = nearestPage(this.dragStart);
      this.settle(Math.min(from + 1, Math.max(from - 1, flung)));
    },
    onPanResponderTerminate: () => this.settle(nearestPage(this.current)),
  });

  constructor() {
    this.position.subscribe((value) => {
      this.current = value;
      this.listeners.emit(value);
    });
  }

  /** The page position as a real number. */
  get value(): number {
    return this.current;
  }

  /** Whether a page view shows this controller yet. */
  get hasClients(): boolean {
    return this.pageWidth > 0;
  }

  addListener(listener: (position: number) => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** The page the view is moving to, or the nearest page when it stands still. */
  get targetPage(): number {
    return this.heading ?? nearestPage(this.current);
  }

  animateToPage(page: number, duration: number, easing: Easing): void {
    this.heading = page;
    this.position.animateTo(page, duration, easing, () => {
      if (this.heading === page) this.heading = null;
    });
  }

  /** What the view shows: the number of pages and the curve a released swipe settles with. */
  configure(pageCount: number, settleEasing: Easing): void {
    this.pageCount = Math.max(1, pageCount);
    this.settleEasing = settleEasing;
    // A shorter list than before must not leave the view past its last page.
    if (this.current > this.pageCount - 1) this.jumpTo(this.pageCount - 1);
  }

  setPageWidth(width: number): void {
    this.pageWidth = width;
  }

  private clamp(position: number): number {
    return Math.min(Math.max(position, 0), this.pageCount - 1);
  }

  private settle(page: number): void {
    this.animateToPage(this.clamp(page), SETTLE_MS, this.settleEasing);
  }

  jumpTo(position: number): void {
    this.heading = null;
    this.position.setValue(position);
  }

  dispose(): void {
    this.position.dispose();
    this.listeners.clear();
  }
}

/** A controller for the life of the calling component. */
export function usePageController(): PageController {
  const [controller] = useState(() => new PageController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The whole page nearest to a position, halves away from zero. */
export function nearestPage(position: number): number {
  return Math.sign(position) * Math.round(Math.abs(position));
}

export interface PageViewProps {
  controller: PageController;
  pages: readonly ReactNode[];
  /** Called when the page nearest to the position changes, by swiping or by animation. */
  onPageChanged?: (page: number) => void;
  /** The curve a released swipe settles with. */
  settleEasing: Easing;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Pages side by side that the user swipes through; works with touch and with a mouse. */
export function PageView({
  controller,
  pages,
  onPageChanged,
  settleEasing,
  style,
  testID,
}: PageViewProps) {
  const [width, setWidth] = useState(0);
  const count = pages.length;
  const latest = useRef(onPageChanged);
  useEffect(() => {
    latest.current = onPageChanged;
  });

  useEffect(() => {
    let reported = nearestPage(controller.value);
    return controller.addListener((position) => {
      const page = nearestPage(position);
      if (page !== reported) {
        reported = page;
        latest.current?.(page);
      }
    });
  }, [controller]);

  useEffect(() => {
    controller.configure(count, settleEasing);
  }, [controller, count, settleEasing]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    controller.setPageWidth(next);
    setWidth(next);
  };

  return (
    <View style={[styles.view, style]} onLayout={onLayout} testID={testID}>
      <View style={styles.fill} {...controller.panResponder.panHandlers}>
        <PageTrack position={controller.position} pageWidth={width} pageCount={count}>
          {pages.map((page, index) => (
            <View
              key={index}
              style={[styles.page, { width }]}
              testID={testID && `${testID}.page.${index}`}
            >
              {page}
            </View>
          ))}
        </PageTrack>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { overflow: 'hidden' },
  fill: { flex: 1 },
  page: { height: '100%', overflow: 'hidden' },
});
