import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';
import { Image } from 'react-native';

import { sessionMode } from '../audioMode/nativeMode';

import type {
  PlaybackServiceFactory,
  PlaybackState,
  QueueEntry,
  RemoteEvent,
  TrackPlayer,
} from './types';

export type * from './types';

/**
 * The background player on expo-audio. Its lock-screen and notification controls act on the
 * native player directly and send nothing to JavaScript, so remote events are read back from the
 * status updates: a change between playing and paused that the app did not ask for is reported as
 * a remote "play" or "pause". Its controls have no stop and no track skips (its seek buttons jump
 * 10 seconds, which would distort a timed session, so they are not shown): "stop", "jumpForward"
 * and "jumpBackward" never fire here. See README.md in this folder.
 */

/** A status change this soon after the app's own command is taken as that command's echo. */
const OWN_COMMAND_ECHO_MS = 1500;
const STATUS_INTERVAL_MS = 500;

let native: AudioPlayer | null = null;
let service: PlaybackServiceFactory | null = null;
const handlers = new Map<RemoteEvent, Set<() => void>>();
const endHandlers = new Set<(entry: QueueEntry) => void>();

/** One entry at most is ever played: the app queues one track at a time. */
let queue: QueueEntry[] = [];
let isStopped = false;
let hasEnded = false;
let lastReportedPlaying = false;
let lastCommandAt = Number.NEGATIVE_INFINITY;
/** The queued track is on the lock screen: only once it has been played. */
let isOnLockScreen = false;
/** A picture that replaces the entry's own on the lock screen, until another track is queued. */
let nowPlayingArtwork: string | number | null = null;
/** Kept here and applied again after each load, since loading a source may put them back. */
let loop = false;
let rate = 1;

const artworkAddress = (artwork: string | number): string =>
  typeof artwork === 'number' ? (Image.resolveAssetSource(artwork)?.uri ?? '') : artwork;

const metadataOf = (entry: QueueEntry, artwork: string | number = entry.artwork) => ({
  title: entry.title,
  artist: entry.artist,
  artworkUrl: artworkAddress(artwork) || undefined,
});

const emit = (event: RemoteEvent): void => handlers.get(event)?.forEach((handler) => handler());

const onStatus = (status: AudioStatus): void => {
  if (status.didJustFinish && !status.loop) {
    hasEnded = true;
    const entry = queue[0];
    if (entry) endHandlers.forEach((handler) => handler(entry));
  }
  const wasPlaying = lastReportedPlaying;
  lastReportedPlaying = status.playing;
  if (status.playing === wasPlaying || status.didJustFinish) return;
  if (Date.now() - lastCommandAt < OWN_COMMAND_ECHO_MS) return;
  emit(status.playing ? 'play' : 'pause');
};

const ready = (): AudioPlayer => {
  if (!native) {
    native = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
    native.addListener('playbackStatusUpdate', onStatus);
  }
  return native;
};

const command = (): AudioPlayer => {
  lastCommandAt = Date.now();
  return ready();
};

const load = (p: AudioPlayer, entry: QueueEntry): void => {
  p.replace({ uri: entry.url });
  p.loop = loop;
  p.setPlaybackRate(rate);
  hasEnded = false;
};

export const player: TrackPlayer = {
  registerPlaybackService: (factory) => {
    service = factory;
  },
  setupPlayer: async () => {
    await setAudioModeAsync(sessionMode(true));
    ready();
    if (service) await service()();
  },
  // Interruptions always pause, since the session never mixes (see the audio mode); the
  // notification keeps the player alive after the task is removed; the controls are fixed.
  updateOptions: async () => undefined,
  onRemote: (event, handler) => {
    const set = handlers.get(event) ?? new Set();
    set.add(handler);
    handlers.set(event, set);
    return () => set.delete(handler);
  },
  play: async () => {
    const entry = queue[0];
    if (!entry) return;
    const p = command();
    // A track queued before its download finished has nothing loaded: give it the file again.
    if (!p.isLoaded) load(p, entry);
    else if (hasEnded || isStopped) await p.seekTo(0);
    isStopped = false;
    hasEnded = false;
    p.play();
    // The lock screen and the media notification show the track from its first play on.
    if (!isOnLockScreen) {
      isOnLockScreen = true;
      p.setActiveForLockScreen(true, metadataOf(entry, nowPlayingArtwork ?? entry.artwork), {
        showSeekForward: false,
        showSeekBackward: false,
      });
    }
  },
  pause: async () => {
    command().pause();
  },
  stop: async () => {
    const p = command();
    p.pause();
    isStopped = true;
    if (p.isLoaded) await p.seekTo(0);
  },
  // Queues hold one track at a time in this app, so there is nothing to skip to.
  skipToNext: async () => undefined,
  skipToPrevious: async () => undefined,
  setQueue: async (entries) => {
    const p = command();
    p.pause();
    queue = entries.slice(0, 1);
    isStopped = false;
    nowPlayingArtwork = null;
    // A queued track is not yet on the lock screen; the one it replaces leaves it.
    if (isOnLockScreen) p.clearLockScreenControls();
    isOnLockScreen = false;
    const entry = queue[0];
    if (entry) load(p, entry);
  },
  setRepeatMode: async (mode) => {
    loop = mode !== 'off';
    ready().loop = loop;
  },
  setVolume: async (volume) => {
    ready().volume = Math.min(1, Math.max(0, volume));
  },
  seekTo: async (seconds) => {
    const p = ready();
    hasEnded = false;
    await p.seekTo(seconds);
  },
  setRate: async (value) => {
    rate = value;
    ready().setPlaybackRate(rate);
  },
  reset: async () => {
    const p = command();
    p.pause();
    p.clearLockScreenControls();
    isOnLockScreen = false;
    nowPlayingArtwork = null;
    queue = [];
    isStopped = false;
    hasEnded = false;
  },
  getActiveTrack: async () => queue[0],
  getPlaybackState: async (): Promise<PlaybackState> => {
    const p = ready();
    if (queue.length === 0) return 'none';
    if (p.playing) return 'playing';
    if (hasEnded) return 'ended';
    if (isStopped) return 'stopped';
    if (p.isBuffering) return 'buffering';
    if (!p.isLoaded) return 'loading';
    return p.currentTime > 0 ? 'paused' : 'ready';
  },
  getPosition: async () => ready().currentTime,
  onEnded: (handler) => {
    endHandlers.add(handler);
    return () => endHandlers.delete(handler);
  },
  updateNowPlayingArtwork: async (artwork) => {
    const entry = queue[0];
    if (!entry) return;
    nowPlayingArtwork = artwork;
    if (isOnLockScreen) ready().updateLockScreenMetadata(metadataOf(entry, artwork));
  },
};
