import { makeAutoObservable, runInAction } from 'mobx';

import { appClock } from '../platform/clock';
import { player, type PlaybackState, type QueueEntry } from '../platform/player';

import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';
import { artworkAddress } from './queue';

export const TICK_MS = 1000;
export const MASK_TICKS = 15;

/** The record of a session before any sound is chosen. */
export const EMPTY_RECORD: CatalogueRecord = {
  cat: 0,
  id: 0,
  en_title: '',
  zh_title: '',
  label: '',
  filename: '',
  duration: 0,
};

/** The queue entry before any sound is chosen: nothing to play, but the artwork already set. */
export const emptyTrack = (): QueueEntry => ({
  url: '',
  title: '',
  artist: '',
  artwork: artworkAddress(),
  duration: 0,
});

/**
 * Where a session is. `playing` is the session running (the counter follows the player); a pause
 * from the lock screen stands the sound but leaves the session playing, as the member did not
 * pause it here. `ended` lasts one step: the only way on is `counted`, which counts.
 */
export type SessionPhase = 'idle' | 'playing' | 'paused' | 'ended' | 'counted' | 'stopped';

export type SessionEvent =
  /** A new session: a length chosen, a track adopted, a track played again after its end. */
  | 'begin'
  /** The member's play (the timer sends it once the player accepted). */
  | 'play'
  /** The member's pause, or a play the player refused. */
  | 'pause'
  /** The lock screen, a headset or the car paused or played the player itself. */
  | 'remotePause'
  | 'remotePlay'
  /** The tick, the player's own end or the return to the foreground saw the end. */
  | 'end'
  /** Taken by the engine right after `end`: the one step that counts. */
  | 'count'
  /** The screen was left (the system ending the app leaves nothing in memory at all). */
  | 'stop';

/** Every move the engine makes; an event missing from a phase's row is ignored there. */
export const TRANSITIONS: Record<SessionPhase, Partial<Record<SessionEvent, SessionPhase>>> = {
  idle: { begin: 'idle', play: 'playing', stop: 'stopped' },
  // A length chosen while the timer runs keeps the counter running on the new sound.
  playing: {
    begin: 'playing',
    pause: 'paused',
    remotePause: 'playing',
    remotePlay: 'playing',
    end: 'ended',
    stop: 'stopped',
  },
  paused: { begin: 'idle', play: 'playing', stop: 'stopped' },
  ended: { count: 'counted' },
  counted: { begin: 'idle', stop: 'stopped' },
  stopped: { begin: 'idle', stop: 'stopped' },
};

/** What the practice store answered when a session was counted. */
export type CountResult = { saved: boolean; total: number };

/** The values a screen shows of its session, and where its tick is kept. */
export type SessionValues = {
  remainingTime: number;
  percent: number;
  /** One tick per kind of screen, shared by its copies. */
  timerInterval: ReturnType<typeof setInterval> | null;
};

/** What differs between the timer and the playback screen; the engine does the rest. */
export type SessionStrategy = {
  /** Seconds of the sound now played. */
  duration(): number;
  /** The share played, 0 to 100 or more: 100 is the end. */
  percentAt(position: number, duration: number): number;
  /** Whether the player's end event is about this session's sound. */
  owns(entry: QueueEntry): boolean;
  /** A counting tick was shown; `isMaskVisible` after its mask countdown. */
  onTick?(isMaskVisible: boolean): void;
  /** The end was seen: what the screen shows at once. */
  onEnd(): void;
  /** Adds the session to the practice total and history. */
  count(): Promise<CountResult>;
  /** The count is stored (or failed); `isCurrent` is false when the session was left meanwhile. */
  onCounted(result: CountResult, isCurrent: boolean): void;
  /** After every move. */
  onPhase?(phase: SessionPhase): void;
};

/** What the player says when the app comes back: whether the sound ended, and where it is. */
export type PlayerReport = { hasEnded: boolean; position: number | null };

/**
 * One session engine for the timer and the playback screen: the phase and its event table, the
 * once-a-second tick, the mask countdown, the rule that only the newest position answer counts,
 * the clock's idea of when the sound will end, and the completion dialog that waits for the
 * member's return.
 */
export class SessionEngine {
  phase: SessionPhase = 'idle';
  maskCountdown = MASK_TICKS;
  maskVisible = false;
  isCompletionOpen = false;
  /** A session was counted while the app was away: its dialog opens on return. */
  private isCompletionDue = false;
  /** Moves on at every move of the phase: answers asked before it no longer count. */
  private epoch = 0;
  /** Position questions asked, and the newest one whose answer was used. */
  private asked = 0;
  private applied = 0;
  /** Moves on at every new session and at every stop. */
  private session = 0;
  /** When the sound will end by the app's clock while it plays; what is left while it stands. */
  private endsAt: number | null = null;
  private leftMs = 0;
  private unsubscribe: (() => void)[] = [];

  constructor(
    private readonly values: SessionValues,
    private readonly strategy: SessionStrategy,
  ) {
    makeAutoObservable<
      this,
      | 'isCompletionDue'
      | 'epoch'
      | 'asked'
      | 'applied'
      | 'session'
      | 'endsAt'
      | 'leftMs'
      | 'unsubscribe'
      | 'values'
      | 'strategy'
    >(
      this,
      {
        isCompletionDue: false,
        epoch: false,
        asked: false,
        applied: false,
        session: false,
        endsAt: false,
        leftMs: false,
        unsubscribe: false,
        values: false,
        strategy: false,
      },
      { autoBind: true },
    );
  }

  get isRunning(): boolean {
    return this.phase === 'playing';
  }

  /**
   * Applies one event from the table. False when the phase has no row for it (ignored). Every
   * move but a lock-screen press makes answers already on their way stale.
   */
  send(event: SessionEvent): boolean {
    const next = TRANSITIONS[this.phase][event];
    if (next === undefined) return false;
    const isRemote = event === 'remotePause' || event === 'remotePlay';
    if (!isRemote) this.epoch += 1;
    this.phase = next;
    switch (event) {
      case 'begin':
        this.session += 1;
        this.clearRun();
        break;
      case 'stop':
        this.session += 1;
        this.clearRun();
        break;
      case 'play':
        this.runFor(this.values.remainingTime);
        break;
      case 'pause':
      case 'remotePause':
        this.hold();
        break;
      case 'remotePlay':
        this.resume();
        break;
      case 'end':
      case 'count':
        this.clearRun();
        break;
    }
    this.strategy.onPhase?.(next);
    if (event === 'end') {
      this.strategy.onEnd();
      this.send('count');
    } else if (event === 'count') {
      void this.countSession(this.session);
    }
    return true;
  }

  /** The one place a session is counted: the move from ended to counted. */
  private async countSession(session: number): Promise<void> {
    const result = await this.strategy.count();
    runInAction(() => {
      const isCurrent = this.session === session && this.phase === 'counted';
      this.strategy.onCounted(result, isCurrent);
    });
  }

  /** Starts the tick unless one runs, and listens to the player and the app. */
  start(): void {
    if (!this.values.timerInterval) this.values.timerInterval = setInterval(this.tick, TICK_MS);
    this.unlisten();
    this.unsubscribe = [
      player.onEnded(this.onPlayerEnded),
      appClock.onActive(this.onActive),
      player.onRemote('pause', () => this.send('remotePause')),
      player.onRemote('play', () => this.send('remotePlay')),
    ];
  }

  /** Stops the tick (a new focus starts it again). */
  stopTick(): void {
    if (this.values.timerInterval) clearInterval(this.values.timerInterval);
    this.values.timerInterval = null;
  }

  private unlisten(): void {
    this.unsubscribe.forEach((remove) => remove());
    this.unsubscribe = [];
  }

  /** Leaving the screen: no tick, no listening, no answer pending, the player stopped and emptied. */
  leave(): void {
    this.stopTick();
    this.unlisten();
    this.send('stop');
    void player.stop().catch(() => undefined);
    void player.reset().catch(() => undefined);
    this.maskVisible = false;
  }

  /** Answers to questions asked before now no longer count (the screen emptied itself). */
  invalidate(): void {
    this.epoch += 1;
  }

  /** One tick: time and percentage follow the player's position, never the count of ticks. */
  async tick(): Promise<void> {
    if (!this.isRunning) return;
    const position = await this.readPosition();
    if (position === null || !this.isRunning) return;
    runInAction(() => {
      const isMaskVisible = this.countDown();
      this.applyPosition(position);
      if (this.isRunning) this.strategy.onTick?.(isMaskVisible);
    });
  }

  /** The player's own end, which arrives while the app is in the background too. */
  private onPlayerEnded(entry: QueueEntry): void {
    if (this.strategy.owns(entry)) this.send('end');
  }

  /** Back in the foreground: a due dialog opens, and the session catches up with the player. */
  private onActive(): void {
    if (this.isCompletionDue) {
      this.isCompletionDue = false;
      this.isCompletionOpen = true;
    }
    void this.reconcile();
  }

  private async reconcile(): Promise<void> {
    if (!this.isRunning) return;
    const report = await this.readOnReturn();
    if (!report || !this.isRunning) return;
    runInAction(() => {
      if (report.hasEnded) this.send('end');
      else if (report.position !== null) this.applyPosition(report.position);
    });
  }

  private applyPosition(position: number): void {
    const duration = this.strategy.duration();
    this.values.remainingTime = duration - position;
    const percent = this.strategy.percentAt(position, duration);
    if (percent >= 100) {
      this.send('end');
      return;
    }
    this.values.percent = percent;
    // The player is the better judge of when the sound ends; the clock follows it.
    if (this.endsAt !== null) this.runFor(duration - position);
  }

  /** Opens the completion dialog now, or when the member is back if the app is away. */
  showCompletion(): void {
    if (appClock.isActive()) this.isCompletionOpen = true;
    else this.isCompletionDue = true;
  }

  closeCompletion(): void {
    this.isCompletionOpen = false;
  }

  private runFor(seconds: number): void {
    this.endsAt = appClock.now() + Math.max(0, seconds) * 1000;
  }

  /** The sound stands: keep what is left, for a play from the lock screen. */
  private hold(): void {
    if (this.endsAt === null) return;
    this.leftMs = Math.max(0, this.endsAt - appClock.now());
    this.endsAt = null;
  }

  private resume(): void {
    if (this.endsAt === null && this.leftMs > 0) this.endsAt = appClock.now() + this.leftMs;
  }

  private clearRun(): void {
    this.endsAt = null;
    this.leftMs = 0;
  }

  /** Asks the player; `isFresh` is false when the answer must not be used (see readPosition). */
  private async ask(): Promise<{ isFresh: boolean; position: number | null }> {
    const asked = this.epoch;
    const question = ++this.asked;
    const position = await player.getPosition().catch(() => null);
    if (asked !== this.epoch || question <= this.applied) return { isFresh: false, position };
    if (position !== null) this.applied = question;
    return { isFresh: true, position };
  }

  /**
   * The player's position, or null when the player failed, when the phase moved while the player
   * was answering, or when a question asked later has already been answered: a slow answer must
   * neither count nor move the counter backwards.
   */
  private async readPosition(): Promise<number | null> {
    const { isFresh, position } = await this.ask();
    return isFresh ? position : null;
  }

  /**
   * Whether the sound ended while the app was away, by the player's word or, when the player
   * cannot say where it is, by the clock; and where it is. Null when the answer came too late.
   */
  private async readOnReturn(): Promise<PlayerReport | null> {
    const [state, { isFresh, position }] = await Promise.all([
      player.getPlaybackState().catch((): PlaybackState | null => null),
      this.ask(),
    ]);
    if (!isFresh) return null;
    const hasRunPastEnd = this.endsAt !== null && appClock.now() >= this.endsAt;
    return { hasEnded: state === 'ended' || (position === null && hasRunPastEnd), position };
  }

  /** One counting tick of the mask countdown: at 0 the mask covers the screen. True then. */
  private countDown(): boolean {
    if (this.maskCountdown > 0) this.maskCountdown -= 1;
    if (this.maskCountdown === 0) this.maskVisible = true;
    return this.maskVisible;
  }

  resetMask(): void {
    this.maskCountdown = MASK_TICKS;
    this.maskVisible = false;
  }
}
