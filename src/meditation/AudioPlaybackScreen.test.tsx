/*
 * Mounts the playback screen above a plain one in a stack navigator and checks the visible text,
 * the fake player, the fake storage and the keep-awake locks. Time has two independent sources
 * here: Jest's fake clock drives the session's timers, while fakePlayer.position is assigned by
 * hand to say how far the track has got. A test therefore sets a position first and then ticks, so
 * that the screen reads it. The fakes and playbackSession are module-level objects shared between
 * tests, so they are put back around each one.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { fakeKeepAwake } from '../platform/awake/fake';
import { documentDirectory } from '../platform/paths/fake';
import { fakePlayer } from '../platform/player/fake';
import { fakeStorage } from '../platform/storage/fake';
import type { RootStackParamList } from '../ui/routes';

import { AudioPlaybackScreen } from './AudioPlaybackScreen';
import { AudioListData } from '../data/catalogue/catalogue';
import { playbackSession } from './PlaybackModel';

const AUDIO = `${documentDirectory}audio/`;
const GUIDED = AudioListData[0];
const Stack = createStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

const Previous = () => <Text>previous screen</Text>;

/** The playback screen opened over another one, with route parameters as a link could bring. */
const openWith = async (params: object | undefined) => {
  // The stack starts on its first screen, Welcome, so the later navigate call leaves a screen
  // underneath for the back button to return to.
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Welcome" component={Previous} />
        <Stack.Screen name="AudioPlayback" component={AudioPlaybackScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The cast lets malformed parameters through the type checker; the screen has to cope with them
  // at run time.
  await act(async () =>
    navigation.navigate('AudioPlayback', params as RootStackParamList['AudioPlayback']),
  );
  // Advancing by 0 ms lets pending promises and zero-delay timers settle without using up the
  // one-second delay before the track starts, so a test still sees the screen before playback.
  await act(() => jest.advanceTimersByTimeAsync(0));
};

/**
 * Passing undefined here still opens the guided track, because the default replaces it. Tests of a
 * missing file call openWith directly for that reason.
 */
const openPlayback = (file: unknown = GUIDED) => openWith({ file });

/**
 * The async form of advancing also runs promise callbacks between timers, and act applies the
 * resulting state updates before the next expectation.
 */
const tick = (times = 1) => act(() => jest.advanceTimersByTimeAsync(1000 * times));

beforeEach(() => {
  // Fake timers must be in place before the screen mounts, or its timers would run on the real
  // clock and tick would not move them.
  jest.useFakeTimers();
  fakeStorage.reset();
  fakePlayer.resetFake();
  fakeKeepAwake.reset();
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  // The interval id is kept in the shared session and not in the component, so it could outlast a
  // test. It is cleared while the fake clock that issued it is still installed, and then nulled so
  // the next test starts without a timer.
  if (playbackSession.timerInterval) clearInterval(playbackSession.timerInterval);
  playbackSession.timerInterval = null;
  jest.useRealTimers();
});

describe('AudioPlaybackScreen', () => {
  it('shows the track at its full length and starts it one second later', async () => {
    await openPlayback();
    expect(screen.getByText('語音導引')).toBeOnTheScreen();
    expect(screen.getByText('Guided Meditation')).toBeOnTheScreen();
    expect(screen.getByText('10 分鐘 mins')).toBeOnTheScreen();
    expect(screen.getByText('10:37')).toBeOnTheScreen();
    expect(screen.getByText('0%')).toBeOnTheScreen();
    expect(screen.getByTestId('playback-background')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-play')).toBeOnTheScreen();
    expect(fakePlayer.queue[0].url).toBe(`${AUDIO}guided_meditation_10mins.mp3`);
    // One lock is held as soon as the screen is open, before playback begins; the back-button test
    // checks that it is given up again.
    expect(fakeKeepAwake.active.size).toBe(1);
    await tick();
    expect(screen.getByTestId('icon-pause')).toBeOnTheScreen();
    // The track lasts 637 s (10:37). At 63.2 s there are 573.8 s left, shown as 09:33 with the
    // fraction dropped, while 63.2 / 637 is 9.92 %, which is rounded to 10 %.
    fakePlayer.position = 63.2;
    await tick();
    expect(screen.getByText('09:33')).toBeOnTheScreen();
    expect(screen.getByText('10%')).toBeOnTheScreen();
  });

  it('pauses and plays on the button', async () => {
    await openPlayback();
    await tick();
    await fireEvent.press(screen.getByTestId('play-pause'));
    expect(screen.getByTestId('icon-play')).toBeOnTheScreen();
    expect(fakePlayer.state).toBe('paused');
    await fireEvent.press(screen.getByTestId('play-pause'));
    expect(screen.getByTestId('icon-pause')).toBeOnTheScreen();
    expect(fakePlayer.state).toBe('playing');
  });

  it('lifts the mask on a tap without pausing', async () => {
    await openPlayback();
    // Sixteen seconds without a touch are enough for the mask to be up. The pause icon after the
    // tap shows that the press took the mask away and did not reach the play button.
    await tick(16);
    await fireEvent.press(screen.getByTestId('playback-mask'));
    expect(screen.queryByTestId('playback-mask')).toBeNull();
    expect(screen.getByTestId('icon-pause')).toBeOnTheScreen();
  });

  it('at the end shows the dialog with the track length and the total, then the full length', async () => {
    // Starting the stored total at 0 makes the expected sum plain: the finished track adds 637 s,
    // and 637 / 60 gives 10 whole minutes.
    fakeStorage.data.set('accumulatedTime', '0');
    await openPlayback();
    await tick(16);
    expect(screen.getByTestId('playback-mask')).toBeOnTheScreen();
    // The position now equals the track's full length, so the next tick finds the end. That tick
    // must remove the mask as well, or it would cover the dialog.
    fakePlayer.position = 637;
    await tick();
    expect(screen.queryByTestId('playback-mask')).toBeNull();
    expect(screen.getByTestId('completion-dialog')).toBeOnTheScreen();
    expect(screen.getByText('已完成 10 分鐘')).toBeOnTheScreen();
    expect(screen.getByText('10 mins completed')).toBeOnTheScreen();
    expect(screen.getByText('累計時間: 10 分鐘')).toBeOnTheScreen();
    expect(screen.getByText('Total time spent: 10 mins')).toBeOnTheScreen();
    expect(screen.getByText('10:37')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-play')).toBeOnTheScreen();
    // RESET on its own opens a question, so a second press on the confirming answer is needed
    // before the total is cleared.
    await fireEvent.press(screen.getByRole('button', { name: 'RESET 重置' }));
    await fireEvent.press(screen.getByRole('button', { name: '清除 Clear' }));
    // Lets the asynchronous clearing finish before the new total and the stored value are read.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('累計時間: 0 分鐘')).toBeOnTheScreen();
    expect(fakeStorage.data.get('accumulatedTime')).toBe('0');
  });

  it('the back button stops the track, empties the player and goes back', async () => {
    await openPlayback();
    await tick();
    // Leaving at 300 s of 637 s is an unfinished track. Storage was emptied in beforeEach, so the
    // undefined total below shows that nothing was written for it.
    fakePlayer.position = 300;
    await tick();
    await fireEvent.press(screen.getByTestId('playback-back'));
    // Gives the navigator's closing transition time to end; until then the playback screen can
    // still be in the tree.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('previous screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('playback-screen')).toBeNull();
    expect(fakePlayer.queue).toEqual([]);
    expect(fakePlayer.state).toBe('none');
    expect(playbackSession.startCounter).toBe(false);
    expect(fakeStorage.data.get('accumulatedTime')).toBeUndefined();
    expect(fakeKeepAwake.active.size).toBe(0);
  });

  // The last case copies a valid record and changes just the id, so it shows that the screen looks
  // the id up and does not accept a record for its shape.
  it.each([
    ['without parameters', undefined],
    ['without a file', {}],
    ['with a text for a file', { file: 'guided_meditation_10mins.mp3' }],
    ['with a record the catalogue lacks', { file: { ...GUIDED, id: 1099 } }],
  ])('opened %s says so, plays nothing, and the back button leaves', async (_case, params) => {
    await openWith(params);
    expect(screen.getByText('找不到音頻 Audio not found')).toBeOnTheScreen();
    // Two seconds go past the one-second start delay, so an empty command list means that playback
    // was not merely still waiting.
    await tick(2);
    expect(fakePlayer.commands()).toEqual([]);
    await fireEvent.press(screen.getByTestId('playback-back'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('previous screen')).toBeOnTheScreen();
  });

  it('shows the catalogue row for a known id whatever else the caller sent', async () => {
    // The id is known but the title and file name are altered. The catalogue's own values must
    // win, so a caller can choose a track but cannot make the player load another file under its
    // name.
    await openPlayback({ ...GUIDED, zh_title: '別的', filename: 'other.mp3' });
    expect(screen.getByText('語音導引')).toBeOnTheScreen();
    expect(fakePlayer.queue[0].url).toBe(`${AUDIO}guided_meditation_10mins.mp3`);
  });
});
