/**
 * expo-audio's native module, faked at the package boundary: players that load, play, seek and
 * finish as the test says, record every call, and send status updates to their listeners. The
 * lock screen's buttons act on the player directly, as the real controls do.
 */
import type { AudioMetadata, AudioMode, AudioSource, AudioStatus } from 'expo-audio';

type Listener = (status: AudioStatus) => void;
type LockScreen = { metadata?: AudioMetadata; options?: Record<string, boolean> };

const uriOf = (source: AudioSource): string | null =>
  typeof source === 'object' && source !== null ? (source.uri ?? null) : null;

export class FakeAudioPlayer {
  playing = false;
  loop = false;
  volume = 1;
  playbackRate = 1;
  currentTime = 0;
  duration = 0;
  isLoaded = false;
  isBuffering = false;
  uri: string | null = null;
  lockScreen: LockScreen | null = null;
  isRemoved = false;
  readonly calls: { name: string; args: unknown[] }[] = [];
  private readonly listeners = new Set<Listener>();

  constructor(
    source: AudioSource,
    readonly updateInterval: number,
  ) {
    if (source !== null) this.replace(source);
  }

  private log(name: string, args: unknown[]): void {
    this.calls.push({ name, args });
  }

  private emit(didJustFinish = false): void {
    const status = {
      id: 'fake',
      currentTime: this.currentTime,
      duration: this.duration,
      playing: this.playing,
      loop: this.loop,
      didJustFinish,
      isBuffering: this.isBuffering,
      isLoaded: this.isLoaded,
    } as AudioStatus;
    this.listeners.forEach((listener) => listener(status));
  }

  addListener(event: 'playbackStatusUpdate', listener: Listener) {
    if (event === 'playbackStatusUpdate') this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  play(): void {
    this.log('play', []);
    // Without a loaded source the real player stays silent and reports nothing.
    if (!this.isLoaded) return;
    this.playing = true;
    this.emit();
  }

  pause(): void {
    this.log('pause', []);
    this.playing = false;
    this.emit();
  }

  replace(source: AudioSource): void {
    this.log('replace', [source]);
    const uri = uriOf(source);
    if (uri === null) return;
    this.uri = uri;
    this.currentTime = 0;
    this.isLoaded = !audioFake.missing.has(uri);
    this.duration = this.isLoaded ? (audioFake.durations.get(uri) ?? 60) : 0;
    // As on the web player: a new source starts without repeat.
    this.loop = false;
    this.emit();
  }

  async seekTo(seconds: number): Promise<void> {
    this.log('seekTo', [seconds]);
    if (!this.isLoaded) return;
    this.currentTime = Math.min(Math.max(0, seconds), this.duration);
    this.emit();
  }

  setPlaybackRate(rate: number): void {
    this.log('setPlaybackRate', [rate]);
    this.playbackRate = rate;
  }

  setActiveForLockScreen(
    active: boolean,
    metadata?: AudioMetadata,
    options?: Record<string, boolean>,
  ): void {
    this.log('setActiveForLockScreen', [active, metadata, options]);
    this.lockScreen = active ? { metadata, options } : null;
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    this.log('updateLockScreenMetadata', [metadata]);
    if (this.lockScreen) this.lockScreen = { ...this.lockScreen, metadata };
  }

  clearLockScreenControls(): void {
    this.log('clearLockScreenControls', []);
    this.lockScreen = null;
  }

  remove(): void {
    this.isRemoved = true;
    this.listeners.clear();
  }

  /** A press on the lock screen or notification: the player acts, the app hears a status. */
  pressLockScreen(button: 'play' | 'pause'): void {
    if (!this.lockScreen) throw new Error('no lock-screen controls are shown');
    this.playing = button === 'play' && this.isLoaded;
    this.emit();
  }

  /** Lets time pass while playing; at the end a track without repeat stops and says so. */
  advance(seconds: number): void {
    if (!this.playing) return;
    this.currentTime += seconds;
    if (this.currentTime >= this.duration) {
      if (this.loop) {
        this.currentTime %= this.duration;
      } else {
        this.currentTime = this.duration;
        this.playing = false;
        this.emit(true);
        return;
      }
    }
    this.emit();
  }
}

export const audioFake = {
  players: [] as FakeAudioPlayer[],
  modes: [] as Partial<AudioMode>[],
  /** Addresses whose file is not there (yet): loading them fails. */
  missing: new Set<string>(),
  /** Seconds per address; 60 when not given. */
  durations: new Map<string, number>(),
  reset(): void {
    this.players = [];
    this.modes = [];
    this.missing.clear();
    this.durations.clear();
  },
};

export const createAudioPlayer = (
  source: AudioSource = null,
  options: { updateInterval?: number } = {},
): FakeAudioPlayer => {
  const player = new FakeAudioPlayer(source, options.updateInterval ?? 500);
  audioFake.players.push(player);
  return player;
};

export const setAudioModeAsync = async (mode: Partial<AudioMode>): Promise<void> => {
  audioFake.modes.push(mode);
};
