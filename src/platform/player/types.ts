export type Capability = 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'seekTo';

export type PlayerOptions = {
  /** Pause (never duck) when another app takes the audio output. */
  pauseOnInterruption: boolean;
  /** Keep playing after the user removes the app's task. */
  continueAfterTaskRemoved: boolean;
  capabilities: Capability[];
  compactCapabilities: Capability[];
};

/** Controls that reach the player from the lock screen, notification, headset or car. */
export type RemoteEvent = 'play' | 'pause' | 'stop' | 'jumpForward' | 'jumpBackward';

export type PlaybackServiceFactory = () => () => Promise<void>;

export type TrackPlayer = {
  registerPlaybackService(factory: PlaybackServiceFactory): void;
  setupPlayer(): Promise<void>;
  updateOptions(options: PlayerOptions): Promise<void>;
  onRemote(event: RemoteEvent, handler: () => void): () => void;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
};
