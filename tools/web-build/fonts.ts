import { createHash } from 'node:crypto';
import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { appCodePoints } from './appText';
import { fontCodePoints, gapFilledRange, unicodeRange } from './cmap';

export const FONT_FAMILY = 'NotoSansTC_400Regular';
const SOURCE_FONT =
  'node_modules/@expo-google-fonts/noto-sans-tc/400Regular/NotoSansTC_400Regular.ttf';
/** Code points per slice: about 80 KB of WOFF2 each for Chinese. */
const SLICE_SIZE = 500;
/** Changes whenever the way the slices are cut changes, so that old caches are not reused. */
const RECIPE = 'slices-v3';

export type FontFace = { file: string; range: string; isCore: boolean };
type Manifest = { faces: FontFace[] };

const hashOf = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

async function cut(font: Buffer, core: number[], dir: string): Promise<Manifest> {
  // harfbuzzjs loads its WebAssembly through import() on Node 20.
  const { default: subsetFont } = await import('subset-font');
  const inCore = new Set(core);
  const covered = fontCodePoints(font);
  const coreHere = core.filter((p) => covered.includes(p) || p < 0x80);
  const rest = covered.filter((p) => !inCore.has(p));
  const groups: { points: number[]; isCore: boolean }[] = [{ points: coreHere, isCore: true }];
  for (let i = 0; i < rest.length; i += SLICE_SIZE)
    groups.push({ points: rest.slice(i, i + SLICE_SIZE), isCore: false });

  await mkdir(dir, { recursive: true });
  const faces: FontFace[] = [];
  for (const [index, group] of groups.entries()) {
    const bytes = await subsetFont(font, String.fromCodePoint(...group.points), {
      targetFormat: 'woff2',
    });
    const label = group.isCore ? 'core' : String(index).padStart(2, '0');
    const file = `${FONT_FAMILY}-${label}.${hashOf(bytes).slice(0, 32)}.woff2`;
    await writeFile(join(dir, file), bytes);
    // A slice also claims the code points the font lacks between its own, which keeps the
    // page's rules short; never one of the core's.
    const range = group.isCore ? unicodeRange(group.points) : gapFilledRange(group.points, inCore);
    faces.push({ file, range, isCore: group.isCore });
  }
  return { faces };
}

/**
 * Splits the app font into WOFF2 files: one with every character the app draws itself, loaded
 * first, and unicode-range slices for the rest, so that texts from the server draw in the same
 * face while a page fetches only the slices it needs. Cut once per input (font, characters,
 * recipe) into `cacheDir`, then copied.
 */
export async function buildFontSlices(options: {
  projectDir: string;
  outDir: string;
  cacheDir: string;
  log: (line: string) => void;
}): Promise<{ faces: FontFace[]; css: string; fromCache: boolean }> {
  const font = await readFile(join(options.projectDir, SOURCE_FONT));
  const core = await appCodePoints(join(options.projectDir, 'src'));
  const key = hashOf(`${hashOf(font)}|${core.join(',')}|${SLICE_SIZE}|${RECIPE}`).slice(0, 24);
  const cached = join(options.cacheDir, key);
  let manifest: Manifest;
  let fromCache = true;
  try {
    manifest = JSON.parse(await readFile(join(cached, 'manifest.json'), 'utf8')) as Manifest;
  } catch {
    fromCache = false;
    options.log(`  cutting ${SOURCE_FONT} (${core.length} characters of the app first)…`);
    await rm(cached, { recursive: true, force: true });
    manifest = await cut(font, core, cached);
    // Written last: a cut that was stopped halfway leaves no manifest and is redone.
    await writeFile(join(cached, 'manifest.json'), JSON.stringify(manifest));
  }
  const target = join(options.outDir, 'fonts');
  await mkdir(target, { recursive: true });
  for (const face of manifest.faces) await cp(join(cached, face.file), join(target, face.file));
  // Ranges never overlap, so the order does not matter.
  const css = manifest.faces
    .map(
      (face) =>
        `@font-face{font-family:"${FONT_FAMILY}";src:url(/fonts/${face.file}) format("woff2");font-display:swap;unicode-range:${face.range}}`,
    )
    .join('\n');
  return { faces: manifest.faces, css, fromCache };
}
