import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';

import { runLogged } from './lib/process';
import { median } from './lib/stats';
import { formatTable } from './lib/table';

const BENCH_DIR = __dirname;
const APP_DIR = resolve(BENCH_DIR, '..');
const WORK_DIR = join(BENCH_DIR, '.work');
const TICKS_FILE = join(WORK_DIR, 'renders-ticks.json');
const RESULT_FILE = join(WORK_DIR, 'renders.json');
const LOG_FILE = join(WORK_DIR, 'renders-jest.log');
/** The jest file that drives the timer; the app's jest setup swaps in the fake player and files. */
const BENCH_FILE = 'bench/timerRenders.bench.tsx';

/** What the jest run (bench/timerRenders.bench.tsx) counted in one tick. */
export type TickRenders = {
  tick: number;
  /** React commits during the tick. */
  commits: number;
  /** Renders of each watched component, and of everything inside or outside them. */
  byGroup: Record<string, number>;
  /** Renders per component, as "Owner > Name" when inside a watched one. */
  byComponent: Record<string, number>;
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

/** "TimeCounter, View, Text ×2": what rendered in one group on a typical tick. */
const membersOf = (ticks: TickRenders[], owner: string): string => {
  const typical = new Map<string, number>();
  const prefix = `${owner} > `;
  const names = new Set(
    ticks.flatMap((tick) => Object.keys(tick.byComponent).filter((key) => key.startsWith(prefix))),
  );
  for (const name of names) {
    const value = median(countsOf(ticks, (tick) => tick.byComponent[name]));
    if (value > 0) typical.set(name.slice(prefix.length), value);
  }
  return [...typical].map(([name, count]) => (count === 1 ? name : `${name} ×${count}`)).join(', ');
};

export type RendersOutcome = { table: string; measured: boolean; resultFile: string };

/** Re-renders per tick of the running timer screen, counted in a jest run of the real screen. */
export async function runRenders(
  log: (line: string) => void = console.log,
): Promise<RendersOutcome> {
  await mkdir(WORK_DIR, { recursive: true });
  await rm(TICKS_FILE, { force: true });
  await rm(LOG_FILE, { force: true });

  log(`Running ${BENCH_FILE} under jest (log: ${relative(APP_DIR, LOG_FILE)})`);
  let failure: string | null = null;
  try {
    await runLogged(
      'npx',
      [
        'jest',
        '--config',
        'jest.config.js',
        '--ci',
        '--runInBand',
        '--testMatch',
        `<rootDir>/${BENCH_FILE}`,
      ],
      { cwd: APP_DIR, logFile: LOG_FILE, env: { BENCH_RENDERS_OUT: TICKS_FILE } },
    );
  } catch (error) {
    failure = error instanceof Error ? error.message : String(error);
  }

  let report: RenderReport | null = null;
  if (failure === null) {
    try {
      report = JSON.parse(await readFile(TICKS_FILE, 'utf8')) as RenderReport;
    } catch (error) {
      failure = `the jest run left no counts in ${relative(APP_DIR, TICKS_FILE)}: ${String(error)}`;
    }
  }
  if (report === null || report.ticks.length === 0) {
    const reason = failure ?? 'no ticks were counted';
    await writeFile(
      RESULT_FILE,
      `${JSON.stringify({ benchmark: 'renders', finishedAt: new Date().toISOString(), failure: reason }, null, 2)}\n`,
    );
    return {
      table: `Not measured: ${reason}`,
      measured: false,
      resultFile: relative(APP_DIR, RESULT_FILE),
    };
  }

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

  await writeFile(
    RESULT_FILE,
    `${JSON.stringify(
      {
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
      },
      null,
      2,
    )}\n`,
  );

  return {
    table: [table, '', ...notes.map((note) => `  ${note}`)].join('\n'),
    measured: true,
    resultFile: relative(APP_DIR, RESULT_FILE),
  };
}
