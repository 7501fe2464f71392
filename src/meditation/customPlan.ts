import { MAX_SESSION_MINUTES, MIN_SESSION_MINUTES, type StoredPlan } from '../data/customPresets';

import type { CustomSessionPlan } from './custom/types';

// The stored form and the builder's form are one shape; the type check fails if they part.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const PLAN_IS_STORED_PLAN: Same<CustomSessionPlan, StoredPlan> = true;
void PLAN_IS_STORED_PLAN;

/** What the custom session form shows first: 20 minutes, a bowl at the start and the end. */
export const DEFAULT_PLAN: CustomSessionPlan = {
  minutes: 20,
  startBell: true,
  endBell: true,
  interval: { kind: 'none' },
  bell: 'bowl',
  strikes: 1,
  background: 'silence',
};

/** A whole number of minutes a session can last, the nearest one to `value`. */
export const clampMinutes = (value: number): number =>
  Number.isFinite(value)
    ? Math.min(MAX_SESSION_MINUTES, Math.max(MIN_SESSION_MINUTES, Math.round(value)))
    : MIN_SESSION_MINUTES;

/**
 * The minute marks a member typed ("25, 30, 55"), in order and once each, or null when the text
 * names no mark inside a session of `minutes` (a bell at 0 or at the end is the start or end bell).
 */
export const parseMarks = (text: string, minutes: number): number[] | null => {
  const parts = text.split(/[\s,，、;；]+/).filter((part) => part !== '');
  if (parts.length === 0 || !parts.every((part) => /^\d+$/.test(part))) return null;
  const marks = [...new Set(parts.map(Number))].sort((a, b) => a - b);
  return marks.every((mark) => mark > 0 && mark < minutes) ? marks : null;
};
