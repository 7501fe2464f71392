/*
 * Checks the completion dialog at two levels. The first groups render it alone with a fixed clock
 * and look at the streak, the chart label and the reset question; the last one plays a whole timer
 * session through MainScreen and looks at both the dialog and what was stored. History is read
 * from fake storage asynchronously, so the tests seed storage first, render, and then flush
 * promises before expecting a streak or a chart.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { fakeFiles } from '../platform/files/fake';
import { documentDirectory } from '../platform/paths/fake';
import { fakePlayer } from '../platform/player/fake';
import { fakeStorage } from '../platform/storage/fake';

import { timerListData } from '../data/catalogue/catalogue';
import { CompletionDialog } from './CompletionDialog';
import { MainScreen } from './MainScreen';
import { timerSession } from './TimerModel';

const PICTURE = require('../resources/profile.png');
/**
 * Months count from 0, so 2 is March. The date is built from local parts, which makes its local
 * day 2026-03-01 in whatever time zone the tests run.
 */
const MARCH_1 = new Date(2026, 2, 1, 21, 0);

/**
 * Turns day and seconds pairs into the stored JSON text. A day given twice stays as two records,
 * which lets a test check that they are added up.
 */
const history = (...days: [string, number][]) =>
  JSON.stringify(days.map(([day, seconds]) => ({ day, seconds, id: 9005 })));

const openDialog = async (accumulatedMinutes = 42) => {
  await render(
    <CompletionDialog
      isVisible
      picture={PICTURE}
      lines={['已完成 10 分鐘', '10 mins completed']}
      accumulatedMinutes={accumulatedMinutes}
      onReset={() => undefined}
      onClose={() => undefined}
      now={() => MARCH_1}
    />,
  );
  // The dialog loads its history in an effect; this flush lets that promise resolve so the streak
  // and the chart replace their placeholders.
  await act(() => jest.advanceTimersByTimeAsync(0));
};

beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset();
});

afterEach(() => jest.useRealTimers());

describe('CompletionDialog', () => {
  it('shows the days in a row ending today and the minutes of the last seven days', async () => {
    // The run back from 1 March is 3/1, 2/28 and 2/27, so the streak is 3 and 2/20 lies outside
    // both it and the chart. In the chart 300 s reads 5, 30 s stays in seconds because it is under
    // a minute, and the two records of 3/1 give (600 + 900) / 60 = 25.
    fakeStorage.data.set(
      'practiceHistory',
      history(
        ['2026-02-20', 600],
        ['2026-02-27', 300],
        ['2026-02-28', 30],
        ['2026-03-01', 600],
        ['2026-03-01', 900],
      ),
    );
    await openDialog();
    expect(screen.getByText('連續 3 天')).toBeOnTheScreen();
    expect(screen.getByText('3 consecutive days')).toBeOnTheScreen();
    expect(screen.getByTestId('practice-chart')).toHaveProp(
      'accessibilityLabel',
      '最近七天 Last 7 days (分鐘 mins): 2/23 0, 2/24 0, 2/25 0, 2/26 0, 2/27 5, 2/28 30s, 3/1 25',
    );
  });

  // A streak of 1 is the floor: the dialog takes the larger of 1 and the counted run, because it
  // opens after a session that itself counts. In the second case 2/28 is missing, so the run from
  // 3/1 stops at one day.
  it.each([
    ['one day', history(['2026-03-01', 60])],
    ['a day without practice before today', history(['2026-02-27', 60], ['2026-03-01', 60])],
    ['a history that cannot be read', '[{"day":'],
    ['no history yet', null],
  ])('reads "1 consecutive day" after %s', async (_name, stored) => {
    // A null case leaves the key unset, which differs from storing an empty or broken text.
    if (stored !== null) fakeStorage.data.set('practiceHistory', stored);
    await openDialog();
    expect(screen.getByText('連續 1 天')).toBeOnTheScreen();
    expect(screen.getByText('1 consecutive day')).toBeOnTheScreen();
    expect(screen.getByText('累計時間: 42 分鐘')).toBeOnTheScreen();
    expect(screen.getByTestId('practice-chart')).toBeOnTheScreen();
  });
});

describe('RESET', () => {
  const openWith = async (onReset: () => void, onClose: () => void) => {
    await render(
      <CompletionDialog
        isVisible
        picture={PICTURE}
        lines={['已完成 10 分鐘', '10 mins completed']}
        accumulatedMinutes={42}
        onReset={onReset}
        onClose={onClose}
        now={() => MARCH_1}
      />,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
  };

  it('asks first; only the confirming answer clears, and both answers lead back to RESET', async () => {
    const onReset = jest.fn();
    const onClose = jest.fn();
    await openWith(onReset, onClose);
    await fireEvent.press(screen.getByRole('button', { name: 'RESET 重置' }));
    // Opening the question must leave the total alone; the callback belongs to the confirming
    // answer.
    expect(onReset).not.toHaveBeenCalled();
    expect(
      screen.getByRole('alert', { name: '清除累計時間？ Clear the total time?' }),
    ).toBeOnTheScreen();
    // The question replaces both ordinary buttons, so the dialog's CLOSE button is gone until an
    // answer is given.
    expect(screen.queryByRole('button', { name: 'CLOSE 關閉' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '取消 Cancel' }));
    expect(onReset).not.toHaveBeenCalled();
    expect(screen.queryByText('清除累計時間？ Clear the total time?')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'RESET 重置' }));
    await fireEvent.press(screen.getByRole('button', { name: '清除 Clear' }));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'RESET 重置' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'CLOSE 關閉' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Checked again after closing, to show that CLOSE does not trigger a second reset.
    expect(onReset).toHaveBeenCalledTimes(1);
  });
});

describe('the chart beside the total', () => {
  it('says seconds where the total still reads 0 minutes', async () => {
    // 30 s come to 0 whole minutes in the total. The chart says 30s instead, so the two figures do
    // not seem to contradict each other. Today is the last day in the label, hence the pattern
    // anchored at its end.
    fakeStorage.data.set('practiceHistory', history(['2026-03-01', 30]));
    await openDialog(0);
    expect(screen.getByText('Total time spent: 0 mins')).toBeOnTheScreen();
    expect(screen.getByTestId('practice-chart').props.accessibilityLabel).toMatch(/3\/1 30s$/);
  });

  it('draws finite bars and numbers for absurd stored seconds', async () => {
    // Each value is a finite number, but their sum, 2e308, is beyond the largest double and
    // becomes Infinity. The expected 1440 is the number of minutes in a day (24 × 60), so the
    // day's figure has to be capped.
    fakeStorage.data.set('practiceHistory', history(['2026-03-01', 1e308], ['2026-03-01', 1e308]));
    await openDialog();
    const label: string = screen.getByTestId('practice-chart').props.accessibilityLabel;
    expect(label).toMatch(/3\/1 1440$/);
    expect(label).not.toMatch(/Infinity|NaN/);
  });
});

describe('a timer session', () => {
  const Stack = createStackNavigator();

  // This hook runs before the outer one that restores real timers, so the interval is cleared on
  // the clock that created it. Restoring the mocks matters because one test makes setItem reject,
  // which would otherwise carry over into the next.
  afterEach(() => {
    if (timerSession.timerInterval) clearInterval(timerSession.timerInterval);
    timerSession.timerInterval = null;
    jest.restoreAllMocks();
  });

  /** Chooses `seconds`, plays, and lets the player reach the end at `endsAt`. */
  const runSession = async (seconds: number, startsAt: Date, endsAt: Date) => {
    // The clock is set before the screen is rendered and played, so the session takes its start
    // from this moment.
    jest.setSystemTime(startsAt);
    jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    fakeFiles.reset();
    fakePlayer.resetFake();
    // The catalogue must have a row of exactly this duration; the non-null assertion gives the
    // test no fallback if it has none.
    const sound = timerListData.find((row) => row.duration === seconds)!;
    // Places the sound in the fake file system at its catalogue size, so it counts as already
    // present when play is pressed.
    fakeFiles.addFile(`${documentDirectory}audio/${sound.filename}`, sound.size);

    await render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={MainScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    await fireEvent.press(screen.getByTestId('open-duration-menu'));
    await fireEvent.press(screen.getByTestId(`menu-${seconds}`));
    await act(() => jest.advanceTimersByTimeAsync(0));
    await fireEvent.press(screen.getByTestId('play-pause'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Puts the player at the end of the sound. Setting the system time moves the date without
    // firing timers, so it stops one second short; the 1000 ms advance then fires the session's
    // tick and lands on endsAt.
    fakePlayer.position = seconds;
    jest.setSystemTime(endsAt.getTime() - 1000);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    return sound;
  };

  it('keeps the streak of a session that began before midnight', async () => {
    fakeStorage.data.set('practiceHistory', history(['2023-12-29', 60], ['2023-12-30', 60]));
    // The session starts on 31 December and ends on 1 January. Counted under its starting day it
    // joins the 29th and 30th for a streak of 3; counted under its last day it would leave the
    // 31st empty and break the run.
    await runSession(30, new Date(2023, 11, 31, 23, 59, 33), new Date(2024, 0, 1, 0, 0, 8));
    expect(screen.getByTestId('completion-dialog')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('3 consecutive days')).toBeOnTheScreen();
  });

  it('says the practice could not be saved, and shows no streak, when storage is full', async () => {
    // 3000 s are 50 minutes. The total must still read 50 at the end, because the 180 s of this
    // session could not be added.
    fakeStorage.data.set('accumulatedTime', '3000');
    // The original method is bound before the spy replaces it. Looked up later, it would be the
    // spy itself, and other keys would call it without end.
    const write = fakeStorage.setItem.bind(fakeStorage);
    jest
      .spyOn(fakeStorage, 'setItem')
      .mockImplementation((key, value) =>
        key === 'accumulatedTime' ? Promise.reject(new Error('quota')) : write(key, value),
      );
    // The write of the history key would succeed here, so its absence at the end shows that a
    // session whose total failed to save adds no history record either.
    await runSession(180, MARCH_1, new Date(MARCH_1.getTime() + 181_000));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('completion-dialog')).toBeOnTheScreen();
    expect(screen.getByText('未能儲存練習時間 Practice time could not be saved')).toBeOnTheScreen();
    expect(screen.queryByText(/consecutive day/)).toBeNull();
    expect(screen.queryByText(/連續/)).toBeNull();
    expect(screen.getByText('累計時間: 50 分鐘')).toBeOnTheScreen();
    expect(fakeStorage.data.get('practiceHistory')).toBeUndefined();
  });

  it('with a history that cannot be read still opens the dialog with the right total, and starts a new history', async () => {
    // 3000 s plus the session's 180 s are 3180 s, which is 53 minutes.
    fakeStorage.data.set('accumulatedTime', '3000');
    fakeStorage.data.set('practiceHistory', 'not json');
    const sound = await runSession(180, MARCH_1, new Date(MARCH_1.getTime() + 181_000));

    expect(screen.getByTestId('completion-dialog')).toBeOnTheScreen();
    expect(screen.getByText('累計時間: 53 分鐘')).toBeOnTheScreen();
    expect(screen.getByText('1 consecutive day')).toBeOnTheScreen();
    expect(fakeStorage.data.get('accumulatedTime')).toBe('3180');
    // The unreadable text is replaced by a list holding just this session, so a broken history
    // does not block later ones.
    expect(JSON.parse(fakeStorage.data.get('practiceHistory')!)).toEqual([
      { day: '2026-03-01', seconds: 180, id: sound.id },
    ]);
  });
});
