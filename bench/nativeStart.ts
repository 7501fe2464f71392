/*
 * Exports the Android bundle under several build settings, measures each one's start and size, and
 * returns a comparison table plus a JSON record. Builds go through one at a time: export, find the
 * emitted script by its extension, run it repeatedly through the harness, then reduce the samples
 * to one row. They share only the rows, the record and the failure list, so a build that throws is
 * noted and the next still runs. One finished row is enough for the outcome to count as measured.
 */
import { execFile } from 'node:child_process';
import { mkdir, readdir, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

import { notMeasured, withNotes, writeResult, type BenchOutcome } from './lib/outcome';
import { APP_DIR, WORK_DIR } from './lib/paths';
import { runLogged } from './lib/process';
import { median, positiveIntFromEnv } from './lib/stats';
import { formatBytes, formatMs, formatTable } from './lib/table';

const RESULT_FILE = join(WORK_DIR, 'nativeStart.json');
const HARNESS = join(__dirname, 'lib', 'runNativeBundle.js');

/**
 * `name` is also the key in the JSON record, so two builds must not share one. `dir` takes the
 * plain JavaScript export; the bytecode export goes to the same path with `-hbc` added.
 */
type Build = { name: string; env: Record<string, string>; dir: string };

const BUILDS: Build[] = [
  {
    name: 'every module at start (Expo default)',
    env: { HUSHWELL_INLINE_REQUIRES: '0' },
    dir: join(WORK_DIR, 'android-eager'),
  },
  {
    name: 'inline requires (the app’s setting)',
    env: {},
    dir: join(WORK_DIR, 'android-inline'),
  },
  {
    name: 'Expo tree shaking (no inline requires then)',
    env: { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
    dir: join(WORK_DIR, 'android-tree-shaken'),
  },
];

/**
 * The JSON the harness prints for one start. It is cast, not checked, so these fields must stay in
 * step with the harness's output.
 */
type Run = { defined: number; ran: number; ms: number; errors: string[] };

/**
 * Takes the first file with the extension. A missing folder or file rejects, which the caller's
 * per-build catch turns into a failure note.
 */
const bundleIn = async (dir: string, extension: string): Promise<string> => {
  const scripts = join(dir, '_expo', 'static', 'js', 'android');
  const name = (await readdir(scripts)).find((file) => file.endsWith(extension));
  if (!name) throw new Error(`no ${extension} bundle in ${relative(APP_DIR, scripts)}`);
  return join(scripts, name);
};

/**
 * The Android bundle's start without a phone: each build exported twice (plain JavaScript, and
 * Hermes bytecode for its size), and the plain one's start run in Node's V8 with `--jitless` (an
 * interpreter, as Hermes is) and every native module a stub (`lib/runNativeBundle.js`): how many
 * modules the entry runs before any screen is asked for, and how long that takes.
 */
export async function runNativeStart(): Promise<BenchOutcome> {
  const runs = positiveIntFromEnv('BENCH_NATIVE_RUNS', 5);
  await mkdir(WORK_DIR, { recursive: true });
  const rows: string[][] = [];
  const record: Record<string, unknown> = {};
  const failures: string[] = [];
  for (const build of BUILDS) {
    try {
      // The suffix keeps both exports and their logs apart: `android-eager` logs to
      // `android-eager-export.log`, its bytecode twin to `android-eager-hbc-export.log`.
      for (const [suffix, flags] of [
        ['', ['--no-bytecode']],
        ['-hbc', []],
      ] as const) {
        console.log(`  ${build.name}: expo export --platform android ${flags.join(' ')}`);
        await runLogged(
          'npx',
          ['expo', 'export', '--platform', 'android', ...flags, '--output-dir', build.dir + suffix],
          {
            cwd: APP_DIR,
            logFile: join(WORK_DIR, `${relative(WORK_DIR, build.dir)}${suffix}-export.log`),
            env: { CI: '1', ...build.env },
          },
        );
      }
      const js = await bundleIn(build.dir, '.js');
      const hbc = await bundleIn(`${build.dir}-hbc`, '.hbc');
      const samples: Run[] = [];
      // A new Node process for each sample, so no loaded module or warm state carries over. One
      // failing run, or output beyond the 1 MiB buffer, drops the whole build, since its row is
      // added only after the loop.
      for (let run = 0; run < runs; run += 1) {
        const { stdout } = await promisify(execFile)(
          process.execPath,
          ['--jitless', '--no-warnings', HARNESS, js],
          { maxBuffer: 1 << 20 },
        );
        samples.push(JSON.parse(stdout) as Run);
      }
      // Distinct messages across runs: the same two errors in each of five runs count as 2, not
      // 10.
      const errors = [...new Set(samples.flatMap((sample) => sample.errors))];
      const ms = median(samples.map((sample) => sample.ms));
      // The module counts come from the first sample alone; only the time is a median. Both `stat`
      // calls finish before the push, so a failure there leaves no partial row.
      rows.push([
        build.name,
        String(samples[0].defined),
        String(samples[0].ran),
        formatMs(ms),
        formatBytes((await stat(js)).size),
        formatBytes((await stat(hbc)).size),
        errors.length > 0 ? `${errors.length} start-up errors` : 'none',
      ]);
      record[build.name] = { samples, js: relative(APP_DIR, js), hbc: relative(APP_DIR, hbc) };
    } catch (error) {
      failures.push(`${build.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  // Failures are kept in build order, so the reason given is the first build's.
  if (rows.length === 0)
    return notMeasured(RESULT_FILE, failures[0] ?? 'nothing built', { benchmark: 'nativeStart' });
  const table = formatTable(
    [
      'Android bundle',
      'modules',
      'run before the first screen',
      'start, node --jitless',
      'JS',
      'Hermes bytecode',
      'errors',
    ],
    rows,
  );
  const notes = [
    `"Run before the first screen": the modules whose code the entry runs (start-up, App registered) before the platform asks for the first screen; medians of ${runs} runs in Node ${process.version} with --jitless and every native module a stub. No phone or Hermes runtime is available here: the time is a relative figure between the builds, not a phone's.`,
    ...failures.map((failure) => `Not built: ${failure}`),
  ];
  return {
    table: withNotes(table, notes),
    measured: true,
    resultFile: await writeResult(RESULT_FILE, {
      benchmark: 'nativeStart',
      finishedAt: new Date().toISOString(),
      runs,
      builds: record,
      notes,
    }),
  };
}
