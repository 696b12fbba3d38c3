import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colors } from '@/common/colors';
import { fontFace } from '@/common/fonts';

export interface GridTile {
  icon: ImageSourcePropType;
  label: string;
  onPress(): void;
  testID?: string;
}

/** Icon height and the gap under it, by position in the row. */
const SIZES = [
  { height: 19.2, gap: 7 },
  { height: 26.2, gap: 0 },
  { height: 22.2, gap: 4 },
] as const;

/** A row of three menu tiles with equal space around each. */
export function IconGridButton({ tiles }: { tiles: readonly [GridTile, GridTile, GridTile] }) {
  return (
    <View style={styles.row}>
      {tiles.map((tile, index) => {
        const { height, gap } = SIZES[index]!;
        return (
          <Pressable
            key={tile.label}
            style={styles.tile}
            onPress={tile.onPress}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
            testID={tile.testID}
          >
            <Image
              source={tile.icon}
              style={{ height, width: height, marginBottom: gap }}
              resizeMode="contain"
            />
            <Text style={styles.label}>{tile.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-start' },
  // At least a thumb wide: the extra padding is taken back by the margins, so no tile moves.
  tile: { alignItems: 'center', padding: 4, paddingHorizontal: 13, marginHorizontal: -9 },
  label: { fontSize: 10, ...fontFace('Sans', '500'), color: colors.text },
});
