/*
 * Drives a TimerModel through choosing a length, playing, pausing, ending and leaving, with fakes
 * for the player, files and storage and with Jest's fake clock. Commands go in through the model's
 * methods, and the effects are read from the model, from timerSession, from the fake player's
 * command log and from the stored total. Each test builds its own model, but timerSession and the
 * fakes are module-wide, so the hooks reset the fakes and clear the shared interval. Time moves
 * just when a test advances it, so a position set on the fake player shows up at the next tick.
 */
import { reaction } from 'mobx';
import Toast from 'react-native-toast-message';

import { appStore } from '../data/AppStore';
import { fakeFiles } from '../platform/files/fake';
import { documentDirectory } from '../platform/paths/fake';
import { fakePlayer } from '../platform/player/fake';
import { fakeStorage } from '../platform/storage/fake';

import { timerListData } from '../data/catalogue/catalogue';
import { MASK_TICKS, TimerModel, timerSession } from './TimerModel';

const AUDIO = `${documentDirectory}audio/`;

/** Every timer sound already on the phone, so that choosing a length starts no download. */
const installSounds = () => {
  // The size has to match the catalogue row: checkLocalFile takes a file with another size as
  // missing and starts a download.
  for (const row of timerListData) fakeFiles.addFile(`${AUDIO}${row.filename}`, row.size);
};

/**
 * The async form also runs pending promises between timers, which the model needs because a tick
 * awaits the player's answer before it changes anything.
 */
const tick = (times = 1) => jest.advanceTimersByTimeAsync(1000 * times);

/** A focused timer screen with the length `seconds` chosen. */
const ready = async (seconds = 30) => {
  // Advancing by 0 ms lets promise chains finish without a tick passing. The first flush completes
  // the setup that onFocus starts without returning its promise; the second completes the file
  // check that _changeTimer leaves unawaited.
  const model = new TimerModel();
  model.onFocus();
  await jest.advanceTimersByTimeAsync(0);
  await model._changeTimer(seconds);
  await jest.advanceTimersByTimeAsync(0);
  return model;
};

/**
 * A ready screen after one tap on play. The flush lets player.play() answer, since the model
 * begins counting after that answer and not at the tap itself.
 */
const running = async (seconds = 30) => {
  const model = await ready(seconds);
  model._toggleTimer();
  await jest.advanceTimersByTimeAsync(0);
  return model;
};

const storedTotal = () => fakeStorage.data.get('accumulatedTime');

let toast: jest.SpyInstance;

// Fake timers are installed before a model exists, so the interval it starts belongs to the fake
// clock. The resets come before installSounds, which would otherwise have its files wiped.
beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset();
  fakeFiles.reset();
  fakePlayer.resetFake();
  installSounds();
  appStore.setTabBarOpacity(1);
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  // The interval was created on the fake clock, so it is cleared before real timers return.
  // Setting it to null keeps the next test's model from finding an old handle in the shared
  // session.
  if (timerSession.timerInterval) clearInterval(timerSession.timerInterval);
  timerSession.timerInterval = null;
  jest.useRealTimers();
});

// Relies on remainingTime being 0, the value _toggleTimer reads as "nothing chosen". The hooks do
// not reset that field, so a length left by an earlier test would make play start the timer
// instead.
describe('empty', () => {
  it('shows no time, and play opens the length menu instead of playing', async () => {
    const model = new TimerModel();
    model.onFocus();
    await tick();
    expect(model.isMenuOpen).toBe(false);
    model._toggleTimer();
    await tick();
    expect(model.isMenuOpen).toBe(true);
    expect(timerSession.remainingTime).toBe(0);
    expect(timerSession.percent).toBe(0);
    expect(model.startCounter).toBe(false);
    expect(fakePlayer.commands().map((c) => c.name)).not.toContain('play');
    expect(model.isLoading).toBe(false);
  });
});

describe('a sound whose download failed', () => {
  const TEN_MINUTES = timerListData.find((row) => row.duration === 600)!;

  it('offers the download again on play, and plays once the file is there', async () => {
    fakeFiles.reset();
    // The download breaks off after 1000 bytes, so choosing the length marks the file as missing
    // and onReady does not clear the mark.
    fakeFiles.download = { size: TEN_MINUTES.size, failAfterBytes: 1000 };
    const model = await ready(600);
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeFiles.downloads).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: '下載失敗 Download failed' }),
    );
    expect(model.isDownloading).toBe(false);

    fakeFiles.download = { size: TEN_MINUTES.size };
    // This tap goes through offerDownloadAgain, which finds no file, downloads it and returns
    // false, so _startTimer stops before the player. The finished download clears isFileMissing,
    // which is why the second tap below plays without fetching.
    model._toggleTimer();
    await jest.advanceTimersByTimeAsync(0);
    // Play fetched the file again instead of failing to play it.
    expect(fakeFiles.downloads).toHaveLength(2);
    expect(fakeFiles.downloads[1].url).toBe('http://127.0.0.1:1/mobile/audio/10m.mp3');
    expect(fakePlayer.commands().map((c) => c.name)).not.toContain('play');
    expect(model.startCounter).toBe(false);

    model._toggleTimer();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeFiles.downloads).toHaveLength(2);
    expect(fakePlayer.commands().map((c) => c.name)).toContain('play');
    expect(model.startCounter).toBe(true);
  });

  it('plays at once when the file came by another way (the audio list fetched it)', async () => {
    fakeFiles.reset();
    fakeFiles.download = { size: TEN_MINUTES.size, failAfterBytes: 1000 };
    const model = await ready(600);
    await jest.advanceTimersByTimeAsync(0);
    // The file appears without the model's own download, so isFileMissing is still true. On play
    // the file is checked again, found complete, and the same tap goes on to the player.
    fakeFiles.addFile(`${AUDIO}10m.mp3`, TEN_MINUTES.size);
    model._toggleTimer();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeFiles.downloads).toHaveLength(1);
    expect(model.startCounter).toBe(true);
  });
});

describe('ready', () => {
  it('adopts the sound of the chosen length and queues it once, in order', async () => {
    const model = await ready(600);
    expect(timerSession.currentSound).toMatchObject({
      id: 9005,
      filename: '10m.mp3',
      duration: 600,
      audioID: 9005,
    });
    expect(timerSession.remainingTime).toBe(600);
    expect(model.selectedDuration).toBe(600);
    expect(model.currentTrack).toEqual({
      url: `${AUDIO}10m.mp3`,
      title: 'Hushwell - 計時10分鐘',
      artist: 'Hushwell',
      artwork: 'http://127.0.0.1:1/mobile/audio/bkg_play_artwork.png',
      duration: 600,
    });
    // Comparing the whole log checks both order and number. Setup adds no second queueing, because
    // a new model's currentTrack has an empty url when onFocus looks for something to queue.
    expect(fakePlayer.commands()).toEqual([
      { name: 'setQueue', args: [[model.currentTrack]] },
      { name: 'setRepeatMode', args: ['off'] },
      { name: 'setVolume', args: [0.85] },
      { name: 'seekTo', args: [0] },
      { name: 'setRate', args: [1] },
    ]);
    expect(model.startCounter).toBe(false);
    expect(timerSession.isPlayingSound).toBe(false);
  });

  it('does not count before play', async () => {
    const model = await ready();
    fakePlayer.position = 12;
    await tick(3);
    expect(timerSession.remainingTime).toBe(30);
    expect(model.maskCountdown).toBe(MASK_TICKS);
  });

  it('stays ready with a toast when the player refuses to play', async () => {
    // When play() fails, _startTimer returns before it sends 'play' to the engine, so the session
    // does not start counting without sound.
    fakePlayer.failPlay = true;
    const model = await running();
    expect(model.startCounter).toBe(false);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: '播放失敗.' }));
  });
});

describe('running and paused', () => {
  it('derives time and percent from the player position', async () => {
    const model = await running();
    expect(model.startCounter).toBe(true);
    expect(timerSession.isPlayingSound).toBe(true);
    // 10 s into a 30 s sound leaves 30 - 10 = 20 s, and 10 / 30 * 100 gives 33.333 percent.
    fakePlayer.position = 10;
    await tick();
    expect(timerSession.remainingTime).toBe(20);
    expect(timerSession.percent).toBeCloseTo(33.333, 2);
  });

  it('pauses and resumes from where the player is', async () => {
    const model = await running();
    fakePlayer.position = 8;
    await tick();
    model._toggleTimer();
    expect(model.startCounter).toBe(false);
    expect(fakePlayer.state).toBe('paused');
    // The player moves to 9 while the session is paused, yet the counter keeps 30 - 8 = 22. After
    // resuming, the next tick reads the new position and shows 30 - 9 = 21.
    fakePlayer.position = 9;
    await tick(2);
    expect(timerSession.remainingTime).toBe(22);
    model._toggleTimer();
    await jest.advanceTimersByTimeAsync(0);
    await tick();
    expect(timerSession.remainingTime).toBe(21);
    // The single seekTo comes from queueing the sound. Resuming calls play() alone; queueing again
    // there would send the member back to the start.
    expect(fakePlayer.commands().filter((c) => c.name === 'seekTo')).toHaveLength(1);
  });

  it('keeps the session counting through a lock-screen pause', async () => {
    const model = await running();
    fakePlayer.position = 5;
    await tick();
    // Pausing the player directly goes round _pauseTimer, as a lock-screen button does, so the
    // engine gets no 'pause' and the counter simply stays at 30 - 5 = 25.
    await fakePlayer.pause();
    await tick(2);
    expect(model.startCounter).toBe(true);
    expect(timerSession.isPlayingSound).toBe(true);
    expect(timerSession.remainingTime).toBe(25);
  });

  it('never steps the counter backwards when slow answers overtake each other', async () => {
    await running(600);
    const shown: number[] = [];
    // A reaction does not run for the starting value, so the list holds changes alone.
    const stop = reaction(
      () => timerSession.remainingTime,
      (remaining) => shown.push(remaining),
    );
    // Four ticks ask at 26, 28, 29 and 30 s; the answers come back 30, 28, 29, 26.
    fakePlayer.positionDelaysMs = [3800, 2500, 1600, 100];
    // The questions go out 1, 2, 3 and 4 s in, so with these delays the answers land at 4.8, 4.5,
    // 4.6 and 4.1 s. The last question is answered first and gives 600 - 30 = 570.
    for (const position of [26, 28, 29, 30]) {
      fakePlayer.position = position;
      await tick();
    }
    await tick(4);
    stop();
    // Only the newest question's answer is shown; the three it overtook are dropped.
    expect(shown).toEqual([570]);
  });

  it('keeps counting after a new length is chosen mid-session; the next tap pauses', async () => {
    const model = await running();
    // Changing the length clears isPlayingSound but leaves the engine running. _toggleTimer
    // decides by startCounter, so the next tap pauses rather than starting again.
    await model._changeTimer(60);
    expect(model.startCounter).toBe(true);
    expect(timerSession.isPlayingSound).toBe(false);
    fakePlayer.position = 15;
    await tick();
    expect(timerSession.remainingTime).toBe(45);
    model._toggleTimer();
    expect(model.startCounter).toBe(false);
  });
});

describe('mask', () => {
  it('covers the screen at the fifteenth counting tick and fades the tab bar', async () => {
    const model = await running(600);
    // Stops one tick short of the limit, so the next single tick shows the exact moment the mask
    // appears.
    await tick(MASK_TICKS - 1);
    expect(model.maskVisible).toBe(false);
    await tick();
    expect(model.maskVisible).toBe(true);
    expect(appStore.tabBarOpacity).toBe(0.2);
    model._resetMask();
    expect(model.maskVisible).toBe(false);
    expect(appStore.tabBarOpacity).toBe(1);
    expect(model.startCounter).toBe(true);
  });

  it('freezes its countdown while paused', async () => {
    const model = await running(600);
    await tick(10);
    model._toggleTimer();
    await tick(20);
    // The 10 counting ticks are taken off; the 20 paused ones are not, though together they would
    // have passed the limit.
    expect(model.maskCountdown).toBe(MASK_TICKS - 10);
    expect(model.maskVisible).toBe(false);
  });
});

describe('end of a session', () => {
  it('at 100 percent adds the length once, opens the dialog and empties the timer', async () => {
    const model = await running();
    // 29.5 of 30 s is about 98.3 percent, just under the end, so nothing is stored yet.
    fakePlayer.position = 29.5;
    await tick();
    expect(storedTotal()).toBeUndefined();
    fakePlayer.position = 30;
    await tick();
    expect(storedTotal()).toBe('30');
    expect(model.isCompletionOpen).toBe(true);
    // 30 s is rounded down to whole minutes, hence 0 although the stored total is 30.
    expect(model.accumulatedMinutes).toBe(0);
    expect(timerSession.remainingTime).toBe(0);
    expect(timerSession.percent).toBe(0);
    expect(model.startCounter).toBe(false);
    expect(appStore.tabBarOpacity).toBe(1);
    await tick(3);
    expect(storedTotal()).toBe('30');
    model._toggleTimer();
    expect(model.startCounter).toBe(false);
  });

  it('counts one session once however slow the storage is', async () => {
    fakeStorage.data.set('accumulatedTime', '90');
    const model = await running();
    // Each storage answer now takes longer than two ticks, so further ticks fire while the first
    // count is still being saved. 90 + 30 = 120 s makes 2 minutes; a second count would give 150.
    fakeStorage.delayMs = 2500;
    fakePlayer.position = 31;
    // Long enough for any second count that slipped through to land as well.
    await tick(30);
    expect(storedTotal()).toBe('120');
    expect(model.accumulatedMinutes).toBe(2);
  });

  it('counts a 30-second session once with a player slower than a tick', async () => {
    const model = await running();
    fakePlayer.positionDelayMs = 1500;
    fakePlayer.position = 30;
    // Ticks keep asking while the first answer is on its way; each answer says 30 s.
    await tick(10);
    expect(storedTotal()).toBe('30');
    expect(model.startCounter).toBe(false);
  });

  it.each([
    ['a text', '"abc"', '30'],
    ['a decimal text', '"120"', '150'],
    ['a negative number', '-50', '30'],
    ['unreadable JSON', '{', '30'],
    ['the literal undefined', 'undefined', '30'],
  ])('replaces a stored total that is %s', async (_case, stored, expected) => {
    fakeStorage.data.set('accumulatedTime', stored);
    await running();
    fakePlayer.position = 30;
    await tick();
    expect(storedTotal()).toBe(expected);
  });

  it('still opens the dialog when the total cannot be saved, with the minutes unchanged', async () => {
    fakeStorage.data.set('accumulatedTime', '600');
    const model = await running();
    // Writes fail from here on, but reads still work: the dialog loads the old 600 s and shows 10
    // minutes, while isPracticeSaved turns false.
    fakeStorage.failWrites = true;
    fakePlayer.position = 30;
    await tick();
    expect(model.isCompletionOpen).toBe(true);
    expect(model.accumulatedMinutes).toBe(10);
    expect(storedTotal()).toBe('600');
    expect(model.isPracticeSaved).toBe(false);
  });

  it('RESET sets the total to 0', async () => {
    fakeStorage.data.set('accumulatedTime', '600');
    const model = await ready();
    await model._setAccumulatedTime(0);
    expect(storedTotal()).toBe('0');
    expect(model.accumulatedMinutes).toBe(0);
  });
});

describe('focus', () => {
  it('leaving the screen while running stops and empties the player and adds nothing', async () => {
    const model = await running();
    fakePlayer.position = 20;
    await tick();
    model.onBlur();
    await tick(3);
    expect(fakePlayer.queue).toEqual([]);
    expect(model.startCounter).toBe(false);
    expect(timerSession.remainingTime).toBe(0);
    expect(storedTotal()).toBeUndefined();
    expect(timerSession.timerInterval).toBeNull();
  });

  it.each([
    ['half-way', 12],
    ['at the end', 30],
  ])('drops a position answered %s after the member left', async (_case, position) => {
    const model = await running();
    fakePlayer.positionDelayMs = 1500;
    fakePlayer.position = position;
    // The tick at 1000 ms has asked for the position and its answer is due at 2500 ms, so leaving
    // at 1200 ms falls between the two. The answer must not refill the emptied timer or, at 30 s,
    // count a session.
    await jest.advanceTimersByTimeAsync(1200);
    model.onBlur();
    await tick(5);
    expect(timerSession.remainingTime).toBe(0);
    expect(timerSession.percent).toBe(0);
    expect(model.maskCountdown).toBe(MASK_TICKS);
    expect(storedTotal()).toBeUndefined();
    expect(model.isCompletionOpen).toBe(false);
  });

  it('drops a position answered after a pause', async () => {
    const model = await running();
    fakePlayer.positionDelayMs = 1500;
    fakePlayer.position = 12;
    await jest.advanceTimersByTimeAsync(1200);
    model._toggleTimer();
    await tick(5);
    // Had the late answer been used, the counter would read 30 - 12 = 18.
    expect(timerSession.remainingTime).toBe(30);
    expect(timerSession.percent).toBe(0);
    expect(model.maskCountdown).toBe(MASK_TICKS);
  });

  it("never ends a newly chosen length with the old sound's late position", async () => {
    const model = await running(600);
    fakePlayer.positionDelayMs = 1500;
    fakePlayer.position = 595;
    await jest.advanceTimersByTimeAsync(1200);
    await model._changeTimer(30);
    fakePlayer.positionDelayMs = 0;
    // Moves the clock from 1200 to 2700 ms, past the old answer due at 2500 ms. Measured against
    // the new 30 s length, 595 s would be far beyond 100 percent and would end the session at
    // once.
    await jest.advanceTimersByTimeAsync(1500);
    expect(storedTotal()).toBeUndefined();
    expect(model.isCompletionOpen).toBe(false);
    expect(timerSession.remainingTime).toBe(30);
  });

  it('coming back queues the last sound again when the player has none', async () => {
    const model = await ready();
    model.onBlur();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakePlayer.queue).toEqual([]);
    // Leaving empties the player but keeps currentTrack, so setup finds no active track and queues
    // the remembered one.
    model.onFocus();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakePlayer.queue).toEqual([model.currentTrack]);
    expect(model.isLoading).toBe(false);
  });

  it('keeps one tick however often the screen gains focus', async () => {
    const model = await running(600);
    model.onFocus();
    model.onFocus();
    await jest.advanceTimersByTimeAsync(0);
    const before = fakePlayer.calls.filter((c) => c.name === 'getPosition').length;
    await tick();
    // Counts position questions in one second: a second interval left running by the repeated
    // focus would make it more than 1. onFocus stops the old tick before setup starts another.
    expect(fakePlayer.calls.filter((c) => c.name === 'getPosition').length - before).toBe(1);
    expect(model.startCounter).toBe(true);
  });
});
