import { useCallback, useEffect, useRef, useState } from 'react';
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

import type { Locale } from '../data/AppStore';
import { _save } from '../data/persist';
import { dataSaver } from '../platform/dataSaver';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { slideLabel } from '../ui/accessibility';
import { useAppStore, useI18n } from '../ui/contexts';
import { Carousel, type CarouselRef, colors, GlyphIcon, Page, Row_sb } from '../ui/kit';

import { INTRO_TEXTS } from './introTexts';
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

export type IntroProps = {
  /** Called by the start button on the last slide. */
  closeModal: () => void;
  /** The route form: no check box, and "showIntro" is never written. */
  isTutorial?: boolean;
  /** Called once the guide is no longer drawn, however it was closed. */
  onGone?: () => void;
};

const oneLine = (text: string) => text.replace(/\n/g, '');

/**
 * What a screen reader says for a slide: where it is and the words drawn into its picture, in
 * the language shown.
 */
export const introSlideLabel = (index: number, locale: Locale): string => {
  const words = INTRO_TEXTS[index];
  const place = slideLabel(index, IntroListData.length);
  return locale === 'en'
    ? `Introduction ${place}: ${words.enTitle}. ${words.en}`
    : `簡介 ${place}：${words.zhTitle}。${oneLine(words.zh)}`;
};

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
export const Intro = ({ closeModal, isTutorial = false, onGone }: IntroProps) => {
  const store = useAppStore();
  const i18n = useI18n();
  // Read once: the slides keep their width if the window changes while the guide is open.
  const [width] = useState(() => Dimensions.get('window').width);
  const [height, setHeight] = useState(
    () => Dimensions.get('window').height - BAR_HEIGHT - BAR_MARGIN,
  );
  const [isFirstSlide, setFirstSlide] = useState(true);
  const [isLastSlide, setLastSlide] = useState(false);
  const [checked, setChecked] = useState(false);
  const carousel = useRef<CarouselRef>(null);
  // Only the buttons move the slides, so the slide shown is the one they last moved to.
  const [index, setIndex] = useState(0);
  // Pictures are drawn up to the furthest slide reached and the one after it (not that one
  // when the member saves data): the rest are not fetched until the guide gets near them.
  const [furthest, setFurthest] = useState(0);
  const [isSavingData] = useState(() => dataSaver.isSaving());
  const drawnUpTo = furthest + (isSavingData ? 0 : 1);
  // Drawn while shown: in the overlay form the browser's back closes it, as the system back
  // does on a phone. The route form goes back as a route.
  useBackStep(!isTutorial, closeModal);
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });
  // After the dialog around it has handed focus back (on the web, at the same moment), so the
  // host sees where focus landed.
  useEffect(() => () => void setTimeout(() => gone.current?.(), 0), []);

  const renderSlide = useCallback(
    ({ item, index: at }: { item: IntroSlide; index: number }) => (
      <View
        style={styles.slide}
        accessible
        accessibilityRole="image"
        accessibilityLabel={introSlideLabel(at, store.locale)}
        testID={`intro-slide-${item.key}`}
      >
        {at <= drawnUpTo && (
          <Image
            source={item.picture}
            resizeMode="contain"
            style={styles.picture}
            testID={`intro-picture-${item.key}`}
          />
        )}
      </View>
    ),
    [drawnUpTo, store.locale],
  );

  const moveTo = (target: number) => {
    setIndex(target);
    setFurthest((reached) => Math.max(reached, target));
    carousel.current?.scrollTo({ index: target, animated: true });
  };

  const forward = () => {
    const current = index;
    setFirstSlide(false);
    if (current === LAST - 1) setLastSlide(true);
    if (current < LAST) moveTo(current + 1);
    if (current === LAST) closeModal();
  };

  const back = () => {
    const current = index;
    if (current === 1) setFirstSlide(true);
    if (current > 0) moveTo(current - 1);
    setLastSlide(false);
  };

  const toggle = () => {
    const next = !checked;
    setChecked(next);
    // Not waited for; a failed save leaves the guide as it is.
    void _save('showIntro', next ? 'skip' : 'show');
  };

  const onCheckboxKey = (event: {
    key?: string;
    repeat?: boolean;
    preventDefault?: () => void;
  }) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    // Space would otherwise scroll the page under the dialog.
    event.preventDefault?.();
    if (event.repeat) return;
    toggle();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.height);
    if (measured > 0 && measured !== height) setHeight(measured);
  };

  const button = { width: width / 4 };

  let left = null;
  if (!isFirstSlide) {
    left = <ArrowButton name="arrow-left" onPress={back} width={width} testID="intro-prev" />;
  } else if (!isTutorial) {
    left = (
      <Pressable
        onPress={toggle}
        style={[styles.button, styles.checkButton, { minWidth: width / 4 }]}
        accessibilityRole="checkbox"
        aria-checked={checked}
        accessibilityState={{ checked }}
        // The web's press keys are Enter for every role but Space only for buttons; a check box
        // takes Space. Phones have no such event.
        {...({ onKeyDown: onCheckboxKey } as object)}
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
