import type { ActivityRecord } from '../data/records';

/** An activity as the server may send it: any field can be missing or of another type. */
export type RawActivity = Partial<Record<keyof ActivityRecord, unknown>>;

export type ActivityDay = { year: number; month: number; day: number };

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

/** A field as text for display: text as it is, a number written out, anything else empty. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export const isActivity = (value: unknown): value is RawActivity =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/;

/** The calendar day of a `start_day` ("YYYY-MM-DD", blanks around allowed), or null. */
export const readDay = (startDay: unknown): ActivityDay | null => {
  if (typeof startDay !== 'string') return null;
  const found = DAY.exec(startDay.trim());
  if (!found) return null;
  const [year, month, day] = [Number(found[1]), Number(found[2]), Number(found[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  return { year, month, day };
};

const MOMENT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]+(\d{1,2})(?::(\d{1,2})(?::(\d{1,2}))?)?)?$/;

/**
 * `start_day` and `start_time` read together as "YYYY-MM-DD hh:mm:ss", hours 0–23, missing
 * trailing parts as zero; a local time in milliseconds, or null when they cannot be read.
 */
export const readMoment = (startDay: unknown, startTime: unknown): number | null => {
  if (typeof startDay !== 'string') return null;
  const time = typeof startTime === 'string' ? startTime.trim() : '';
  const found = MOMENT.exec(`${startDay.trim()} ${time}`.trim());
  if (!found) return null;
  const [year, month, day, hour, minute, second] = found
    .slice(1)
    .map((part) => (part === undefined ? 0 : Number(part)));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return new Date(year, month - 1, day, hour, minute, second).getTime();
};

/**
 * Latest first. Activities whose time cannot be read go after the others in the order they came:
 * letting them compare equal to everything would make the order of the rest depend on where
 * they happen to sit.
 */
export const orderLatestFirst = <T extends RawActivity>(activities: readonly T[]): T[] => {
  if (activities.length < 2) return [...activities];
  const timed: { activity: T; at: number }[] = [];
  const untimed: T[] = [];
  for (const activity of activities) {
    const at = readMoment(activity.start_day, activity.start_time);
    if (at === null) untimed.push(activity);
    else timed.push({ activity, at });
  }
  timed.sort((a, b) => b.at - a.at);
  return [...timed.map((entry) => entry.activity), ...untimed];
};

/** "YYYY,MM" as year and month. */
export const readMonthKey = (key: string): { year: number; month: number } => {
  const [year, month] = key.split(',');
  return { year: Number(year), month: Number(month) };
};

/** The activities of one month, latest first. */
export const monthList = <T extends RawActivity>(
  activities: readonly T[],
  year: number,
  month: number,
): T[] =>
  orderLatestFirst(
    activities.filter((activity) => {
      const day = readDay(activity.start_day);
      return day !== null && day.year === year && day.month === month;
    }),
  );

/** The marked days of a month list: each activity's `start_day`, trimmed. */
export const marksOf = (activities: readonly RawActivity[]): Set<string> =>
  new Set(activities.map((activity) => textOf(activity.start_day).trim()));

/** The index of the first activity on day `cellText` of the month, or -1. */
export const indexOfDay = (activities: readonly RawActivity[], cellText: string): number => {
  const day = Number(cellText);
  if (!Number.isInteger(day)) return -1;
  return activities.findIndex((activity) => readDay(activity.start_day)?.day === day);
};

/** The day key the read-event list holds for an activity: its trimmed `start_day` up to a blank. */
export const readKeyOf = (activity: RawActivity): string =>
  textOf(activity.start_day).trim().split(/\s/)[0];

/**
 * How many activities are unread against `readList`, or null when no list is stored. Only
 * activities on a readable day count: any other is on no calendar and could never be read.
 */
export const unreadCount = (activities: readonly unknown[], readList: unknown): number | null => {
  if (!Array.isArray(readList)) return null;
  const read = new Set(readList.filter((entry) => typeof entry === 'string' && entry !== ''));
  let unread = 0;
  for (const activity of activities) {
    if (!isActivity(activity) || readDay(activity.start_day) === null) continue;
    if (!read.has(readKeyOf(activity))) unread += 1;
  }
  return unread;
};

const CLOCK = /^(\d{1,2}):(\d{2})(?::\d{2})?$/;

// "09:00:00" reads as "09:00"; a time in any other form is shown as the server sent it.
const clockText = (value: unknown): string => {
  const text = textOf(value).trim();
  const parts = CLOCK.exec(text);
  return parts ? `${parts[1].padStart(2, '0')}:${parts[2]}` : text;
};

/** The time line of a row: "start", "start–end", or "–end" when only the end is known. */
export const timeText = (activity: RawActivity): string => {
  const start = clockText(activity.start_time);
  const end = clockText(activity.end_time);
  if (end === '') return start;
  return `${start}–${end}`;
};

/** Today in local time as "YYYY-MM-DD". */
export const todayText = (now = new Date()): string =>
  `${String(now.getFullYear()).padStart(4, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
