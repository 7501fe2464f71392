import { Image } from 'react-native';
import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability as NativeCapability,
  Event,
  RepeatMode as NativeRepeatMode,
  State,
  type Track,
} from 'react-native-track-player';

import type {
  Capability,
  PlaybackState,
  QueueEntry,
  RemoteEvent,
  RepeatMode,
  TrackPlayer as Player,
} from './types';

export type * from './types';

const CAPABILITIES: Record<Capability, NativeCapability> = {
  play: NativeCapability.Play,
  pause: NativeCapability.Pause,
  stop: NativeCapability.Stop,
  skipToNext: NativeCapability.SkipToNext,
  skipToPrevious: NativeCapability.SkipToPrevious,
  seekTo: NativeCapability.SeekTo,
};

const EVENTS = {
  play: Event.RemotePlay,
  pause: Event.RemotePause,
  stop: Event.RemoteStop,
  jumpForward: Event.RemoteJumpForward,
  jumpBackward: Event.RemoteJumpBackward,
} as const satisfies Record<RemoteEvent, Event>;

const REPEAT_MODES = {
  off: NativeRepeatMode.Off,
  track: NativeRepeatMode.Track,
  queue: NativeRepeatMode.Queue,
} as const satisfies Record<RepeatMode, NativeRepeatMode>;

const STATES: Record<State, PlaybackState> = {
  [State.None]: 'none',
  [State.Ready]: 'ready',
  [State.Playing]: 'playing',
  [State.Paused]: 'paused',
  [State.Stopped]: 'stopped',
  [State.Loading]: 'loading',
  [State.Buffering]: 'buffering',
  [State.Error]: 'error',
  [State.Ended]: 'ended',
};

// setQueue hands its tracks to the native side as they are, so a bundled picture has to be
// turned into its address here (add() would do it, setQueue does not).
const artworkAddress = (artwork: string | number): string =>
  typeof artwork === 'number' ? Image.resolveAssetSource(artwork).uri : artwork;

const toTrack = (entry: QueueEntry): Track => ({
  ...entry,
  artwork: artworkAddress(entry.artwork),
});

const toEntry = (track: Track): QueueEntry => ({
  url: track.url,
  title: track.title ?? '',
  artist: track.artist ?? '',
  artwork: track.artwork ?? '',
  duration: track.duration ?? 0,
});

export const player: Player = {
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
  setupPlayer: async () => {
    await TrackPlayer.setupPlayer({ autoHandleInterruptions: true });
  },
  updateOptions: (options) =>
    TrackPlayer.updateOptions({
      android: {
        appKilledPlaybackBehavior: options.continueAfterTaskRemoved
          ? AppKilledPlaybackBehavior.ContinuePlayback
          : AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification,
        alwaysPauseOnInterruption: options.pauseOnInterruption,
      },
      capabilities: options.capabilities.map((c) => CAPABILITIES[c]),
      compactCapabilities: options.compactCapabilities.map((c) => CAPABILITIES[c]),
    }),
  onRemote: (event, handler) => {
    const subscription = TrackPlayer.addEventListener(EVENTS[event], handler);
    return () => subscription.remove();
  },
  play: () => TrackPlayer.play(),
  pause: () => TrackPlayer.pause(),
  stop: () => TrackPlayer.stop(),
  skipToNext: () => TrackPlayer.skipToNext(),
  skipToPrevious: () => TrackPlayer.skipToPrevious(),
  setQueue: (entries) => TrackPlayer.setQueue(entries.map(toTrack)),
  setRepeatMode: async (mode) => {
    await TrackPlayer.setRepeatMode(REPEAT_MODES[mode]);
  },
  setVolume: (volume) => TrackPlayer.setVolume(volume),
  seekTo: (seconds) => TrackPlayer.seekTo(seconds),
  setRate: (rate) => TrackPlayer.setRate(rate),
  reset: () => TrackPlayer.reset(),
  getActiveTrack: async () => {
    const track = await TrackPlayer.getActiveTrack();
    return track ? toEntry(track) : undefined;
  },
  getPlaybackState: async () => STATES[(await TrackPlayer.getPlaybackState()).state],
  getPosition: () => TrackPlayer.getPosition(),
  updateNowPlayingArtwork: async (artwork) => {
    // The now-playing override replaces every field, so the track's own texts go with it.
    const track = await TrackPlayer.getActiveTrack();
    await TrackPlayer.updateNowPlayingMetadata({
      title: track?.title,
      artist: track?.artist,
      duration: track?.duration,
      artwork: artworkAddress(artwork),
    });
  },
};
