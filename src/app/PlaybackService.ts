import { player } from '../platform/player';

/** Answers the lock-screen, notification, headset and car controls, also with no screen shown. */
export const PlaybackService = async (): Promise<void> => {
  player.onRemote('play', () => void player.play());
  player.onRemote('pause', () => void player.pause());
  player.onRemote('stop', () => void player.stop());
  player.onRemote('jumpForward', () => void player.skipToNext());
  player.onRemote('jumpBackward', () => void player.skipToPrevious());
};

export const PLAYER_OPTIONS = {
  pauseOnInterruption: true,
  continueAfterTaskRemoved: true,
  capabilities: ['play', 'pause', 'skipToNext', 'skipToPrevious', 'seekTo'],
  compactCapabilities: ['play', 'pause', 'skipToNext'],
} as const satisfies Parameters<typeof player.updateOptions>[0];

/** Sets the player up once per process; nothing waits for it. */
export const registerPlayer = async (): Promise<void> => {
  player.registerPlaybackService(() => PlaybackService);
  await player.setupPlayer();
  await player.updateOptions({
    ...PLAYER_OPTIONS,
    capabilities: [...PLAYER_OPTIONS.capabilities],
    compactCapabilities: [...PLAYER_OPTIONS.compactCapabilities],
  });
};
