import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { APP_FONT_FAMILY } from '../platform/fonts';
import { useAppStore } from '../ui/contexts';
import {
  Carousel,
  type CarouselItemAnimation,
  type CarouselRef,
  CarouselStepper,
  colors,
  ImageIcon,
  Page,
} from '../ui/kit';
import type { VideoStackParamList } from '../ui/routes';

import { VideoListData, type VideoRecord } from './videoCatalogue';
import { A11Y_LABELS } from '../ui/accessibility';

// 0.5 rather than 0.4: the faded titles of the neighbours then still read at 5:1 on black.
const SIDE_OPACITY = 0.5;

/** Centres the item of `itemSize` in a row `rowWidth` wide; its neighbours fade, unscaled. */
const centredSlides = (itemSize: number, rowWidth: number): CarouselItemAnimation => {
  const inset = (rowWidth - itemSize) / 2;
  const fade = 1 - SIDE_OPACITY;
  return (progress) => {
    'worklet';
    return {
      transform: [{ translateX: inset + progress * itemSize }],
      opacity: 1 - fade * Math.min(1, Math.abs(progress)),
    };
  };
};

type SlideProps = { item: VideoRecord; width: number; isCurrent: boolean };

// The faded neighbours are out of reach of screen readers: the play button plays the centred one.
const Slide = ({ item, width, isCurrent }: SlideProps) => (
  <View
    style={styles.slide}
    accessibilityElementsHidden={!isCurrent}
    importantForAccessibility={isCurrent ? 'auto' : 'no-hide-descendants'}
    aria-hidden={!isCurrent}
    testID={`video-slide-${item.id}`}
  >
    <Text style={styles.zhTitle}>{item.zh_title}</Text>
    <Text style={styles.enTitle}>{item.en_title}</Text>
    <View style={styles.gap} />
    <View style={[styles.thumbnailBox, { width: width * 0.8, height: width * 0.55 }]}>
      <Image source={item.source} resizeMode="contain" style={styles.thumbnail} />
    </View>
  </View>
);

const TITLES_HEIGHT = 26 + 20 + 8;

/** The video tab: the seven videos in a carousel, and a play icon for the centred one. */
export const VideoListScreen = observer(function VideoListScreen() {
  const store = useAppStore();
  const navigation = useNavigation<StackNavigationProp<VideoStackParamList, 'VideoList'>>();
  const isFocused = useIsFocused();
  const { width, height } = useWindowDimensions();
  const carousel = useRef<CarouselRef>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  // The carousel built for a new width starts from its first item, and so does what is said.
  const [builtFor, setBuiltFor] = useState(width);
  if (builtFor !== width) {
    setBuiltFor(width);
    setCurrentIndex(0);
  }
  const itemAnimation = useMemo(() => centredSlides(width * 0.8, width), [width]);
  const current = VideoListData[currentIndex];

  const play = () => {
    const index = carousel.current?.getCurrentIndex() ?? 0;
    const record = VideoListData[Math.min(Math.max(index, 0), VideoListData.length - 1)];
    navigation.push('VideoPlayer', { id: record.videoID });
  };

  return (
    <Page key={store.locale} testID="video-list-screen">
      {isFocused && <StatusBar barStyle="light-content" />}
      <View style={styles.column}>
        <View style={{ height: height * 0.197 }} />
        {/* Slides sit side by side beyond the window; clipping them keeps a phone browser from
            widening the page to fit them. */}
        <CarouselStepper
          label={A11Y_LABELS.videoCarousel}
          index={currentIndex}
          count={VideoListData.length}
          itemName={current ? `${current.zh_title} ${current.en_title}` : ''}
          onMoveTo={(index) => carousel.current?.scrollTo({ index, animated: true })}
          testID="video-carousel-steps"
        >
          <View style={[styles.clip, { width }]}>
            <Carousel
              // A new width builds a new carousel, from its first item.
              key={width}
              ref={carousel}
              testID="video-carousel"
              style={{ width, height: width * 0.55 + TITLES_HEIGHT }}
              data={[...VideoListData]}
              itemSize={width * 0.8}
              defaultIndex={0}
              loop={false}
              itemAnimation={itemAnimation}
              keyExtractor={(item) => String(item.id)}
              renderItem={({ item, index }) => (
                <Slide item={item} width={width} isCurrent={index === currentIndex} />
              )}
              onSnapToItem={setCurrentIndex}
            />
          </View>
        </CarouselStepper>
        <View style={{ height: height * 0.06 }} />
        <Pressable
          onPress={play}
          hitSlop={12}
          testID="video-play"
          accessibilityRole="button"
          accessibilityLabel={`${A11Y_LABELS.play}: ${current?.zh_title ?? ''} ${current?.en_title ?? ''}`}
        >
          <ImageIcon name="play" size={28} active />
        </Pressable>
      </View>
    </Page>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  clip: { overflow: 'hidden' },
  slide: { flex: 1, alignItems: 'center' },
  zhTitle: {
    color: colors.white,
    fontSize: 18,
    lineHeight: 26,
    letterSpacing: 1,
    fontFamily: APP_FONT_FAMILY,
  },
  enTitle: { color: colors.white, fontSize: 14, lineHeight: 20, fontFamily: APP_FONT_FAMILY },
  gap: { height: 8 },
  thumbnailBox: { backgroundColor: colors.black, paddingHorizontal: 3 },
  thumbnail: { flex: 1, width: '100%' },
});
