import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';

import { timeDownloadsPageInBrowser, type BrowserReport } from './downloadsPageBrowser';
import { runLogged } from './lib/process';
import { buildAll } from './startup';
import { median, min, positiveIntFromEnv } from './lib/stats';
import { AudioListData } from '../src/data/catalogue/catalogue';
import { formatMs, formatRatio, formatTable } from './lib/table';

const BENCH_DIR = __dirname;
const APP_DIR = resolve(BENCH_DIR, '..');
const WORK_DIR = join(BENCH_DIR, '.work');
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

export type DownloadsPageOutcome = { table: string; measured: boolean; resultFile: string };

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
  await mkdir(WORK_DIR, { recursive: true });
  await rm(RUNS_FILE, { force: true });
  await rm(LOG_FILE, { force: true });

  console.log(
    `  jest: ${BENCH_FILE}, ${runs} runs per folder (log: ${relative(APP_DIR, LOG_FILE)})`,
  );
  let report: DownloadsPageReport;
  try {
    // The project's jest configuration, pointed at the benchmark file only, as bench/renders.ts.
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
        env: { BENCH_DOWNLOADS_OUT: RUNS_FILE, BENCH_DOWNLOADS_RUNS: String(runs) },
      },
    );
    report = JSON.parse(await readFile(RUNS_FILE, 'utf8')) as DownloadsPageReport;
  } catch (error) {
    const failure = error instanceof Error ? error.message : String(error);
    await writeFile(RESULT_FILE, `${JSON.stringify({ failure }, null, 2)}\n`);
    return {
      table: `Not measured: ${failure}`,
      measured: false,
      resultFile: relative(APP_DIR, RESULT_FILE),
    };
  }

  const empty = median(report.runs.empty);
  const names: ScenarioName[] = ['empty', 'catalogue', 'catalogueAndUnrelated'];
  const figures = names.map((name) => {
    const times = report.runs[name];
    const ratio = median(times) / empty;
    return {
      name,
      label: labelOf(name, report),
      runs: times.length,
      medianMs: median(times),
      minMs: min(times),
      ratio,
      withinTarget: name === 'empty' ? null : ratio <= TARGET,
    };
  });

  const table = formatTable(
    ['render → last row drawn', 'median', 'min', 'runs', 'ratio to empty', 'target', 'result'],
    figures.map((f) => [
      f.label,
      formatMs(f.medianMs),
      formatMs(f.minMs),
      String(f.runs),
      f.name === 'empty' ? '1.00×' : formatRatio(f.ratio),
      f.name === 'empty' ? '' : `≤ ${TARGET}×`,
      f.withinTarget === null ? '' : f.withinTarget ? 'ok' : 'MISSED',
    ]),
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

  await writeFile(
    RESULT_FILE,
    `${JSON.stringify({ target: TARGET, figures, runs: report.runs, browser: browser ?? { error: browserError } }, null, 2)}\n`,
  );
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
    resultFile: relative(APP_DIR, RESULT_FILE),
  };
}
