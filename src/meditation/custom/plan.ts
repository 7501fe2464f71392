// What a plan means in time: where its bells ring and what the lock screen calls it.

import type { CustomSessionPlan } from './types';

import { BELL_SECONDS } from './packs';

export const MIN_MINUTES = 1;
export const MAX_MINUTES = 180;

/** The plan's length in whole minutes, held to 1–180. */
export const sessionMinutes = (plan: CustomSessionPlan): number =>
  Number.isFinite(plan.minutes)
    ? Math.min(MAX_MINUTES, Math.max(MIN_MINUTES, Math.round(plan.minutes)))
    : MIN_MINUTES;

/** The interval marks in minutes that fall inside the session, sorted, once each. */
export const intervalMinutes = (plan: CustomSessionPlan): number[] => {
  const minutes = sessionMinutes(plan);
  const { interval } = plan;
  if (interval.kind === 'every') {
    const step = interval.minutes;
    if (!Number.isFinite(step) || step <= 0) return [];
    const marks: number[] = [];
    for (let k = 1; k * step < minutes; k++) marks.push(k * step);
    return marks;
  }
  if (interval.kind === 'marks') {
    const inside = interval.minutes.filter((m) => Number.isFinite(m) && m > 0 && m < minutes);
    return [...new Set(inside)].sort((a, b) => a - b);
  }
  return [];
};

/** Whether a list of marks asks for a bell at 0 or at the very end, which the start or end bell is. */
const markedAt = (plan: CustomSessionPlan, minute: number): boolean =>
  plan.interval.kind === 'marks' && plan.interval.minutes.includes(minute);

/**
 * Where each bell starts, in seconds from the start of the session, in order. The end bell rings
 * out exactly at the end (it starts a bell's length before), as the timer's own sounds do; an
 * interval bell that would still ring then is left out, and a mark at 0 or at the end is the
 * start or the end bell.
 */
export const bellMarks = (plan: CustomSessionPlan): number[] => {
  const minutes = sessionMinutes(plan);
  const total = minutes * 60;
  const length = BELL_SECONDS[plan.strikes];
  const marks: number[] = [];
  if (plan.startBell || markedAt(plan, 0)) marks.push(0);
  const endBell = plan.endBell || markedAt(plan, minutes);
  const endStart = Math.max(0, total - length);
  for (const minute of intervalMinutes(plan)) {
    const at = minute * 60;
    if (endBell && at + length > endStart) continue;
    if (at + length > total) continue;
    marks.push(at);
  }
  if (endBell) marks.push(endStart);
  return [...new Set(marks)].sort((a, b) => a - b);
};

const BACKGROUND_TITLES: Record<CustomSessionPlan['background'], [string, string]> = {
  silence: ['靜坐', 'Silent sitting'],
  waves: ['海浪', 'Waves'],
  rain: ['雨聲', 'Rain'],
  drone: ['長音', 'Drone'],
  breath: ['呼吸', 'Breath'],
};

const list = (minutes: number[]) => minutes.join(', ');

/** The bilingual lock-screen title, e.g. "靜坐 45 分鐘 · 每 15 分鐘鐘聲 Silent sitting 45 min · bell every 15". */
export const sessionTitle = (plan: CustomSessionPlan): string => {
  const minutes = sessionMinutes(plan);
  const [zhName, enName] = BACKGROUND_TITLES[plan.background];
  let zh = `${zhName} ${minutes} 分鐘`;
  let en = `${enName} ${minutes} min`;
  const marks = intervalMinutes(plan);
  if (plan.interval.kind === 'every' && marks.length > 0) {
    zh += ` · 每 ${plan.interval.minutes} 分鐘鐘聲`;
    en += ` · bell every ${plan.interval.minutes}`;
  } else if (plan.interval.kind === 'marks' && marks.length > 0) {
    zh += ` · 鐘聲 ${list(marks)} 分鐘`;
    en += ` · bells at ${list(marks)}`;
  }
  return `${zh} ${en}`;
};
