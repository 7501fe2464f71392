/*
 * Plays one catalogue track on a full-screen page. The outer component looks up the route's file
 * in the catalogue, keeps the display on, and renders either the player or a not-found page. The
 * inner one creates a PlaybackModel, tells it when the screen gains and loses focus, and passes
 * presses on to it. What is drawn comes from two places, the model's own flags and the shared
 * playbackSession, and observer renders the page again when a value it has read changes.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useId, useState } from 'react';
import { Dimensions, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { A11Y_LABELS } from '../ui/accessibility';
import { useAppStore } from '../ui/contexts';
import { h_padding } from '../data/utils';
import { keepAwake } from '../platform/awake';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { Col, Col_c, colors, FullScreenPicture, ImageIcon, Page, Row_c } from '../ui/kit';
import type { RootStackParamList } from '../ui/routes';

import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';
import { CompletionDialog } from './CompletionDialog';
import { LiveCounterBox, LiveRing } from './LiveSession';
import {
  PLAYING_ARTWORK,
  PlaybackModel,
  playbackRecordFor,
  playbackSession,
} from './PlaybackModel';
import { completionLines } from './timeFormat';

type Navigation = StackNavigationProp<RootStackParamList, 'AudioPlayback'>;

export type AudioPlaybackScreenProps = StackScreenProps<RootStackParamList, 'AudioPlayback'>;

type BackButtonProps = { onPress: () => void };

/**
 * Placed absolutely below the top padding, so it takes no room in the page's column. The hitSlop
 * of 12 on each side widens the touch area of the 24 icon to 48.
 */
const BackButton = ({ onPress }: BackButtonProps) => (
  <Pressable
    onPress={onPress}
    style={[styles.back, { top: h_padding() + 16 }]}
    hitSlop={12}
    testID="playback-back"
    accessibilityRole="button"
    accessibilityLabel={A11Y_LABELS.back}
  >
    <ImageIcon name="back" size={24} active />
  </Pressable>
);

/**
 * A screen opened directly, for example by a link, may have nothing beneath it. goBack would then
 * lead nowhere, so Root is opened instead.
 */
const leave = (navigation: Navigation) => {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('Root');
};

/**
 * The record has already been matched against the catalogue by the caller; Playback does not check
 * it again.
 */
type PlaybackProps = { record: CatalogueRecord; navigation: Navigation };

// The model lives outside the page keyed on the language: a rebuild must not restart the track.
const Playback = observer(function Playback({ record, navigation }: PlaybackProps) {
  const store = useAppStore();
  // The initialiser runs on the first render only, so a later change of the record prop would not
  // reach the model. The caller therefore keys this component on the record's id.
  const [model] = useState(() => new PlaybackModel(record));

  // useFocusEffect runs its effect again whenever it gets a new function. Without useCallback,
  // each render would blur and focus the model again in mid-track.
  useFocusEffect(
    useCallback(() => {
      model.onFocus();
      // Runs when the screen loses focus and also when it is unmounted while focused.
      return () => model.onBlur();
    }, [model]),
  );

  const onBack = () => {
    // The model is stopped first, while the screen still has focus; the navigation then brings the
    // blur, so onBlur follows _stopForBack.
    model._stopForBack();
    leave(navigation);
  };

  // This early return must stay below the hooks, whose order may not differ between renders. The
  // back button is offered here too, so a slow load does not hold the user.
  if (model.isLoading)
    return (
      <Page key={store.locale} backgroundColor={colors.black} testID="playback-loading">
        <StatusBar barStyle="light-content" />
        <BackButton onPress={onBack} />
      </Page>
    );

  const { width, height } = Dimensions.get('window');
  // The layout follows the window. At 400 by 800 the ring is 256 wide and the counter box starts
  // at 256 / 2 - 8 = 120. With a padding of 30, the top spacer is 80 - 30 = 50; Math.max keeps it
  // from going negative when the padding is the larger.
  const ring = width * 0.64;
  const padding = h_padding();
  // The titles and the duration are taken from the session's current record, not from the prop,
  // and only once loading is over.
  const current = playbackSession.currentRecord;

  // Later siblings lie on top: picture, column, back button, then mask. While the mask is up it
  // covers both buttons, so the first tap only lifts it. The ring and the counter are handed the
  // session itself, so this page reads no playing time of its own.
  return (
    <Page key={store.locale} backgroundColor={colors.black} testID="playback-screen">
      <StatusBar barStyle="light-content" />
      {model.background && (
        <FullScreenPicture source={model.background} testID="playback-background" />
      )}
      <Col style={[styles.content, { paddingVertical: padding }]}>
        <View style={{ height: Math.max(0, height * 0.1 - padding) }} />
        <Row_c>
          <LiveRing session={playbackSession} size={ring} />
          <LiveCounterBox
            session={playbackSession}
            style={[styles.counter, styles.scrim, { top: ring / 2 - 8 }]}
          />
        </Row_c>
        <View style={{ height: height * 0.06 }} />
        {/* One scrim under the three lines: some track pictures are light there. */}
        <View style={styles.titles}>
          <Text style={styles.zhTitle} accessibilityRole="header">
            {current.zh_title}
          </Text>
          <Text style={styles.enTitle}>{current.en_title}</Text>
          <Text style={styles.label}>{current.label}</Text>
        </View>
        <View style={{ height: height * 0.03 }} />
        <Row_c>
          <Pressable
            onPress={model._toggleTimer}
            style={styles.playScrim}
            accessibilityRole="button"
            // The name says what a press does, and so whether it plays now.
            accessibilityLabel={
              playbackSession.isPlayingSound ? A11Y_LABELS.pause : A11Y_LABELS.play
            }
            testID="play-pause"
          >
            <ImageIcon
              name={playbackSession.isPlayingSound ? 'pause' : 'play'}
              size={36}
              active
              testID={playbackSession.isPlayingSound ? 'icon-pause' : 'icon-play'}
            />
          </Pressable>
        </Row_c>
        <View style={{ height: height * 0.03 }} />
      </Col>
      <BackButton onPress={onBack} />

      {model.maskVisible && (
        <Pressable style={styles.mask} onPress={model._resetMask} testID="playback-mask" />
      )}

      <CompletionDialog
        isVisible={model.isCompletionOpen}
        picture={PLAYING_ARTWORK}
        lines={completionLines(current.duration)}
        accumulatedMinutes={model.accumulatedMinutes}
        isSaved={model.isPracticeSaved}
        onReset={() => void model._setAccumulatedTime(0)}
        onClose={model.closeCompletion}
      />
    </Page>
  );
});

/** One library track full-screen: picture, ring, titles, play/pause, and the total at the end. */
export const AudioPlaybackScreen = observer(function AudioPlaybackScreen({
  route,
  navigation,
}: AudioPlaybackScreenProps) {
  const store = useAppStore();
  // useId gives each mounted screen a tag of its own, so a closing screen gives up only the tag it
  // activated.
  const awakeTag = `playback${useId()}`;
  // The route may come from a link or an old history entry: trust nothing but the catalogue.
  const params: Partial<RootStackParamList['AudioPlayback']> | undefined = route.params;
  // The parameters can be absent altogether, hence the optional access. A record with an unknown
  // id, such as 1099, gives no match and leads to the not-found page.
  const record = playbackRecordFor(params?.file);

  // The display stays on for as long as a playback screen exists.
  useEffect(() => {
    // A refused request is swallowed: the track can play without it, and a rejected promise would
    // otherwise go unhandled. The effect stands before the record is tested, so the not-found page
    // holds the display on as well.
    void keepAwake.activate(awakeTag).catch(() => undefined);
    return () => void keepAwake.deactivate(awakeTag).catch(() => undefined);
  }, [awakeTag]);

  // The key forces a fresh Playback, and with it a fresh model, when the route changes to another
  // track.
  if (record) return <Playback key={record.id} record={record} navigation={navigation} />;
  return (
    <Page key={store.locale} backgroundColor={colors.black} testID="playback-missing">
      <StatusBar barStyle="light-content" />
      <Col_c style={styles.fill}>
        <Text style={styles.missing}>找不到音頻 Audio not found</Text>
      </Col_c>
      <BackButton onPress={() => leave(navigation)} />
    </Page>
  );
});

/**
 * back, counter and mask are absolute and stay out of the column's flow. back starts 32 + 24 = 56
 * from the left edge, which is 24 inside the content's side padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, paddingHorizontal: 32 },
  back: { position: 'absolute', left: 32 + 24 },
  counter: { position: 'absolute', height: 48, alignSelf: 'center', justifyContent: 'center' },
  // The scrims that keep the counter, titles and button readable on every track picture
  // (tools/contrast-check.ts).
  scrim: { backgroundColor: colors.transparent70, borderRadius: 8, paddingHorizontal: 8 },
  titles: {
    alignSelf: 'center',
    backgroundColor: colors.transparent70,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  // A 44 circle round the 36 icon: the touch area and its scrim at once.
  playScrim: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.transparent70,
  },
  zhTitle: {
    fontSize: 20,
    color: colors.inverseText,
    textAlign: 'center',
    marginVertical: 16,
    fontFamily: APP_FONT_FAMILY,
  },
  enTitle: {
    fontSize: 18,
    color: colors.inverseText,
    textAlign: 'center',
    fontFamily: APP_FONT_FAMILY,
  },
  label: {
    fontSize: 16,
    color: colors.white,
    textAlign: 'center',
    marginTop: 8,
    fontFamily: APP_FONT_FAMILY,
  },
  missing: {
    fontSize: 18,
    color: colors.inverseText,
    textAlign: 'center',
    fontFamily: APP_FONT_FAMILY,
  },
  mask: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.8)' },
});
