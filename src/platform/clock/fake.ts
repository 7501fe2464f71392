import type { AppClock } from './types';

export type * from './types';

/**
 * A clock that follows jest's fake time, and an app the test sends to the background and back.
 * `skip` lets time pass without any JavaScript timer firing, as on Android, where React Native
 * freezes timers while the app is in the background; iOS keeps them running while audio plays,
 * which jest's own `advanceTimersByTime` already is.
 */
export class FakeClock implements AppClock {
  isForeground = true;
  private offsetMs = 0;
  private readonly handlers = new Set<() => void>();

  now(): number {
    return Date.now() + this.offsetMs;
  }

  isActive(): boolean {
    return this.isForeground;
  }

  onActive(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** The app leaves the screen: the lock button, the home button, another app. */
  toBackground(): void {
    this.isForeground = false;
  }

  /** The app is shown again; its foreground listeners run. */
  toForeground(): void {
    if (this.isForeground) return;
    this.isForeground = true;
    this.handlers.forEach((handler) => handler());
  }

  /** `ms` pass by the clock while timers stand still. */
  skip(ms: number): void {
    this.offsetMs += ms;
  }

  resetFake(): void {
    this.isForeground = true;
    this.offsetMs = 0;
    this.handlers.clear();
  }
}

export const fakeClock = new FakeClock();
export const appClock: AppClock = fakeClock;
