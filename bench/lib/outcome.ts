import { writeFile } from 'node:fs/promises';
import { relative } from 'node:path';

import { APP_DIR } from './paths';

/** What a benchmark hands back: its printed figures, and whether it could measure at all. */
export type BenchOutcome = { table: string; measured: boolean; resultFile: string };

/** Writes a benchmark's JSON record; gives its path as printed (relative to the app). */
export async function writeResult(resultFile: string, record: object): Promise<string> {
  await writeFile(resultFile, `${JSON.stringify(record, null, 2)}\n`);
  return relative(APP_DIR, resultFile);
}

/** Records why nothing was measured, and says so where the table would be. */
export async function notMeasured(
  resultFile: string,
  failure: string,
  fields: Record<string, unknown> = {},
): Promise<BenchOutcome> {
  return {
    table: `Not measured: ${failure}`,
    measured: false,
    resultFile: await writeResult(resultFile, { ...fields, failure }),
  };
}

/** The table with its notes indented under it. */
export const withNotes = (table: string, notes: string[]): string =>
  [table, '', ...notes.map((note) => `  ${note}`)].join('\n');
