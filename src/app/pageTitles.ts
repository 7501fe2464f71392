/*
 * Turns the route in view into the browser tab's title: a track's own names during playback,
 * otherwise fixed words by route name, followed by the app name.
 */
import type { Route } from '@react-navigation/native';

import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';
import { TAB_LABELS } from '../ui/accessibility';

const APP_NAME = 'Hushwell';

// In the words the screens and the tab bar use, not the route tree's names.
const TITLES: Record<string, string> = {
  Intro: '簡介 Introduction',
  Root: TAB_LABELS.HomeStack,
  HomeStack: TAB_LABELS.HomeStack,
  Home: TAB_LABELS.HomeStack,
  Main: TAB_LABELS.Main,
  Notice: '最新消息 News',
  Activities: '活動消息 Activities',
  InAppBrowser: '瀏覽器 Browser',
  Download: '我的下載 My Downloads',
  AudioStack: TAB_LABELS.AudioStack,
  AudioList: TAB_LABELS.AudioStack,
  AIStack: TAB_LABELS.AIStack,
  AI: TAB_LABELS.AIStack,
  VideoStack: TAB_LABELS.VideoStack,
  VideoList: TAB_LABELS.VideoStack,
  VideoPlayer: `播放 Play · ${TAB_LABELS.VideoStack}`,
  WebView: '網頁 Web page',
  AudioPlayback: '播放 Play',
};

/**
 * Route params are untyped, so both titles are checked before use; `typeof null` is 'object',
 * hence the separate null test.
 */
const isTrack = (file: unknown): file is CatalogueRecord =>
  typeof file === 'object' &&
  file !== null &&
  typeof (file as CatalogueRecord).zh_title === 'string' &&
  typeof (file as CatalogueRecord).en_title === 'string';

/** The browser tab's title for the route in view (the deepest focused one). */
export const pageTitle = (route: Route<string> | undefined): string => {
  if (!route || route.name === 'Welcome') return APP_NAME;
  const file = (route.params as { file?: unknown } | undefined)?.file;
  // Playback without a usable track falls back to its fixed words, and a route name missing from
  // the table gets the home label. `Notice` gives '最新消息 News · Hushwell'.
  const words =
    route.name === 'AudioPlayback' && isTrack(file)
      ? `${file.zh_title} ${file.en_title} ${file.label}`
      : (TITLES[route.name] ?? TAB_LABELS.HomeStack);
  return `${words} · ${APP_NAME}`;
};
