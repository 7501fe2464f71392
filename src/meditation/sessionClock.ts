import { makeAutoObservable } from 'mobx';

import { player, type QueueEntry } from '../platform/player';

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

/**
 * What the timer and the playback screen share of a running session: the once-a-second tick, the
 * mask countdown, and the rule that a position answer belongs only to the session that asked.
 */
export class SessionClock {
  maskCountdown = MASK_TICKS;
  maskVisible = false;
  /** Moves on whenever the session ends, pauses, changes sound or is left. */
  private epoch = 0;

  constructor(private readonly holder: TickHolder) {
    makeAutoObservable<this, 'epoch' | 'holder'>(
      this,
      { epoch: false, holder: false },
      { autoBind: true },
    );
  }

  /** Starts the tick unless one runs. */
  start(onTick: () => void): void {
    if (!this.holder.timerInterval) this.holder.timerInterval = setInterval(onTick, TICK_MS);
  }

  stop(): void {
    if (this.holder.timerInterval) clearInterval(this.holder.timerInterval);
    this.holder.timerInterval = null;
  }

  /** Answers to questions asked before now no longer count. */
  invalidate(): void {
    this.epoch += 1;
  }

  /**
   * The player's position, or null when the player failed or when the session ended, paused,
   * changed sound or was left while the player was answering: a slow answer must not count.
   */
  async readPosition(): Promise<number | null> {
    const asked = this.epoch;
    const position = await player.getPosition().catch(() => null);
    return asked === this.epoch ? position : null;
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

  /** Leaving the screen: no tick, no answer pending, the player stopped and emptied. */
  leave(): void {
    this.stop();
    this.invalidate();
    void player.stop().catch(() => undefined);
    void player.reset().catch(() => undefined);
    this.maskVisible = false;
  }
}
