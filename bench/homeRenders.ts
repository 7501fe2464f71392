import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';

import { runLogged } from './lib/process';
import { median } from './lib/stats';
import { formatTable } from './lib/table';

const BENCH_DIR = __dirname;
const APP_DIR = resolve(BENCH_DIR, '..');
const WORK_DIR = join(BENCH_DIR, '.work');
const EVENTS_FILE = join(WORK_DIR, 'homeRenders-events.json');
const RESULT_FILE = join(WORK_DIR, 'homeRenders.json');
const LOG_FILE = join(WORK_DIR, 'homeRenders-jest.log');
/** The jest file that drives the home screen over the fake storage. */
const BENCH_FILE = 'bench/homeRenders.bench.tsx';

/** What the jest run counted for one change of the badge or one snap of the carousel. */
export type HomeRenderEvent = {
  kind: 'badge' | 'snap';
  step: number;
  commits: number;
  /** Renders of each watched component, and of everything inside or outside them. */
  byGroup: Record<string, number>;
  /** Of those, the components drawn for the first time. */
  mounts: Record<string, number>;
  /** Renders per component, as "Owner > Name" when inside a watched one. */
  byComponent: Record<string, number>;
};

export type HomeRenderReport = { slides: number; events: HomeRenderEvent[] };

type Row = {
  label: string;
  group: string;
  target: Record<HomeRenderEvent['kind'], 'none' | 'any'>;
};

// A badge change should redraw the bell alone; a snap the dots and the last slide's link alone.
const ROWS: Row[] = [
  { label: 'HomeScreen', group: 'HomeScreen', target: { badge: 'none', snap: 'none' } },
  {
    label: '  inside HomeScreen (top bar, page)',
    group: 'inside HomeScreen',
    target: { badge: 'none', snap: 'none' },
  },
  {
    label: 'NoticesButton (bell and badge)',
    group: 'NoticesButton',
    target: { badge: 'any', snap: 'none' },
  },
  {
    label: '  inside NoticesButton',
    group: 'inside NoticesButton',
    target: { badge: 'any', snap: 'none' },
  },
  { label: 'VersionLabel', group: 'VersionLabel', target: { badge: 'none', snap: 'none' } },
  { label: 'MsgBlock (notice panel)', group: 'MsgBlock', target: { badge: 'none', snap: 'none' } },
  {
    label: '  inside MsgBlock (carousel)',
    group: 'inside MsgBlock',
    target: { badge: 'none', snap: 'any' },
  },
  { label: 'NoticeSlide', group: 'NoticeSlide', target: { badge: 'none', snap: 'any' } },
  {
    label: '  inside NoticeSlide',
    group: 'inside NoticeSlide',
    target: { badge: 'none', snap: 'any' },
  },
  { label: 'AllNoticesLink', group: 'AllNoticesLink', target: { badge: 'none', snap: 'any' } },
  { label: 'PaginationBar (dots)', group: 'PaginationBar', target: { badge: 'none', snap: 'any' } },
  {
    label: '  inside PaginationBar',
    group: 'inside PaginationBar',
    target: { badge: 'none', snap: 'any' },
  },
  { label: 'Dot', group: 'Dot', target: { badge: 'none', snap: 'any' } },
  { label: '  inside Dot', group: 'inside Dot', target: { badge: 'none', snap: 'any' } },
  {
    label: 'outside HomeScreen (navigator)',
    group: 'elsewhere',
    target: { badge: 'none', snap: 'none' },
  },
];

const countsOf = (events: HomeRenderEvent[], group: string) =>
  events.map((event) => event.byGroup[group] ?? 0);

/** "Pressable ×10, View": what rendered in one group on a typical event. */
const membersOf = (events: HomeRenderEvent[], owner: string): string => {
  const prefix = `${owner} > `;
  const names = new Set(
    events.flatMap((event) =>
      Object.keys(event.byComponent).filter((key) => key.startsWith(prefix)),
    ),
  );
  const typical: string[] = [];
  for (const name of names) {
    const value = median(events.map((event) => event.byComponent[name] ?? 0));
    if (value > 0)
      typical.push(
        value === 1 ? name.slice(prefix.length) : `${name.slice(prefix.length)} ×${value}`,
      );
  }
  return typical.join(', ');
};

export type HomeRendersOutcome = { table: string; measured: boolean; resultFile: string };

/**
 * Counts the components React renders when the unread count changes and when the notice carousel
 * comes to rest on another slide (a dot tapped), in a jest run of the home screen.
 */
export async function runHomeRenders(): Promise<HomeRendersOutcome> {
  await mkdir(WORK_DIR, { recursive: true });
  await rm(EVENTS_FILE, { force: true });
  await rm(LOG_FILE, { force: true });
  console.log(`  jest: ${BENCH_FILE} (log: ${relative(APP_DIR, LOG_FILE)})`);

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
      { cwd: APP_DIR, logFile: LOG_FILE, env: { BENCH_HOME_RENDERS_OUT: EVENTS_FILE } },
    );
  } catch (error) {
    failure = error instanceof Error ? error.message : String(error);
  }

  let report: HomeRenderReport | null = null;
  if (failure === null) {
    try {
      report = JSON.parse(await readFile(EVENTS_FILE, 'utf8')) as HomeRenderReport;
    } catch (error) {
      failure = `the jest run left no counts in ${relative(APP_DIR, EVENTS_FILE)}: ${String(error)}`;
    }
  }
  if (report === null || report.events.length === 0) {
    const reason = failure ?? 'nothing was counted';
    await writeFile(
      RESULT_FILE,
      `${JSON.stringify({ benchmark: 'homeRenders', finishedAt: new Date().toISOString(), failure: reason }, null, 2)}\n`,
    );
    return {
      table: `Not measured: ${reason}`,
      measured: false,
      resultFile: relative(APP_DIR, RESULT_FILE),
    };
  }

  const kinds = ['badge', 'snap'] as const;
  const byKind = Object.fromEntries(
    kinds.map((kind) => [kind, report.events.filter((event) => event.kind === kind)]),
  ) as Record<(typeof kinds)[number], HomeRenderEvent[]>;

  const verdict = (value: number, target: 'none' | 'any') =>
    target === 'none' ? (value === 0 ? 'met' : 'missed') : '';

  const rows = ROWS.map((row) => {
    const cells = kinds.map((kind) => {
      const counts = countsOf(byKind[kind], row.group);
      return {
        kind,
        median: median(counts),
        max: Math.max(...counts),
        result: verdict(median(counts), row.target[kind]),
      };
    });
    return { row, cells };
  });
  const commits = kinds.map((kind) => byKind[kind].map((event) => event.commits));

  const table = formatTable(
    ['component', 'per badge change, median', 'max', 'result', 'per snap, median', 'max', 'result'],
    [
      ...rows.map(({ row, cells }) => [
        row.label,
        ...cells.flatMap((cell) => [String(cell.median), String(cell.max), cell.result]),
      ]),
      [
        'React commits',
        ...commits.flatMap((counts) => [String(median(counts)), String(Math.max(...counts)), '']),
      ],
    ],
  );

  const notes = [
    `${byKind.badge.length} changes of the unread count (appStore.setNewsCount) with the notice panel open, then ${byKind.snap.length} snaps of its ${report.slides}-slide carousel (each a dot tapped, the carousel's move and the recount after it), every message already read so that a snap leaves the badge alone.`,
    'Target: "met" where nothing may redraw; the rows without a result are the ones that are meant to.',
    ...kinds.flatMap((kind) =>
      ROWS.filter((row) => row.group.startsWith('inside ') && row.target[kind] === 'any')
        .map((row) => ({ row, members: membersOf(byKind[kind], row.group.slice(7)) }))
        .filter(({ members }) => members)
        .map(({ row, members }) => `Per ${kind}, ${row.label.trim()}: ${members}.`),
    ),
  ];

  await writeFile(
    RESULT_FILE,
    `${JSON.stringify(
      {
        benchmark: 'homeRenders',
        finishedAt: new Date().toISOString(),
        rows: rows.map(({ row, cells }) => ({
          component: row.label.trim(),
          ...Object.fromEntries(cells.map((cell) => [cell.kind, cell])),
        })),
        events: report.events,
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
