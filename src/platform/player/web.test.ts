/*
 * Runs the browser player against a hand-written audio element, media session and `URL`, so its
 * behaviour can be checked without a browser. Before each test the globals are replaced first and
 * the player module is then loaded afresh, so no queue, element or mode carries over. The tests
 * call the player, set fields or emit events on the element it made, and then look at that
 * element, the session or the returned values. Afterwards the saved globals are put back.
 */
import type { TrackPlayer } from './types';

jest.mock('../files/opfs', () => ({ readFile: jest.fn() }));
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/artwork.png' }) } }));

/** Just enough of an audio element: the test sets what the browser would report. */
class FakeAudio {
  /**
   * Collects each element as it is constructed, which lets a test reach the player's own one
   * although the player does not expose it.
   */
  static made: FakeAudio[] = [];
  src = '';
  preload = '';
  currentTime = 0;
  readyState = 0;
  paused = true;
  ended = false;
  error: unknown = null;
  loop = false;
  volume = 1;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  failPlay = false;
  private listeners = new Map<string, Set<() => void>>();
  constructor() {
    FakeAudio.made.push(this);
  }
  addEventListener(name: string, listener: () => void) {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
  }
  removeEventListener(name: string, listener: () => void) {
    this.listeners.get(name)?.delete(listener);
  }
  emit(name: string) {
    this.listeners.get(name)?.forEach((listener) => listener());
  }
  async play() {
    if (this.failPlay) throw new DOMException('no source', 'NotSupportedError');
    // The flag changes before the event goes out, so a listener that reads `paused` sees the new
    // state.
    this.paused = false;
    this.emit('play');
  }
  pause() {
    this.paused = true;
    this.emit('pause');
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
}

class FakeMetadata {
  constructor(readonly init: object) {}
}

const names = ['Audio', 'navigator', 'MediaMetadata', 'URL'] as const;
/**
 * Keeps descriptors, not values: `undefined` marks a global that did not exist and must be deleted
 * afterwards, not set to undefined.
 */
const originals = names.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]);
/**
 * `configurable` is needed so that the next test can define the name again and the clean-up can
 * restore or delete it.
 */
const define = (name: string, value: unknown) =>
  Object.defineProperty(globalThis, name, { configurable: true, value });

let player: TrackPlayer;
let readFile: jest.Mock;
let session: { metadata: unknown; playbackState: string; setActionHandler: jest.Mock };
/**
 * A function, because `made` is replaced before each test; it gives undefined until an element has
 * been constructed.
 */
const audio = () => FakeAudio.made[0];

beforeEach(() => {
  FakeAudio.made = [];
  session = { metadata: null, playbackState: 'none', setActionHandler: jest.fn() };
  define('Audio', FakeAudio);
  define('navigator', { mediaSession: session });
  define('MediaMetadata', FakeMetadata);
  define('URL', { createObjectURL: () => 'blob:sound', revokeObjectURL: jest.fn() });
  // Both modules are required in the same isolated registry, so `readFile` is the very mock this
  // copy of the player calls. Requiring it outside would give a different mock, and answers set on
  // it would never reach the player.
  jest.isolateModules(() => {
    player = (require('./index.web') as typeof import('./index.web')).player;
    readFile = (require('../files/opfs') as { readFile: jest.Mock }).readFile;
  });
});

afterEach(() => {
  for (const [name, descriptor] of originals) {
    if (descriptor) Object.defineProperty(globalThis, name as string, descriptor);
    else delete (globalThis as Record<string, unknown>)[name as string];
  }
});

const entry = (url: string) => ({
  url,
  title: 'Hushwell - 計時30秒',
  artist: 'Hushwell',
  artwork: 'http://127.0.0.1/mobile/audio/bkg_play_artwork.png',
  duration: 30,
});

describe('the web player', () => {
  // The rows build on a fresh element, which is paused with `readyState` 0. Queued and untouched
  // it counts as 'loading'; `readyState` 1 while still paused gives 'paused'; 4 with `paused`
  // false gives 'playing'.
  it.each([
    ['nothing is queued', () => undefined, 'none'],
    ['the element has no metadata yet', () => undefined, 'loading'],
    ['it has loaded and waits', (a: FakeAudio) => (a.readyState = 1), 'paused'],
    ['it plays', (a: FakeAudio) => ((a.readyState = 4), (a.paused = false)), 'playing'],
    ['it has played to the end', (a: FakeAudio) => (a.ended = true), 'ended'],
    ['its source failed', (a: FakeAudio) => (a.error = { code: 4 }), 'error'],
  ])('says its state when %s', async (name, arrange, expected) => {
    if (name !== 'nothing is queued') await player.setQueue([entry('http://127.0.0.1/a.mp3')]);
    // The spare element only gives `arrange` an argument when nothing was queued and the player
    // has made none.
    arrange(audio() ?? new FakeAudio());
    await expect(player.getPlaybackState()).resolves.toBe(expected);
  });

  it('plays a file of the document folder through an object address', async () => {
    readFile.mockResolvedValue(new Blob(['ID3']));
    await player.setQueue([entry('opfs:///audio/0-5m.mp3')]);
    expect(readFile).toHaveBeenCalledWith('opfs:///audio/0-5m.mp3');
    expect(audio().src).toBe('blob:sound');
    await player.play();
    expect(session.playbackState).toBe('playing');
  });

  // The three reads are used up in order: the first fails inside `setQueue`, which still resolves;
  // the second fails inside `play`, which rejects; the third succeeds, so the same queue entry
  // plays without being queued again.
  it('reads a file that was still downloading when queued again at play, and says when it cannot', async () => {
    readFile.mockRejectedValueOnce(new Error('NotFoundError'));
    await player.setQueue([entry('opfs:///audio/0-5m.mp3')]);
    readFile.mockRejectedValueOnce(new Error('NotFoundError'));
    await expect(player.play()).rejects.toThrow('could not be read');
    readFile.mockResolvedValueOnce(new Blob(['ID3']));
    await player.play();
    expect(audio().paused).toBe(false);
  });

  it('tells the lock screen what plays once it plays, and nothing after a reset', async () => {
    await player.setQueue([entry('http://127.0.0.1/a.mp3')]);
    expect(session.metadata).toBeNull();
    await player.play();
    expect(session.metadata).toEqual(
      new FakeMetadata({
        title: 'Hushwell - 計時30秒',
        artist: 'Hushwell',
        artwork: [{ src: 'http://127.0.0.1/mobile/audio/bkg_play_artwork.png' }],
      }),
    );
    // A number means a bundled picture. The mocked asset module ignores which one, so 7 becomes
    // '/assets/artwork.png' like any other number would.
    await player.updateNowPlayingArtwork(7);
    expect((session.metadata as FakeMetadata).init).toMatchObject({
      artwork: [{ src: '/assets/artwork.png' }],
    });
    await player.reset();
    expect(session.metadata).toBeNull();
    await expect(player.getActiveTrack()).resolves.toBeUndefined();
  });

  it('tells its listeners the entry that played to its end, unless it repeats', async () => {
    const ended: string[] = [];
    player.onEnded((track) => ended.push(track.url));
    await player.setQueue([entry('http://127.0.0.1/a.mp3')]);
    await player.play();
    // The event is emitted twice but only one address is expected: this one counts, while the one
    // after the switch to 'track' must not reach the listener.
    audio().emit('ended');
    await player.setRepeatMode('track');
    audio().emit('ended');
    expect(ended).toEqual(['http://127.0.0.1/a.mp3']);
  });

  it.each([
    ['play', 'play'],
    ['pause', 'pause'],
    ['stop', 'stop'],
    ['jumpForward', 'seekforward'],
    ['jumpBackward', 'seekbackward'],
  ] as const)('offers the remote %s as the media action %s while handled', (event, action) => {
    const handler = jest.fn();
    const remove = player.onRemote(event, handler);
    // The latest registration holds the function handed to the browser; calling it stands for a
    // press of that media control.
    const [, bound] = session.setActionHandler.mock.calls.at(-1) as [string, () => void];
    expect(session.setActionHandler.mock.calls.at(-1)?.[0]).toBe(action);
    bound();
    expect(handler).toHaveBeenCalledTimes(1);
    remove();
    // Null is how the Media Session API clears an action, so the control is no longer offered.
    expect(session.setActionHandler.mock.calls.at(-1)).toEqual([action, null]);
  });

  it('applies volume within 0–1, the repeat mode and the rate, and reports the position', async () => {
    await player.setQueue([entry('http://127.0.0.1/a.mp3')]);
    // Above the range on purpose: 1.5 has to arrive as 1, since a real element throws on a volume
    // outside 0 to 1.
    await player.setVolume(1.5);
    expect(audio().volume).toBe(1);
    await player.setVolume(0.85);
    await player.setRepeatMode('track');
    await player.setRate(1);
    expect([audio().volume, audio().loop, audio().playbackRate]).toEqual([0.85, true, 1]);
    await player.setRepeatMode('off');
    expect(audio().loop).toBe(false);
    // Marks the metadata as loaded before the seek, so 12.5 is asked of an element that can take a
    // position.
    audio().readyState = 1;
    await player.seekTo(12.5);
    await expect(player.getPosition()).resolves.toBe(12.5);
    await player.stop();
    await expect(player.getPosition()).resolves.toBe(0);
  });
});
