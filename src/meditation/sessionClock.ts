import { makeAutoObservable } from 'mobx';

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

/** Where a session keeps its one repeating tick (one per kind of screen, shared by its copies). */
export type TickHolder = { timerInterval: ReturnType<typeof setInterval> | null };

/** What the player says when the app comes back: whether the sound ended, and where it is. */
export type PlayerReport = { hasEnded: boolean; position: number | null };

/** What a session hears besides its tick; the player and the app report these without timers. */
export type SessionEvents = {
  /** The player played `entry` to its end. */
  onEnded(entry: QueueEntry): void;
  /** The app came back to the foreground. */
  onActive(): void;
};

/**
 * What the timer and the playback screen share of a running session: the once-a-second tick, the
 * mask countdown, the rule that only the newest position answer of a session counts, the clock's
 * idea of when the sound will end, and the id that lets one session be counted once.
 */
export class SessionClock {
  maskCountdown = MASK_TICKS;
  maskVisible = false;
  /** Moves on whenever the session ends, pauses, changes sound or is left. */
  private epoch = 0;
  /** Position questions asked, and the newest one whose answer was used. */
  private asked = 0;
  private applied = 0;
  /** The session now played, and the last one counted: each is counted at most once. */
  private session = 0;
  private counted = 0;
  /** When the sound will end by the app's clock while it plays; what is left while it stands. */
  private endsAt: number | null = null;
  private leftMs = 0;
  private unsubscribe: (() => void)[] = [];

  constructor(private readonly holder: TickHolder) {
    makeAutoObservable<
      this,
      | 'epoch'
      | 'holder'
      | 'asked'
      | 'applied'
      | 'session'
      | 'counted'
      | 'endsAt'
      | 'leftMs'
      | 'unsubscribe'
    >(
      this,
      {
        epoch: false,
        holder: false,
        asked: false,
        applied: false,
        session: false,
        counted: false,
        endsAt: false,
        leftMs: false,
        unsubscribe: false,
      },
      { autoBind: true },
    );
  }

  /** Starts the tick unless one runs, and listens to the player and the app. */
  start(onTick: () => void, events: SessionEvents): void {
    if (!this.holder.timerInterval) this.holder.timerInterval = setInterval(onTick, TICK_MS);
    this.unlisten();
    this.unsubscribe = [
      player.onEnded(events.onEnded),
      appClock.onActive(events.onActive),
      // The lock screen pauses and plays the player itself; the clock follows it.
      player.onRemote('pause', this.hold),
      player.onRemote('play', this.resume),
    ];
  }

  stop(): void {
    if (this.holder.timerInterval) clearInterval(this.holder.timerInterval);
    this.holder.timerInterval = null;
  }

  private unlisten(): void {
    this.unsubscribe.forEach((remove) => remove());
    this.unsubscribe = [];
  }

  /** Answers to questions asked before now no longer count. */
  invalidate(): void {
    this.epoch += 1;
  }

  /** A new session: a sound chosen, a track adopted or played again after its end. */
  begin(): void {
    this.session += 1;
    this.clearRun();
  }

  /** The session now played has been counted (or is being counted). */
  isCounted(): boolean {
    return this.counted === this.session;
  }

  /**
   * True for the first caller only, per session: the tick, the player's end and the return to the
   * foreground may all see the same end, and the one that gets true counts it.
   */
  claimEnd(): boolean {
    if (this.isCounted()) return false;
    this.counted = this.session;
    // Ticks already waiting for the player must not end the session again.
    this.invalidate();
    this.clearRun();
    return true;
  }

  /** The sound plays with `seconds` left: the clock now knows when it will end. */
  runFor(seconds: number): void {
    this.endsAt = appClock.now() + Math.max(0, seconds) * 1000;
  }

  /** The sound stands (a pause here or on the lock screen): keep what is left. */
  hold(): void {
    if (this.endsAt === null) return;
    this.leftMs = Math.max(0, this.endsAt - appClock.now());
    this.endsAt = null;
  }

  /** A position came while the sound plays: the player is the better judge, the clock follows. */
  follow(secondsLeft: number): void {
    if (this.endsAt !== null) this.runFor(secondsLeft);
  }

  /** The lock screen played it again: on from what was left. */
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
   * The player's position, or null when the player failed, when the session ended, paused, changed
   * sound or was left while the player was answering, or when a question asked later has already
   * been answered: a slow answer must neither count nor move the counter backwards.
   */
  async readPosition(): Promise<number | null> {
    const { isFresh, position } = await this.ask();
    return isFresh ? position : null;
  }

  /**
   * Back in the foreground: whether the sound ended while the app was away, by the player's word
   * or, when the player cannot say where it is, by the clock; and where it is. Null when the
   * answer came too late to count.
   */
  async readOnReturn(): Promise<PlayerReport | null> {
    const [state, { isFresh, position }] = await Promise.all([
      player.getPlaybackState().catch((): PlaybackState | null => null),
      this.ask(),
    ]);
    if (!isFresh) return null;
    const hasRunPastEnd = this.endsAt !== null && appClock.now() >= this.endsAt;
    return { hasEnded: state === 'ended' || (position === null && hasRunPastEnd), position };
  }

  /** One counting tick of the mask countdown: at 0 the mask covers the screen. True then. */
  countDown(): boolean {
    if (this.maskCountdown > 0) this.maskCountdown -= 1;
    if (this.maskCountdown === 0) this.maskVisible = true;
    return this.maskVisible;
  }

  resetMask(): void {
    this.maskCountdown = MASK_TICKS;
    this.maskVisible = false;
  }

  /** Leaving the screen: no tick, no listening, no answer pending, the player stopped and emptied. */
  leave(): void {
    this.stop();
    this.unlisten();
    this.invalidate();
    this.begin();
    void player.stop().catch(() => undefined);
    void player.reset().catch(() => undefined);
    this.maskVisible = false;
  }
}
