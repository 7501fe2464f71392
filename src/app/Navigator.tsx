import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';
import type { StackCardStyleInterpolator } from '@react-navigation/stack';
import Toast from 'react-native-toast-message';

// Straight from its file, not the feature's index: the first bundle must stay small.
import { WelcomeScreen, type WelcomeScreenProps } from '../home/WelcomeScreen';
import { findById } from '../data/catalogue/catalogue';
import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';

import { colors } from '../ui/kit/colors';
import { Page } from '../ui/kit/Layout';
import { useReducedMotion } from '../ui/kit/motion';
import { lateScreens, loadTheRestAfterPaint, restScreens } from './lateLoad';
import type { RootStackParamList } from '../ui/routes';
import { appTheme } from '../ui/theme';
import { pageTitle } from './pageTitles';
import { showPageTitle } from './showPageTitle';
import { screenLayout } from './screenLayout';
import { toastConfig } from '../ui/toastConfig';
import { createStackNavigator } from './stackNavigator';

/** For code outside any screen (and tests) that must see or move the route tree. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const Stack = createStackNavigator<RootStackParamList>();

const crossFade: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: { opacity: current.progress },
});

// Every route but the first comes in a chunk of its own; a black page stands in if one is
// opened before it has arrived.
const waiting = <Page />;
const TabStack = lateScreens.component((screens) => screens.TabStack, waiting);
const IntroScreen = restScreens.component((screens) => screens.IntroScreen, waiting);
const WebViewScreen = restScreens.component((screens) => screens.WebViewScreen, waiting);
const AudioPlaybackScreen = restScreens.component(
  (screens) => screens.AudioPlaybackScreen,
  waiting,
);

const Welcome = (props: Omit<WelcomeScreenProps, 'loadLater'>) => (
  <WelcomeScreen {...props} loadLater={loadTheRestAfterPaint} />
);

/**
 * Every run starts here, whatever the address: the welcome screen is where the feeds are fetched.
 * On the web the container builds its first state from the address bar and never asks
 * `getInitialURL`; a given first state is the one thing it takes instead. It then writes this
 * state's address ("/") over the one the page was opened at, and history follows the stacks.
 */
export const START_STATE: InitialState = { routes: [{ name: 'Welcome' }] };

/** Browser history follows the stacks from the start on. */
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getInitialURL: () => null,
  config: {
    screens: {
      Welcome: '',
      Intro: 'intro',
      Root: {
        screens: {
          HomeStack: {
            screens: {
              Home: 'home',
              Main: 'home/timer',
              Notice: 'notice',
              Activities: 'activities',
              InAppBrowser: 'browser',
              Download: 'downloads',
            },
          },
          Main: 'timer',
          AudioStack: { screens: { AudioList: 'audio' } },
          AIStack: { screens: { AI: 'assistant' } },
          VideoStack: { screens: { VideoList: 'videos', VideoPlayer: 'videos/:id' } },
        },
      },
      WebView: 'page',
      // The address carries the track's id, not the whole record.
      AudioPlayback: {
        path: 'playing/:file',
        parse: { file: (id: string) => findById(Number(id)) },
        stringify: { file: (file?: CatalogueRecord) => String(file?.id ?? '') },
      },
    },
  },
};

const documentTitle = {
  formatter: (_options: unknown, route: Parameters<typeof pageTitle>[0]) => pageTitle(route),
};

export const Navigator = () => (
  <NavigationContainer
    ref={navigationRef}
    theme={appTheme}
    linking={linking}
    initialState={START_STATE}
    documentTitle={documentTitle}
    // The container retitles the page only when the shown screen's options change; moving
    // between screens with the same options must retitle it too.
    onStateChange={() => showPageTitle(pageTitle(navigationRef.getCurrentRoute()))}
  >
    <Stack.Navigator
      initialRouteName="Welcome"
      screenLayout={screenLayout}
      screenOptions={{
        headerShown: false,
        cardStyle: { backgroundColor: colors.black },
        animation: 'default',
        cardStyleInterpolator: crossFade,
      }}
    >
      <Stack.Screen name="Welcome" component={Welcome} />
      <Stack.Screen name="Intro" component={IntroScreen} />
      <Stack.Screen name="Root" component={TabStack} />
      <Stack.Screen name="WebView" component={WebViewScreen} />
      <Stack.Screen name="AudioPlayback" component={AudioPlaybackScreen} />
    </Stack.Navigator>
    <MotionAwareToast />
  </NavigationContainer>
);

const STILL_TOAST = { type: 'timing', duration: 0 } as const;

// With less motion asked for, the toast appears and goes in place instead of sliding.
const MotionAwareToast = () => {
  const isReduced = useReducedMotion();
  return <Toast config={toastConfig} animationConfig={isReduced ? STILL_TOAST : undefined} />;
};
