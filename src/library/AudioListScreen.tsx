/*
 * Draws the audio library tab on top of an AudioListModel that the screen creates when it mounts.
 * Gaining focus makes the model load its initial parameters; a carousel snap goes to the model's
 * _changeOptions, and the titles, options and choice on screen are read back from the model. Play
 * goes through the model too: the file to open comes back through watchPlayback, which becomes a
 * push of AudioPlayback. Transfer progress takes its own path, from the shared audioListProgress
 * observable straight to DownloadProgress.
 */
import {
  StackActions,
  useFocusEffect,
  useIsFocused,
  useNavigation,
} from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { A11Y_LABELS } from '../ui/accessibility';
import { useAppStore } from '../ui/contexts';
import { h_padding } from '../data/utils';
import { AudioListCarousel, type CarouselEntry } from './carousel';
import { CellularWarningDialog } from '../meditation';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { network } from '../platform/network';
import {
  Carousel,
  type CarouselItemAnimation,
  type CarouselRef,
  CarouselStepper,
  Col,
  Col_c,
  colors,
  Dialog,
  ImageIcon,
  Page,
  ProgressBar,
  Row_c,
} from '../ui/kit';

import { AudioListModel, audioListProgress } from './AudioListModel';

/**
 * Built once at module level, so the carousel gets the same array on every render; its length is
 * also the stepper's count.
 */
const SLIDES: CarouselEntry[] = [...AudioListCarousel];
const SIDE_OPACITY = 0.45;

/** Centres the item of `itemSize` in a row `rowWidth` wide; its neighbours fade, unscaled. */
const centredSlides = (itemSize: number, rowWidth: number): CarouselItemAnimation => {
  // The spare width is split evenly: a window 400 wide with items of 240 gives an inset of 80, so
  // the centred slide covers 80 to 320.
  const inset = (rowWidth - itemSize) / 2;
  const fade = 1 - SIDE_OPACITY;
  return (progress) => {
    'worklet';
    // With those numbers, progress 1 puts a slide at 320 and progress -1 at -160, so 80 of each
    // neighbour shows. Opacity falls from 1 to 0.45 over one step; without the cap at 1, a slide
    // two steps away would get -0.1.
    return {
      transform: [{ translateX: inset + progress * itemSize }],
      opacity: 1 - fade * Math.min(1, Math.abs(progress)),
    };
  };
};

const renderSlide = ({ item }: { item: CarouselEntry }) => (
  <View style={styles.slide} testID={`audio-slide-${item.cat}`}>
    <Image source={item.source} resizeMode="contain" style={styles.picture} />
  </View>
);

/**
 * Progress is read in this small observer and not in AudioListScreen, so a progress change redraws
 * the bar alone and leaves the carousel and dialog untouched.
 */
const DownloadProgress = observer(function DownloadProgress() {
  return (
    <View style={styles.progressBox} testID="audio-download-progress">
      <ProgressBar
        progress={audioListProgress.get()}
        color={colors.lightgreen}
        style={styles.progressBar}
      />
    </View>
  );
});

/** The audio library tab: swipe to a category, pick an option, play (downloading it first). */
export const AudioListScreen = observer(function AudioListScreen() {
  // The locale is used as the key of Page, so a language change remounts everything below it. The
  // model lives in this component's state, above Page, and survives that; the new carousel starts
  // from the model's carouselIndex.
  const store = useAppStore();
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  // The initialiser function runs on the first render only. Passing `new AudioListModel()`
  // directly would construct a spare model on every render.
  const [model] = useState(() => new AudioListModel());
  const { width, height } = useWindowDimensions();
  // The 0.6 has to match the itemSize given to Carousel, or the slides would be placed off centre.
  // The memo keeps one animation function until the window width changes.
  const itemAnimation = useMemo(() => centredSlides(width * 0.6, width), [width]);
  // The stepper scrolls the carousel through this ref and leaves the model's index alone; here the
  // model hears of a move through onSnapToItem.
  const carousel = useRef<CarouselRef>(null);
  const category = `${model.zh_title} ${model.en_title}`;
  // The comma belongs to this string, so the play button's label has no dangling separator while
  // nothing is chosen.
  const chosen = model.selectedOption ? `, ${model.selectedOption}` : '';

  // Only gaining focus matters: a blur leaves the choice and a running transfer alone.
  useFocusEffect(
    useCallback(() => {
      // useFocusEffect runs again whenever its callback changes during focus, so without
      // useCallback every redraw would load the parameters again.
      void model._loadInitParams();
    }, [model]),
  );

  // What subscribe returns becomes the effect's cleanup. The handler is passed as a bare
  // reference, so it has to work without being called on model.download.
  useEffect(() => network.subscribe(model.download.setNetworkType), [model]);

  // The playback route is on the root stack; the push travels up from this tab's stack to it.
  useEffect(
    () =>
      model.watchPlayback((file) =>
        navigation.dispatch(StackActions.push('AudioPlayback', { file })),
      ),
    [model, navigation],
  );

  // This return stays below all the hooks, because React needs the same hooks in the same order on
  // each render. Both branches give Page the same key, so the end of loading updates that Page and
  // does not remount it.
  if (model.isLoading) return <Page key={store.locale} testID="audio-list-loading" />;

  return (
    <Page key={store.locale} testID="audio-list-screen">
      {isFocused && <StatusBar barStyle="light-content" />}
      {model.isDownloading && <DownloadProgress />}
      <Col style={{ paddingVertical: Math.max(height * 0.1, h_padding()) }}>
        {/* Slides sit side by side beyond the window; clipping them keeps a phone browser from
            widening the page to fit them. */}
        <CarouselStepper
          label={A11Y_LABELS.audioCarousel}
          index={model.carouselIndex}
          count={SLIDES.length}
          itemName={category}
          onMoveTo={(index) => carousel.current?.scrollTo({ index, animated: true })}
          testID="audio-carousel-steps"
        >
          <View style={[styles.carouselClip, { width }]}>
            <Carousel
              ref={carousel}
              testID="audio-carousel"
              style={{ width, height: width * 0.9 }}
              data={SLIDES}
              itemSize={width * 0.6}
              defaultIndex={model.carouselIndex}
              loop={false}
              itemAnimation={itemAnimation}
              keyExtractor={(item) => String(item.cat)}
              renderItem={renderSlide}
              onSnapToItem={model._changeOptions}
            />
          </View>
        </CarouselStepper>
        <Row_c style={styles.optionsRow}>
          <Pressable
            onPress={model.openPicker}
            style={styles.optionsButton}
            accessibilityRole="button"
            // The category is drawn only in its picture: the name says which options open.
            accessibilityLabel={`選項 Options: ${category}`}
            testID="audio-options-button"
          >
            <Text maxFontSizeMultiplier={1.3} style={styles.optionsText}>
              選項 Options
            </Text>
          </Pressable>
        </Row_c>
        <Text
          style={styles.selected}
          accessibilityLabel={
            model.selectedOption ? `已選 Chosen: ${model.selectedOption}` : undefined
          }
          testID="audio-selected-option"
        >
          {model.selectedOption ?? ''}
        </Text>
        <View style={{ height: height * 0.06 }} />
        <Row_c>
          {model.isDownloading ? (
            <ActivityIndicator size="large" color={colors.white} testID="audio-download-spinner" />
          ) : (
            <Pressable
              onPress={() => void model._play()}
              // Drawn 28 wide; the touch area reaches 44.
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={`${A11Y_LABELS.play}: ${category}${chosen}`}
              testID="audio-play"
            >
              <ImageIcon name="play" size={28} active />
            </Pressable>
          )}
        </Row_c>
      </Col>

      <Dialog
        isVisible={model.isPickerVisible}
        veilOpacity={0}
        onClose={model.closePicker}
        accessibilityLabel="選項 Options"
      >
        <Col_c style={styles.picker} testID="audio-options-picker">
          <Text style={styles.pickerTitle} accessibilityRole="header">
            {model.zh_title}
          </Text>
          <Text style={styles.pickerTitle}>{model.en_title}</Text>
          {model.currentOptions.map((option) => (
            <Pressable
              key={option.value}
              onPress={() => model.selectOption(option.value)}
              style={styles.pickerButton}
              accessibilityRole="button"
              accessibilityLabel={
                option.value === model.selectedOption ? `${option.label}, 已選 chosen` : undefined
              }
              testID={`audio-option-${option.value}`}
            >
              <Text style={styles.pickerText}>{option.label}</Text>
            </Pressable>
          ))}
          <Pressable
            onPress={model.closePicker}
            style={[styles.pickerButton, styles.cancelButton]}
            accessibilityRole="button"
            testID="audio-options-cancel"
          >
            <Text style={styles.cancelText}>取消 Cancel</Text>
          </Pressable>
        </Col_c>
      </Dialog>

      <CellularWarningDialog
        isVisible={model.download.isCellularWarningOpen}
        onCancel={model.download.cancelCellularWarning}
        onConfirm={() => void model.download._downloadStart()}
      />
    </Page>
  );
});

/**
 * Absolute placement lets the progress bar appear and vanish without shifting the column below.
 * The minHeight of `selected` does the same for the play button when the choice is empty. The
 * cancel button is styled with pickerButton first and cancelButton second, so its marginTop is 16
 * and not 8.
 */
const styles = StyleSheet.create({
  carouselClip: { overflow: 'hidden' },
  progressBox: { position: 'absolute', top: 56, left: 0, right: 0, height: 6, zIndex: 1 },
  progressBar: { height: 6, backgroundColor: colors.transparent50 },
  slide: { flex: 1, backgroundColor: colors.black, paddingHorizontal: 10 },
  picture: { flex: 1, width: '100%' },
  optionsRow: { marginTop: 16 },
  optionsButton: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 24,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.white,
  },
  optionsText: { color: colors.white, fontSize: 16, fontFamily: APP_FONT_FAMILY },
  selected: {
    color: colors.white,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 12,
    minHeight: 24,
    fontFamily: APP_FONT_FAMILY,
  },
  picker: { backgroundColor: colors.white, borderRadius: 8, paddingVertical: 16 },
  pickerTitle: { color: colors.text, fontSize: 18, fontFamily: APP_FONT_FAMILY },
  pickerButton: {
    minHeight: 44,
    justifyContent: 'center',
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 10,
    marginHorizontal: 24,
    marginTop: 8,
    borderRadius: 6,
    backgroundColor: colors.palewhite,
  },
  pickerText: { color: colors.text, fontSize: 16, fontFamily: APP_FONT_FAMILY },
  // White on darkergray is 4.4:1; darkgray reads at 10:1.
  cancelButton: { backgroundColor: colors.darkgray, marginTop: 16 },
  cancelText: { color: colors.white, fontSize: 16, fontFamily: APP_FONT_FAMILY },
});
