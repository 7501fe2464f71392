import { mkdir, readFile, rm } from 'node:fs/promises';
import { dirname, relative } from 'node:path';

import { APP_DIR } from './paths';
import { runLogged } from './process';

export type JestBench = {
  /** The jest file, relative to the app. */
  benchFile: string;
  /** Where the jest file writes its report (told so through `env`). */
  outFile: string;
  logFile: string;
  env: Record<string, string>;
};

/**
 * Runs one benchmark file under the project's jest configuration (so the app's jest setup swaps in
 * the fakes) and reads the JSON report it leaves; gives the reason instead when there is none.
 */
export async function runJestBench<Report>(
  bench: JestBench,
): Promise<{ report: Report } | { failure: string }> {
  await mkdir(dirname(bench.outFile), { recursive: true });
  await rm(bench.outFile, { force: true });
  await rm(bench.logFile, { force: true });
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
        `<rootDir>/${bench.benchFile}`,
      ],
      { cwd: APP_DIR, logFile: bench.logFile, env: bench.env },
    );
  } catch (error) {
    return { failure: error instanceof Error ? error.message : String(error) };
  }
  try {
    return { report: JSON.parse(await readFile(bench.outFile, 'utf8')) as Report };
  } catch (error) {
    return {
      failure: `the jest run left no counts in ${relative(APP_DIR, bench.outFile)}: ${String(error)}`,
    };
  }
}
