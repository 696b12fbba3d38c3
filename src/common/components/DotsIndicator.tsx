/*
 * Draws the dots from a page position that may lie between two pages, so they grow and shrink
 * while the pages slide. The position comes in through a listener on the controller; presses and
 * screen reader actions go out through onPageSelected, and the dots change only when the
 * controller reports the move. To a screen reader the whole row is one adjustable control, which
 * is why the single dots are hidden from it and from the keyboard.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type ColorValue } from 'react-native';

import type { PageController } from './PageView';
import { cubicBezier } from '@/common/easing';
import { MIN_TARGET } from '@/common/hitArea';

const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The diameter of dot `index` when the pages stand at `position`. */
export function dotDiameter(
  index: number,
  position: number,
  dotSize: number,
  dotIncreaseSize: number,
): number {
  // A dot's share falls from 1 on its own page to 0 one page away. At position 1.25, dot 1 gets
  // easeOut(0.75), dot 2 gets easeOut(0.25), and dot 0, 1.25 away, is held at 0 and keeps its
  // plain size.
  const selectedness = easeOut(Math.max(0, 1 - Math.abs(position - index)));
  return dotSize * (1 + (dotIncreaseSize - 1) * selectedness);
}

export interface DotsIndicatorProps {
  controller: PageController;
  itemCount: number;
  /**
   * The owner has to move the controller in answer to this; nothing here turns the page.
   */
  onPageSelected(page: number): void;
  color: ColorValue;
  dotSize: number;
  dotIncreaseSize: number;
  dotSpacing: number;
  testID?: string;
}

/** One dot per page; the dots near the page position grow, redrawn as the pages move. */
export function DotsIndicator({
  controller,
  itemCount,
  onPageSelected,
  color,
  dotSize,
  dotIncreaseSize,
  dotSpacing,
  testID = 'dots',
}: DotsIndicatorProps) {
  // On the first render the controller may have no pages attached yet, and the dots then start at
  // page 0.
  const [position, setPosition] = useState(() => (controller.hasClients ? controller.value : 0));
  // What addListener returns is handed to React as the clean-up, run on unmount or when the
  // controller changes.
  useEffect(() => controller.addListener(setPosition), [controller]);

  // The height of the largest dot: 16 for size 8 and factor 2. With a factor below 1 the resting
  // dots are the largest, hence the lower limit of 1. The row's negative margins use it to take
  // back the extra touch height from the layout.
  const slotHeight = dotSize * Math.max(1, dotIncreaseSize);
  const _buildDot = (index: number) => {
    const diameter = dotDiameter(index, position, dotSize, dotIncreaseSize);
    return (
      <Pressable
        key={index}
        style={[styles.slot, { width: dotSpacing }]}
        onPress={() => onPageSelected(index)}
        focusable={false}
        tabIndex={-1}
        accessible={false}
        testID={`${testID}.${index}`}
      >
        <View
          style={{
            width: diameter,
            height: diameter,
            borderRadius: diameter / 2,
            backgroundColor: color,
          }}
          testID={`${testID}.${index}.dot`}
        />
      </Pressable>
    );
  };
  // The dots stand as laid out, each a thumb high; the ends reach out to a thumb's width.
  const last = itemCount - 1;
  // Width of the extra press strip outside the first and last dot; it is 0 once a slot is
  // MIN_TARGET wide by itself.
  const endReach = Math.max(0, MIN_TARGET - dotSpacing);
  // Rounded for the screen reader: at position 1.6 of three pages it reads "3 dari 3".
  const page = Math.round(position);
  const reach = (index: number) => (
    <Pressable
      style={{ width: endReach }}
      onPress={() => onPageSelected(index)}
      focusable={false}
      tabIndex={-1}
      accessible={false}
    />
  );

  return (
    <View
      style={[styles.row, { marginVertical: -Math.max(0, (MIN_TARGET - slotHeight) / 2) }]}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Halaman"
      // The aria props reach both platforms; react-native-web drops accessibilityValue.
      aria-valuemin={1}
      aria-valuemax={itemCount}
      aria-valuenow={page + 1}
      aria-valuetext={`${page + 1} dari ${itemCount}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
        // Held within the row, so "increment" on the last page selects that page again instead of
        // one past the end.
        onPageSelected(Math.min(last, Math.max(0, page + step)));
      }}
      testID={testID}
    >
      {reach(0)}
      {Array.from({ length: itemCount }, (_, index) => _buildDot(index))}
      {reach(last)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'stretch',
    alignSelf: 'center',
    height: MIN_TARGET,
  },
  slot: { alignItems: 'center', justifyContent: 'center' },
});
