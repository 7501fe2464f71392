import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text a browser receives compressed; pictures, sounds and WOFF2 are compressed already. */
const TEXT = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
  '.ttf',
  '.otf',
  '.ico',
]);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;
/** A copy is kept only when it is at most this share of the original. */
const WORTH = 0.9;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else out.push(path);
  }
  return out;
}

/**
 * Writes `x.br` (quality 11) and `x.gz` (level 9) beside every text file of a web build, for a
 * server that sends the precompressed sibling instead of compressing on each request.
 */
export async function precompress(
  dir: string,
): Promise<{ files: number; bytes: number; br: number; gzip: number }> {
  const totals = { files: 0, bytes: 0, br: 0, gzip: 0 };
  const candidates = (await filesUnder(dir)).filter((file) =>
    TEXT.has(extname(file).toLowerCase()),
  );
  await Promise.all(
    candidates.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const bytes = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gz(bytes, { level: 9 }),
      ]);
      totals.files += 1;
      totals.bytes += bytes.length;
      if (br.length <= bytes.length * WORTH) {
        await writeFile(`${file}.br`, br);
        totals.br += br.length;
      }
      if (gzipped.length <= bytes.length * WORTH) {
        await writeFile(`${file}.gz`, gzipped);
        totals.gzip += gzipped.length;
      }
    }),
  );
  return totals;
}
