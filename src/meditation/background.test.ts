/* Sessions that end while the app is away: the screen locked, another app in front. React Native
 * freezes JavaScript timers in the background on Android and keeps them running on iOS while
 * audio plays; the player's native side plays on and reports its end either way. */
import { setImmediate as realSetImmediate } from 'timers';
import Toast from 'react-native-toast-message';

import { appStore } from '../data/AppStore';
import { fakeClock } from '../platform/clock/fake';
import { fakeFiles } from '../platform/files/fake';
import { fakeNetwork } from '../platform/network/fake';
import { documentDirectory } from '../platform/paths/fake';
import { fakePlayer } from '../platform/player/fake';
import { fakeStorage } from '../platform/storage/fake';

import { AudioListData, timerListData } from '../data/catalogue/catalogue';
import { createCustomSessionBuilder } from './custom/builder';
import { fixturePack, readLaidOut } from './custom/packFixture';
import type { PackName } from './custom/packs';
import { resetCustomSessionBuilder, setCustomSessionBuilder } from './customSession';
import { PlaybackModel, playbackSession } from './PlaybackModel';
import { TimerModel, timerSession } from './TimerModel';

const AUDIO = `${documentDirectory}audio/`;

const settle = () => jest.advanceTimersByTimeAsync(0);
const tick = (times = 1) => jest.advanceTimersByTimeAsync(1000 * times);

/** Lets native answers (player, storage) run their course without any JavaScript timer firing. */
const flushNative = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => realSetImmediate(resolve));
};

type Os = 'android' | 'ios';

/**
 * `seconds` with the app in the background and the sound playing on natively. Android: the clock
 * moves, timers stand still. iOS: timers fire as time passes.
 */
const away = async (os: Os, seconds: number) => {
  fakeClock.toBackground();
  if (os === 'android') {
    fakeClock.skip(seconds * 1000);
    fakePlayer.advance(seconds);
    await flushNative();
    return;
  }
  for (let s = 0; s < seconds; s++) {
    fakePlayer.advance(1);
    await tick();
  }
};

const back = async () => {
  fakeClock.toForeground();
  await flushNative();
};

type Model = TimerModel | PlaybackModel;

/** What the two kinds of session screen have in common here. */
type Screen = {
  /** Seconds of its sound, which is what one session adds to the total. */
  duration: number;
  /** A focused screen whose sound plays, five seconds in, as the last tick saw it. */
  start(): Promise<Model>;
  values: { remainingTime: number; percent: number };
  isCounting(model: Model): boolean;
  /** The counter after an end: the timer goes empty, the playback screen shows the full length. */
  remainingAfterEnd: number;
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
    values: timerSession,
    isCounting: (model) => (model as TimerModel).startCounter,
    remainingAfterEnd: 0,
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
    values: playbackSession,
    isCounting: () => playbackSession.startCounter,
    remainingAfterEnd: 637,
  },
};

const storedTotal = () => fakeStorage.data.get('accumulatedTime');
const history = (): { seconds: number; id: number }[] =>
  JSON.parse(fakeStorage.data.get('practiceHistory') ?? '[]');

beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset();
  fakeFiles.reset();
  fakePlayer.resetFake();
  fakeClock.resetFake();
  fakeNetwork.reset();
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

const CASES = (['timer', 'playback'] as const).flatMap((screen) =>
  (['android', 'ios'] as const).map((os) => [screen, os] as const),
);

describe.each(CASES)('%s screen on %s', (name, os) => {
  const screen = SCREENS[name];

  it('counts a session that ends while away once, and opens the dialog on return', async () => {
    fakeStorage.data.set('accumulatedTime', '600');
    const model = await screen.start();
    await away(os, screen.duration + 60);
    // Counted before the member is back, so a later kill of the app loses nothing.
    expect(storedTotal()).toBe(String(600 + screen.duration));
    expect(model.isCompletionOpen).toBe(false);
    await back();
    expect(model.isCompletionOpen).toBe(true);
    expect(model.accumulatedMinutes).toBe(Math.floor((600 + screen.duration) / 60));
    expect(screen.values.remainingTime).toBe(screen.remainingAfterEnd);
    expect(screen.values.percent).toBe(0);
    expect(screen.isCounting(model)).toBe(false);
    await tick(5);
    expect(storedTotal()).toBe(String(600 + screen.duration));
    expect(history().map((record) => record.seconds)).toEqual([screen.duration]);
  });

  it('counts a session whose end came hours before the return, once', async () => {
    const model = await screen.start();
    await away(os, screen.duration);
    if (os === 'android') fakeClock.skip(3 * 3600 * 1000);
    else await tick(600);
    await back();
    expect(model.isCompletionOpen).toBe(true);
    expect(storedTotal()).toBe(String(screen.duration));
    await tick(3);
    expect(storedTotal()).toBe(String(screen.duration));
    expect(history()).toHaveLength(1);
  });

  it('leaves a session paused from the lock screen uncounted, at the paused position', async () => {
    const model = await screen.start();
    await away(os, 10);
    fakePlayer.pressLockScreen('pause');
    await away(os, screen.duration * 3);
    await back();
    expect(storedTotal()).toBeUndefined();
    expect(model.isCompletionOpen).toBe(false);
    // The session goes on, frozen where the player stopped.
    expect(screen.isCounting(model)).toBe(true);
    expect(screen.values.remainingTime).toBe(screen.duration - 15);
  });
});

describe.each(['timer', 'playback'] as const)('%s screen', (name) => {
  const screen = SCREENS[name];

  it('jumps the counter and ring to where the player is on return, before any tick', async () => {
    await screen.start();
    await away('android', 10);
    await back();
    expect(screen.values.remainingTime).toBe(screen.duration - 15);
    expect(screen.values.percent).toBeGreaterThan(0);
    expect(storedTotal()).toBeUndefined();
  });

  it('counts once when the end event and a tick see the end together', async () => {
    const model = await screen.start();
    fakePlayer.positionDelayMs = 600;
    fakePlayer.position = screen.duration;
    // A tick asks and its answer, the end, is on its way when the player's end event comes.
    await jest.advanceTimersByTimeAsync(1100);
    fakePlayer.advance(0);
    await flushNative();
    expect(storedTotal()).toBe(String(screen.duration));
    await tick(5);
    expect(storedTotal()).toBe(String(screen.duration));
    expect(history()).toHaveLength(1);
    expect(model.isCompletionOpen).toBe(true);
  });

  it.each([
    ['played on past its end', false, String(SCREENS[name].duration)],
    ['was paused from the lock screen', true, undefined],
  ])(
    'goes by the clock on return when the player cannot say where it is: a session that %s',
    async (_case, pausedOnLockScreen, expected) => {
      const model = await screen.start();
      fakeClock.toBackground();
      if (pausedOnLockScreen) fakePlayer.pressLockScreen('pause');
      // The player's native side was restarted: no end event, no position.
      fakeClock.skip((screen.duration + 60) * 1000);
      fakePlayer.failPosition = true;
      await back();
      await tick(3);
      expect(storedTotal()).toBe(expected);
      expect(model.isCompletionOpen).toBe(expected !== undefined);
    },
  );
});

describe('a session the system ended (the app was killed)', () => {
  it.each(['timer', 'playback'] as const)(
    'is not counted on the %s screen, and the next start shows no stale counter',
    async (name) => {
      fakeStorage.data.set('accumulatedTime', '600');
      await SCREENS[name].start();
      await away('android', 10);
      const stored = new Map(fakeStorage.data);
      // A new process: nothing of the old one survives but what storage holds.
      jest.resetModules();
      const storage =
        jest.requireMock<typeof import('../platform/storage/fake')>(
          '../platform/storage',
        ).fakeStorage;
      stored.forEach((value, key) => storage.data.set(key, value));
      const timer = jest.requireActual<typeof import('./TimerModel')>('./TimerModel');
      const playback = jest.requireActual<typeof import('./PlaybackModel')>('./PlaybackModel');
      const model = new timer.TimerModel();
      model.onFocus();
      await settle();
      expect(timer.timerSession.remainingTime).toBe(0);
      expect(timer.timerSession.percent).toBe(0);
      expect(playback.playbackSession.remainingTime).toBe(0);
      expect(playback.playbackSession.startCounter).toBe(false);
      expect(storage.data.get('accumulatedTime')).toBe('600');
      expect(storage.data.get('practiceHistory')).toBeUndefined();
      if (timer.timerSession.timerInterval) clearInterval(timer.timerSession.timerInterval);
    },
  );
});

describe('a custom session with bells, the screen locked on Android', () => {
  const PACKS_URL = 'http://127.0.0.1:9/mobile/audio/packs/';
  const FRAME_SEC = 1152 / 44100;

  it('ends and counts once with timers frozen, playing the file laid out with its bells', async () => {
    // The real builder, on small packs served by the fake file system.
    fakeFiles.serveDownloads = async (url) => ({
      status: 200,
      body: fixturePack(url.slice(PACKS_URL.length) as PackName),
    });
    setCustomSessionBuilder(
      createCustomSessionBuilder({
        files: fakeFiles,
        network: fakeNetwork,
        packsUrl: () => PACKS_URL,
        folder: `${documentDirectory}custom/`,
      }),
    );
    try {
      fakeStorage.data.set('accumulatedTime', '60');
      const model = new TimerModel();
      model.onFocus();
      await settle();
      await model._startCustom({
        minutes: 45,
        startBell: true,
        endBell: true,
        interval: { kind: 'every', minutes: 15 },
        bell: 'bowl',
        strikes: 1,
        background: 'silence',
      });
      expect(fakePlayer.state).toBe('playing');
      const [given] = fakePlayer.queue;
      expect(given.title).toBe(
        '靜坐 45 分鐘 · 每 15 分鐘鐘聲 Silent sitting 45 min · bell every 15',
      );
      expect(given.duration).toBe(2700);
      // The bells are in the file the player was given: at the start, 15 and 30 minutes, and
      // the end bell before the end.
      const frames = readLaidOut(fakeFiles.bytesOf(given.url) ?? new Uint8Array());
      expect(frames.length * FRAME_SEC).toBeCloseTo(2700, 0);
      const bellsAt = frames.flatMap((frame, i) =>
        frame.pack === 'bowl-1.mp3' && frame.index === 0 ? [i * FRAME_SEC] : [],
      );
      expect(bellsAt).toHaveLength(4);
      [0, 900, 1800].forEach((mark, i) => expect(Math.abs(bellsAt[i] - mark)).toBeLessThan(0.05));
      expect(bellsAt[3]).toBeGreaterThan(2600);
      expect(bellsAt[3]).toBeLessThan(2700);

      // Locked for the whole session: no JavaScript timer fires, only the player reports.
      fakeClock.toBackground();
      for (let minute = 0; minute < 45; minute++) {
        fakeClock.skip(60_000);
        fakePlayer.advance(60);
        await flushNative();
      }
      expect(storedTotal()).toBe(String(60 + 2700));
      expect(history()).toEqual([expect.objectContaining({ seconds: 2700, id: 9900 })]);
      expect(model.isCompletionOpen).toBe(false);
      await back();
      expect(model.isCompletionOpen).toBe(true);
      expect(model.accumulatedMinutes).toBe(46);
      await tick(5);
      expect(storedTotal()).toBe('2760');
      expect(history()).toHaveLength(1);
    } finally {
      resetCustomSessionBuilder();
    }
  });
});
