import type { ReactNode } from 'react';
import { Image, View, type ColorValue, type ImageSourcePropType } from 'react-native';

/** A page: a picture (from an address or an asset) or ready-made content. */
export type CarouselItem = ImageSourcePropType | ReactNode;

export interface CarouselProps {
  images: readonly CarouselItem[];
  dotColor: ColorValue;
  dotSize?: number;
  dotSpacing?: number;
  dotIncreaseSize?: number;
  overlayShadow?: boolean;
  overlayShadowColors?: ColorValue;
  overlayShadowSize?: number;
  autoplay?: boolean;
  testID?: string;
}

/** The paging picture view with page dots. (Stand-in until the real one: first picture only.) */
export function Carousel({ images, testID = 'carousel' }: CarouselProps) {
  const first = images[0];
  return (
    <View style={{ flex: 1 }} testID={testID}>
      {first && typeof first === 'object' && 'uri' in first ? (
        <Image source={first as ImageSourcePropType} style={{ flex: 1 }} resizeMode="cover" />
      ) : null}
    </View>
  );
}
