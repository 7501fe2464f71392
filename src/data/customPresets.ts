// The stored form of the timer's custom sessions: what a member set, and up to five named
// settings ("presets"). The timer's own types must stay the same shape (checked where it uses
// these), so a stored preset can be started as it is.

export const MIN_SESSION_MINUTES = 1;
export const MAX_SESSION_MINUTES = 180;
export const MAX_PRESETS = 5;
/** Long enough for "Morning sitting, walking" in either language. */
export const MAX_PRESET_NAME = 40;

export type StoredInterval =
  { kind: 'none' } | { kind: 'every'; minutes: number } | { kind: 'marks'; minutes: number[] };

export type StoredPlan = {
  minutes: number;
  startBell: boolean;
  endBell: boolean;
  interval: StoredInterval;
  bell: 'bowl' | 'gong';
  strikes: 1 | 3;
  background: 'silence' | 'waves' | 'rain' | 'drone' | 'breath';
};

export type StoredPreset = { name: string; plan: StoredPlan };

const BELLS: readonly unknown[] = ['bowl', 'gong'];
const BACKGROUNDS: readonly unknown[] = ['silence', 'waves', 'rain', 'drone', 'breath'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A whole number of minutes a session can last. */
export const isSessionMinutes = (value: unknown): value is number =>
  Number.isInteger(value) &&
  (value as number) >= MIN_SESSION_MINUTES &&
  (value as number) <= MAX_SESSION_MINUTES;

/** Bells inside a session of `length` minutes: after its start and before its end. */
const isMark = (length: number) => (value: unknown) =>
  Number.isInteger(value) && (value as number) > 0 && (value as number) < length;

const isInterval = (value: unknown, length: number): value is StoredInterval => {
  if (!isRecord(value)) return false;
  if (value.kind === 'none') return true;
  if (value.kind === 'every') return isMark(length)(value.minutes);
  return (
    value.kind === 'marks' &&
    Array.isArray(value.minutes) &&
    value.minutes.length > 0 &&
    value.minutes.every(isMark(length))
  );
};

export const isStoredPlan = (value: unknown): value is StoredPlan =>
  isRecord(value) &&
  isSessionMinutes(value.minutes) &&
  typeof value.startBell === 'boolean' &&
  typeof value.endBell === 'boolean' &&
  isInterval(value.interval, value.minutes as number) &&
  BELLS.includes(value.bell) &&
  (value.strikes === 1 || value.strikes === 3) &&
  BACKGROUNDS.includes(value.background);

const isPreset = (value: unknown): value is StoredPreset =>
  isRecord(value) &&
  typeof value.name === 'string' &&
  value.name.trim().length > 0 &&
  value.name.length <= MAX_PRESET_NAME &&
  isStoredPlan(value.plan);

/** The stored presets: at most five, each with a name and a plan a session can start from. */
export const isPresetList = (value: unknown): value is StoredPreset[] =>
  Array.isArray(value) && value.length <= MAX_PRESETS && value.every(isPreset);
