import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability as NativeCapability,
  Event,
} from 'react-native-track-player';

import type { Capability, RemoteEvent, TrackPlayer as Player } from './types';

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
};
