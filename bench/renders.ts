import { join, relative } from 'node:path';

import { membersOf, type CommitCounts } from './lib/fiberRenders';
import { runJestBench } from './lib/jestBench';
import { notMeasured, withNotes, writeResult, type BenchOutcome } from './lib/outcome';
import { APP_DIR, WORK_DIR } from './lib/paths';
import { median } from './lib/stats';
import { formatTable } from './lib/table';

const TICKS_FILE = join(WORK_DIR, 'renders-ticks.json');
const RESULT_FILE = join(WORK_DIR, 'renders.json');
const LOG_FILE = join(WORK_DIR, 'renders-jest.log');
/** The jest file that drives the timer; the app's jest setup swaps in the fake player and files. */
const BENCH_FILE = 'bench/timerRenders.bench.tsx';

/** What the jest run (bench/timerRenders.bench.tsx) counted in one tick. */
export type TickRenders = CommitCounts & {
  tick: number;
  /** Renders of observer components as mobx saw them, by name. */
  observerRenders: Record<string, number>;
  /** Whether the dim mask was up after the tick. */
  maskShown: boolean;
};

export type RenderReport = { sessionSeconds: number; ticks: TickRenders[] };

type Row = {
  label: string;
  /** Key in `byGroup`. */
  group: string;
  /** Key in `observerRenders`, for the observer components. */
  observer?: string;
  /** Renders per tick wanted; absent for figures shown for information. */
  target?: number;
};

// The counter and the ring are what a tick changes; everything else should sit still.
const ROWS: Row[] = [
  { label: 'MainScreen', group: 'MainScreen', observer: 'MainScreen', target: 0 },
  { label: '  rest of the screen (its own children)', group: 'inside MainScreen', target: 0 },
  { label: 'LiveCounter', group: 'LiveCounter', observer: 'LiveCounter', target: 1 },
  { label: '  inside LiveCounter', group: 'inside LiveCounter' },
  { label: 'LiveRing', group: 'LiveRing', observer: 'LiveRing', target: 1 },
  { label: '  inside LiveRing', group: 'inside LiveRing' },
  { label: 'LiveProgressBar', group: 'LiveProgressBar', observer: 'LiveProgressBar', target: 0 },
  { label: 'outside MainScreen (navigator, providers)', group: 'elsewhere', target: 0 },
];

const countsOf = (ticks: TickRenders[], pick: (tick: TickRenders) => number | undefined) =>
  ticks.map((tick) => pick(tick) ?? 0);

const verdict = (value: number, target: number | undefined): string => {
  if (target === undefined) return '';
  if (value === target) return 'met';
  return target > 0 && value < target ? 'missed (no redraw)' : 'missed';
};

export type RendersOutcome = BenchOutcome;

/** Re-renders per tick of the running timer screen, counted in a jest run of the real screen. */
export async function runRenders(
  log: (line: string) => void = console.log,
): Promise<RendersOutcome> {
  log(`Running ${BENCH_FILE} under jest (log: ${relative(APP_DIR, LOG_FILE)})`);
  const run = await runJestBench<RenderReport>({
    benchFile: BENCH_FILE,
    outFile: TICKS_FILE,
    logFile: LOG_FILE,
    env: { BENCH_RENDERS_OUT: TICKS_FILE },
  });
  if ('failure' in run || run.report.ticks.length === 0) {
    const failure = 'failure' in run ? run.failure : 'no ticks were counted';
    return notMeasured(RESULT_FILE, failure, {
      benchmark: 'renders',
      finishedAt: new Date().toISOString(),
    });
  }

  const { report } = run;
  const { ticks } = report;
  // The progress bar is on screen only while a sound downloads; a row of zeros for it says nothing.
  const seen = (row: Row) =>
    row.group !== 'LiveProgressBar' || ticks.some((tick) => (tick.byGroup[row.group] ?? 0) > 0);
  const rows = ROWS.filter(seen).map((row) => {
    const counts = countsOf(ticks, (tick) => tick.byGroup[row.group]);
    const observer = row.observer
      ? countsOf(ticks, (tick) => tick.observerRenders[row.observer ?? ''])
      : null;
    const typical = median(counts);
    return {
      ...row,
      counts,
      median: typical,
      max: Math.max(...counts),
      observerMedian: observer ? median(observer) : null,
      result: verdict(typical, row.target),
      members: row.group.startsWith('inside ') ? membersOf(ticks, row.group.slice(7)) : '',
    };
  });
  const commits = countsOf(ticks, (tick) => tick.commits);

  const table = formatTable(
    ['component', 'renders per tick, median', 'max', 'mobx count', 'target', 'result'],
    [
      ...rows.map((row) => [
        row.label,
        String(row.median),
        String(row.max),
        row.observerMedian === null ? '' : String(row.observerMedian),
        row.target === undefined ? '' : String(row.target),
        row.result,
      ]),
      ['React commits per tick', String(median(commits)), String(Math.max(...commits)), '', '', ''],
    ],
  );

  // Ticks that did more than the typical one, and what they drew.
  const unusual = ticks.flatMap((tick, index) =>
    rows.some((row) => (tick.byGroup[row.group] ?? 0) > row.median)
      ? [{ tick, maskCameUp: tick.maskShown && !(ticks[index - 1]?.maskShown ?? false) }]
      : [],
  );
  const notes = [
    `${ticks.length} one-second ticks of a ${report.sessionSeconds / 60}-minute session, the fake player's position moving 1 s a tick; counted once the screen had settled after play.`,
    'Renders are the components React ran in each commit (read from its fiber tree, as React DevTools does); "mobx count" is the same for the observer components, from mobx spy.',
    ...rows.filter((row) => row.members).map((row) => `${row.label.trim()}: ${row.members}.`),
    ...unusual.map(({ tick, maskCameUp }) => {
      const extra = rows
        .filter((row) => (tick.byGroup[row.group] ?? 0) > row.median)
        .map((row) => `${row.label.trim()} ${tick.byGroup[row.group]}`)
        .join(', ');
      return `Tick ${tick.tick} drew more: ${extra}${maskCameUp ? ' (the dim mask came up)' : ''}.`;
    }),
  ];

  return {
    table: withNotes(table, notes),
    measured: true,
    resultFile: await writeResult(RESULT_FILE, {
      benchmark: 'renders',
      finishedAt: new Date().toISOString(),
      sessionSeconds: report.sessionSeconds,
      rows: rows.map((row) => ({
        component: row.label.trim(),
        rendersPerTick: row.counts,
        median: row.median,
        max: row.max,
        mobxMedian: row.observerMedian,
        target: row.target ?? null,
        result: row.result || null,
        members: row.members || null,
      })),
      commitsPerTick: commits,
      ticks,
      notes,
    }),
  };
}
