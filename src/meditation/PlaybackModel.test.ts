/*
 * Drives PlaybackModel through whole sessions against in-memory fakes for player, storage and
 * files, under Jest's fake clock. A test usually focuses a screen with ready or running, moves
 * fakePlayer.position by hand, advances the clock and then checks the shared playbackSession, the
 * recorded player commands and the stored total. Time passing does not end a track here; the
 * position set on the fake does. The sessions and fakes are module-level and outlive a test, so
 * the hooks around each test have to reset them.
 */
import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

import { fakeFiles } from '../platform/files/fake';
import { documentDirectory } from '../platform/paths/fake';
import { fakePlayer } from '../platform/player/fake';
import { fakeStorage } from '../platform/storage/fake';

import { AudioListData, findById, timerListData } from '../data/catalogue/catalogue';
import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';
import {
  PLAYING_ARTWORK,
  PLAYING_PICTURES,
  PlaybackModel,
  playbackRecordFor,
  playbackSession,
  playingPictureFor,
} from './PlaybackModel';
import { MASK_TICKS, TimerModel, timerSession } from './TimerModel';

/**
 * Track addresses in the expected queue entries start with this folder.
 */
const AUDIO = `${documentDirectory}audio/`;

/** "語音導引" 10 mins: 637 seconds. */
const GUIDED = AudioListData[0];

/**
 * Throws on an unknown id, so a mistyped number fails here with a clear message and not later
 * inside the model.
 */
const recordOf = (id: number): CatalogueRecord => {
  const record = findById(id);
  if (!record) throw new Error(`no catalogue record ${id}`);
  return record;
};

/**
 * The async variant lets promise callbacks run between timers. The model awaits the player and
 * storage, so a synchronous advance would leave those steps pending.
 */
const tick = (times = 1) => jest.advanceTimersByTimeAsync(1000 * times);
/**
 * Flushes pending promises without moving the clock, so the automatic start, 1000 ms away, cannot
 * fire.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** A focused playback screen, before its automatic start. */
const ready = async (record: CatalogueRecord = GUIDED) => {
  const model = new PlaybackModel(record);
  // Focus arms the automatic start, so every delay in the tests is measured from here.
  model.onFocus();
  await settle();
  return model;
};

/** A focused playback screen whose track started by itself. */
const running = async (record: CatalogueRecord = GUIDED) => {
  const model = await ready(record);
  // This second is used up by the automatic start. Counting begins with the next tick, which is
  // why the mask test can wait for exactly MASK_TICKS more.
  await tick();
  return model;
};

/** Runs the track to its end and lets the total be written. */
const playToEnd = async (position = GUIDED.duration) => {
  // The position has to be set before the tick that reads it. The default of 637 gives 637 / 637,
  // or 100 percent, and so the end.
  fakePlayer.position = position;
  await tick();
};

/**
 * Gives the raw stored text, or undefined when no total was ever written.
 */
const storedTotal = () => fakeStorage.data.get('accumulatedTime');
const commandNames = () => fakePlayer.commands().map((c) => c.name);

/**
 * Replaces the real toast, so a refusal to play can be checked without a mounted toast component.
 */
let toast: jest.SpyInstance;

beforeEach(() => {
  // Comes before any model exists, because its timers must be created on the fake clock to be
  // advanced by tick.
  jest.useFakeTimers();
  fakeStorage.reset();
  fakeFiles.reset();
  fakePlayer.resetFake();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  // Both sessions are cleared since one test runs a timer as well. It has to happen before real
  // timers return: the intervals belong to the fake clock.
  for (const session of [playbackSession, timerSession]) {
    if (session.timerInterval) clearInterval(session.timerInterval);
    session.timerInterval = null;
  }
  playbackSession.startCounter = false;
  // Left true, this would make _startTimer return at once in the next test, and no track would
  // play.
  playbackSession.isPlayingSound = false;
  jest.useRealTimers();
});

describe('route parameter', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', 'guided_meditation_10mins.mp3'],
    ['a record without an id', { filename: GUIDED.filename }],
    ['a record the catalogue lacks', { ...GUIDED, id: 1099 }],
    ['an id that is no number', { ...GUIDED, id: 'abc' }],
  ])('gives no record when it is %s', (_case, file) => {
    // The cases fall out at different steps: a text is not an object, a record without an id fails
    // the key check, 'abc' turns into NaN, and 1099 is a number for which findById finds nothing.
    expect(playbackRecordFor(file)).toBeUndefined();
  });

  it('takes the catalogue row over what the caller sent', () => {
    const sent = { ...GUIDED, zh_title: 'x', filename: '../../elsewhere.mp3', duration: 1 };
    // toBe compares identity, so this proves that the catalogue's own row comes back and that none
    // of the altered title, filename or duration gets through.
    expect(playbackRecordFor(sent)).toBe(GUIDED);
    // A numeric text is accepted as an id: '2001' is converted to 2001 before the lookup.
    expect(playbackRecordFor({ id: '2001' })).toBe(recordOf(2001));
  });
});

describe('picture', () => {
  // The ids probe overlapping rules, where the last match wins: 6001 passes the tests for above
  // 3999, 4999 and 5999 and takes the last picture. 2999 lies between two ranges that both exclude
  // it, so it has none.
  it.each([
    [1001, 'audio_playing_sit.jpg'],
    [2003, 'audio_playing_waves.jpg'],
    [3001, 'audio_playing_rain.jpg'],
    [4002, 'audio_playing_bowl.jpg'],
    [5001, 'audio_body_scanning.jpg'],
    [6001, 'audio_breathing_exercise.jpg'],
    [9001, 'audio_breathing_exercise.jpg'],
    [2999, undefined],
  ])('for record %p is %p', (id, picture) => {
    expect(playingPictureFor(id)).toBe(picture);
  });

  it('comes from the folder of the window shape at the time the record is adopted', async () => {
    // The shape is mocked because the picture folder is picked from the window when the model
    // gains focus: 9 by 20 selects '2to1' and 9 by 16 selects '16to9'.
    const get = jest.spyOn(Dimensions, 'get');
    get.mockReturnValue({ width: 9, height: 20, scale: 1, fontScale: 1 });
    const tall = await ready(recordOf(3001));
    expect(tall.background).toBe(PLAYING_PICTURES['2to1']['audio_playing_rain.jpg']);
    get.mockReturnValue({ width: 9, height: 16, scale: 1, fontScale: 1 });
    const wide = await ready(recordOf(3001));
    expect(wide.background).toBe(PLAYING_PICTURES['16to9']['audio_playing_rain.jpg']);
    get.mockRestore();
  });
});

describe('ready and automatic start', () => {
  it('adopts the record, queues it once in order and shows the full length', async () => {
    const model = await ready();
    expect(playbackSession.currentRecord).toMatchObject({ id: 1001, duration: 637 });
    expect(playbackSession.remainingTime).toBe(637);
    expect(model.currentTrack).toEqual({
      url: `${AUDIO}guided_meditation_10mins.mp3`,
      title: '語音導引',
      artist: 'Hushwell',
      artwork: 'http://127.0.0.1:1/mobile/audio/bkg_play_artwork.png',
      duration: 637,
    });
    // Comparing the complete list also rules out a second setQueue or an early play.
    expect(fakePlayer.commands()).toEqual([
      { name: 'setQueue', args: [[model.currentTrack]] },
      { name: 'setRepeatMode', args: ['off'] },
      { name: 'setVolume', args: [0.85] },
      { name: 'seekTo', args: [0] },
      { name: 'setRate', args: [1] },
    ]);
    expect(model.isLoading).toBe(false);
    expect(playbackSession.startCounter).toBe(false);
  });

  it('replaces a track another screen left on the player', async () => {
    // The leftover track has a different url, which is what setUp compares before it decides to
    // queue its own.
    await fakePlayer.setQueue([
      { url: `${AUDIO}10m.mp3`, title: '', artist: 'Hushwell', artwork: '', duration: 600 },
    ]);
    const model = await ready();
    expect(fakePlayer.queue).toEqual([model.currentTrack]);
  });

  it('starts by itself one second after focus, with the bundled lock-screen picture', async () => {
    await ready();
    // Stopping at 999 ms and then adding 1 pins the start to exactly AUTO_START_MS.
    await jest.advanceTimersByTimeAsync(999);
    expect(commandNames()).not.toContain('play');
    await jest.advanceTimersByTimeAsync(1);
    expect(commandNames().slice(-2)).toEqual(['play', 'updateNowPlayingArtwork']);
    expect(fakePlayer.nowPlayingArtwork).toBe(PLAYING_ARTWORK);
    expect(fakePlayer.state).toBe('playing');
    expect(playbackSession.startCounter).toBe(true);
    expect(playbackSession.isPlayingSound).toBe(true);
  });

  it('goes Ready → Running → Paused → Running on the button, the tap replacing the auto start', async () => {
    const model = await ready();
    const plays = () => commandNames().filter((name) => name === 'play').length;
    // The tap cancels the pending automatic start before it starts the track itself.
    model._toggleTimer();
    expect(playbackSession.startCounter).toBe(true);
    expect(playbackSession.isPlayingSound).toBe(true);
    // Still 500 ms short of the automatic start, so the pause lands before the moment it would
    // have fired.
    await jest.advanceTimersByTimeAsync(500);
    model._toggleTimer();
    expect(playbackSession.startCounter).toBe(false);
    expect(playbackSession.isPlayingSound).toBe(false);
    expect(fakePlayer.state).toBe('paused');
    // The moment that would have started it by itself passes: it stays paused.
    await tick(2);
    expect(playbackSession.startCounter).toBe(false);
    // A surviving automatic start would have made this 2.
    expect(plays()).toBe(1);
    model._toggleTimer();
    fakePlayer.position = 101;
    await tick();
    expect(playbackSession.startCounter).toBe(true);
    // 637 - 101 = 536: resuming takes the time from the player's position, not from the seconds
    // that went by while paused.
    expect(playbackSession.remainingTime).toBe(536);
    expect(plays()).toBe(2);
  });

  it('stays not running and says so when the player refuses to play', async () => {
    fakePlayer.failPlay = true;
    await running();
    expect(playbackSession.startCounter).toBe(false);
    expect(playbackSession.isPlayingSound).toBe(false);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: '播放失敗.' }));
    // A moved position must not show: with startCounter false, checkCounter returns before it
    // reads the player, so the full 637 remains.
    fakePlayer.position = 300;
    await tick(2);
    expect(playbackSession.remainingTime).toBe(637);
  });
});

describe('running', () => {
  it('derives time from the position and the percentage from the position rounded up', async () => {
    await running();
    // A fractional position separates the two roundings: the time left keeps the fraction, 637 -
    // 63.2 = 573.8, while the percentage uses 63.2 rounded up to 64.
    fakePlayer.position = 63.2;
    await tick();
    expect(playbackSession.remainingTime).toBeCloseTo(573.8, 5);
    expect(playbackSession.percent).toBeCloseTo((64 / 637) * 100, 5);
  });

  it('keeps the session through a lock-screen pause, frozen where the player stopped', async () => {
    await running();
    fakePlayer.position = 40;
    await tick();
    // Pauses the fake directly, as a lock-screen control would, without going through _pauseTimer.
    // The session flags therefore stay true, and each tick reads the same position 40, leaving
    // 597.
    await fakePlayer.pause();
    await tick(3);
    expect(playbackSession.startCounter).toBe(true);
    expect(playbackSession.isPlayingSound).toBe(true);
    expect(playbackSession.remainingTime).toBe(597);
  });

  it('covers the screen at the fifteenth counting tick; a tap lifts it and playing goes on', async () => {
    const model = await running();
    await tick(MASK_TICKS - 1);
    expect(model.maskVisible).toBe(false);
    await tick();
    expect(model.maskVisible).toBe(true);
    model._resetMask();
    expect(model.maskVisible).toBe(false);
    // Lifting the mask refills the countdown, so it takes another full run of ticks to cover the
    // screen again.
    expect(model.maskCountdown).toBe(MASK_TICKS);
    expect(playbackSession.startCounter).toBe(true);
  });
});

describe('end of the track', () => {
  it('comes at the first tick past duration − 1 and adds the duration once', async () => {
    fakeStorage.data.set('accumulatedTime', '1200');
    const model = await running();
    await tick(MASK_TICKS);
    expect(model.maskVisible).toBe(true);
    // 636 / 637 is still below 100 percent, so nothing is counted. At 636.01 the position rounds
    // up to 637 and the end is reached.
    await playToEnd(636);
    expect(storedTotal()).toBe('1200');
    expect(model.isCompletionOpen).toBe(false);
    await playToEnd(636.01);
    // 1200 + 637 = 1837 seconds, shown as 30 whole minutes.
    expect(storedTotal()).toBe('1837');
    expect(model.isCompletionOpen).toBe(true);
    expect(model.accumulatedMinutes).toBe(30);
    expect(model.maskVisible).toBe(false);
    expect(model.maskCountdown).toBe(MASK_TICKS);
    expect(playbackSession.startCounter).toBe(false);
    expect(playbackSession.isPlayingSound).toBe(false);
    expect(playbackSession.percent).toBe(0);
    expect(playbackSession.remainingTime).toBe(637);
    expect(commandNames().at(-1)).toBe('stop');
    // The position still lies past the end, but startCounter is false by now, so further ticks
    // count nothing.
    await tick(3);
    expect(storedTotal()).toBe('1837');
  });

  it.each([
    ['absent', undefined, '637'],
    ['0', '0', '637'],
    ['a text', '"abc"', '637'],
    ['unreadable JSON', '{', '637'],
    ['a negative number', '-50', '637'],
    ['a whole number in a text', '"120"', '757'],
    ['a fraction', '90.5', '727'],
  ])('when the stored total is %s', async (_case, stored, expected) => {
    // The absent case leaves the key unset, which differs from storing a value.
    if (stored !== undefined) fakeStorage.data.set('accumulatedTime', stored);
    await running();
    await playToEnd();
    // Values that cannot be used as a total count as 0, leaving 637. A quoted 120 is still read as
    // a number, giving 757, and 90.5 + 637 loses its fraction to give 727.
    expect(storedTotal()).toBe(expected);
  });

  it('counts one play-through once however slow the storage is', async () => {
    fakeStorage.data.set('accumulatedTime', '90');
    const model = await running();
    // Each storage call now outlasts several ticks, and those ticks still see a position at the
    // end. claimEnd runs before the write is awaited, so they find the end already taken.
    fakeStorage.delayMs = 2500;
    fakePlayer.position = 637;
    // Long enough for any second count that slipped through to land as well.
    await tick(30);
    expect(storedTotal()).toBe('727');
    // 90 + 637 = 727 seconds, or 12 whole minutes.
    expect(model.accumulatedMinutes).toBe(12);
    expect(model.isCompletionOpen).toBe(true);
    expect(model.isPracticeSaved).toBe(true);
  });

  it('still shows the computed total when it cannot be saved', async () => {
    fakeStorage.data.set('accumulatedTime', '600');
    fakeStorage.failWrites = true;
    const model = await running();
    await playToEnd();
    expect(storedTotal()).toBe('600');
    // 600 + 637 = 1237 seconds gives 20 minutes, although storage still holds 600.
    expect(model.accumulatedMinutes).toBe(20);
    expect(model.isCompletionOpen).toBe(true);
    // The dialog says the practice was not saved.
    expect(model.isPracticeSaved).toBe(false);
  });

  it('plays again from the beginning, and a second play-through counts again', async () => {
    const model = await running();
    await playToEnd();
    // A player that stays at the end of the track after stop.
    fakePlayer.position = 637;
    const before = fakePlayer.commands().length;
    model._toggleTimer();
    await settle();
    // The seek has to come before play: from position 637 the next tick would end the new
    // play-through at once.
    expect(fakePlayer.commands().slice(before)).toEqual([
      { name: 'seekTo', args: [0] },
      { name: 'play', args: [] },
      { name: 'updateNowPlayingArtwork', args: [PLAYING_ARTWORK] },
    ]);
    expect(playbackSession.startCounter).toBe(true);
    fakePlayer.position = 1;
    await tick();
    expect(playbackSession.remainingTime).toBe(636);
    await playToEnd();
    // Two play-throughs of 637. The second can count because _startTimer begins a fresh clock
    // session after an end.
    expect(storedTotal()).toBe('1274');
  });

  it('RESET saves 0 and shows 0 minutes; a failed RESET leaves the minutes', async () => {
    const model = await running();
    await playToEnd();
    fakeStorage.failWrites = true;
    await model._setAccumulatedTime(0);
    // 637 seconds are 10 whole minutes. They change only once the write has succeeded, so the
    // display never claims a reset that storage lacks.
    expect(model.accumulatedMinutes).toBe(10);
    fakeStorage.failWrites = false;
    await model._setAccumulatedTime(0);
    expect(model.accumulatedMinutes).toBe(0);
    expect(storedTotal()).toBe('0');
  });
});

describe('practice total shared with the timer', () => {
  it('counts both when a timer session and a track end together', async () => {
    for (const row of timerListData) fakeFiles.addFile(`${AUDIO}${row.filename}`, row.size);
    fakeStorage.data.set('accumulatedTime', '100');
    const timer = new TimerModel();
    timer.onFocus();
    await settle();
    await timer._changeTimer(30);
    timer._toggleTimer();
    const playback = await running();
    await settle();
    expect(timer.startCounter).toBe(true);
    expect(playbackSession.startCounter).toBe(true);
    // Slow storage makes the two additions overlap. If each read the total before the other had
    // written, one practice would be lost; the sum 100 + 30 + 637 = 767 shows that neither is.
    fakeStorage.delayMs = 500;
    // One position for both: past the end of the 30-second sound and of the 637-second track.
    fakePlayer.position = 637;
    await tick(5);
    expect(storedTotal()).toBe(String(100 + 30 + 637));
    expect(timer.isCompletionOpen).toBe(true);
    expect(playback.isCompletionOpen).toBe(true);
  });
});

describe('leaving', () => {
  it('half-way adds nothing and leaves the player empty', async () => {
    const model = await running();
    fakePlayer.position = 318;
    await tick();
    model.onBlur();
    await tick(5);
    expect(storedTotal()).toBeUndefined();
    expect(fakePlayer.queue).toEqual([]);
    // Stop comes before reset, and nothing may follow them.
    expect(commandNames().slice(-2)).toEqual(['stop', 'reset']);
    expect(playbackSession.timerInterval).toBeNull();
    expect(playbackSession.startCounter).toBe(false);
    expect(playbackSession.percent).toBe(0);
    // Blur puts the screen back into its loading state until the next focus has set the track up
    // again.
    expect(model.isLoading).toBe(true);
  });

  it('before the automatic start, so it never plays', async () => {
    const model = await ready();
    // Leaves halfway through the wait, when the start is armed but has not fired.
    await jest.advanceTimersByTimeAsync(500);
    model.onBlur();
    await tick(3);
    expect(commandNames()).not.toContain('play');
  });

  it('while the end is being written counts it but leaves the player alone', async () => {
    fakeStorage.delayMs = 2000;
    const model = await running();
    fakePlayer.position = 637;
    // This tick claims the end and starts the write, which is still pending when onBlur moves the
    // visit number on.
    await tick();
    model.onBlur();
    const after = fakePlayer.commands().length;
    await tick(10);
    expect(storedTotal()).toBe('637');
    // The write finishes after the blur. Seeing another visit number, the model skips its stop,
    // which could otherwise silence a track that the next screen has started.
    expect(fakePlayer.commands().length).toBe(after);
    expect(model.isCompletionOpen).toBe(false);
  });

  it('the back button stops a playing track', async () => {
    const model = await running();
    model._stopForBack();
    expect(commandNames().at(-1)).toBe('stop');
    expect(playbackSession.startCounter).toBe(false);
    expect(playbackSession.isPlayingSound).toBe(false);
  });

  it('coming back queues the track again and starts it by itself', async () => {
    const model = await running();
    model.onBlur();
    await settle();
    model.onFocus();
    await tick();
    // Blur emptied the queue, so the active track no longer matches and setUp queues it again.
    expect(fakePlayer.queue).toEqual([model.currentTrack]);
    expect(fakePlayer.state).toBe('playing');
    expect(playbackSession.remainingTime).toBe(637);
  });
});
