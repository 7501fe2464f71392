import { join, relative } from 'node:path';

import { timeDownloadsPageInBrowser, type BrowserReport } from './downloadsPageBrowser';
import { runJestBench } from './lib/jestBench';
import { notMeasured, writeResult, type BenchOutcome } from './lib/outcome';
import { APP_DIR, WORK_DIR } from './lib/paths';
import { ratioCells, ratioFigure, timingCells } from './lib/ratios';
import { buildAll } from './startup';
import { median, min, positiveIntFromEnv } from './lib/stats';
import { AudioListData } from '../src/data/catalogue/catalogue';
import { formatMs, formatRatio, formatTable } from './lib/table';

const RUNS_FILE = join(WORK_DIR, 'downloadsPage-runs.json');
const RESULT_FILE = join(WORK_DIR, 'downloadsPage.json');
const LOG_FILE = join(WORK_DIR, 'downloadsPage-jest.log');
/** The jest file that renders the page; the app's jest setup swaps in the fake file system. */
const BENCH_FILE = 'bench/downloadsPage.bench.tsx';

/** A full folder may take at most this many times the empty folder's median. */
const TARGET = 1.5;
/** In the browser, with the real file store: the full folder at most this many times the empty one. */
const BROWSER_TARGET = 1.2;

/** The folders the jest run times the page with. */
export type ScenarioName = 'empty' | 'catalogue' | 'catalogueAndUnrelated';

/** What the jest run (bench/downloadsPage.bench.tsx) writes: milliseconds per run. */
export type DownloadsPageReport = {
  runs: Record<ScenarioName, number[]>;
  catalogueFiles: number;
  unrelatedFiles: number;
};

export type DownloadsPageOutcome = BenchOutcome;

const labelOf = (name: ScenarioName, report: DownloadsPageReport): string =>
  ({
    empty: 'empty audio folder',
    catalogue: `all ${report.catalogueFiles} catalogue files`,
    catalogueAndUnrelated: `${report.catalogueFiles} catalogue + ${report.unrelatedFiles} unrelated files`,
  })[name];

/**
 * Times the downloads page from render to its last row drawn, in a jest run over the fake file
 * system with real timers, for an empty audio folder, a folder with every catalogue file, and the
 * same with unrelated files beside them. The two full folders are read as ratios to the empty one.
 */
export async function runDownloadsPage(): Promise<DownloadsPageOutcome> {
  const runs = positiveIntFromEnv('BENCH_DOWNLOADS_RUNS', 15);
  console.log(
    `  jest: ${BENCH_FILE}, ${runs} runs per folder (log: ${relative(APP_DIR, LOG_FILE)})`,
  );
  const run = await runJestBench<DownloadsPageReport>({
    benchFile: BENCH_FILE,
    outFile: RUNS_FILE,
    logFile: LOG_FILE,
    env: { BENCH_DOWNLOADS_OUT: RUNS_FILE, BENCH_DOWNLOADS_RUNS: String(runs) },
  });
  if ('failure' in run) return notMeasured(RESULT_FILE, run.failure);
  const { report } = run;

  const names: ScenarioName[] = ['empty', 'catalogue', 'catalogueAndUnrelated'];
  const figures = names.map((name) => ({
    name,
    label: labelOf(name, report),
    ...ratioFigure(report.runs[name], report.runs.empty, TARGET, name === 'empty'),
  }));

  const table = formatTable(
    ['render → last row drawn', 'median', 'min', 'runs', 'ratio to empty', 'target', 'result'],
    figures.map((f) => [f.label, ...timingCells(f), ...ratioCells(f, TARGET)]),
  );

  // The same page in Chromium over the real browser file store.
  const browserRuns = positiveIntFromEnv('BENCH_DOWNLOADS_BROWSER_RUNS', 7);
  let browser: BrowserReport | null = null;
  let browserError: string | null = null;
  try {
    const builds = await buildAll(console.log, true);
    if (builds.ours.buildError) throw new Error('the web app did not build');
    browser = await timeDownloadsPageInBrowser(builds.ours.dist, browserRuns, console.log);
  } catch (error) {
    browserError = error instanceof Error ? error.message.split('\n')[0] : String(error);
  }
  const browserTable = (() => {
    if (!browser) return `Browser: not measured (${browserError})`;
    const report = browser;
    const emptyMedian = median(report.runs.empty);
    return formatTable(
      [
        'Chromium, OPFS: address → rows drawn',
        'median',
        'min',
        'runs',
        'ratio to empty',
        'target',
        'result',
      ],
      names.map((name) => {
        const times = report.runs[name];
        const ratio = median(times) / emptyMedian;
        return [
          labelOf(name, { ...report, catalogueFiles: AudioListData.length, unrelatedFiles: 500 }),
          times.length ? formatMs(median(times)) : '—',
          times.length ? formatMs(min(times)) : '—',
          String(times.length),
          name === 'empty' ? '1.00×' : formatRatio(ratio),
          name === 'empty' ? '' : `≤ ${BROWSER_TARGET}×`,
          name === 'empty' || !Number.isFinite(ratio)
            ? ''
            : ratio <= BROWSER_TARGET
              ? 'ok'
              : 'MISSED',
        ];
      }),
    );
  })();

  const resultFile = await writeResult(RESULT_FILE, {
    target: TARGET,
    figures,
    runs: report.runs,
    browser: browser ?? { error: browserError },
  });
  const measured = names.every((name) => report.runs[name].length > 0);
  return {
    table: [
      `jest, fake file system: render → last row drawn`,
      table,
      '',
      browserTable,
      ...(browser?.failures ?? []).map((f) => `  failed: ${f}`),
    ].join('\n'),
    measured,
    resultFile,
  };
}
