/*
 * Compile-time map from each route name to the params it takes, nested as the navigators are: the
 * root stack holds the tabs, and four of the tabs hold stacks. Reaching an inner screen therefore
 * names each level, as in `navigate('Root', { screen: 'VideoStack', params: { screen:
 * 'VideoPlayer', params: { id } } })`.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';

export type HomeStackParamList = {
  Home: undefined;
  Main: undefined;
  Notice: undefined;
  /** `activityId`: open at that activity (the calendar's sign-up link). */
  Activities: { activityId?: number | string } | undefined;
  InAppBrowser: { url: string };
  Download: undefined;
};

export type AudioStackParamList = { AudioList: undefined };
export type VideoStackParamList = { VideoList: undefined; VideoPlayer: { id: string } };
export type AIStackParamList = { AI: undefined };

export type TabParamList = {
  HomeStack: NavigatorScreenParams<HomeStackParamList> | undefined;
  /**
   * `HomeStack` has a `Main` too; a navigate call is offered to the caller's own navigator first,
   * then to its parents.
   */
  Main: undefined;
  AudioStack: NavigatorScreenParams<AudioStackParamList> | undefined;
  AIStack: NavigatorScreenParams<AIStackParamList> | undefined;
  VideoStack: NavigatorScreenParams<VideoStackParamList> | undefined;
};

export type RootStackParamList = {
  Welcome: undefined;
  Intro: undefined;
  Root: NavigatorScreenParams<TabParamList> | undefined;
  /**
   * Upper-case `URL` here, but `url` for `InAppBrowser`: the keys are not interchangeable.
   */
  WebView: { URL: string };
  AudioPlayback: { file: CatalogueRecord };
};

declare global {
  namespace ReactNavigation {
    // Route names are checked everywhere `navigation.navigate` is called.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
