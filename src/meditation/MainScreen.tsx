/*
 * Draws the timer screen and hands its presses to one TimerModel that lives as long as the mounted
 * screen. The model holds what belongs to the screen, such as loading, downloading and which
 * dialog is open, while the shared timerSession holds the playing state that the ring, the counter
 * and the back guard follow. Both are read during render, so a change in either redraws the
 * observer that read it. Gaining and losing focus drive the model, whereas the network
 * subscription and the lit display last from mount to unmount.
 */
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { A11Y_LABELS } from '../ui/accessibility';
import { SESSION_TEXTS, startPresetLabel } from '../ui/sessionStrings';
import { useAppStore } from '../ui/contexts';
import { h_padding } from '../data/utils';
import { keepAwake } from '../platform/awake';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { network } from '../platform/network';
import {
  Col,
  colors,
  Dialog,
  FullScreenPicture,
  ImageIcon,
  Page,
  ProgressBar,
  Row_c,
  screenPictures,
} from '../ui/kit';

import { CellularWarningDialog } from './CellularWarningDialog';
import { CompletionDialog } from './CompletionDialog';
import { CustomSessionDialog } from './CustomSessionDialog';
import { LiveCounterBox, LiveRing } from './LiveSession';
import { useSessionBackGuard } from './sessionBackGuard';
import { completionLines } from './timeFormat';
import { TIMER_MENU } from './timerMenu';
import { TimerModel, timerSession } from './TimerModel';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const PROFILE = require('../resources/profile.png');

/**
 * An observer of its own, so that a step in the download progress redraws this bar and not the
 * whole screen. The parent mounts it only while a download runs.
 */
const LiveProgressBar = observer(function LiveProgressBar() {
  return (
    <View style={styles.progressBox} testID="download-progress">
      <ProgressBar
        progress={timerSession.downloadProgress}
        color={colors.lightgreen}
        style={styles.progressBar}
      />
    </View>
  );
});

export type MenuButtonProps = {
  /**
   * Length in seconds, 600 for ten minutes. It also forms the test id `menu-600`, so two lines
   * must not share a value.
   */
  menuTime: number;
  /**
   * Both the drawn text and the name a screen reader speaks.
   */
  title: string;
  /**
   * Gets menuTime back, so that one handler can serve all the lines.
   */
  onPressCB: (seconds: number) => void;
};

/**
 * Keeps no state: a press just returns its own seconds to the caller. Text growth stops at 1.5
 * times, so the 16-point title reaches 24 at most.
 */
export const MenuButton = ({ menuTime, title, onPressCB }: MenuButtonProps) => (
  <Pressable
    style={styles.menuLine}
    onPress={() => onPressCB(menuTime)}
    accessibilityRole="button"
    accessibilityLabel={title}
    testID={`menu-${menuTime}`}
  >
    <Text style={styles.menuText} maxFontSizeMultiplier={1.5}>
      {title}
    </Text>
  </Pressable>
);

/** The meditation timer: a ring, the time, one button, and the practice total at the end. */
export const MainScreen = observer(function MainScreen() {
  // Used here for the locale, which is the key of the page. A new locale remounts everything
  // inside the page and so reads its texts afresh, while the model, held outside it, carries on.
  const store = useAppStore();
  // The function form runs on the first render alone; passing `new TimerModel()` directly would
  // build and discard a model at each redraw.
  const [model] = useState(() => new TimerModel());
  const [background, setBackground] = useState(screenPictures.main_background);
  // Reading the flag here makes the screen redraw when playing starts or stops, which keeps the
  // guard's value current.
  useSessionBackGuard(timerSession.isPlayingSound);

  // Runs on focus, and its cleanup on blur or unmount. Without useCallback the function would be
  // new at each render, and the model would be blurred and focused again each time.
  useFocusEffect(
    useCallback(() => {
      // Read again on each focus, so a picture replaced in the meantime appears on return.
      setBackground(screenPictures.main_background);
      model.onFocus();
      return () => model.onBlur();
    }, [model]),
  );

  // What subscribe returns becomes the cleanup, so it has to be the function that unsubscribes.
  // The setter is passed bare and must therefore be bound to its download object.
  useEffect(() => network.subscribe(model.download.setNetworkType), [model]);

  // The display stays on for as long as a timer screen exists.
  useEffect(() => {
    // A refusal is swallowed, because the timer can run without the display being held on. The tag
    // has to match the one given to deactivate.
    void keepAwake.activate('timer').catch(() => undefined);
    return () => void keepAwake.deactivate('timer').catch(() => undefined);
  }, []);

  const { width, height } = Dimensions.get('window');
  // In a window 400 wide the ring is 256, and the counter's top is 256 / 2 − 8 = 120, close to the
  // ring's middle.
  const ring = width * 0.64;

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order at each render. Until loading ends there is nothing to press.
  if (model.isLoading)
    return <Page key={store.locale} backgroundColor={colors.black} testID="timer-loading" />;

  // Applied above and below the content; the side padding is the fixed 32 in the styles.
  const padding = h_padding();

  // Later siblings lie on top: the mask follows the content, so while visible it takes the tap
  // that would otherwise reach the play button. The spinner and that button exclude each other, so
  // a session cannot be toggled during a download, yet the counter still opens the menu. Dialogs
  // stay in the tree and follow their isVisible flags. Presses that start async work discard the
  // promise, so failures have to be handled in the model.
  return (
    <Page key={store.locale} testID="timer-screen">
      <FullScreenPicture source={background} />
      <Col style={[styles.content, { paddingVertical: padding }]}>
        {model.isDownloading && <LiveProgressBar />}
        <View style={{ height: height * 0.1 }} />
        <Row_c>
          <LiveRing session={timerSession} size={ring} />
          <LiveCounterBox
            session={timerSession}
            onPress={model.openMenu}
            style={[styles.counter, { top: ring / 2 - 8 }]}
            testID="open-duration-menu"
          />
        </Row_c>
        <Row_c style={{ paddingTop: height * 0.1 }}>
          {model.isDownloading ? (
            <ActivityIndicator size="large" color={colors.white} testID="download-spinner" />
          ) : (
            <Pressable
              onPress={model._toggleTimer}
              hitSlop={PLAY_HIT_SLOP}
              accessibilityRole="button"
              // The name says what a press does, and so whether it plays now.
              accessibilityLabel={
                timerSession.isPlayingSound ? A11Y_LABELS.pause : A11Y_LABELS.play
              }
              testID="play-pause"
            >
              <ImageIcon
                name={timerSession.isPlayingSound ? 'pause' : 'play'}
                size={36}
                active
                testID={timerSession.isPlayingSound ? 'icon-pause' : 'icon-play'}
              />
            </Pressable>
          )}
        </Row_c>
        <View style={{ height: 24 }} />
      </Col>

      {model.maskVisible && (
        <Pressable style={styles.mask} onPress={model._resetMask} testID="timer-mask" />
      )}

      <Dialog
        accessibilityLabel={A11Y_LABELS.durationMenu}
        isVisible={model.isMenuOpen}
        veilColor="rgba(0,0,0,0.5)"
        veilOpacity={1}
        onClose={model.closeMenu}
        onBackdropPress={model.closeMenu}
        motion="fade"
      >
        {/* Scrolls only when large text makes the lines taller than the window. */}
        <ScrollView style={styles.menuScroll} bounces={false}>
          <View style={styles.menu} testID="duration-menu">
            {TIMER_MENU.map((column, index) => (
              <View
                key={index}
                style={index === 0 ? styles.leftColumn : styles.rightColumn}
                testID={`menu-column-${index}`}
              >
                {column.map((line) => (
                  <MenuButton
                    key={line.id}
                    menuTime={line.seconds}
                    title={line.title}
                    onPressCB={(seconds) => void model._changeTimer(seconds)}
                  />
                ))}
              </View>
            ))}
          </View>
          <View style={styles.menuFooter}>
            <Pressable
              style={styles.customLine}
              onPress={model.openCustom}
              accessibilityRole="button"
              accessibilityLabel={SESSION_TEXTS.custom}
              testID="menu-custom"
            >
              <Text style={styles.menuText} maxFontSizeMultiplier={1.5}>
                {SESSION_TEXTS.custom}
              </Text>
            </Pressable>
            {model.customForm.presets.map((preset) => (
              <Pressable
                key={preset.name}
                style={styles.customLine}
                onPress={() => void model._startCustom(preset.plan)}
                accessibilityRole="button"
                accessibilityLabel={startPresetLabel(preset.name)}
              >
                <Text style={styles.menuText} maxFontSizeMultiplier={1.5} numberOfLines={1}>
                  ▶ {preset.name}
                </Text>
              </Pressable>
            ))}
          </View>
        </ScrollView>
      </Dialog>

      <CustomSessionDialog
        form={model.customForm}
        isVisible={model.isCustomOpen}
        onClose={model.closeCustom}
        onStart={() => void model.startCustomFromForm()}
        onStartPreset={(plan) => void model._startCustom(plan)}
      />

      <CompletionDialog
        isVisible={model.isCompletionOpen}
        picture={PROFILE}
        lines={completionLines(model.selectedDuration)}
        accumulatedMinutes={model.accumulatedMinutes}
        isSaved={model.isPracticeSaved}
        onReset={() => void model._setAccumulatedTime(0)}
        onClose={model.closeCompletion}
      />

      <CellularWarningDialog
        isVisible={model.download.isCellularWarningOpen}
        onCancel={model.download.cancelCellularWarning}
        onConfirm={() => void model.download._downloadStart()}
      />
    </Page>
  );
});

// The icon is drawn 36 wide; the touch area reaches 44.
const PLAY_HIT_SLOP = 4;

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 32 },
  progressBox: { position: 'absolute', top: 40, left: 32, right: 32, height: 6 },
  progressBar: { height: 6, backgroundColor: colors.transparent50 },
  counter: { position: 'absolute', height: 48, alignSelf: 'center', justifyContent: 'center' },
  mask: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.8)' },
  menuScroll: { flexGrow: 0 },
  menu: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    paddingTop: 8,
  },
  menuFooter: {
    backgroundColor: colors.white,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    paddingBottom: 4,
  },
  customLine: {
    minHeight: 48,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
    borderTopWidth: 2,
    borderTopColor: colors.lightgray,
  },
  leftColumn: { flex: 1, borderRightWidth: 2, borderRightColor: colors.lightgray },
  rightColumn: { flex: 1, borderLeftWidth: 2, borderLeftColor: colors.lightgray },
  // 44 high rather than 40: the lines touch, so no hit area may reach past the drawing.
  menuLine: {
    minHeight: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  menuText: { color: colors.text, fontSize: 16, fontFamily: APP_FONT_FAMILY },
});
