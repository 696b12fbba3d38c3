/*
 * Shows a row of pages with dots over the lower edge and turns them on a timer. One page
 * controller ties the parts together: the timer and the dots call animateToPage on it, PageView
 * moves the pages, and DotsIndicator follows the position. The timer works out the next page from
 * the controller's live position, so it carries on from wherever a swipe or a dot press left the
 * pages. The page number is kept in the controller alone, so a redraw with new pictures does not
 * reset it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { isValidElement, useEffect, useRef, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type ImageSourcePropType,
} from 'react-native';

import { colors } from '@/common/colors';
import { withOpacity } from '@/common/color';
import { cubicBezier } from '@/common/easing';
import { DotsIndicator } from '@/common/components/DotsIndicator';
import { nearestPage, PageView, usePageController } from '@/common/components/PageView';

/** A page: a picture (from an address or an asset) or ready-made content. */
export type CarouselItem = ImageSourcePropType | ReactNode;

export interface CarouselProps {
  images: readonly CarouselItem[];
  dotColor: ColorValue;
  dotSize?: number;
  /**
   * Width of each dot's slot, and so the distance between the centres of two dots.
   */
  dotSpacing?: number;
  /**
   * A factor, not a length: 2.0 with a dotSize of 8.0 makes the current dot 16 wide.
   */
  dotIncreaseSize?: number;
  overlayShadow?: boolean;
  overlayShadowColors?: ColorValue;
  /**
   * The share of the shadow box over which the colour fades out, held to 0..1. The box is the
   * lower half of the page, so 0.5 leaves the picture clear from a quarter of the page's height
   * upwards.
   */
  overlayShadowSize?: number;
  autoplay?: boolean;
  testID?: string;
}

export const TURN_MS = 3000;
export const PAGE_ANIMATION_MS = 300;
const ease = cubicBezier(0.25, 0.1, 0.25, 1);
const DEFAULT_SHADOW = colors.carouselShade;

/**
 * Decides between a picture and ready-made content. A number is the id of a bundled asset; an
 * object needs a "uri" and must not be a React element. The null check has to come before "in",
 * which throws on null.
 */
function isPictureSource(item: CarouselItem): item is ImageSourcePropType {
  if (typeof item === 'number') return true;
  // A list counts as a picture only if every part is one, as Image takes several sizes of the same
  // picture. An empty list is treated as content.
  if (Array.isArray(item)) return item.length > 0 && item.every((part) => isPictureSource(part));
  return typeof item === 'object' && item !== null && !isValidElement(item) && 'uri' in item;
}

function Page({
  item,
  overlayShadow,
  shadowColor,
  overlayShadowSize,
}: {
  item: CarouselItem;
  overlayShadow: boolean;
  shadowColor: ColorValue;
  overlayShadowSize: number;
}) {
  if (!isPictureSource(item)) {
    // Bare text has to stand inside Text in React Native. Content of this kind gets no shadow,
    // whatever overlayShadow says.
    return typeof item === 'string' || typeof item === 'number' ? <Text>{item}</Text> : <>{item}</>;
  }
  return (
    <View style={styles.fill}>
      <Image source={item} style={styles.fill} resizeMode="cover" />
      {overlayShadow ? (
        // The shadow runs from the bottom edge up to the middle; above that the picture is clear.
        <LinearGradient
          pointerEvents="none"
          style={styles.lowerHalf}
          colors={[withOpacity(shadowColor, 1), withOpacity(shadowColor, 0)]}
          locations={[0, Math.min(Math.max(overlayShadowSize, 0), 1)]}
          start={{ x: 0.5, y: 1 }}
          end={{ x: 0.5, y: 0 }}
          testID="carousel.shadow"
        />
      ) : null}
    </View>
  );
}

/** The app's paging picture view: swipeable pages, a page turn every 3 seconds, page dots. */
export function Carousel({
  images,
  dotColor,
  dotSize = 8.0,
  dotSpacing = 25.0,
  dotIncreaseSize = 2.0,
  overlayShadow = false,
  overlayShadowColors,
  overlayShadowSize = 0.5,
  autoplay = true,
  testID = 'carousel',
}: CarouselProps) {
  const controller = usePageController();
  // The timer reads the number of pictures from this ref, refreshed after every render. As a
  // dependency of the timer's effect, a changed count would start the 3 seconds again.
  const count = useRef(images.length);
  useEffect(() => {
    count.current = images.length;
  });

  const turns = images.length > 0 && autoplay;
  useEffect(() => {
    if (!turns) return undefined;
    const timer = setInterval(() => {
      // Without an attached PageView there is no position to read, so this turn is skipped and the
      // next one tries again.
      if (!controller.hasClients) return;
      const page = nearestPage(controller.value);
      // With three pictures, page 0 leads to 1 and page 2 back to 0. The >= also brings a position
      // beyond the end of a shortened list back to the start.
      const next = page >= count.current - 1 ? 0 : page + 1;
      controller.animateToPage(next, PAGE_ANIMATION_MS, ease);
    }, TURN_MS);
    return () => clearInterval(timer);
  }, [turns, controller]);

  const shadowColor = overlayShadowColors ?? DEFAULT_SHADOW;
  // An empty list still gives one blank page, so PageView and the dots have at least one item.
  // Pages are keyed by index, so new pictures at the same places update the existing pages instead
  // of mounting new ones.
  const pages: ReactNode[] =
    images.length === 0
      ? [<View key="empty" style={styles.fill} />]
      : images.map((item, index) => (
          <Page
            key={index}
            item={item}
            overlayShadow={overlayShadow}
            shadowColor={shadowColor}
            overlayShadowSize={overlayShadowSize}
          />
        ));

  return (
    <View style={styles.fill} testID={testID}>
      <PageView
        controller={controller}
        pages={pages}
        settleEasing={ease}
        style={styles.fill}
        testID={`${testID}.pages`}
      />
      <View style={styles.dotsBar} pointerEvents="box-none">
        <DotsIndicator
          controller={controller}
          itemCount={pages.length}
          onPageSelected={(page) => controller.animateToPage(page, PAGE_ANIMATION_MS, ease)}
          color={dotColor}
          dotSize={dotSize}
          dotIncreaseSize={dotIncreaseSize}
          dotSpacing={dotSpacing}
          testID={`${testID}.dots`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  lowerHalf: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '50%' },
  dotsBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 20,
    backgroundColor: 'transparent',
  },
});
