/**
 * Measures the contrast of every text, icon and the ring's played arc against the pictures
 * they are drawn on, at the two phone sizes the browser tests use: the luminance of each picture
 * pixel under the element (after the scrim the screen draws there), the hardest one counting.
 * Prints one table per screen, writes test-results/contrast.json, and exits 1 when an element
 * falls short (text 4.5:1, large text and graphics 3:1). `npx tsx tools/contrast-check.ts`
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { board, downloads, home, playback, timer } from './contrast/layout';
import { coverScreen, REQUIRED, worstContrast, type Element } from './contrast/measure';

const ROOT = join(__dirname, '..');
const RESOURCES = join(ROOT, 'src', 'resources');

/**
 * Each size is measured against its own set of pictures, taken from the folder of that name under
 * RESOURCES. The width and height also form the tag, such as 390x844, by which results are
 * grouped.
 */
const SIZES = [
  { width: 390, height: 844, folder: '2to1' },
  { width: 360, height: 640, folder: '16to9' },
] as const;

/**
 * The index is padded to two digits: 0 gives Home_01.jpg and 29 gives Home_30.jpg.
 */
const HOME = Array.from({ length: 30 }, (_, i) => `Home_${String(i + 1).padStart(2, '0')}.jpg`);
const PLAYING = [
  'audio_playing_sit.jpg',
  'audio_playing_waves.jpg',
  'audio_playing_rain.jpg',
  'audio_playing_bowl.jpg',
  'audio_body_scanning.jpg',
  'audio_breathing_exercise.jpg',
].map((name) => `audioList/${name}`);

type Screen = { screen: string; pictures: string[]; layout: typeof home };

export const SCREENS: Screen[] = [
  { screen: 'home', pictures: HOME, layout: home },
  { screen: 'timer', pictures: ['main_background.jpg'], layout: timer },
  { screen: 'playback', pictures: PLAYING, layout: playback },
  { screen: 'downloads', pictures: ['download_background.jpg'], layout: downloads },
  { screen: 'board', pictures: ['notice_background.jpg'], layout: board },
];

/**
 * One element on one picture at one size, and one entry of contrast.json. The ratio is stored
 * unrounded.
 */
export type Measurement = {
  size: string;
  screen: string;
  picture: string;
  element: string;
  kind: Element['kind'];
  ratio: number;
  passes: boolean;
};

export const measureAll = async (): Promise<Measurement[]> => {
  const found: Measurement[] = [];
  for (const size of SIZES) {
    for (const { screen, pictures, layout } of SCREENS) {
      for (const picture of pictures) {
        // Prepared once per picture and shared by all elements of the screen: 39 pictures at 2
        // sizes make 78 calls.
        const drawn = coverScreen(join(RESOURCES, size.folder, picture), size.width, size.height);
        for (const element of layout(size)) {
          const ratio = worstContrast(drawn, element);
          found.push({
            size: `${size.width}x${size.height}`,
            screen,
            picture,
            element: element.name,
            kind: element.kind,
            ratio,
            passes: ratio >= REQUIRED[element.kind],
          });
        }
      }
    }
  }
  return found;
};

const main = async () => {
  const all = await measureAll();
  for (const size of SIZES) {
    const tag = `${size.width}x${size.height}`;
    for (const { screen, pictures } of SCREENS) {
      // The tag must be built exactly as in measureAll, or no rows match and the table comes out
      // empty.
      const rows = all.filter((m) => m.size === tag && m.screen === screen);
      // A set keeps insertion order, so the columns follow the order in which the layout lists its
      // elements.
      const elements = [...new Set(rows.map((m) => m.element))];
      console.log(`\n${screen} at ${tag} (${size.folder}): lowest ratio per element`);
      console.log(`| picture | ${elements.join(' | ')} |`);
      console.log(`|---|${elements.map(() => '---').join('|')}|`);
      for (const picture of pictures) {
        const cells = elements.map((element) => {
          const m = rows.find((r) => r.picture === picture && r.element === element);
          return m ? `${m.ratio.toFixed(2)}${m.passes ? '' : ' ✗'}` : '';
        });
        console.log(`| ${picture.replace('audioList/', '')} | ${cells.join(' | ')} |`);
      }
    }
  }
  const failures = all.filter((m) => !m.passes);
  const out = join(ROOT, 'test-results');
  mkdirSync(out, { recursive: true });
  // Written before the summary and whatever the outcome, so the full figures are there to consult
  // when elements fall short.
  writeFileSync(join(out, 'contrast.json'), JSON.stringify(all, null, 1));
  // On a tie the earlier measurement stays. With no start value, reduce throws on an empty list,
  // so at least one measurement is required.
  const lowest = all.reduce((a, b) => (b.ratio < a.ratio ? b : a));
  console.log(
    `\n${all.length} measurements, ${failures.length} short; lowest ${lowest.ratio.toFixed(2)} ` +
      `(${lowest.screen} ${lowest.element} on ${lowest.picture} at ${lowest.size})`,
  );
  for (const f of failures) {
    console.log(`  short: ${f.size} ${f.screen} ${f.picture} ${f.element} ${f.ratio.toFixed(2)}`);
  }
  // Setting exitCode, not calling process.exit, lets Node finish writing the output before it
  // ends.
  process.exitCode = failures.length > 0 ? 1 : 0;
};

// Runs only when started directly; an import gets SCREENS and measureAll without any output or
// files.
if (require.main === module) void main();
