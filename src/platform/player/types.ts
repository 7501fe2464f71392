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

/** What is put on the player's queue. */
export type QueueEntry = {
  /** A local file path (under the app's document folder) or an address. */
  url: string;
  title: string;
  artist: string;
  /** An address, or a bundled picture. */
  artwork: string | number;
  /** Seconds. */
  duration: number;
};

export type PlaybackState =
  'none' | 'loading' | 'buffering' | 'ready' | 'playing' | 'paused' | 'stopped' | 'ended' | 'error';

export type RepeatMode = 'off' | 'track' | 'queue';

export type TrackPlayer = {
  registerPlaybackService(factory: PlaybackServiceFactory): void;
  setupPlayer(): Promise<void>;
  updateOptions(options: PlayerOptions): Promise<void>;
  onRemote(event: RemoteEvent, handler: () => void): () => void;
  /**
   * Calls `handler` with the entry when a track has played to its end. Native code reports it
   * even while JavaScript timers stand still (Android, app in the background).
   */
  onEnded(handler: (entry: QueueEntry) => void): () => void;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  setQueue(entries: QueueEntry[]): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** Stops and empties the queue. */
  reset(): Promise<void>;
  getActiveTrack(): Promise<QueueEntry | undefined>;
  getPlaybackState(): Promise<PlaybackState>;
  /** Seconds, with fraction, within the current track. */
  getPosition(): Promise<number>;
  /** Changes the lock-screen picture of the current track. */
  updateNowPlayingArtwork(artwork: string | number): Promise<void>;
};
