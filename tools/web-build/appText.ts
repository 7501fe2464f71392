import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Printable ASCII: every Latin text, number and sign the app or a server text may draw. */
const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i);

/** Signs a text may carry that a source file rarely spells out. */
const EXTRA = [0xa0, 0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2026, 0x3000];

async function sourceFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await sourceFiles(path)));
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/**
 * Every code point the app itself may draw: each non-ASCII character written anywhere in its
 * source (string tables, screen texts, catalogue titles), plus ASCII and a few common signs.
 * Reading whole files rather than only string literals costs a handful of characters from
 * comments and misses none.
 */
export async function appCodePoints(srcDir: string): Promise<number[]> {
  const points = new Set<number>([...ASCII, ...EXTRA]);
  for (const file of (await sourceFiles(srcDir)).sort()) {
    for (const char of await readFile(file, 'utf8')) {
      const point = char.codePointAt(0) ?? 0;
      if (point > 0x7f && !/\s/u.test(char)) points.add(point);
    }
  }
  return [...points].sort((a, b) => a - b);
}
