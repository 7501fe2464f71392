/*
 * Turns raw render counts from a separate jest process into a table with verdicts and a JSON
 * result. The jest file drives the screen and writes its events to disk; the code here reads them
 * back, splits them by kind, and looks up each table row's group in every event's tallies. The
 * event and report types are the contract between the two sides, since the jest file imports them
 * from here. The table itself is data: adding or retargeting a component means editing the row
 * list, not the reporting code.
 */
import { join, relative } from 'node:path';

import { membersOf, type CommitCounts } from './lib/fiberRenders';
import { runJestBench } from './lib/jestBench';
import { notMeasured, withNotes, writeResult, type BenchOutcome } from './lib/outcome';
import { APP_DIR, WORK_DIR } from './lib/paths';
import { median } from './lib/stats';
import { formatTable } from './lib/table';

const EVENTS_FILE = join(WORK_DIR, 'homeRenders-events.json');
const RESULT_FILE = join(WORK_DIR, 'homeRenders.json');
const LOG_FILE = join(WORK_DIR, 'homeRenders-jest.log');
/** The jest file that drives the home screen over the fake storage. */
const BENCH_FILE = 'bench/homeRenders.bench.tsx';

/** What the jest run counted for one change of the badge or one snap of the carousel. */
export type HomeRenderEvent = CommitCounts & {
  kind: 'badge' | 'snap';
  step: number;
  /**
   * Optional in CommitCounts but required here, because countLastCommit tallies first-time draws
   * only when this object exists. Those draws are also included in byGroup.
   */
  mounts: Record<string, number>;
};

export type HomeRenderReport = { slides: number; events: HomeRenderEvent[] };

type Row = {
  label: string;
  /**
   * Must equal a key countLastCommit produces: a watched name, "inside " plus a watched name, or
   * "elsewhere". A misspelt group matches nothing, counts as 0 and so reads as "met" wherever the
   * target is "none".
   */
  group: string;
  target: Record<HomeRenderEvent['kind'], 'none' | 'any'>;
};

type Target = Row['target'];
const STILL: Target = { badge: 'none', snap: 'none' };
const ON_BADGE: Target = { badge: 'any', snap: 'none' };
const ON_SNAP: Target = { badge: 'none', snap: 'any' };

/** A watched component's row, "Name (note)", and the row of what it renders, "  inside Name". */
const withInside = (
  group: string,
  target: Target,
  more: { note?: string; insideNote?: string; insideTarget?: Target } = {},
): Row[] => [
  { label: more.note ? `${group} (${more.note})` : group, group, target },
  {
    label: `  inside ${group}${more.insideNote ? ` (${more.insideNote})` : ''}`,
    group: `inside ${group}`,
    target: more.insideTarget ?? target,
  },
];

// A badge change should redraw the bell alone; a snap the dots and the last slide's link alone.
const ROWS: Row[] = [
  ...withInside('HomeScreen', STILL, { insideNote: 'top bar, page' }),
  ...withInside('NoticesButton', ON_BADGE, { note: 'bell and badge' }),
  { label: 'VersionLabel', group: 'VersionLabel', target: STILL },
  ...withInside('MsgBlock', STILL, {
    note: 'notice panel',
    insideNote: 'carousel',
    insideTarget: ON_SNAP,
  }),
  ...withInside('NoticeSlide', ON_SNAP),
  { label: 'AllNoticesLink', group: 'AllNoticesLink', target: ON_SNAP },
  ...withInside('PaginationBar', ON_SNAP, { note: 'dots' }),
  ...withInside('Dot', ON_SNAP),
  { label: 'outside HomeScreen (navigator)', group: 'elsewhere', target: STILL },
];

/**
 * A group that rendered nothing has no key in byGroup, so it is filled in as 0. This keeps one
 * entry per event, and the median covers the quiet events too.
 */
const countsOf = (events: HomeRenderEvent[], group: string) =>
  events.map((event) => event.byGroup[group] ?? 0);

export type HomeRendersOutcome = BenchOutcome;

/**
 * Counts the components React renders when the unread count changes and when the notice carousel
 * comes to rest on another slide (a dot tapped), in a jest run of the home screen.
 */
export async function runHomeRenders(): Promise<HomeRendersOutcome> {
  console.log(`  jest: ${BENCH_FILE} (log: ${relative(APP_DIR, LOG_FILE)})`);
  // The path is given twice on purpose: outFile is what the runner clears beforehand and reads
  // afterwards, the variable is where the jest file writes. The two must agree.
  const run = await runJestBench<HomeRenderReport>({
    benchFile: BENCH_FILE,
    outFile: EVENTS_FILE,
    logFile: LOG_FILE,
    env: { BENCH_HOME_RENDERS_OUT: EVENTS_FILE },
  });
  if ('failure' in run || run.report.events.length === 0) {
    const failure = 'failure' in run ? run.failure : 'nothing was counted';
    return notMeasured(RESULT_FILE, failure, {
      benchmark: 'homeRenders',
      finishedAt: new Date().toISOString(),
    });
  }

  const { report } = run;
  // The order fixes the column order of the table, so it has to match the headings: badge first,
  // then snap.
  const kinds = ['badge', 'snap'] as const;
  // Each kind needs at least one event, as Math.max over an empty list gives -Infinity.
  const byKind = Object.fromEntries(
    kinds.map((kind) => [kind, report.events.filter((event) => event.kind === kind)]),
  ) as Record<(typeof kinds)[number], HomeRenderEvent[]>;

  // Judges the median, so a stray redraw does not fail a row: one redraw in 20 changes gives
  // median 0 and max 1, which is still "met". An "any" target gets no verdict at all.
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

  // The slice(7) drops "inside ", so "inside MsgBlock" asks membersOf for the owner "MsgBlock".
  // Rows whose typical change renders no members give an empty string and are filtered out.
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

  return {
    table: withNotes(table, notes),
    measured: true,
    resultFile: await writeResult(RESULT_FILE, {
      benchmark: 'homeRenders',
      finishedAt: new Date().toISOString(),
      rows: rows.map(({ row, cells }) => ({
        component: row.label.trim(),
        ...Object.fromEntries(cells.map((cell) => [cell.kind, cell])),
      })),
      events: report.events,
      notes,
    }),
  };
}
