import type { ImageZoom as ImageZoomType } from '@likashefqet/react-native-image-zoom';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Carousel as CarouselType } from 'react-native-reanimated-carousel';

import { gestureKit } from './gestureKitModule';
import { useReducedMotion } from './motion';

export type { CarouselItemAnimation, CarouselRef } from 'react-native-reanimated-carousel';

/** Starts fetching the carousel and zoom code, for a screen that will soon draw one. */
export const preloadGestureKit = (): void => {
  void gestureKit.preload();
};

// Until the code has arrived, an empty box of the size the caller gave keeps the layout still.
const placeholder = ({ style }: { style?: StyleProp<ViewStyle> }) => <View style={style} />;

type CarouselProps = ComponentProps<typeof CarouselType>;

/**
 * Until the carousel's code is in, its first item stands still where the carousel will show it
 * (centred, `itemSize` wide), so that a screen opening on one (the intro guide) is not blank.
 */
export const stillCarousel = ({
  style,
  data,
  defaultIndex,
  itemSize,
  renderItem,
}: CarouselProps) => {
  const index = Math.min(Math.max(defaultIndex ?? 0, 0), data.length - 1);
  return (
    <View style={[style, styles.still]}>
      {index >= 0 ? (
        <View style={[styles.stillItem, itemSize ? { width: itemSize } : styles.fullWidth]}>
          {renderItem({ item: data[index], index, animationValue: { value: 0 } } as never)}
        </View>
      ) : null}
    </View>
  );
};

const LoadedCarousel = gestureKit.component(
  (kit) => kit.Carousel as (props: CarouselProps) => ReactNode,
  stillCarousel,
);

// A zero-length timing: the slide is simply there when it snaps or is moved to.
const NO_MOTION = { type: 'timing', duration: 0 } as const;

/**
 * The snapping carousel, loaded with the first screen that draws one. With less motion asked
 * for, it moves between slides without animating.
 */
export const Carousel = ((props: CarouselProps) => {
  const isReduced = useReducedMotion();
  return <LoadedCarousel {...props} animation={isReduced ? NO_MOTION : props.animation} />;
}) as unknown as typeof CarouselType;

type ImageZoomProps = ComponentProps<typeof ImageZoomType>;

/** The pinch-and-double-tap picture, loaded when a picture is first opened. */
export const ImageZoom = gestureKit.component<ImageZoomProps>(
  (kit) => kit.ImageZoom,
  (props) => placeholder({ style: props.style as StyleProp<ViewStyle> }),
);

const styles = StyleSheet.create({
  still: { overflow: 'hidden', alignItems: 'center' },
  stillItem: { height: '100%' },
  fullWidth: { width: '100%' },
});
