/* The session engine driven through both screens by orders of events: the tick, the player's own
 * end, the return to the foreground, the lock screen, slow storage and a player that cannot say
 * where it is. Each row checks what a member would find: the stored total, the history and the
 * completion dialog. */
import { setImmediate as realSetImmediate } from 'timers';
import Toast from 'react-native-toast-message';

import { appStore } from '../data/AppStore';
import { fakeClock } from '../platform/clock/fake';
import { fakeFiles } from '../platform/files/fake';
import { documentDirectory } from '../platform/paths/fake';
import { fakePlayer } from '../platform/player/fake';
import { fakeStorage } from '../platform/storage/fake';

import { AudioListData, timerListData } from '../data/catalogue/catalogue';
import { PlaybackModel, playbackSession } from './PlaybackModel';
import { TimerModel, timerSession } from './TimerModel';

const AUDIO = `${documentDirectory}audio/`;

const settle = () => jest.advanceTimersByTimeAsync(0);
const tick = (times = 1) => jest.advanceTimersByTimeAsync(1000 * times);

/** Lets native answers (player, storage) run their course without any JavaScript timer firing. */
const flushNative = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => realSetImmediate(resolve));
};

type Model = TimerModel | PlaybackModel;

type Screen = {
  /** Seconds of its sound: what one session adds to the total. */
  duration: number;
  /** A focused screen whose sound plays, five seconds in, as the last tick saw it. */
  start(): Promise<Model>;
};

const SCREENS: Record<'timer' | 'playback', Screen> = {
  timer: {
    duration: 30,
    start: async () => {
      const model = new TimerModel();
      model.onFocus();
      await settle();
      await model._changeTimer(30);
      model._toggleTimer();
      await settle();
      fakePlayer.advance(5);
      await tick();
      return model;
    },
  },
  playback: {
    duration: 637,
    start: async () => {
      const model = new PlaybackModel(AudioListData[0]);
      model.onFocus();
      await settle();
      // Its automatic start, a second after focus.
      await tick();
      fakePlayer.advance(5);
      await tick();
      return model;
    },
  },
};

const storedTotal = () => fakeStorage.data.get('accumulatedTime');
const historySeconds = (): number[] =>
  JSON.parse(fakeStorage.data.get('practiceHistory') ?? '[]').map(
    (record: { seconds: number }) => record.seconds,
  );

beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset();
  fakeFiles.reset();
  fakePlayer.resetFake();
  fakeClock.resetFake();
  for (const row of timerListData) fakeFiles.addFile(`${AUDIO}${row.filename}`, row.size);
  appStore.setTabBarOpacity(1);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const session of [playbackSession, timerSession]) {
    if (session.timerInterval) clearInterval(session.timerInterval);
    session.timerInterval = null;
  }
  playbackSession.startCounter = false;
  playbackSession.isPlayingSound = false;
  jest.useRealTimers();
});

type Trigger = 'tick' | 'end' | 'return';

/** Every order of three things. */
const ORDERS: Trigger[][] = [
  ['tick', 'end', 'return'],
  ['tick', 'return', 'end'],
  ['end', 'tick', 'return'],
  ['end', 'return', 'tick'],
  ['return', 'tick', 'end'],
  ['return', 'end', 'tick'],
];

const fire = (model: Model, trigger: Trigger): void => {
  if (trigger === 'tick') void model.checkCounter();
  // The sound sits at its end: the player's native side reports it.
  if (trigger === 'end') fakePlayer.advance(0);
  if (trigger === 'return') fakeClock.toForeground();
};

const EVENT_ROWS = (['timer', 'playback'] as const).flatMap((screen) =>
  ORDERS.flatMap((order) =>
    (['at once', '1 ms apart'] as const).flatMap((spacing) =>
      (['fast', 'slow'] as const).map(
        (storage) => [screen, order.join(' → '), spacing, storage] as const,
      ),
    ),
  ),
);

describe('the tick, the player end and the return all see the same end', () => {
  it.each(EVENT_ROWS)(
    '%s screen: %s, %s, with %s storage, counts once and shows the dialog',
    async (name, orderText, spacing, storage) => {
      const screen = SCREENS[name];
      fakeStorage.data.set('accumulatedTime', '600');
      const model = await screen.start();
      fakeClock.toBackground();
      // Each save takes longer than the other two events together, and longer than a tick.
      if (storage === 'slow') fakeStorage.delayMs = 2500;
      fakePlayer.position = screen.duration;
      for (const trigger of orderText.split(' → ') as Trigger[]) {
        fire(model, trigger);
        if (spacing === '1 ms apart') await jest.advanceTimersByTimeAsync(1);
      }
      // A slow count takes four storage steps of 2.5 s: time for any second count to land too.
      await jest.advanceTimersByTimeAsync(60_000);
      // Later ticks and a second return find nothing more to count.
      fakeClock.toBackground();
      fakeClock.toForeground();
      await tick(5);
      expect(storedTotal()).toBe(String(600 + screen.duration));
      expect(historySeconds()).toEqual([screen.duration]);
      expect(model.isCompletionOpen).toBe(true);
      expect(model.isPracticeSaved).toBe(true);
      expect(model.accumulatedMinutes).toBe(Math.floor((600 + screen.duration) / 60));
    },
  );
});

type Expected = { total: string | undefined; history: number[]; isDialogOpen: boolean };

/** What happens while the app is away, with the screen's sound `duration` seconds long. */
type Story = (model: Model, duration: number) => Promise<void>;

const hours = (n: number) => n * 3600 * 1000;

const STORIES: [string, Story, (duration: number) => Expected][] = [
  [
    'the player ends with the app away and the member comes back hours later',
    async (_model, duration) => {
      fakeClock.toBackground();
      fakePlayer.advance(duration);
      await flushNative();
      fakeClock.skip(hours(5));
      fakeClock.toForeground();
    },
    (duration) => ({ total: String(duration), history: [duration], isDialogOpen: true }),
  ],
  [
    "the player's native side restarts: no end event, no position, the clock past the end",
    async (_model, duration) => {
      fakeClock.toBackground();
      fakeClock.skip((duration + 60) * 1000);
      fakePlayer.failPosition = true;
      fakeClock.toForeground();
    },
    (duration) => ({ total: String(duration), history: [duration], isDialogOpen: true }),
  ],
  [
    'paused and played again from the lock screen, then past the end with no position',
    async (_model, duration) => {
      fakeClock.toBackground();
      fakeClock.skip(3000);
      fakePlayer.pressLockScreen('pause');
      fakeClock.skip(hours(1));
      fakePlayer.pressLockScreen('play');
      // The rest of the sound, and more: a player without a position cannot say it ended.
      fakeClock.skip(duration * 1000);
      fakePlayer.failPosition = true;
      fakeClock.toForeground();
    },
    (duration) => ({ total: String(duration), history: [duration], isDialogOpen: true }),
  ],
  [
    'paused from the lock screen and never played again, back hours later with no position',
    async (_model, duration) => {
      fakeClock.toBackground();
      fakePlayer.pressLockScreen('pause');
      fakeClock.skip(hours(3) + duration * 1000);
      fakePlayer.failPosition = true;
      fakeClock.toForeground();
    },
    () => ({ total: undefined, history: [], isDialogOpen: false }),
  ],
  [
    'the player ended while the app was suspended, its end event lost, its position back at 0',
    async (_model, duration) => {
      fakeClock.toBackground();
      fakeClock.skip((duration + 5) * 1000);
      // As a player that rewinds when it finishes: only its state tells the end.
      fakePlayer.state = 'ended';
      fakePlayer.position = 0;
      fakeClock.toForeground();
    },
    (duration) => ({ total: String(duration), history: [duration], isDialogOpen: true }),
  ],
  [
    'paused here by the member, the app away for hours',
    async (model) => {
      model._toggleTimer();
      fakeClock.toBackground();
      fakeClock.skip(hours(4));
      fakeClock.toForeground();
    },
    () => ({ total: undefined, history: [], isDialogOpen: false }),
  ],
  [
    'the screen was left, then an end event of its sound comes late',
    async (model, duration) => {
      const entry = fakePlayer.queue[0];
      model.onBlur();
      await settle();
      fakePlayer.queue = [entry];
      fakePlayer.state = 'playing';
      fakePlayer.position = duration;
      fakePlayer.advance(0);
    },
    () => ({ total: undefined, history: [], isDialogOpen: false }),
  ],
];

describe.each(['timer', 'playback'] as const)('%s screen, away and back', (name) => {
  const screen = SCREENS[name];

  it.each(STORIES)('%s', async (_story, story, expected) => {
    const model = await screen.start();
    await story(model, screen.duration);
    await flushNative();
    await tick(5);
    const { total, history, isDialogOpen } = expected(screen.duration);
    expect(storedTotal()).toBe(total);
    expect(historySeconds()).toEqual(history);
    expect(model.isCompletionOpen).toBe(isDialogOpen);
  });
});
