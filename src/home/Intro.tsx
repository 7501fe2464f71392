/*
 * Draws the picture guide as a carousel above a bar of two controls, either as an overlay or as a
 * tutorial route. The slide index is kept here in state, and the carousel is told through its ref
 * where to scroll. Two flags for the first and last slide change along with the index and decide
 * which controls the bar shows. In the overlay form the first slide also offers a check box, whose
 * state is saved under "showIntro" at each press.
 */
import { useRef, useState } from 'react';
import {
  Dimensions,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { _save } from '../data/persist';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { A11Y_LABELS, slideLabel } from '../ui/accessibility';
import { useAppStore, useI18n } from '../ui/contexts';
import { Carousel, type CarouselRef, colors, GlyphIcon, Page, Row_sb } from '../ui/kit';

import { useBackStep } from './useBackStep';

export type IntroSlide = { key: string; picture: ImageSourcePropType };

/**
 * Shown in this order. The last index and the count in the spoken labels come from the array's
 * length, so slides can be added or removed here; each key must be unique, as the carousel and the
 * test IDs use it.
 */
export const IntroListData: IntroSlide[] = [
  { key: 'one', picture: require('../resources/intro/guide01.jpg') },
  { key: 'two', picture: require('../resources/intro/guide02.jpg') },
  { key: 'three', picture: require('../resources/intro/guide03.jpg') },
  { key: 'four', picture: require('../resources/intro/guide04.jpg') },
  { key: 'five', picture: require('../resources/intro/guide05.jpg') },
  { key: 'six', picture: require('../resources/intro/guide06.jpg') },
  { key: 'seven', picture: require('../resources/intro/guide07.jpg') },
  { key: 'eight', picture: require('../resources/intro/guide08.jpg') },
  { key: 'nine', picture: require('../resources/intro/guide09.jpg') },
];

const LAST = IntroListData.length - 1;
/**
 * The bar's height and margin serve both the bar's style and the first guess at the slide height,
 * so the two stay in step.
 */
const BAR_HEIGHT = 56;
const BAR_MARGIN = 16;
const GLYPH_SIZE = 28;

/**
 * In the overlay form closeModal is also handed to the back step, so it can be called from any
 * slide.
 */
export type IntroProps = {
  /** Called by the start button on the last slide. */
  closeModal: () => void;
  /** The route form: no check box, and "showIntro" is never written. */
  isTutorial?: boolean;
};

/**
 * Kept outside the component, as it needs nothing from its state. The index counts from 0, while
 * the total passed to the label is LAST + 1, which is 9.
 */
const renderSlide = ({ item, index }: { item: IntroSlide; index: number }) => (
  <View
    style={styles.slide}
    accessible
    accessibilityRole="image"
    accessibilityLabel={`${A11Y_LABELS.introCarousel} ${slideLabel(index, LAST + 1)}`}
    testID={`intro-slide-${item.key}`}
  >
    <Image source={item.picture} resizeMode="contain" style={styles.picture} />
  </View>
);

type ArrowButtonProps = {
  name: 'arrow-left' | 'arrow-right';
  onPress: () => void;
  width: number;
  testID: string;
};

const ArrowButton = ({ name, onPress, width, testID }: ArrowButtonProps) => (
  <Pressable
    onPress={onPress}
    style={[styles.button, { width: width / 4 }]}
    accessibilityRole="button"
    accessibilityLabel={name === 'arrow-left' ? '上一頁 Back' : '下一頁 Next'}
    testID={testID}
  >
    <GlyphIcon name={name} size={GLYPH_SIZE} color={colors.white} />
  </Pressable>
);

/** The nine guide slides, moved only by the buttons under them. */
export const Intro = ({ closeModal, isTutorial = false }: IntroProps) => {
  const store = useAppStore();
  const i18n = useI18n();
  // Read once: the slides keep their width if the window changes while the guide is open.
  const [width] = useState(() => Dimensions.get('window').width);
  // A first guess until the layout is measured: a window 800 high gives 800 - 56 - 16 = 728.
  // onLayout then replaces it with the real height.
  const [height, setHeight] = useState(
    () => Dimensions.get('window').height - BAR_HEIGHT - BAR_MARGIN,
  );
  // The flags mirror the index: first is true at 0, last at LAST. A new way of moving between
  // slides must update them as forward and back do, or the bar shows the wrong buttons.
  const [isFirstSlide, setFirstSlide] = useState(true);
  const [isLastSlide, setLastSlide] = useState(false);
  const [checked, setChecked] = useState(false);
  const carousel = useRef<CarouselRef>(null);
  // Only the buttons move the slides, so the slide shown is the one they last moved to.
  const [index, setIndex] = useState(0);
  // Drawn while shown: in the overlay form the browser's back closes it, as the system back
  // does on a phone. The route form goes back as a route.
  useBackStep(!isTutorial, closeModal);

  // State and carousel must move together, since the carousel reports nothing back. Callers keep
  // the target between 0 and LAST.
  const moveTo = (target: number) => {
    setIndex(target);
    carousel.current?.scrollTo({ index: target, animated: true });
  };

  // Serves both the right arrow and the start button. From index 7 it sets the last-slide flag and
  // moves to 8; pressed again at 8 it moves nothing and calls closeModal.
  const forward = () => {
    const current = index;
    setFirstSlide(false);
    if (current === LAST - 1) setLastSlide(true);
    if (current < LAST) moveTo(current + 1);
    if (current === LAST) closeModal();
  };

  // From index 1 it sets the first-slide flag and moves to 0. The last-slide flag can be cleared
  // at every step, as no step back ends on the last slide.
  const back = () => {
    const current = index;
    if (current === 1) setFirstSlide(true);
    if (current > 0) moveTo(current - 1);
    setLastSlide(false);
  };

  const toggle = () => {
    // Worked out once, so the box and the saved word agree: ticked saves "skip", unticked saves
    // "show".
    const next = !checked;
    setChecked(next);
    // Not waited for; a failed save leaves the guide as it is.
    void _save('showIntro', next ? 'skip' : 'show');
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.height);
    // A height of 0 would leave the slides nothing to draw in, and an unchanged one needs no new
    // render. With rounding, 640.4 and 640 count as the same height.
    if (measured > 0 && measured !== height) setHeight(measured);
  };

  const button = { width: width / 4 };

  // Left stays null only on the tutorial's first slide; the bar then takes barRight, which keeps
  // the lone arrow at the right edge.
  let left = null;
  if (!isFirstSlide) {
    left = <ArrowButton name="arrow-left" onPress={back} width={width} testID="intro-prev" />;
  } else if (!isTutorial) {
    // A least width instead of a fixed one lets the label run wider than a quarter of the screen.
    left = (
      <Pressable
        onPress={toggle}
        style={[styles.button, styles.checkButton, { minWidth: width / 4 }]}
        accessibilityRole="checkbox"
        aria-checked={checked}
        testID="intro-skip-checkbox"
      >
        <GlyphIcon
          name={checked ? 'checkbox-outline' : 'checkbox-blank-outline'}
          size={GLYPH_SIZE}
          color={checked ? colors.primary : colors.white}
        />
        <Text style={styles.checkText}>{i18n.t('doNotShowAgain')}</Text>
      </Pressable>
    );
  }

  // The start button takes the arrow's place on the last slide and has the same handler, which
  // closes the guide there.
  const right =
    !isFirstSlide && isLastSlide ? (
      <Pressable
        onPress={forward}
        style={[styles.button, styles.startButton, button]}
        accessibilityRole="button"
        testID="intro-start"
      >
        <Text style={styles.startText}>{i18n.t('start')}</Text>
      </Pressable>
    ) : (
      <ArrowButton name="arrow-right" onPress={forward} width={width} testID="intro-next" />
    );

  return (
    <Page key={store.locale} testID="intro">
      {/* The slides hold only pictures: no touch reaches the carousel, whose pan gesture still
          moved it on some swipes with scrolling off. */}
      <View style={styles.slides} onLayout={onLayout} pointerEvents="none">
        <Carousel
          ref={carousel}
          testID="intro-carousel"
          style={{ width, height }}
          itemSize={width}
          data={IntroListData}
          loop={false}
          autoplay={false}
          scrollEnabled={false}
          keyExtractor={(item) => item.key}
          renderItem={renderSlide}
        />
      </View>
      <Row_sb style={[styles.bar, left === null && styles.barRight]} testID="intro-bar">
        {left}
        {right}
      </Row_sb>
    </Page>
  );
};

/**
 * The slides area clips its content, as the carousel can be taller than its room until the height
 * is measured. Buttons 48 high fit inside the bar's 56.
 */
const styles = StyleSheet.create({
  slides: { flex: 1, overflow: 'hidden' },
  slide: { flex: 1 },
  picture: { width: '100%', height: '100%' },
  bar: { height: BAR_HEIGHT, marginBottom: BAR_MARGIN, paddingHorizontal: 16 },
  barRight: { justifyContent: 'flex-end' },
  button: { height: 48, alignItems: 'center', justifyContent: 'center' },
  checkButton: { flexDirection: 'row', justifyContent: 'flex-start' },
  checkText: {
    color: colors.white,
    fontSize: 13,
    fontFamily: APP_FONT_FAMILY,
    marginLeft: 4,
  },
  startText: {
    fontSize: 18,
    color: colors.white,
    textAlign: 'center',
    fontFamily: APP_FONT_FAMILY,
  },
  startButton: { borderRadius: 6, backgroundColor: colors.primary },
});
