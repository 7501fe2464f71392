/*
 * Drives the audio library screen inside real navigators, with fakes for storage, files, network
 * and alerts. The helpers follow a user's path: render, swipe to a category, choose an option,
 * play, then read what the playback route was given. Results are checked in what is on screen, in
 * the transfers the file fake recorded and in the routes of the root stack. Time stands still
 * unless a test moves it, so each helper that starts asynchronous work settles before it returns.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { findById } from '../data/catalogue/catalogue';
import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';
import { fakeAlerts } from '../platform/alert/fake';
import { fakeFiles } from '../platform/files/fake';
import { fakeNetwork } from '../platform/network/fake';
import { documentDirectory } from '../platform/paths/fake';
import { settings } from '../platform/settings/fake';
import { fakeStorage } from '../platform/storage/fake';

import { SELECT_OPTION } from './AudioListModel';
import { AudioListScreen } from './AudioListScreen';

/**
 * A file added here under a track's `filename` is the one the screen finds when it looks for that
 * track.
 */
const AUDIO = `${documentDirectory}audio/`;
const serverUrl = (record: CatalogueRecord) => `${settings.domain}mobile/audio/${record.filename}`;
/**
 * The `!` only quiets the type checker: an id that is not in the catalogue is not caught here and
 * fails later, where the record is read.
 */
const track = (id: number) => findById(id)!;

// A root stack like the app's: the tabs, and a playback route above them that counts its mounts.
type TestRoot = {
  Root: NavigatorScreenParams<TestTabs> | undefined;
  AudioPlayback: { file: CatalogueRecord };
};
type TestTabs = { AudioStack: undefined; Other: undefined };

const RootStack = createStackNavigator<TestRoot>();
const Tabs = createBottomTabNavigator<TestTabs>();
const AudioStack = createStackNavigator<{ AudioList: undefined }>();
const rootRef = createNavigationContainerRef<TestRoot>();

/**
 * Counts every playback screen mounted during a test, including those closed since;
 * `playbackRoutes` tells how many are open now.
 */
let playbackMounts = 0;

const Playback = ({ route, navigation }: StackScreenProps<TestRoot, 'AudioPlayback'>) => {
  // The empty dependency list counts a mount once; rendering or focusing the same screen again
  // adds nothing.
  useEffect(() => {
    playbackMounts += 1;
  }, []);
  // The route's record is written out as text so that `openedFile` can parse it back and compare
  // the whole record, not just its id.
  return (
    <Pressable onPress={() => navigation.goBack()} testID="playback-back">
      <Text testID="playback-file">{JSON.stringify(route.params.file)}</Text>
    </Pressable>
  );
};

const AudioTab = () => (
  <AudioStack.Navigator screenOptions={{ headerShown: false }}>
    <AudioStack.Screen name="AudioList" component={AudioListScreen} />
  </AudioStack.Navigator>
);

const OtherTab = () => <Text testID="other-tab">other</Text>;

/**
 * A tab that has been visited stays mounted when another one is shown. The audio list therefore
 * keeps its state behind the other tab, which the tab-change test relies on.
 */
const TabShell = () => (
  <Tabs.Navigator screenOptions={{ headerShown: false }}>
    <Tabs.Screen
      name="AudioStack"
      component={AudioTab}
      options={{ tabBarButtonTestID: 'tab-audio' }}
    />
    <Tabs.Screen name="Other" component={OtherTab} options={{ tabBarButtonTestID: 'tab-other' }} />
  </Tabs.Navigator>
);

/**
 * The async form lets promises resolve between timers, so a chain of file checks, transfer and
 * navigation can run through in one call. `act` applies the state changes before the next
 * assertion.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(600));

/**
 * Uses the shared `rootRef`, so `playbackRoutes` works only after this helper. The settling at the
 * end takes the screen past its loading page; without it the carousel would not be there to swipe.
 */
const renderList = async () => {
  await render(
    <NavigationContainer ref={rootRef}>
      <RootStack.Navigator screenOptions={{ headerShown: false }}>
        <RootStack.Screen name="Root" component={TabShell} />
        <RootStack.Screen name="AudioPlayback" component={Playback} />
      </RootStack.Navigator>
    </NavigationContainer>,
  );
  await settle();
};

/** Settles the carousel on `category` (the gesture itself is the library's concern). */
const swipeTo = async (category: number) => {
  // The index counts from 0, so `swipeTo(4)` shows the fifth category. Settling on a category
  // clears the chosen option, which is why tests swipe first and choose afterwards.
  await fireEvent(screen.getByTestId('audio-carousel'), 'snapToItem', category);
};

/**
 * `value` is the option's full label as the catalogue has it, and it must belong to the category
 * in view, since the picker lists no others.
 */
const choose = async (value: string) => {
  await fireEvent.press(screen.getByTestId('audio-options-button'));
  await fireEvent.press(screen.getByTestId(`audio-option-${value}`));
  await settle();
};

/**
 * Needs the play button on screen, so it cannot be called while a transfer is running and the
 * spinner has taken its place.
 */
const play = async () => {
  await fireEvent.press(screen.getByTestId('audio-play'));
  await settle();
};

/** The `file` parameter of the playback screen on top. */
const openedFile = (): unknown => {
  // Earlier playback screens may still be mounted below, so the last match is the top one. The
  // query throws when there is none, which makes each use also a check that a screen did open.
  const shown = screen.getAllByTestId('playback-file');
  return JSON.parse(String(shown[shown.length - 1].props.children));
};

/**
 * Looks at the root stack only: a playback screen opened inside a tab would not be found here.
 */
const playbackRoutes = () => {
  const state = rootRef.getRootState();
  if (!state) throw new Error('the route tree is not mounted');
  return state.routes.filter((route) => route.name === 'AudioPlayback');
};

const toastTexts = () =>
  (Toast.show as jest.Mock).mock.calls.map(([options]: [{ text1: string }]) => options.text1);

/**
 * With nothing stored the fallback text parses to null instead of making `JSON.parse` throw.
 */
const storedList = () => JSON.parse(fakeStorage.data.get('audioDownloads') ?? 'null');

// Fake timers go in before anything is rendered, so that every delay a test starts is under its
// control. The fakes keep their state at module level and would otherwise carry files, transfers
// and settings into the next test.
beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset();
  fakeFiles.reset();
  fakeNetwork.reset();
  fakeAlerts.reset();
  playbackMounts = 0;
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AudioListScreen', () => {
  it('shows a black page until the download list has been read', async () => {
    // The list read takes a full second here, so the first two checks see the loading page before
    // any time has passed; moving on by exactly 1000 ms lets the read finish.
    fakeStorage.delayMs = 1000;
    await render(
      <NavigationContainer>
        <AudioStack.Navigator screenOptions={{ headerShown: false }}>
          <AudioStack.Screen name="AudioList" component={AudioListScreen} />
        </AudioStack.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByTestId('audio-list-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('audio-carousel')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('audio-carousel')).toBeOnTheScreen();
  });

  describe('what a screen reader hears', () => {
    it('the category in view, the chosen option and what Play plays', async () => {
      await renderList();
      // The place spoken counts from 1 while the carousel index counts from 0: index 0 reads "1 /
      // 6", and after `swipeTo(2)` it reads "3 / 6". The play button's name is the category alone
      // until an option is chosen, then both.
      expect(
        screen.getByRole('adjustable', { name: '音頻類別 Audio categories' }).props[
          'aria-valuetext'
        ],
      ).toBe('1 / 6 語音導引 Guided Meditation');
      expect(
        screen.getByRole('button', { name: '選項 Options: 語音導引 Guided Meditation' }),
      ).toBeOnTheScreen();
      expect(
        screen.getByRole('button', { name: '播放 Play: 語音導引 Guided Meditation' }),
      ).toBeOnTheScreen();

      await swipeTo(2);
      expect(
        screen.getByRole('adjustable', { name: '音頻類別 Audio categories' }).props[
          'aria-valuetext'
        ],
      ).toBe('3 / 6 雷雨 Rain & Thunder');
      await choose('15 分鐘 mins');
      expect(
        screen.getByRole('button', { name: '播放 Play: 雷雨 Rain & Thunder, 15 分鐘 mins' }),
      ).toBeOnTheScreen();
      expect(screen.getByLabelText('已選 Chosen: 15 分鐘 mins')).toBeOnTheScreen();

      await fireEvent.press(
        screen.getByRole('button', { name: '選項 Options: 雷雨 Rain & Thunder' }),
      );
      expect(screen.getByRole('button', { name: '15 分鐘 mins, 已選 chosen' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: '10 分鐘 mins' })).toBeOnTheScreen();
    });
  });

  describe('the play tap', () => {
    // The choice is still null at this point, and `_play` stops at the toast before it looks up a
    // track or touches a file.
    it('asks for an option on a fresh start', async () => {
      await renderList();
      await play();
      expect(toastTexts()).toEqual([SELECT_OPTION]);
      expect(fakeFiles.downloads).toHaveLength(0);
      expect(playbackMounts).toBe(0);
    });

    it('asks again after a swipe, which clears the choice', async () => {
      await renderList();
      await choose('20 分鐘 mins');
      expect(screen.getByTestId('audio-selected-option')).toHaveTextContent('20 分鐘 mins');
      // The swipe sets the choice to an empty string, not null; `_play` treats both as no choice.
      await swipeTo(1);
      expect(screen.getByTestId('audio-selected-option')).toHaveTextContent('');
      await play();
      expect(toastTexts()).toEqual([SELECT_OPTION]);
      expect(fakeFiles.downloads).toHaveLength(0);
    });

    // The network type must make no difference: `pageRedirect` requests playback for a file that
    // exists before it gets to the download, so neither the mobile data warning nor a lost
    // connection comes into it.
    it.each(['wifi', 'none', 'cellular'])(
      'opens a file already present without using the network (%s)',
      async (type) => {
        fakeNetwork.type = type;
        fakeFiles.addFile(`${AUDIO}${track(1003).filename}`, 1000);
        await renderList();
        await choose('20 分鐘 mins');
        await play();
        expect(openedFile()).toEqual(track(1003));
        expect(fakeFiles.downloads).toHaveLength(0);
        expect(screen.queryByTestId('cellular-warning')).toBeNull();
        expect(toastTexts()).toEqual([]);
      },
    );

    // In both cases the file exists and the stored list marks it as downloaded, yet
    // `_gotoAudioPage` counts it as missing because `isSoundFile` turns it down. The content
    // decides, not the list.
    it.each([
      ['empty', 0, new Uint8Array()],
      ['a saved page', 20, new TextEncoder().encode('<html><body>')],
    ])('fetches again a stored file that is %s before opening it', async (_case, size, head) => {
      fakeFiles.addFile(`${AUDIO}${track(1003).filename}`, size, undefined, head);
      fakeStorage.data.set('audioDownloads', JSON.stringify([{ ...track(1003), dl: true }]));
      await renderList();
      await choose('20 分鐘 mins');
      await play();
      expect(fakeFiles.downloads.map((d) => d.url)).toEqual([serverUrl(track(1003))]);
      // The finished transfer has replaced the 0 or 20 bytes stored before.
      expect(fakeFiles.sizeOf(`${AUDIO}${track(1003).filename}`)).toBe(1000);
      expect(openedFile()).toEqual(track(1003));
    });

    it('resolves "English 13 mins" in the fifth category to the English body scan', async () => {
      await renderList();
      await swipeTo(4);
      await choose('English 13 mins');
      await play();
      expect(fakeFiles.downloads.map((d) => d.url)).toEqual([serverUrl(track(5002))]);
      expect(openedFile()).toEqual(track(5002));
      // A finished transfer also enters the record in the stored list, marked with `dl`.
      expect(storedList()).toEqual([{ ...track(5002), dl: true }]);
    });

    it('downloads a missing file with a spinner and progress, then opens it', async () => {
      // A manual transfer stays open until the test calls `finish`, which gives time to look at
      // the spinner and the progress.
      fakeFiles.download = { manual: true, size: 800 };
      await renderList();
      await choose('15 分鐘 mins');
      await play();
      expect(screen.queryByTestId('audio-play')).toBeNull();
      expect(screen.getByTestId('audio-download-spinner')).toBeOnTheScreen();
      expect(screen.getByTestId('audio-download-progress')).toBeOnTheScreen();
      await act(async () => fakeFiles.downloads[0].report(200));
      // 200 of 800 bytes is a fraction of 0.25, announced as 25 percent.
      expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 25 });
      // The picker stays usable meanwhile.
      await fireEvent.press(screen.getByTestId('audio-options-button'));
      expect(screen.getByTestId('audio-options-picker')).toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId('audio-options-cancel'));
      await act(async () => fakeFiles.downloads[0].finish());
      await settle();
      expect(openedFile()).toEqual(track(1002));
      expect(fakeFiles.sizeOf(`${AUDIO}${track(1002).filename}`)).toBe(800);
    });

    it('warns when the file cannot be examined, and leaves the rest as it was', async () => {
      // `getInfo` now throws, and `_gotoAudioPage` returns right after the alert. It never reaches
      // `pageRedirect`, so nothing is fetched and the play button stays.
      fakeFiles.failGetInfo = true;
      await renderList();
      await choose('10 分鐘 mins');
      await play();
      expect(fakeAlerts.shown).toEqual([
        {
          title: '提示 Attention',
          message: '請先下載聲音檔案',
          buttons: [{ text: '確定 OK' }],
          cancelable: true,
        },
      ]);
      expect(fakeFiles.downloads).toHaveLength(0);
      expect(playbackMounts).toBe(0);
      expect(screen.getByTestId('audio-play')).toBeOnTheScreen();
    });

    it('accepts a new tap after a failed transfer', async () => {
      fakeFiles.download = { status: 500 };
      await renderList();
      await swipeTo(1);
      await choose('30 分鐘 mins');
      await play();
      expect(toastTexts()).toEqual(['下載失敗 Download failed']);
      expect(screen.queryByTestId('audio-download-spinner')).toBeNull();
      expect(playbackMounts).toBe(0);

      // An empty setting makes the fake succeed again. The second tap gets through only because
      // `pageRedirect` clears its starting flag in `finally`, after a failure as well; left set,
      // it would swallow every later tap.
      fakeFiles.download = {};
      await play();
      // The fake records the failed attempt too, hence the same address twice.
      expect(fakeFiles.downloads.map((d) => d.url)).toEqual([
        serverUrl(track(2004)),
        serverUrl(track(2004)),
      ]);
      expect(openedFile()).toEqual(track(2004));
    });
  });

  describe('the download list', () => {
    it('fetches a listed track whose file was removed outside the app, then opens it', async () => {
      // The list names the track but no file is added, so the track has to be fetched again.
      fakeStorage.data.set('audioDownloads', JSON.stringify([{ ...track(3001), dl: true }]));
      await renderList();
      await swipeTo(2);
      await choose('10 分鐘 mins');
      await play();
      expect(fakeFiles.downloads.map((d) => d.url)).toEqual([serverUrl(track(3001))]);
      expect(openedFile()).toEqual(track(3001));
    });

    // The last case is a proper array whose elements are no records, one of them even the right
    // file name. Whatever is stored, the page must still load and the track must still download.
    it.each([
      ['an object', JSON.stringify({ id: 3001 })],
      ['a number', '3001'],
      ['text that is not JSON', '[{"id":3001'],
      ['non-records', JSON.stringify([null, 3001, 'rain_and_thunder_10mins.mp3', [3001]])],
    ])('treats a stored value that is %s as listing nothing', async (_case, stored) => {
      fakeStorage.data.set('audioDownloads', stored);
      await renderList();
      await swipeTo(2);
      await choose('10 分鐘 mins');
      await play();
      expect(fakeFiles.downloads.map((d) => d.url)).toEqual([serverUrl(track(3001))]);
      expect(openedFile()).toEqual(track(3001));
    });
  });

  describe('the option picker', () => {
    it('shows the titles and options of the category in view', async () => {
      await renderList();
      await swipeTo(5);
      await fireEvent.press(screen.getByTestId('audio-options-button'));
      expect(screen.getByText('呼吸練習')).toBeOnTheScreen();
      expect(screen.getByText('Breathing exercise')).toBeOnTheScreen();
      expect(screen.getByTestId('audio-option-廣東話 6分30秒')).toBeOnTheScreen();
      expect(screen.getByTestId('audio-option-English 5m 30s')).toBeOnTheScreen();
      // This label belongs to other categories, so finding it would mean the picker had kept an
      // earlier category's options.
      expect(screen.queryByTestId('audio-option-10 分鐘 mins')).toBeNull();
    });

    // Both ways out only hide the picker; the choice changes solely when an option is pressed.
    it.each([
      [
        'the system back action',
        () => fireEvent(screen.getByTestId('audio-options-picker'), 'requestClose'),
      ],
      ['"取消 Cancel"', () => fireEvent.press(screen.getByTestId('audio-options-cancel'))],
    ])('closes on %s and keeps the choice', async (_case, close) => {
      await renderList();
      await choose('15 分鐘 mins');
      await fireEvent.press(screen.getByTestId('audio-options-button'));
      await close();
      await settle();
      expect(screen.queryByTestId('audio-options-picker')).toBeNull();
      expect(screen.getByTestId('audio-selected-option')).toHaveTextContent('15 分鐘 mins');
    });
  });

  describe('mobile data', () => {
    it('transfers nothing when the warning is cancelled', async () => {
      // On mobile data the tap leads to the question first, and the transfer waits for the answer.
      fakeNetwork.type = 'cellular';
      await renderList();
      await choose('10 分鐘 mins');
      await play();
      expect(screen.getByTestId('cellular-warning')).toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId('cellular-cancel'));
      await settle();
      expect(screen.queryByTestId('cellular-warning')).toBeNull();
      expect(fakeFiles.downloads).toHaveLength(0);
      expect(playbackMounts).toBe(0);
    });

    it('transfers the chosen track on "Download 下載" and opens it', async () => {
      fakeNetwork.type = 'cellular';
      await renderList();
      // The category matters here: "20 分鐘 mins" is track 4003 in the fourth category but 1003 in
      // the first, so a lookup that ignored the swipe would fetch the wrong file.
      await swipeTo(3);
      await choose('20 分鐘 mins');
      await play();
      await fireEvent.press(screen.getByTestId('cellular-confirm'));
      await settle();
      expect(fakeFiles.downloads.map((d) => d.url)).toEqual([serverUrl(track(4003))]);
      expect(storedList()).toEqual([{ ...track(4003), dl: true }]);
      expect(openedFile()).toEqual(track(4003));
    });
  });

  describe('opening the playback screen', () => {
    // `watchPlayback` takes the request back before it opens the screen, so returning to the list
    // finds nothing pending. A second tap sets the request anew and opens a second screen: two
    // mounts in all, but one route, as the first was closed.
    it('opens one screen per request, on the root stack', async () => {
      fakeFiles.addFile(`${AUDIO}${track(1001).filename}`, 1000);
      await renderList();
      await choose('10 分鐘 mins');
      await play();
      expect(playbackMounts).toBe(1);
      expect(playbackRoutes()).toHaveLength(1);

      // Coming back refocuses the list; that alone opens nothing.
      await fireEvent.press(screen.getByTestId('playback-back'));
      await settle();
      expect(playbackRoutes()).toHaveLength(0);
      expect(playbackMounts).toBe(1);

      await play();
      expect(playbackMounts).toBe(2);
      expect(playbackRoutes()).toHaveLength(1);
    });

    it('keeps the choice and the transfer across a tab change, and opens over the other tab', async () => {
      // The transfer is held open so that the tab changes while it is still running.
      fakeFiles.download = { manual: true };
      await renderList();
      await swipeTo(1);
      await choose('30 分鐘 mins');
      await play();
      await fireEvent.press(screen.getByTestId('tab-other'));
      await settle();
      expect(screen.getByTestId('other-tab')).toBeOnTheScreen();

      await act(async () => fakeFiles.downloads[0].finish());
      await settle();
      // The list is out of sight but still mounted, so its reaction to the finished transfer runs,
      // and the playback route on the root stack covers whichever tab is showing.
      expect(openedFile()).toEqual(track(2004));

      await fireEvent.press(screen.getByTestId('playback-back'));
      await fireEvent.press(screen.getByTestId('tab-audio'));
      await settle();
      expect(screen.getByTestId('audio-selected-option')).toHaveTextContent('30 分鐘 mins');
      expect(playbackMounts).toBe(1);
      // Still on the second category: the same track, now present, opens again.
      await play();
      expect(playbackMounts).toBe(2);
      expect(openedFile()).toEqual(track(2004));
      // Two screens were opened from one transfer: the second tap found the file in place.
      expect(fakeFiles.downloads).toHaveLength(1);
    });
  });
});
