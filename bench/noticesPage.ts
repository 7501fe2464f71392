import { join, relative } from 'node:path';

import { runJestBench } from './lib/jestBench';
import { notMeasured, writeResult, type BenchOutcome } from './lib/outcome';
import { APP_DIR, WORK_DIR } from './lib/paths';
import { ratioCells, ratioFigure, timingCells } from './lib/ratios';
import { positiveIntFromEnv } from './lib/stats';
import { formatTable } from './lib/table';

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

export type NoticesOutcome = BenchOutcome;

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
  console.log(`  jest: ${BENCH_FILE}, ${runs} runs per case (log: ${relative(APP_DIR, LOG_FILE)})`);
  const run = await runJestBench<NoticesReport>({
    benchFile: BENCH_FILE,
    outFile: RUNS_FILE,
    logFile: LOG_FILE,
    env: { BENCH_NOTICES_OUT: RUNS_FILE, BENCH_NOTICES_RUNS: String(runs) },
  });
  if ('failure' in run) return notMeasured(RESULT_FILE, run.failure);
  const { report } = run;

  const names = Object.keys(LABELS) as ScenarioName[];
  const figures = names.map((name) => ({
    name,
    label: LABELS[name],
    ...ratioFigure(report.runs[name], report.runs[BASELINE[name]], TARGET, BASELINE[name] === name),
    rowsDrawn: report.rows[name],
  }));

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
    figures.map((f) => [f.label, ...timingCells(f), String(f.rowsDrawn), ...ratioCells(f, TARGET)]),
  );
  const resultFile = await writeResult(RESULT_FILE, {
    target: TARGET,
    figures,
    runs: report.runs,
  });
  const measured = names.every((name) => report.runs[name].length > 0);
  return { table, measured, resultFile };
}
