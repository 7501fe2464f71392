import type { ImageZoom as ImageZoomType } from '@likashefqet/react-native-image-zoom';
import type { ComponentProps, ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { Carousel as CarouselType } from 'react-native-reanimated-carousel';

import { gestureKit } from './gestureKitModule';

export type { CarouselItemAnimation, CarouselRef } from 'react-native-reanimated-carousel';

/** Starts fetching the carousel and zoom code, for a screen that will soon draw one. */
export const preloadGestureKit = (): void => {
  void gestureKit.preload();
};

// Until the code has arrived, an empty box of the size the caller gave keeps the layout still.
const placeholder = ({ style }: { style?: StyleProp<ViewStyle> }) => <View style={style} />;

/** The snapping carousel, loaded with the first screen that draws one. */
export const Carousel = gestureKit.component(
  (kit) => kit.Carousel as (props: object) => ReactNode,
  placeholder,
) as unknown as typeof CarouselType;

type ImageZoomProps = ComponentProps<typeof ImageZoomType>;

/** The pinch-and-double-tap picture, loaded when a picture is first opened. */
export const ImageZoom = gestureKit.component<ImageZoomProps>(
  (kit) => kit.ImageZoom,
  (props) => placeholder({ style: props.style as StyleProp<ViewStyle> }),
);
