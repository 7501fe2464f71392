import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { observer } from 'mobx-react-lite';
import { Dimensions, StyleSheet } from 'react-native';

import { useAppStore } from '../ui/contexts';
// From its own file: the feature's index would bring every home screen into the shell's chunk.
// The other screens come in a chunk fetched once the shell is up.
import { HomeScreen } from '../home/HomeScreen';
import {
  ActivitiesScreen,
  AIScreen,
  AudioListScreen,
  DownloadScreen,
  InappBrowserScreen,
  MainScreen,
  NoticeScreen,
  VideoListScreen,
  VideoPlayerScreen,
} from './lateLoad/afterShell';

import { TAB_LABELS } from '../ui/accessibility';
import { screenLayout } from './screenLayout';
import { colors, ImageIcon, type IconName } from '../ui/kit';
import { createStackNavigator } from './stackNavigator';
import type {
  AIStackParamList,
  AudioStackParamList,
  HomeStackParamList,
  TabParamList,
  VideoStackParamList,
} from '../ui/routes';

// Read once when this module loads: the bar keeps its size if the window changes later.
const WINDOW = Dimensions.get('window');

const Tab = createBottomTabNavigator<TabParamList>();
const Home = createStackNavigator<HomeStackParamList>();
const Audio = createStackNavigator<AudioStackParamList>();
const Video = createStackNavigator<VideoStackParamList>();
const AI = createStackNavigator<AIStackParamList>();

export const HomeStack = () => (
  <Home.Navigator
    initialRouteName="Home"
    screenLayout={screenLayout}
    screenOptions={{ headerShown: false }}
  >
    <Home.Screen name="Home" component={HomeScreen} />
    <Home.Screen name="Main" component={MainScreen} />
    <Home.Screen name="Notice" component={NoticeScreen} />
    <Home.Screen name="Activities" component={ActivitiesScreen} />
    <Home.Screen name="InAppBrowser" component={InappBrowserScreen} />
    <Home.Screen name="Download" component={DownloadScreen} />
  </Home.Navigator>
);

export const AudioStack = () => (
  <Audio.Navigator initialRouteName="AudioList" screenLayout={screenLayout}>
    <Audio.Screen
      name="AudioList"
      component={AudioListScreen}
      options={{ title: 'Audio List 音頻列表', headerShown: false }}
    />
  </Audio.Navigator>
);

export const VideoStack = () => (
  <Video.Navigator initialRouteName="VideoList" screenLayout={screenLayout}>
    <Video.Screen
      name="VideoList"
      component={VideoListScreen}
      options={{ title: 'Video List 視頻列表', headerShown: false }}
    />
    {/* The player draws its own back control. */}
    <Video.Screen
      name="VideoPlayer"
      component={VideoPlayerScreen}
      options={{ headerShown: false }}
    />
  </Video.Navigator>
);

export const AIStack = () => (
  <AI.Navigator initialRouteName="AI" screenLayout={screenLayout}>
    <AI.Screen
      name="AI"
      component={AIScreen}
      options={{ title: 'AI 人工智慧', headerShown: false }}
    />
  </AI.Navigator>
);

const TAB_ICONS = {
  HomeStack: 'home',
  Main: 'hourglass',
  AudioStack: 'earphones',
  AIStack: 'ai',
  VideoStack: 'videos',
} as const satisfies Record<keyof TabParamList, IconName>;

// In a window too narrow for five 44-unit tabs (a zoomed browser) the bar loses its side
// padding and the icons shrink to their tab, so no icon reaches into its neighbour's touch area.
const BAR_SIDE = WINDOW.width >= 320 ? 24 : 0;
const TAB_WIDTH = (WINDOW.width - 2 * BAR_SIDE) / 5;
const iconSize = (drawn: number) => Math.min(drawn, TAB_WIDTH - 4);
const iconPadding = (size: number) => Math.max(0, Math.min(8, (TAB_WIDTH - size) / 2));

const tabIcon = (name: keyof TabParamList) =>
  function TabIcon({ focused }: { focused: boolean }) {
    const size = iconSize(focused ? 36 : 28);
    return (
      <ImageIcon
        name={TAB_ICONS[name]}
        size={size}
        active={focused}
        style={{ padding: iconPadding(size) }}
        testID={`tab-icon-${name}`}
      />
    );
  };

const tabOptions = (name: keyof TabParamList) => ({
  tabBarIcon: tabIcon(name),
  tabBarLabel: '',
  tabBarShowLabel: false,
  // The bar draws no words: this is the name screen readers say, with the selected state the
  // navigator adds.
  tabBarAccessibilityLabel: TAB_LABELS[name],
  tabBarButtonTestID: `tab-${name}`,
});

/** The five tabs, on a bar that floats over the screens and fades with `tabBarOpacity`. */
export const TabStack = observer(function TabStack() {
  const store = useAppStore();
  return (
    <Tab.Navigator
      initialRouteName="HomeStack"
      screenLayout={screenLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveBackgroundColor: colors.transparent,
        tabBarInactiveBackgroundColor: colors.transparent,
        tabBarStyle: [styles.tabBar, { opacity: store.tabBarOpacity }],
      }}
    >
      <Tab.Screen name="HomeStack" component={HomeStack} options={tabOptions('HomeStack')} />
      <Tab.Screen name="Main" component={MainScreen} options={tabOptions('Main')} />
      <Tab.Screen name="AudioStack" component={AudioStack} options={tabOptions('AudioStack')} />
      <Tab.Screen name="AIStack" component={AIStack} options={tabOptions('AIStack')} />
      <Tab.Screen name="VideoStack" component={VideoStack} options={tabOptions('VideoStack')} />
    </Tab.Navigator>
  );
});

const styles = StyleSheet.create({
  tabBar: {
    position: 'absolute',
    height: WINDOW.height * 0.09,
    // On a short window the bottom padding gives way, so each tab stays 44 high to touch.
    paddingBottom: Math.max(0, Math.min(16, WINDOW.height * 0.09 - 44)),
    paddingHorizontal: BAR_SIDE,
    backgroundColor: colors.transparent,
    elevation: 0,
    shadowOpacity: 0,
    borderTopWidth: 0,
  },
});
