import { runBundle } from './bundle';
import { runCustomSession } from './customSession';
import { runDownload } from './download';
import { runDownloadsPage } from './downloadsPage';
import { runFirstVisit } from './firstVisit';
import { runHomeDraw } from './homeDraw';
import { runHomeRenders } from './homeRenders';
import { runMemberStart } from './memberStart';
import { runNativeStart } from './nativeStart';
import { runNoticesPage } from './noticesPage';
import { runRenders } from './renders';
import { runScroll } from './scroll';
import { runServerFeeds } from './serverFeeds';
import { runSessionHeap } from './sessionHeap';
import { runStartup } from './startup';

/** What a benchmark hands back: its printed figures, and whether it could measure at all. */
type Outcome = { table: string; measured: boolean; resultFile: string };

/** What the benchmarks before this one in the same run have left behind. */
type Earlier = { measured: Set<string> };

type Benchmark = { name: string; run: (earlier: Earlier) => Promise<Outcome> };

// Each benchmark builds what it needs, prints its own progress and writes bench/.work/<name>.json.
const BENCHMARKS: Benchmark[] = [
  { name: 'startup', run: () => runStartup() },
  // The start-up benchmark has just exported the same web build; no need to do it twice.
  {
    name: 'download',
    run: (earlier) => runDownload({ reuseBuild: earlier.measured.has('startup') }),
  },
  {
    name: 'start',
    run: (earlier) => runMemberStart({ reuseBuild: earlier.measured.has('startup') }),
  },
  { name: 'renders', run: () => runRenders() },
  { name: 'bundle', run: () => runBundle() },
  { name: 'downloadsPage', run: () => runDownloadsPage() },
  { name: 'homeRenders', run: () => runHomeRenders() },
  {
    name: 'homeDraw',
    run: (earlier) =>
      runHomeDraw({
        reuseBuild: earlier.measured.has('startup') || earlier.measured.has('download'),
      }),
  },
  { name: 'noticesPage', run: () => runNoticesPage() },
  {
    name: 'firstVisit',
    run: (earlier) =>
      runFirstVisit({
        reuseBuild: ['startup', 'download', 'start', 'homeDraw'].some((name) =>
          earlier.measured.has(name),
        ),
      }),
  },
  {
    name: 'scroll',
    run: (earlier) =>
      runScroll({
        reuseBuild: ['startup', 'download', 'start', 'homeDraw'].some((name) =>
          earlier.measured.has(name),
        ),
      }),
  },
  { name: 'serverFeeds', run: () => runServerFeeds() },
  { name: 'customSession', run: () => runCustomSession() },
  { name: 'nativeStart', run: () => runNativeStart() },
  {
    name: 'sessionHeap',
    run: (earlier) =>
      runSessionHeap({
        reuseBuild: ['startup', 'download', 'start', 'homeDraw'].some((name) =>
          earlier.measured.has(name),
        ),
      }),
  },
];

/**
 * Runs every benchmark (or those named on the command line) and prints their figures. A missed
 * target is a figure, not a failure: the exit code is non-zero only when something could not be
 * measured.
 */
async function main(): Promise<number> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !BENCHMARKS.some((bench) => bench.name === name));
  if (unknown.length > 0) {
    console.error(
      `Unknown benchmark ${unknown.join(', ')}; known: ${BENCHMARKS.map((b) => b.name).join(', ')}`,
    );
    return 2;
  }
  const selected = BENCHMARKS.filter((bench) => wanted.length === 0 || wanted.includes(bench.name));

  let unmeasured = 0;
  const earlier: Earlier = { measured: new Set() };
  for (const bench of selected) {
    console.log(`\n=== ${bench.name} ===`);
    try {
      const outcome = await bench.run(earlier);
      if (outcome.measured) earlier.measured.add(bench.name);
      console.log(`\n${outcome.table}\n\n  Written to ${outcome.resultFile}`);
      if (!outcome.measured) {
        unmeasured += 1;
        console.log(`  ${bench.name}: could not measure everything (see above)`);
      }
    } catch (error) {
      unmeasured += 1;
      console.error(
        `${bench.name}: could not run: ${error instanceof Error ? error.stack : String(error)}`,
      );
    }
  }
  return unmeasured === 0 ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
