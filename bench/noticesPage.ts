import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';

import { runLogged } from './lib/process';
import { median, min, positiveIntFromEnv } from './lib/stats';
import { formatMs, formatRatio, formatTable } from './lib/table';

const BENCH_DIR = __dirname;
const APP_DIR = resolve(BENCH_DIR, '..');
const WORK_DIR = join(BENCH_DIR, '.work');
const RUNS_FILE = join(WORK_DIR, 'noticesPage-runs.json');
const RESULT_FILE = join(WORK_DIR, 'noticesPage.json');
const LOG_FILE = join(WORK_DIR, 'noticesPage-jest.log');
const BENCH_FILE = 'bench/noticesPage.bench.tsx';

/** Many records may take at most this many times the ten-record case. */
const TARGET = 1.5;

export type ScenarioName = 'board10' | 'board1000' | 'calendar10' | 'calendar10000';

/** What the jest run writes: milliseconds per run, and the rows drawn when the first appeared. */
export type NoticesReport = {
  runs: Record<ScenarioName, number[]>;
  rows: Record<ScenarioName, number>;
};

export type NoticesOutcome = { table: string; measured: boolean; resultFile: string };

const LABELS: Record<ScenarioName, string> = {
  board10: 'board, 10 messages',
  board1000: 'board, 1000 messages',
  calendar10: 'calendar, 10 activities',
  calendar10000: 'calendar, 10 000 activities',
};

const BASELINE: Record<ScenarioName, ScenarioName> = {
  board10: 'board10',
  board1000: 'board10',
  calendar10: 'calendar10',
  calendar10000: 'calendar10',
};

/**
 * Times the notice board to its first rows drawn (10 and 1000 messages) and the activities
 * calendar to its panel with rows (10 and 10 000 activities), in a jest run with real timers; the
 * large cases are read as ratios to the small ones, with the rows drawn at that moment.
 */
export async function runNoticesPage(): Promise<NoticesOutcome> {
  const runs = positiveIntFromEnv('BENCH_NOTICES_RUNS', 9);
  await mkdir(WORK_DIR, { recursive: true });
  await rm(RUNS_FILE, { force: true });
  await rm(LOG_FILE, { force: true });
  console.log(`  jest: ${BENCH_FILE}, ${runs} runs per case (log: ${relative(APP_DIR, LOG_FILE)})`);
  let report: NoticesReport;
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
      {
        cwd: APP_DIR,
        logFile: LOG_FILE,
        env: { BENCH_NOTICES_OUT: RUNS_FILE, BENCH_NOTICES_RUNS: String(runs) },
      },
    );
    report = JSON.parse(await readFile(RUNS_FILE, 'utf8')) as NoticesReport;
  } catch (error) {
    const failure = error instanceof Error ? error.message : String(error);
    await writeFile(RESULT_FILE, `${JSON.stringify({ failure }, null, 2)}\n`);
    return {
      table: `Not measured: ${failure}`,
      measured: false,
      resultFile: relative(APP_DIR, RESULT_FILE),
    };
  }

  const names = Object.keys(LABELS) as ScenarioName[];
  const figures = names.map((name) => {
    const times = report.runs[name];
    const isBaseline = BASELINE[name] === name;
    const ratio = median(times) / median(report.runs[BASELINE[name]]);
    return {
      name,
      label: LABELS[name],
      runs: times.length,
      medianMs: median(times),
      minMs: min(times),
      rowsDrawn: report.rows[name],
      ratio,
      withinTarget: isBaseline ? null : ratio <= TARGET,
    };
  });

  const table = formatTable(
    [
      'render → first rows drawn',
      'median',
      'min',
      'runs',
      'rows drawn',
      'ratio',
      'target',
      'result',
    ],
    figures.map((f) => [
      f.label,
      formatMs(f.medianMs),
      formatMs(f.minMs),
      String(f.runs),
      String(f.rowsDrawn),
      f.withinTarget === null ? '1.00×' : formatRatio(f.ratio),
      f.withinTarget === null ? '' : `≤ ${TARGET}×`,
      f.withinTarget === null ? '' : f.withinTarget ? 'ok' : 'MISSED',
    ]),
  );
  await writeFile(
    RESULT_FILE,
    `${JSON.stringify({ target: TARGET, figures, runs: report.runs }, null, 2)}\n`,
  );
  const measured = names.every((name) => report.runs[name].length > 0);
  return { table, measured, resultFile: relative(APP_DIR, RESULT_FILE) };
}
