import type {
  PlaybackServiceFactory,
  PlaybackState,
  PlayerOptions,
  QueueEntry,
  RemoteEvent,
  RepeatMode,
  TrackPlayer,
} from './types';

export type * from './types';

/** One call of the player's playback methods, with its arguments. */
export type PlayerCall = { name: keyof TrackPlayer; args: unknown[] };

const QUERIES = new Set<keyof TrackPlayer>(['getActiveTrack', 'getPlaybackState', 'getPosition']);

/**
 * A small player whose position the test moves (`fakePlayer.position = 30`); it does not advance
 * by itself. `calls` logs every playback call, queries included; set-up and remote handlers are
 * kept in their own fields. Tests fire remote events through `remote`.
 */
export class FakePlayer implements TrackPlayer {
  service: PlaybackServiceFactory | null = null;
  isSetUp = false;
  failSetup = false;
  options: PlayerOptions | null = null;
  calls: PlayerCall[] = [];
  queue: QueueEntry[] = [];
  repeatMode: RepeatMode = 'off';
  volume = 1;
  rate = 1;
  state: PlaybackState = 'none';
  /** Seconds within the current track. */
  position = 0;
  nowPlayingArtwork: string | number | null = null;
  /** Makes play() reject, as a player that cannot open its track does. */
  failPlay = false;
  /** Makes getPosition() reject, as a player whose native side was restarted does. */
  failPosition = false;
  /**
   * Milliseconds a position answer takes (fake timers move it). The answer is the position at the
   * time of asking, as a slow player that measured it then gives it.
   */
  positionDelayMs = 0;
  /** Per answer, first to last, before `positionDelayMs` applies: answers that overtake others. */
  positionDelaysMs: number[] = [];
  private readonly handlers = new Map<RemoteEvent, Set<() => void>>();
  private readonly endHandlers = new Set<(entry: QueueEntry) => void>();

  private log(name: keyof TrackPlayer, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  registerPlaybackService(factory: PlaybackServiceFactory): void {
    this.service = factory;
  }

  async setupPlayer(): Promise<void> {
    if (this.failSetup) throw new Error('player could not be set up');
    this.isSetUp = true;
  }

  async updateOptions(options: PlayerOptions): Promise<void> {
    this.options = options;
  }

  onRemote(event: RemoteEvent, handler: () => void): () => void {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
    return () => set.delete(handler);
  }

  remote(event: RemoteEvent): void {
    this.handlers.get(event)?.forEach((handler) => handler());
  }

  onEnded(handler: (entry: QueueEntry) => void): () => void {
    this.endHandlers.add(handler);
    return () => this.endHandlers.delete(handler);
  }

  /**
   * Plays on for `seconds` as the native player does on its own, timers or not. At the end of a
   * track without repeat it stops there, reports 'ended' and tells the end listeners.
   */
  advance(seconds: number): void {
    const entry = this.queue[0];
    if (this.state !== 'playing' || !entry) return;
    this.position += seconds;
    if (this.position < entry.duration) return;
    if (this.repeatMode !== 'off') {
      this.position %= entry.duration;
      return;
    }
    this.position = entry.duration;
    this.state = 'ended';
    this.endHandlers.forEach((handler) => handler(entry));
  }

  /** A press on the lock screen: the player acts first, then the app hears of it. */
  pressLockScreen(button: 'play' | 'pause'): void {
    if (this.queue.length === 0) return;
    this.state = button === 'play' ? 'playing' : 'paused';
    this.remote(button);
  }

  handledEvents(): RemoteEvent[] {
    return [...this.handlers.entries()].filter(([, set]) => set.size > 0).map(([event]) => event);
  }

  async play(): Promise<void> {
    this.log('play');
    if (this.failPlay) throw new Error('the track could not be played');
    // As the native player: a track at its end plays again from the start.
    if (this.state === 'ended') this.position = 0;
    if (this.queue.length > 0) this.state = 'playing';
  }
  async pause(): Promise<void> {
    this.log('pause');
    if (this.queue.length > 0) this.state = 'paused';
  }
  async stop(): Promise<void> {
    this.log('stop');
    if (this.queue.length > 0) this.state = 'stopped';
    this.position = 0;
  }
  async skipToNext(): Promise<void> {
    this.log('skipToNext');
  }
  async skipToPrevious(): Promise<void> {
    this.log('skipToPrevious');
  }
  async setQueue(entries: QueueEntry[]): Promise<void> {
    this.log('setQueue', entries);
    this.queue = [...entries];
    this.state = entries.length > 0 ? 'ready' : 'none';
    this.position = 0;
    this.nowPlayingArtwork = null;
  }
  async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.log('setRepeatMode', mode);
    this.repeatMode = mode;
  }
  async setVolume(volume: number): Promise<void> {
    this.log('setVolume', volume);
    this.volume = volume;
  }
  async seekTo(seconds: number): Promise<void> {
    this.log('seekTo', seconds);
    this.position = seconds;
  }
  async setRate(rate: number): Promise<void> {
    this.log('setRate', rate);
    this.rate = rate;
  }
  /** The player's own reset: stops and empties the queue. Tests start afresh with resetFake(). */
  async reset(): Promise<void> {
    this.log('reset');
    this.queue = [];
    this.state = 'none';
    this.position = 0;
    this.nowPlayingArtwork = null;
  }
  async getActiveTrack(): Promise<QueueEntry | undefined> {
    this.log('getActiveTrack');
    return this.queue[0];
  }
  async getPlaybackState(): Promise<PlaybackState> {
    this.log('getPlaybackState');
    return this.state;
  }
  async getPosition(): Promise<number> {
    this.log('getPosition');
    if (this.failPosition) throw new Error('the player has no position');
    const position = this.position;
    const delay = this.positionDelaysMs.shift() ?? this.positionDelayMs;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    return position;
  }
  async updateNowPlayingArtwork(artwork: string | number): Promise<void> {
    this.log('updateNowPlayingArtwork', artwork);
    this.nowPlayingArtwork = artwork;
  }

  /** The calls other than queries, in order: what the app told the player to do. */
  commands(): PlayerCall[] {
    return this.calls.filter((call) => !QUERIES.has(call.name));
  }

  /** Puts everything back as it was before the first test. */
  resetFake(): void {
    this.service = null;
    this.isSetUp = false;
    this.failSetup = false;
    this.options = null;
    this.calls = [];
    this.queue = [];
    this.repeatMode = 'off';
    this.volume = 1;
    this.rate = 1;
    this.state = 'none';
    this.position = 0;
    this.nowPlayingArtwork = null;
    this.failPlay = false;
    this.failPosition = false;
    this.positionDelayMs = 0;
    this.positionDelaysMs = [];
    this.handlers.clear();
    this.endHandlers.clear();
  }
}

export const fakePlayer = new FakePlayer();
export const player: TrackPlayer = fakePlayer;
