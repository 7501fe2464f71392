import type {
  PlaybackServiceFactory,
  PlayerOptions,
  RemoteEvent,
  TrackPlayer,
} from './types';

export type * from './types';

type Call = 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious';

/** A player that records what it was told; tests fire remote events through `remote`. */
export class FakePlayer implements TrackPlayer {
  service: PlaybackServiceFactory | null = null;
  isSetUp = false;
  failSetup = false;
  options: PlayerOptions | null = null;
  calls: Call[] = [];
  private readonly handlers = new Map<RemoteEvent, Set<() => void>>();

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

  handledEvents(): RemoteEvent[] {
    return [...this.handlers.entries()].filter(([, set]) => set.size > 0).map(([event]) => event);
  }

  async play(): Promise<void> {
    this.calls.push('play');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  async skipToNext(): Promise<void> {
    this.calls.push('skipToNext');
  }
  async skipToPrevious(): Promise<void> {
    this.calls.push('skipToPrevious');
  }

  reset(): void {
    this.service = null;
    this.isSetUp = false;
    this.failSetup = false;
    this.options = null;
    this.calls = [];
    this.handlers.clear();
  }
}

export const fakePlayer = new FakePlayer();
export const player: TrackPlayer = fakePlayer;
