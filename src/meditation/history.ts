/** One counted session in "practiceHistory". */
export type PracticeRecord = {
  /** The member's local calendar day when the session started, "YYYY-MM-DD". */
  day: string;
  /** What the session added to the total. */
  seconds: number;
  /** Catalogue id of what was played: a timer sound (9001–9014) or a library track. */
  id: number;
};

/** Oldest records beyond this are dropped: about a year at three sessions a day, a small text. */
export const MAX_PRACTICE_RECORDS = 1000;

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day of `date`, "YYYY-MM-DD". */
export const localDay = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * The day `offset` days from `day`. Built from calendar parts at noon, so month ends, leap days
 * and daylight-saving changes all come out right.
 */
export const shiftDay = (day: string, offset: number): string => {
  const [, y, m, d] = DAY_PATTERN.exec(day) ?? [];
  return localDay(new Date(Number(y), Number(m) - 1, Number(d) + offset, 12));
};

const isPracticeRecord = (value: unknown): value is PracticeRecord => {
  if (typeof value !== 'object' || value === null) return false;
  const { day, seconds, id } = value as Partial<PracticeRecord>;
  return (
    typeof day === 'string' &&
    DAY_PATTERN.test(day) &&
    typeof seconds === 'number' &&
    Number.isFinite(seconds) &&
    seconds >= 0 &&
    typeof id === 'number'
  );
};

/** A day has no more to give: a record, or a day's sum, above it was written by something broken. */
export const SECONDS_PER_DAY = 86_400;

/**
 * The records of a stored value; a value that is not a list gives none, broken records are
 * skipped, and none counts for more than a day.
 */
export const readHistory = (value: unknown): PracticeRecord[] =>
  Array.isArray(value)
    ? value
        .filter(isPracticeRecord)
        .map((record) => ({ ...record, seconds: Math.min(record.seconds, SECONDS_PER_DAY) }))
    : [];

/** `history` with `record` at the end, the oldest dropped beyond the cap. */
export const appendRecord = (
  history: readonly PracticeRecord[],
  record: PracticeRecord,
): PracticeRecord[] => [...history, record].slice(-MAX_PRACTICE_RECORDS);

/**
 * Days in a row with practice, counting back from `today`. Records dated after `today` (the clock
 * was moved back since) neither count nor break the run.
 */
export const consecutiveDays = (history: readonly PracticeRecord[], today: string): number => {
  const days = new Set(history.map((record) => record.day));
  let count = 0;
  for (let day = today; days.has(day); day = shiftDay(day, -1)) count += 1;
  return count;
};

/**
 * The streak after a session just counted: the days in a row ending today, or ending yesterday
 * when the session began before midnight (it is filed under the day it started).
 */
export const currentStreak = (history: readonly PracticeRecord[], today: string): number =>
  consecutiveDays(history, today) || consecutiveDays(history, shiftDay(today, -1));

/**
 * Minutes (with fraction) practised on each of the seven days ending `today`, oldest first; a
 * day counts for at most a day.
 */
export const lastSevenDays = (
  history: readonly PracticeRecord[],
  today: string,
): { day: string; minutes: number }[] => {
  const days = Array.from({ length: 7 }, (_, index) => shiftDay(today, index - 6));
  const seconds = new Map(days.map((day) => [day, 0]));
  for (const record of history) {
    const sum = seconds.get(record.day);
    if (sum !== undefined) seconds.set(record.day, Math.min(sum + record.seconds, SECONDS_PER_DAY));
  }
  return days.map((day) => ({ day, minutes: (seconds.get(day) ?? 0) / 60 }));
};
