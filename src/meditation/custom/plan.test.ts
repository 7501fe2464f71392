/*
 * Checks the timing and naming rules of a plan without any audio. Tables of small changes to one
 * base plan go through bellMarks, intervalMinutes and sessionTitle. The first and last both take
 * their inner marks from intervalMinutes, so a change there can break all three groups. The
 * functions are pure, so the cases share no state.
 */
import { bellMarks, intervalMinutes, sessionTitle } from './plan';
import type { CustomSessionPlan } from './types';

/**
 * The merge is shallow, so a case that changes the interval must give the whole object, kind and
 * minutes. Left as it is, the plan lasts 2700 s with a 6 s bell, which puts the end bell at 2694.
 */
const plan = (over: Partial<CustomSessionPlan> = {}): CustomSessionPlan => ({
  minutes: 45,
  startBell: true,
  endBell: true,
  interval: { kind: 'none' },
  bell: 'bowl',
  strikes: 1,
  background: 'silence',
  ...over,
});

// Inner marks lie strictly between 0 and the length: every 15 in 45 gives 15 and 30, as 3 × 15 is
// not below 45. Marks at 0 and 45 are looked up in the raw list instead, so they ring even with
// both bell switches off.
describe('bellMarks', () => {
  // A one-strike bell lasts 6 s and three strikes 11 s; the end bell rings out at the end.
  it.each<[string, Partial<CustomSessionPlan>, number[]]>([
    ['start and end only', {}, [0, 2694]],
    ['three strikes end earlier, to ring out by the end', { strikes: 3 }, [0, 2689]],
    ['no bells at all', { startBell: false, endBell: false }, []],
    [
      'every 15 in 45: the mark at the end is the end bell, not a second bell',
      { interval: { kind: 'every', minutes: 15 } },
      [0, 900, 1800, 2694],
    ],
    [
      'every 20 in 45: no mark at the end',
      { interval: { kind: 'every', minutes: 20 } },
      [0, 1200, 2400, 2694],
    ],
    [
      'every N longer than the session rings no interval bell',
      { interval: { kind: 'every', minutes: 60 } },
      [0, 2694],
    ],
    ['every 0 rings no interval bell', { interval: { kind: 'every', minutes: 0 } }, [0, 2694]],
    [
      'marks beyond the end are left out, duplicates ring once, order does not matter',
      { interval: { kind: 'marks', minutes: [30, 10, 10, 50, 90, 30] } },
      [0, 600, 1800, 2694],
    ],
    [
      'a mark at 0 or at the end rings the start or end bell even when those are off',
      { startBell: false, endBell: false, interval: { kind: 'marks', minutes: [0, 20, 45] } },
      [0, 1200, 2694],
    ],
    [
      'sitting and walking periods',
      { minutes: 90, interval: { kind: 'marks', minutes: [0, 25, 30, 55, 60, 85] } },
      [0, 1500, 1800, 3300, 3600, 5100, 5394],
    ],
    [
      'without an end bell an every-N mark at the end rings nothing',
      { endBell: false, interval: { kind: 'every', minutes: 15 } },
      [0, 900, 1800],
    ],
    ['a 1-minute session', { minutes: 1, interval: { kind: 'every', minutes: 1 } }, [0, 54]],
    [
      'a 1-minute session with three strikes still has both bells apart',
      { minutes: 1, strikes: 3 },
      [0, 49],
    ],
    [
      'a 180-minute session every 60',
      { minutes: 180, interval: { kind: 'every', minutes: 60 } },
      [0, 3600, 7200, 10794],
    ],
  ])('%s', (_, over, expected) => {
    expect(bellMarks(plan(over))).toEqual(expected);
  });

  it.each([
    [0, 60],
    [250, 10800],
    [44.6, 2700],
  ])('holds a length of %p minutes to whole minutes from 1 to 180', (minutes, endsAt) => {
    const marks = bellMarks(plan({ minutes }));
    // With one strike and an end bell, the last mark shows the length after clamping: 44.6 rounds
    // to 45 and gives 2694, while 0 is raised to 1 minute and gives 54.
    expect(marks[marks.length - 1]).toBe(endsAt - 6);
  });
});

describe('intervalMinutes', () => {
  it('keeps only the marks inside the session, sorted, once each', () => {
    // The range is open at both ends, so 45 goes and 44 stays; NaN and -5 are dropped too.
    expect(
      intervalMinutes(plan({ interval: { kind: 'marks', minutes: [44, -5, 45, 3, 3, NaN] } })),
    ).toEqual([3, 44]);
  });
});

describe('sessionTitle', () => {
  // Titles list the filtered marks, not the typed ones: 60, 25, 30, 90 in 90 minutes reads 25, 30,
  // 60.
  it.each<[Partial<CustomSessionPlan>, string]>([
    [
      { interval: { kind: 'every', minutes: 15 } },
      '靜坐 45 分鐘 · 每 15 分鐘鐘聲 Silent sitting 45 min · bell every 15',
    ],
    [{}, '靜坐 45 分鐘 Silent sitting 45 min'],
    [{ background: 'waves', minutes: 20 }, '海浪 20 分鐘 Waves 20 min'],
    [{ background: 'rain', minutes: 120 }, '雨聲 120 分鐘 Rain 120 min'],
    [{ background: 'drone', minutes: 30 }, '長音 30 分鐘 Drone 30 min'],
    [{ background: 'breath', minutes: 10 }, '呼吸 10 分鐘 Breath 10 min'],
    [
      { minutes: 90, interval: { kind: 'marks', minutes: [60, 25, 30, 90] } },
      '靜坐 90 分鐘 · 鐘聲 25, 30, 60 分鐘 Silent sitting 90 min · bells at 25, 30, 60',
    ],
    // An interval that rings nothing inside the session says nothing about it.
    [{ interval: { kind: 'every', minutes: 45 } }, '靜坐 45 分鐘 Silent sitting 45 min'],
  ])('%j is titled %p', (over, title) => {
    expect(sessionTitle(plan(over))).toBe(title);
  });
});
