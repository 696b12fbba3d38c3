import { useEffect, useState } from 'react';
import { Easing, Pressable, StyleSheet, View, type ColorValue } from 'react-native';

import type { PageController } from './PageView';

const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The diameter of dot `index` when the pages stand at `position`. */
export function dotDiameter(
  index: number,
  position: number,
  dotSize: number,
  dotIncreaseSize: number,
): number {
  const selectedness = easeOut(Math.max(0, 1 - Math.abs(position - index)));
  return dotSize * (1 + (dotIncreaseSize - 1) * selectedness);
}

export interface DotsIndicatorProps {
  controller: PageController;
  itemCount: number;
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
  const [position, setPosition] = useState(() => (controller.hasClients ? controller.value : 0));
  useEffect(() => controller.addListener(setPosition), [controller]);

  const _buildDot = (index: number) => {
    const diameter = dotDiameter(index, position, dotSize, dotIncreaseSize);
    return (
      <Pressable
        key={index}
        style={[styles.slot, { width: dotSpacing, height: dotSize * Math.max(1, dotIncreaseSize) }]}
        onPress={() => onPageSelected(index)}
        accessibilityRole="button"
        accessibilityLabel={`Halaman ${index + 1}`}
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

  return (
    <View style={styles.row} testID={testID}>
      {Array.from({ length: itemCount }, (_, index) => _buildDot(index))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  slot: { alignItems: 'center', justifyContent: 'center' },
});
