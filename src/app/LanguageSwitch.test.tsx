/*
 * Presses the language button on the home screen while a timer session or a library track plays,
 * and checks that the player carries on and the countdown still follows it. Both screens are
 * mounted at once in separate navigation containers and share the same store and fake player. Time
 * is faked: a test writes the player position by hand, then ticks so the screen can show it.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import Toast from 'react-native-toast-message';

import { appStore } from '../data/AppStore';
import { AudioListData, timerListData } from '../data/catalogue/catalogue';
import { HomeScreen } from '../home';
import { AudioPlaybackScreen, MainScreen } from '../meditation';
import { fakeFiles } from '../platform/files/fake';
import { documentDirectory } from '../platform/paths/fake';
import { fakePlayer } from '../platform/player/fake';
import { fakeStorage } from '../platform/storage/fake';
import { i18n } from '../ui/i18n';

const AUDIO = `${documentDirectory}audio/`;
const GUIDED = AudioListData[0];

const Home = createStackNavigator();
const Session = createStackNavigator();
const sessionNav = createNavigationContainerRef<ParamListBase>();

/**
 * The home screen beside a session screen, both in view: the switch is pressed while the session
 * runs, which is the one moment a rebuild could lose it.
 */
const Previous = () => null;

const renderBeside = async (first: 'Main' | 'Previous') => {
  await render(
    <>
      <NavigationContainer>
        <Home.Navigator screenOptions={{ headerShown: false }}>
          <Home.Screen name="Home" component={HomeScreen} />
        </Home.Navigator>
      </NavigationContainer>
      <NavigationContainer ref={sessionNav}>
        <Session.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
          <Session.Screen name="Previous" component={Previous} />
          <Session.Screen name="Main" component={MainScreen} />
          <Session.Screen
            name="AudioPlayback"
            component={AudioPlaybackScreen as ComponentType<object>}
          />
        </Session.Navigator>
      </NavigationContainer>
    </>,
  );
  await tick(0);
};

/**
 * Advancing inside `act` applies the React updates that timers and promises cause before the next
 * assertion. With 0 it just settles work that is already due.
 */
const tick = (ms = 1000) => act(() => jest.advanceTimersByTimeAsync(ms));

const switchLanguage = async () => {
  await fireEvent.press(screen.getByTestId('home-language'));
  await tick(0);
};

beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset();
  fakeFiles.reset();
  fakePlayer.resetFake();
  fakeStorage.data.set('showIntro', JSON.stringify('skip'));
  // Puts each timer recording on the fake disk at its listed size, so a session plays the local
  // file, as the `1m.mp3` address checked below shows.
  for (const row of timerListData) fakeFiles.addFile(`${AUDIO}${row.filename}`, row.size);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

// The store and `i18n` outlive a test, and the library test ends in English, so both go back to
// `zh` here.
afterEach(() => {
  jest.useRealTimers();
  i18n.setLocale('zh');
  appStore.setLocale('zh');
});

describe('switching the language during a session', () => {
  it('rebuilds the timer page and the session runs on, following the player', async () => {
    await renderBeside('Main');
    await fireEvent.press(screen.getByTestId('open-duration-menu'));
    await fireEvent.press(screen.getByTestId('menu-60'));
    await tick(0);
    await fireEvent.press(screen.getByTestId('play-pause'));
    await tick(0);
    // 10 s into a 60 s session leaves 00:50.
    fakePlayer.position = 10;
    await tick();
    expect(screen.getByText('00:50')).toBeOnTheScreen();
    // Kept to compare by identity: after the switch a different element under the same test id
    // proves the page was mounted anew, not just updated.
    const page = screen.getByTestId('timer-screen');

    await switchLanguage();
    expect(appStore.locale).toBe('en');
    expect(screen.getByTestId('timer-screen')).not.toBe(page);
    expect(fakePlayer.state).toBe('playing');
    expect(fakePlayer.queue[0].url).toBe(`${AUDIO}1m.mp3`);
    fakePlayer.position = 25;
    await tick();
    expect(screen.getByText('00:35')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-pause')).toBeOnTheScreen();

    await switchLanguage();
    expect(appStore.locale).toBe('zh');
    fakePlayer.position = 40;
    await tick();
    expect(screen.getByText('00:20')).toBeOnTheScreen();
    expect(fakePlayer.state).toBe('playing');
  });

  it('keeps a library track playing where it is', async () => {
    await renderBeside('Previous');
    // The session container has its own ref, so this moves that side alone and the home screen
    // with its language button stays in view.
    await act(async () => sessionNav.navigate('AudioPlayback', { file: GUIDED }));
    await tick(0);
    expect(screen.queryByTestId('home-language')).toBeOnTheScreen();
    await tick();
    expect(fakePlayer.state).toBe('playing');
    fakePlayer.position = 63.2;
    await tick();
    expect(screen.getByText('09:33')).toBeOnTheScreen();

    await switchLanguage();
    expect(appStore.locale).toBe('en');
    expect(fakePlayer.state).toBe('playing');
    expect(fakePlayer.position).toBe(63.2);
    // 60 s further on than 63.2, so the time left drops by exactly one minute, from 09:33 to
    // 08:33.
    fakePlayer.position = 123.2;
    await tick();
    expect(screen.getByText('08:33')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-pause')).toBeOnTheScreen();
  });
});
