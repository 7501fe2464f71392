import { Asset } from 'expo-asset';

import { readFile } from '../files/opfs';
import { isOpfsPath } from '../files/opfsPath';

import type {
  PlaybackServiceFactory,
  PlaybackState,
  QueueEntry,
  RemoteEvent,
  TrackPlayer,
} from './types';

export type * from './types';

const MEDIA_ACTIONS = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  jumpForward: 'seekforward',
  jumpBackward: 'seekbackward',
} as const satisfies Record<RemoteEvent, MediaSessionAction>;

let audio: HTMLAudioElement | null = null;
let service: PlaybackServiceFactory | null = null;
const handlers = new Map<RemoteEvent, Set<() => void>>();
const endHandlers = new Set<(entry: QueueEntry) => void>();

/** The queue; only its first entry is ever played, as the app queues one track at a time. */
let queue: QueueEntry[] = [];
/** Counts queue changes, so that a file read for an older queue is dropped. */
let generation = 0;
let objectUrl: string | null = null;
let isLoading = false;
let hasSource = false;
/** The latest read of the queued file; resolves true once the element has its source. */
let loading: Promise<boolean> = Promise.resolve(false);
/** The queued track is shown as playing (Media Session): only once it has been played. */
let isShown = false;
/** A picture that replaces the entry's own, until another track is queued. */
let nowPlayingArtwork: string | number | null = null;

const mediaSession = (): MediaSession | undefined =>
  typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;

const element = (): HTMLAudioElement => {
  if (!audio) {
    audio = new Audio();
    audio.preload = 'auto';
    audio.addEventListener('ended', () => {
      const entry = queue[0];
      if (entry && audio && !audio.loop) endHandlers.forEach((handler) => handler(entry));
    });
    const session = mediaSession();
    if (session) {
      audio.addEventListener('play', () => (session.playbackState = 'playing'));
      audio.addEventListener('pause', () => (session.playbackState = 'paused'));
    }
  }
  return audio;
};

const bindMediaSession = (event: RemoteEvent): void => {
  const session = mediaSession();
  if (!session) return;
  const listeners = handlers.get(event);
  try {
    session.setActionHandler(
      MEDIA_ACTIONS[event],
      listeners && listeners.size > 0 ? () => listeners.forEach((l) => l()) : null,
    );
  } catch {
    // Browsers that do not know an action throw; the control is simply not offered there.
  }
};

const showNowPlaying = (entry: QueueEntry | undefined, artwork = entry?.artwork): void => {
  const session = mediaSession();
  if (!session || typeof MediaMetadata === 'undefined') return;
  if (!entry) {
    session.metadata = null;
    return;
  }
  const src = typeof artwork === 'number' ? Asset.fromModule(artwork).uri : artwork;
  session.metadata = new MediaMetadata({
    title: entry.title,
    artist: entry.artist,
    artwork: src ? [{ src }] : [],
  });
};

const clearSource = (): void => {
  const el = element();
  el.pause();
  el.removeAttribute('src');
  el.load();
  if (objectUrl) URL.revokeObjectURL(objectUrl);
  objectUrl = null;
  hasSource = false;
  isLoading = false;
};

/**
 * Gives the element the first entry's sound: a file of the document folder through an object
 * address, anything else directly. A missing file is not an error yet: it may still be
 * downloading, and play() reads it again.
 */
const load = async (): Promise<boolean> => {
  const entry = queue[0];
  if (!entry) return false;
  if (!isOpfsPath(entry.url)) {
    element().src = entry.url;
    hasSource = true;
    return true;
  }
  const token = generation;
  isLoading = true;
  try {
    const file = await readFile(entry.url);
    if (token !== generation) return false;
    objectUrl = URL.createObjectURL(file);
    element().src = objectUrl;
    hasSource = true;
    return true;
  } catch {
    return false;
  } finally {
    if (token === generation) isLoading = false;
  }
};

const HAVE_METADATA = 1;

// Browsers that load nothing before play() (iOS Safari) would never answer; after this long the
// position is set anyway and the element applies it once it has loaded.
const METADATA_WAIT_MS = 3000;

const metadataLoaded = (el: HTMLAudioElement): Promise<void> =>
  new Promise((resolve) => {
    const events = ['loadedmetadata', 'error', 'emptied', 'abort'] as const;
    const done = () => {
      clearTimeout(timer);
      events.forEach((name) => el.removeEventListener(name, done));
      resolve();
    };
    const timer = setTimeout(done, METADATA_WAIT_MS);
    events.forEach((name) => el.addEventListener(name, done));
  });

const stateOf = (el: HTMLAudioElement): PlaybackState => {
  if (queue.length === 0) return 'none';
  if (isLoading) return 'loading';
  if (!hasSource || el.error) return 'error';
  if (el.ended) return 'ended';
  if (!el.paused) return 'playing';
  if (el.readyState < HAVE_METADATA) return 'loading';
  return 'paused';
};

/** The web player: one audio element, with the Media Session API for lock-screen style controls. */
export const player: TrackPlayer = {
  registerPlaybackService: (factory) => {
    service = factory;
  },
  setupPlayer: async () => {
    element();
    if (service) await service()();
  },
  updateOptions: async () => undefined,
  onRemote: (event, handler) => {
    const listeners = handlers.get(event) ?? new Set();
    listeners.add(handler);
    handlers.set(event, listeners);
    bindMediaSession(event);
    return () => {
      listeners.delete(handler);
      bindMediaSession(event);
    };
  },
  play: async () => {
    if (queue.length === 0) return;
    if (!(await loading)) {
      loading = load();
      if (!(await loading)) throw new Error(`The track ${queue[0]?.url} could not be read`);
    }
    await element().play();
    if (!isShown) {
      isShown = true;
      showNowPlaying(queue[0], nowPlayingArtwork ?? undefined);
    }
  },
  pause: async () => element().pause(),
  stop: async () => {
    const el = element();
    el.pause();
    el.currentTime = 0;
  },
  // Queues hold one track at a time in this app, so there is nothing to skip to.
  skipToNext: async () => undefined,
  skipToPrevious: async () => undefined,
  setQueue: async (entries) => {
    generation += 1;
    clearSource();
    queue = [...entries];
    isShown = false;
    nowPlayingArtwork = null;
    showNowPlaying(undefined);
    loading = load();
    await loading;
  },
  setRepeatMode: async (mode) => {
    element().loop = mode !== 'off';
  },
  setVolume: async (volume) => {
    element().volume = Math.min(1, Math.max(0, volume));
  },
  seekTo: async (seconds) => {
    const el = element();
    await loading;
    if (hasSource && !el.error && el.readyState < HAVE_METADATA) await metadataLoaded(el);
    el.currentTime = seconds;
  },
  setRate: async (rate) => {
    const el = element();
    // Loading a new source puts playbackRate back to the default, so set both.
    el.defaultPlaybackRate = rate;
    el.playbackRate = rate;
  },
  reset: async () => {
    generation += 1;
    clearSource();
    queue = [];
    loading = Promise.resolve(false);
    isShown = false;
    nowPlayingArtwork = null;
    showNowPlaying(undefined);
  },
  getActiveTrack: async () => queue[0],
  getPlaybackState: async () => stateOf(element()),
  getPosition: async () => element().currentTime,
  onEnded: (handler) => {
    endHandlers.add(handler);
    return () => endHandlers.delete(handler);
  },
  updateNowPlayingArtwork: async (artwork) => {
    nowPlayingArtwork = artwork;
    if (isShown) showNowPlaying(queue[0], artwork);
  },
};
