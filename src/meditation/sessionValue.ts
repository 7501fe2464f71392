import { formatTime } from './timeFormat';

/** The session as a screen reader says it: "12:30 剩餘 remaining, 10 %". */
export const sessionValueText = (remainingSeconds: number, percent: number): string =>
  `${formatTime(remainingSeconds)} 剩餘 remaining, ${Math.floor(percent)} %`;

export const ANNOUNCE_INTERVAL_MS = 60_000;

export type SessionSnapshot = { text: string; at: number };

/**
 * The value to expose now. While the session runs, a new value replaces the last one only once a
 * minute has passed, so a live region speaks once a minute rather than at every tick; at rest
 * (paused, a new length chosen) nothing ticks, and the value follows at once.
 */
export const nextSnapshot = (
  last: SessionSnapshot | undefined,
  text: string,
  now: number,
  isRunning: boolean,
): SessionSnapshot => {
  if (!last || !isRunning || now - last.at >= ANNOUNCE_INTERVAL_MS) {
    return last?.text === text ? last : { text, at: now };
  }
  return last;
};
