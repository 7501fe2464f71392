import { runStartup } from './startup';

/** What a benchmark hands back: its printed figures, and whether it could measure at all. */
type Outcome = { table: string; measured: boolean; resultFile: string };

type Benchmark = { name: string; run: () => Promise<Outcome> };

// Each benchmark builds what it needs, prints its own progress and writes bench/.work/<name>.json.
const BENCHMARKS: Benchmark[] = [{ name: 'startup', run: () => runStartup() }];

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
  for (const bench of selected) {
    console.log(`\n=== ${bench.name} ===`);
    try {
      const outcome = await bench.run();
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
