import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { type ComponentRef, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { h_padding } from '../data/utils';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { lostFocus } from '../platform/lostFocus';
import { A11Y_LABELS, noticesLabel } from '../ui/accessibility';
import { useAppStore, useI18n } from '../ui/contexts';
import {
  Dialog,
  colors,
  FullScreenPicture,
  ImageIcon,
  LangText,
  Page,
  Row_fe,
  Row_fs,
  Row_sb,
} from '../ui/kit';
import type { HomeStackParamList } from '../ui/routes';

import { openLink } from '../web';

import { ActivitiesBlock } from './ActivitiesBlock';
import { HomeModel, LANGUAGE_SWITCH_TEXT, type HomeModelDeps } from './HomeModel';
import { Intro } from './Intro';
import { MsgBlock } from './MsgBlock';
import { ZoomDialog } from './ZoomDialog';

const ICON_SIZE = 28;
// Drawn 28 wide; the touch area reaches 44, and the 20 between icons keeps the areas apart.
const ICON_HIT_SLOP = 8;

const [zhPart, enPart] = LANGUAGE_SWITCH_TEXT.split(' / ');

type ModelProps = { model: HomeModel };

// Observers of their own, so a change of the count or the label redraws only them.
const NoticesButton = observer(function NoticesButton({ model }: ModelProps) {
  const store = useAppStore();
  const i18n = useI18n();
  return (
    <Pressable
      onPress={model.openNotices}
      hitSlop={ICON_HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={noticesLabel(store.newsCount)}
      testID="home-notices"
    >
      <ImageIcon
        name="bell"
        size={ICON_SIZE}
        title={i18n.t('news')}
        count={store.newsCount}
        active
        testID="home-bell"
      />
    </Pressable>
  );
});

const VersionLabel = observer(function VersionLabel({ model }: ModelProps) {
  return (
    <Text
      style={styles.version}
      maxFontSizeMultiplier={1.5}
      onPress={() => void model.tapVersion()}
      suppressHighlighting
      testID="home-version"
    >
      {model.versionLabel}
    </Text>
  );
});

// Its own touch area, apart from the version label's: a tap on one never counts for the other.
const LanguageSwitch = observer(function LanguageSwitch({
  model,
  focusRef,
}: ModelProps & { focusRef: RefObject<ComponentRef<typeof Pressable> | null> }) {
  const isChinese = useAppStore().locale === 'zh';
  return (
    <Pressable
      ref={focusRef}
      onPress={() => void model.switchLocale()}
      style={styles.languageSwitch}
      accessibilityRole="button"
      accessibilityLabel={model.languageSwitchLabel}
      testID="home-language"
    >
      {/* The language shown now is the bright half. */}
      <Text style={styles.languageText} maxFontSizeMultiplier={1.5}>
        <LangText lang="zh-Hant" style={isChinese ? styles.languageOn : styles.languageOff}>
          {zhPart}
        </LangText>
        {' / '}
        <LangText lang="en" style={isChinese ? styles.languageOff : styles.languageOn}>
          {enPart}
        </LangText>
      </Text>
    </Pressable>
  );
});

const IntroDialog = observer(function IntroDialog({
  model,
  onGone,
}: ModelProps & { onGone: () => void }) {
  return (
    <Dialog
      accessibilityLabel={A11Y_LABELS.introCarousel}
      isVisible={model.isIntroVisible}
      veilColor={colors.black}
      veilOpacity={0.7}
      onClose={model.closeIntro}
      style={styles.modal}
    >
      <Intro closeModal={model.closeIntro} onGone={onGone} />
    </Dialog>
  );
});

const ZoomPicture = observer(function ZoomPicture({ model }: ModelProps) {
  return (
    <ZoomDialog isVisible={model.isZoomVisible} uri={model.zoomUri} onClose={model.closeZoom} />
  );
});

export type HomeScreenProps = {
  /** For tests: stands in for the background's dice. */
  deps?: Partial<HomeModelDeps>;
};

/** The home tab: background, version label, the three buttons and the panels over them. */
export const HomeScreen = observer(function HomeScreen({ deps }: HomeScreenProps) {
  const store = useAppStore();
  const i18n = useI18n();
  const navigation = useNavigation<StackNavigationProp<HomeStackParamList, 'Home'>>();
  const isFocused = useIsFocused();
  const [model] = useState(() => new HomeModel(store, { openLink, i18n, ...deps }));
  const [windowSize] = useState(() => Dimensions.get('window'));
  // The guide opens by itself, so closing it has no control to hand focus back to: the first
  // control of the screen takes it.
  const firstControl = useRef<ComponentRef<typeof Pressable>>(null);
  const onIntroGone = useCallback(() => lostFocus.moveTo(firstControl.current), []);
  // Where the top bar ends: with large text it grows, and the panels must start below it.
  const [barBottom, setBarBottom] = useState(0);
  const onBarLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setBarBottom(Math.round(y + height));
  }, []);

  useEffect(() => {
    model.onCreate();
    return model.dispose;
  }, [model]);

  useFocusEffect(
    useCallback(() => {
      model.onFocus();
      return model.onBlur;
    }, [model]),
  );

  const openBoard = useCallback(() => {
    model.closeNotices();
    navigation.navigate('Notice');
  }, [model, navigation]);

  if (model.isLoading || !model.background) {
    return <Page key={store.locale} testID="home-loading" />;
  }

  const padding = h_padding();
  const panelTop = Math.max(padding + windowSize.height * 0.06, padding + barBottom + 6);
  // The tab bar floats over the screen; the panel ends where it begins.
  const tabBarHeight = windowSize.height * 0.09;

  return (
    <Page key={store.locale} testID="home-screen">
      {isFocused && <StatusBar barStyle="light-content" />}
      <FullScreenPicture source={model.background} testID="home-background" />
      <View style={[styles.content, { marginVertical: padding }]}>
        <Row_sb style={styles.topBar} onLayout={onBarLayout}>
          <Row_fs style={styles.versionGroup}>
            <VersionLabel model={model} />
            <LanguageSwitch model={model} focusRef={firstControl} />
          </Row_fs>
          <Row_fe style={styles.buttons}>
            <Pressable
              onPress={model.openActivities}
              hitSlop={ICON_HIT_SLOP}
              accessibilityRole="button"
              accessibilityLabel={A11Y_LABELS.calendar}
              testID="home-calendar"
            >
              <ImageIcon name="calendar" size={ICON_SIZE} active />
            </Pressable>
            <NoticesButton model={model} />
            <Pressable
              onPress={() => navigation.navigate('Download')}
              hitSlop={ICON_HIT_SLOP}
              accessibilityRole="button"
              accessibilityLabel={A11Y_LABELS.downloads}
              testID="home-download"
            >
              <ImageIcon name="download" size={ICON_SIZE} active />
            </Pressable>
          </Row_fe>
        </Row_sb>
      </View>

      {model.isNoticeOpen && (
        <View style={[styles.overlay, { top: panelTop, bottom: tabBarHeight }]}>
          {/* Scrolls only where large text leaves the panel no room above the tab bar. */}
          <ScrollView bounces={false} testID="msg-block-scroll">
            <MsgBlock
              key={model.noticeOpenings}
              model={model}
              width={windowSize.width}
              onAllNotices={openBoard}
            />
          </ScrollView>
        </View>
      )}

      {/* Drawn after the notice panel, so it stays in view above it when both are open. */}
      {model.isActivitiesOpen && (
        <View style={[styles.overlay, { top: panelTop, bottom: tabBarHeight }]}>
          <ActivitiesBlock model={model} />
        </View>
      )}

      <ZoomPicture model={model} />
      <IntroDialog model={model} onGone={onIntroGone} />
    </Page>
  );
});

const styles = StyleSheet.create({
  content: { flex: 1, marginHorizontal: 32 },
  // Top-aligned: on a narrow phone in admin mode the language switch wraps under the label.
  // The scrim keeps its words and icons readable on the lightest of the thirty pictures
  // (tools/contrast-check.ts).
  topBar: {
    alignItems: 'flex-start',
    // With large text the buttons move under the label instead of over it.
    flexWrap: 'wrap',
    rowGap: 8,
    backgroundColor: colors.transparent70,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginHorizontal: -8,
  },
  buttons: { gap: 20, flexShrink: 0, height: 32, marginLeft: 8 },
  version: { color: colors.white, fontSize: 14, fontFamily: APP_FONT_FAMILY, paddingVertical: 6 },
  // Room between the two touch areas, so a finger aimed at one does not land on the other.
  // Takes what the buttons leave; below its least width the buttons move to a row of their own.
  versionGroup: {
    gap: 12,
    flexWrap: 'wrap',
    flexShrink: 1,
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 110,
  },
  languageSwitch: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  languageText: { color: colors.white, fontSize: 13, fontFamily: APP_FONT_FAMILY },
  // The chosen half is filled, as colour alone does not tell the halves apart for everyone; an
  // underline would turn 中 into something like 虫.
  languageOn: { color: colors.black, backgroundColor: colors.white },
  languageOff: { color: colors.mediumgray },
  overlay: { position: 'absolute', left: 0, right: 0 },
  modal: { margin: 0 },
});
