/*
 * Runs TimerModel through custom sessions on fake time, with fakes for files, storage, player and
 * builder, and checks what reaches the player queue, the stored totals and the toasts. The
 * builder, the fakes and timerSession live at module level and outlast a test, so the hooks reset
 * them around it. A test sets up the builder and storage first, then focuses a model, then starts
 * a session.
 */
import Toast from 'react-native-toast-message';

import { fakeClock } from '../platform/clock/fake';
import { fakeFiles } from '../platform/files/fake';
import { documentDirectory } from '../platform/paths/fake';
import { fakePlayer } from '../platform/player/fake';
import { fakeStorage } from '../platform/storage/fake';

import { timerListData } from '../data/catalogue/catalogue';
import type { CustomSessionPlan } from './custom/types';
import { resetCustomSessionBuilder, setCustomSessionBuilder } from './customSession';
import { FakeCustomBuilder } from './fakeCustomBuilder';
import { TimerModel, timerSession } from './TimerModel';

const AUDIO = `${documentDirectory}audio/`;

/**
 * The title expected below is not what sessionTitle gives for this plan, which would name the rain
 * and the bell every 15. The queue therefore shows the builder's own title passed through.
 */
const PLAN: CustomSessionPlan = {
  minutes: 45,
  startBell: true,
  endBell: true,
  interval: { kind: 'every', minutes: 15 },
  bell: 'gong',
  strikes: 3,
  background: 'rain',
};

const tick = (times = 1) => jest.advanceTimersByTimeAsync(1000 * times);
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the session's time on.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const storedTotal = () => fakeStorage.data.get('accumulatedTime');
/**
 * Storage holds JSON text; before anything is written this reads as an empty list.
 */
const history = () => JSON.parse(fakeStorage.data.get('practiceHistory') ?? '[]');

let builder: FakeCustomBuilder;
let toast: jest.SpyInstance;

/**
 * Anything a test stores beforehand, such as an earlier total, must be in place before this call.
 */
const focused = async () => {
  const model = new TimerModel();
  model.onFocus();
  await settle();
  return model;
};

beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset();
  fakeFiles.reset();
  fakePlayer.resetFake();
  fakeClock.resetFake();
  // The built-in sounds are present at their catalogue size, so a test can switch to one of them,
  // as with 10m.mp3 below.
  for (const row of timerListData) fakeFiles.addFile(`${AUDIO}${row.filename}`, row.size);
  builder = new FakeCustomBuilder();
  setCustomSessionBuilder(builder);
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  resetCustomSessionBuilder();
  // The interval was made on the fake clock, so it must be cleared before real timers return. Left
  // in timerSession, it would carry over into the next test.
  if (timerSession.timerInterval) clearInterval(timerSession.timerInterval);
  timerSession.timerInterval = null;
  jest.useRealTimers();
});

describe('a custom session', () => {
  it('is laid out from the plan, queued under its own title and played in one go', async () => {
    const model = await focused();
    await model._startCustom(PLAN);
    expect(builder.plans).toEqual([PLAN]);
    expect(fakePlayer.queue).toEqual([
      {
        url: `${documentDirectory}audio/custom/session-1.mp3`,
        title: '靜坐 45 分鐘 Silent sitting 45 min',
        artist: 'Hushwell',
        artwork: 'http://127.0.0.1:1/mobile/audio/bkg_play_artwork.png',
        duration: 2700,
      },
    ]);
    expect(fakePlayer.state).toBe('playing');
    expect(model.startCounter).toBe(true);
    expect(timerSession.remainingTime).toBe(2700);
    // A single tick follows a jump of 900 s, so the remaining time must come from the player's
    // position and not from counting ticks: 2700 - 900 = 1800, and 900 / 2700 is 33.33 %.
    fakePlayer.position = 900;
    await tick();
    expect(timerSession.remainingTime).toBe(1800);
    expect(timerSession.percent).toBeCloseTo(33.333, 2);
  });

  it('is counted once like every session: total, history and the dialog', async () => {
    fakeStorage.data.set('accumulatedTime', '600');
    const model = await focused();
    await model._startCustom(PLAN);
    fakePlayer.advance(2700);
    // Several ticks pass after the end, so counting on more than one of them would show: the total
    // must be 600 + 2700 = 3300 s, or 55 minutes, with a single history entry.
    await tick(3);
    expect(storedTotal()).toBe('3300');
    expect(history()).toEqual([expect.objectContaining({ seconds: 2700, id: 9900 })]);
    expect(model.isCompletionOpen).toBe(true);
    expect(model.accumulatedMinutes).toBe(55);
    expect(model.selectedDuration).toBe(2700);
    expect(timerSession.remainingTime).toBe(0);
  });

  // These are the three PrepareFailure reasons; the const assertion keeps them as literal types
  // rather than plain strings.
  it.each([
    ['offline', '未能下載鐘聲：找不到可用網絡 Could not fetch the bells: no network'],
    ['download', '未能下載鐘聲 Could not fetch the bells'],
    ['storage', '未能儲存鐘聲檔案 Could not store the bell file'],
  ] as const)('that cannot be prepared (%s) says so and plays nothing', async (reason, text) => {
    builder.failWith = reason;
    const model = await focused();
    await model._startCustom(PLAN);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: text }));
    expect(fakePlayer.queue).toEqual([]);
    expect(model.startCounter).toBe(false);
    expect(model.isDownloading).toBe(false);
  });

  it('shows the preparation as a download, and drops it when a length is chosen meanwhile', async () => {
    builder.delayMs = 3000;
    const model = await focused();
    // Not awaited here: the builder waits on fake time, which moves only when the test advances
    // it.
    const starting = model._startCustom(PLAN);
    await settle();
    expect(model.isDownloading).toBe(true);
    await model._changeTimer(600);
    expect(model.isDownloading).toBe(false);
    // The preparation now finishes late, after the 10-minute sound was chosen. Its result must not
    // replace the queue or start playback.
    await jest.advanceTimersByTimeAsync(3000);
    await starting;
    expect(fakePlayer.queue.map((entry) => entry.url)).toEqual([`${AUDIO}10m.mp3`]);
    expect(timerSession.remainingTime).toBe(600);
    expect(model.startCounter).toBe(false);
  });

  it('without a builder in this build says it cannot start', async () => {
    setCustomSessionBuilder(null);
    const model = await focused();
    model.openCustom();
    await model.startCustomFromForm();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: '此版本未有自訂鐘聲 Custom sessions are not in this build',
      }),
    );
    // The form stays open after the refusal, so the plan entered in it is not dismissed.
    expect(model.isCustomOpen).toBe(true);
    expect(fakePlayer.queue).toEqual([]);
  });

  it('replaces a session that runs, which is not counted', async () => {
    const model = await focused();
    await model._changeTimer(600);
    model._toggleTimer();
    await settle();
    fakePlayer.position = 300;
    await tick();
    // Both sessions last 600 s, so the length alone could not tell them apart in the history; the
    // id does. Counting the 300 s already played would add a second entry.
    await model._startCustom({ ...PLAN, minutes: 10, interval: { kind: 'none' } });
    expect(fakePlayer.queue[0].duration).toBe(600);
    expect(fakePlayer.queue[0].url).toContain('custom/');
    fakePlayer.advance(600);
    await tick(3);
    expect(history()).toEqual([expect.objectContaining({ seconds: 600, id: 9900 })]);
  });
});
