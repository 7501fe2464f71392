/*
 * Drives the timer screen from the outside: it is mounted in a stack navigator over fake storage,
 * files, network and player, then pressed like a user would, and its texts and the fakes are
 * checked. A test renders first, chooses a length, and then moves the fake clock by hand, because
 * nothing advances without it. The session object and the fakes are module-level and outlive a
 * test, so the hooks put them back in order around each one. The second suite also swaps in a fake
 * builder and reads the plans that reached it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { fakeFiles } from '../platform/files/fake';
import { fakeNetwork } from '../platform/network/fake';
import { documentDirectory } from '../platform/paths/fake';
import { fakePlayer } from '../platform/player/fake';
import { fakeStorage } from '../platform/storage/fake';

import { timerListData } from '../data/catalogue/catalogue';
import { resetCustomSessionBuilder, setCustomSessionBuilder } from './customSession';
import { FakeCustomBuilder } from './fakeCustomBuilder';
import { MainScreen } from './MainScreen';
import { timerSession } from './TimerModel';

/**
 * File names are joined straight onto this prefix, so it has to keep its closing slash.
 */
const AUDIO = `${documentDirectory}audio/`;
/**
 * The screen uses a focus effect, which needs a navigator around it to run.
 */
const Stack = createStackNavigator();

/**
 * Mounts the screen and then advances the clock by 0 ms. That lets promises and zero-delay timers
 * settle, which matters because the screen draws an empty page without controls while its model is
 * loading.
 */
const renderTimer = async () => {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MainScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
};

/**
 * Picks a length through the menu. The seconds must belong to a menu line, since getByTestId
 * throws when `menu-600` or the like is absent. The press handler does not wait for the model's
 * promise, so the last step lets that work finish.
 */
const choose = async (seconds: number) => {
  await fireEvent.press(screen.getByTestId('open-duration-menu'));
  await fireEvent.press(screen.getByTestId(`menu-${seconds}`));
  await act(() => jest.advanceTimersByTimeAsync(0));
};

/**
 * One second of fake time. The async form also runs promise callbacks between timers, and act
 * applies the resulting state changes before the next check.
 */
const tick = () => act(() => jest.advanceTimersByTimeAsync(1000));

beforeEach(() => {
  // Must come before rendering, so that timers set by the screen belong to the fake clock.
  jest.useFakeTimers();
  fakeStorage.reset();
  fakeFiles.reset();
  fakeNetwork.reset();
  fakePlayer.resetFake();
  // Puts each timer sound in place at its catalogue size, so that choosing a length needs no
  // download. Tests about downloading empty the files again.
  for (const row of timerListData) fakeFiles.addFile(`${AUDIO}${row.filename}`, row.size);
  // No toast host is mounted here, so showing one is replaced by a function that does nothing.
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  // The handle came from the fake clock, so it is cleared before the real timers return. The
  // session is shared, and an interval left in it would carry over into the next test.
  if (timerSession.timerInterval) clearInterval(timerSession.timerInterval);
  timerSession.timerInterval = null;
  jest.useRealTimers();
});

describe('MainScreen', () => {
  it('reads 00:00 and 0% before a length is chosen', async () => {
    await renderTimer();
    expect(screen.getByText('00:00')).toBeOnTheScreen();
    expect(screen.getByText('0%')).toBeOnTheScreen();
  });

  it('opens the length menu on play at 00:00, and a length chosen there plays next', async () => {
    await renderTimer();
    expect(screen.queryByTestId('duration-menu')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '播放 Play' }));
    expect(screen.getByTestId('duration-menu')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('menu-600'));
    // Gives the menu time to close before the button behind it is pressed.
    await act(() => jest.advanceTimersByTimeAsync(400));
    await fireEvent.press(screen.getByRole('button', { name: '播放 Play' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The button is named Pause only while the session is marked as playing, so finding that name
    // proves the second press started it.
    expect(screen.getByRole('button', { name: '暫停 Pause' })).toBeOnTheScreen();
  });

  // 5400 s is 1 h 30 min and 3600 s is exactly one hour, so both show an hour part. 3000 s is 50
  // min and leaves it out.
  it.each([
    [5400, '01:30:00'],
    [3600, '01:00:00'],
    [3000, '50:00'],
  ])('shows a chosen %p seconds as %p', async (seconds, shown) => {
    await renderTimer();
    await choose(seconds);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('offers the fourteen lengths in two columns, each line choosing its own seconds', async () => {
    await renderTimer();
    await fireEvent.press(screen.getByTestId('open-duration-menu'));
    // Reads a column as pairs of test id and drawn text. The pattern wants digits right after
    // `menu-`, which keeps `menu-column-0` and `menu-custom` out.
    const lines = (column: number) =>
      within(screen.getByTestId(`menu-column-${column}`))
        .getAllByTestId(/^menu-\d+$/)
        .map((line) => [line.props.testID, within(line).getByText(/./).props.children]);
    // Comparing both columns whole also catches a line that is missing, doubled, out of order or
    // in the wrong column.
    expect([lines(0), lines(1)]).toEqual([
      [
        ['menu-30', '30 秒 secs'],
        ['menu-60', '1 分鐘 mins'],
        ['menu-180', '3 分鐘 mins'],
        ['menu-300', '5 分鐘 mins'],
        ['menu-600', '10 分鐘 mins'],
        ['menu-900', '15 分鐘 mins'],
        ['menu-1200', '20 分鐘 mins'],
      ],
      [
        ['menu-1800', '30 分鐘 mins'],
        ['menu-2400', '40 分鐘 mins'],
        ['menu-3000', '50 分鐘 mins'],
        ['menu-3600', '60 分鐘 mins'],
        ['menu-4200', '70 分鐘 mins'],
        ['menu-4800', '80 分鐘 mins'],
        ['menu-5400', '90 分鐘 mins'],
      ],
    ]);
    await fireEvent.press(screen.getByText('3 分鐘 mins'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('03:00')).toBeOnTheScreen();
    // The time shown and the sound to be played are separate values; 3 × 60 = 180 seconds has to
    // change both.
    expect(timerSession.currentSound.filename).toBe('3m.mp3');
  });

  it('replaces the button with a spinner while the sound downloads; the menu still opens', async () => {
    // With the files gone, the chosen sound has to be fetched.
    fakeFiles.reset();
    // A manual download stays unfinished until the test calls finish(), which holds the screen in
    // its downloading state.
    fakeFiles.download = { manual: true };
    await renderTimer();
    await choose(600);
    expect(screen.queryByTestId('play-pause')).toBeNull();
    expect(screen.getByTestId('download-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('download-progress')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('open-duration-menu'));
    expect(screen.getByTestId('duration-menu')).toBeOnTheScreen();
    // Finishing inside an async act lets the model's follow-up work and the redraw happen before
    // the button is looked for.
    await act(async () => fakeFiles.downloads[0].finish());
    expect(screen.getByTestId('play-pause')).toBeOnTheScreen();
  });

  it('asks before using mobile data, and cancelling leaves the spinner off', async () => {
    fakeFiles.reset();
    // The warning needs both a missing file and a cellular connection. The type is set before the
    // screen mounts and subscribes to the network.
    fakeNetwork.type = 'cellular';
    await renderTimer();
    await choose(60);
    expect(screen.getByTestId('cellular-warning')).toBeOnTheScreen();
    expect(screen.getByText(/You are connecting with cellular network/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('cellular-cancel'));
    // An empty list shows that the download was never begun, rather than begun and then dropped.
    expect(fakeFiles.downloads).toHaveLength(0);
    expect(screen.getByTestId('play-pause')).toBeOnTheScreen();
  });

  it('after a 60-second session shows the seconds lines and the total in whole minutes', async () => {
    // Stored in seconds, as text. 59 + 60 = 119 seconds, which is 1 whole minute when cut down;
    // rounding to the nearest would show 2.
    fakeStorage.data.set('accumulatedTime', '59');
    await renderTimer();
    await choose(60);
    await fireEvent.press(screen.getByTestId('play-pause'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Moves the player to the end of the 60-second sound by hand, so that the next tick finds the
    // session over.
    fakePlayer.position = 60;
    await tick();
    const dialog = screen.getByTestId('completion-dialog');
    expect(dialog).toBeOnTheScreen();
    expect(screen.getByText('已完成 60 秒')).toBeOnTheScreen();
    expect(screen.getByText('60 secs completed')).toBeOnTheScreen();
    expect(screen.getByText('累計時間: 1 分鐘')).toBeOnTheScreen();
    expect(screen.getByText('Total time spent: 1 mins')).toBeOnTheScreen();
    expect(screen.getByText('00:00')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'RESET 重置' }));
    // Reset does not clear by itself: the total goes to zero after this second, confirming press.
    await fireEvent.press(screen.getByRole('button', { name: '清除 Clear' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('累計時間: 0 分鐘')).toBeOnTheScreen();
    // Checks the stored value as well as the drawn one, so the cleared total would also survive a
    // restart.
    expect(fakeStorage.data.get('accumulatedTime')).toBe('0');
  });

  it('covers the screen with the mask during a session; a tap lifts it without pausing', async () => {
    await renderTimer();
    await choose(600);
    await fireEvent.press(screen.getByTestId('play-pause'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Ticks singly so that the screen redraws after each second. Fifteen untouched seconds must be
    // enough for the mask, or the next lookup throws.
    for (let i = 0; i < 15; i += 1) await tick();
    await fireEvent.press(screen.getByTestId('timer-mask'));
    expect(screen.queryByTestId('timer-mask')).toBeNull();
    expect(screen.getAllByTestId('icon-pause').length).toBeGreaterThan(0);
    // The icon follows the session's flag, so the player is asked separately whether sound is
    // still running.
    expect(fakePlayer.state).toBe('playing');
  });
});

describe('custom session', () => {
  let builder: FakeCustomBuilder;

  beforeEach(() => {
    // A fresh builder for each test starts with an empty list of plans. The outer beforeEach has
    // already run by now.
    builder = new FakeCustomBuilder();
    setCustomSessionBuilder(builder);
  });

  // The builder is held at module level, so the fake has to be taken out again.
  afterEach(() => resetCustomSessionBuilder());

  // Goes from the rendered timer to the custom dialog by way of the length menu, so renderTimer
  // has to come first.
  const openCustom = async () => {
    await fireEvent.press(screen.getByTestId('open-duration-menu'));
    // The fourteen lengths stay as they were, with the custom line below them.
    expect(within(screen.getByTestId('duration-menu')).getAllByRole('button')).toHaveLength(14);
    await fireEvent.press(screen.getByRole('button', { name: '自訂 Custom' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
  };

  it('sets a free length by buttons, typing and the screen reader, then starts with its bells', async () => {
    await renderTimer();
    await openCustom();
    const minutes = screen.getByLabelText('分鐘 Minutes');
    // The dialog opens at 20 minutes; the steps below go 20 + 1 = 21, then 21 − 1 − 1 = 19.
    expect(minutes.props.accessibilityValue).toMatchObject({ min: 1, max: 180, now: 20 });
    await fireEvent.press(
      screen.getByRole('button', { name: '多一分鐘 One minute more, 分鐘 Minutes' }),
    );
    expect(minutes.props.accessibilityValue.now).toBe(21);
    // Sends the event React Native delivers when a screen reader user lowers an adjustable
    // control.
    await fireEvent(minutes, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    await fireEvent(minutes, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByLabelText('分鐘 Minutes').props.accessibilityValue.now).toBe(19);
    await fireEvent.changeText(minutes, '45');
    await fireEvent(minutes, 'blur');
    expect(screen.getByLabelText('分鐘 Minutes').props.value).toBe('45');

    await fireEvent.press(screen.getByRole('radio', { name: '每隔若干分鐘 Every few minutes' }));
    await fireEvent.changeText(screen.getByLabelText('每隔分鐘 Every how many minutes'), '15');
    await fireEvent.press(screen.getByRole('radio', { name: '鑼 Gong' }));
    await fireEvent.press(screen.getByRole('radio', { name: '三下 Three times' }));
    await fireEvent.press(screen.getByRole('radio', { name: '雨聲 Rain' }));
    // The switch starts on, so one press gives startBell: false in the plan. The end bell is not
    // touched and stays true.
    await fireEvent.press(screen.getByRole('switch', { name: '開始鐘聲 Start bell' }));
    expect(screen.getByRole('radio', { name: '雨聲 Rain' })).toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: '開始 Start' }));
    // The dialog's closing motion.
    await act(() => jest.advanceTimersByTimeAsync(400));

    // An exact comparison: a single plan, with the typed texts turned into numbers and three
    // strikes given as 3.
    expect(builder.plans).toEqual([
      {
        minutes: 45,
        startBell: false,
        endBell: true,
        interval: { kind: 'every', minutes: 15 },
        bell: 'gong',
        strikes: 3,
        background: 'rain',
      },
    ]);
    expect(screen.queryByTestId('custom-session')).toBeNull();
    expect(screen.getByText('45:00')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '暫停 Pause' })).toBeOnTheScreen();
    expect(fakePlayer.queue[0].title).toBe('靜坐 45 分鐘 Silent sitting 45 min');
  });

  it('keeps a preset and starts it later in one tap', async () => {
    await renderTimer();
    await openCustom();
    await fireEvent.changeText(screen.getByLabelText('分鐘 Minutes'), '90');
    await fireEvent.press(screen.getByRole('radio', { name: '指定分鐘 At set minutes' }));
    // The marks are typed as one comma-separated text and must arrive in the plan as a list of
    // numbers.
    await fireEvent.changeText(
      screen.getByLabelText('鐘聲分鐘 Bell minutes'),
      '25, 30, 55, 60, 85',
    );
    await fireEvent.changeText(screen.getByLabelText('設定名稱 Preset name'), '行禪 Walking');
    await fireEvent.press(screen.getByRole('button', { name: '儲存設定 Save preset' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('已儲存設定 Preset saved')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '關閉 Close' }));
    await act(() => jest.advanceTimersByTimeAsync(500));

    // One tap in the length menu.
    await fireEvent.press(screen.getByTestId('open-duration-menu'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    await fireEvent.press(screen.getByRole('button', { name: '開始 Start 行禪 Walking' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Looks at the latest plan and compares just the named fields, leaving the bell settings open.
    expect(builder.plans.at(-1)).toMatchObject({
      minutes: 90,
      interval: { kind: 'marks', minutes: [25, 30, 55, 60, 85] },
    });
    // 90 × 60 = 5400 seconds, shown with an hour part.
    expect(screen.getByText('01:30:00')).toBeOnTheScreen();
  });

  it('says what is wrong and starts nothing when the interval is as long as the session', async () => {
    await renderTimer();
    await openCustom();
    // Equal lengths are the edge of the rule: a 10-minute interval in a 10-minute session is
    // already refused, as it must be strictly shorter.
    await fireEvent.changeText(screen.getByLabelText('分鐘 Minutes'), '10');
    await fireEvent.press(screen.getByRole('radio', { name: '每隔若干分鐘 Every few minutes' }));
    await fireEvent.changeText(screen.getByLabelText('每隔分鐘 Every how many minutes'), '10');
    await fireEvent.press(screen.getByRole('button', { name: '開始 Start' }));
    expect(
      screen.getByText('間隔須短於全程 The interval must be shorter than the session'),
    ).toBeOnTheScreen();
    // The plan is refused before it reaches the builder.
    expect(builder.plans).toEqual([]);
  });
});
