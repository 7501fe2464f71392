// Lays every generated picture out on contact sheets for a look by eye, and checks that each file
// decodes. Run: npx tsx tools/pictures/contact-sheet.ts [output folder, default /tmp/pictures]
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { loadImage, type Image } from '@napi-rs/canvas';

import { decodeGif } from './gif';
import { canvas, roundRect } from './paint';
import { FONT, registerFont } from './text';

const root = resolve(__dirname, '../..');
const resources = join(root, 'src/resources');
const out = process.argv[2] ?? '/tmp/pictures';

/**
 * Walks the folder tree depth first and returns full paths. Names are sorted within each folder,
 * so the pictures keep the same order on a sheet from run to run.
 */
function files(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    })
    .filter((p) => /\.(jpg|png|gif)$/.test(p));
}

interface Sheet {
  name: string;
  /**
   * Gets the path relative to the resources folder, such as icon/loader.gif, and decides whether
   * the picture goes on this sheet.
   */
  match: (rel: string) => boolean;
  cell: number;
  /** Checkerboard behind the pictures, so transparency shows. */
  checker?: boolean;
}

const sheets: Sheet[] = [
  { name: 'home-16to9', match: (r) => /^16to9\/Home_/.test(r), cell: 200 },
  { name: 'home-2to1', match: (r) => /^2to1\/Home_/.test(r), cell: 200 },
  { name: 'screens', match: (r) => /^(16to9|2to1)\/[^/]+$/.test(r) && !/Home_/.test(r), cell: 220 },
  { name: 'audio', match: (r) => /audioList\//.test(r), cell: 240 },
  { name: 'intro', match: (r) => r.startsWith('intro/'), cell: 360 },
  { name: 'icons', match: (r) => r.startsWith('icon/'), cell: 150, checker: true },
  {
    name: 'other',
    // Takes the carousel folder and files lying directly in the resources folder. A picture that
    // no sheet matches is still decoded, but is not drawn.
    match: (r) => r.startsWith('video_carousel/') || !r.includes('/'),
    cell: 300,
    checker: true,
  },
];

async function main(): Promise<void> {
  registerFont(root);
  mkdirSync(out, { recursive: true });
  const all = files(resources).map((p) => relative(resources, p));
  const images = new Map<string, Image>();
  // The whole list is decoded before any sheet is drawn, so one bad file rejects here, reaches the
  // catch at the bottom and ends the run with code 1 and no sheets.
  for (const rel of all) images.set(rel, await loadImage(readFileSync(join(resources, rel))));

  // The loader goes through decodeGif as well, which throws when a frame's pixel count does not
  // match its size.
  const gif = decodeGif(readFileSync(join(resources, 'icon/loader.gif')));
  console.log(
    `loader.gif: ${gif.width}x${gif.height}, ${gif.frames.length} frames, ` +
      `delay ${gif.frames[0].delay}/100 s, transparent index ${gif.frames[0].transparent}, loops ${gif.loops}`,
  );

  for (const sheet of sheets) {
    const chosen = all.filter(sheet.match);
    if (chosen.length === 0) continue;
    const cols = Math.min(chosen.length, sheet.name === 'icons' ? 9 : 8);
    const rows = Math.ceil(chosen.length / cols);
    const cell = sheet.cell;
    const label = 34;
    // Gaps of 12 pixels surround the cells, with 34 below each for two caption lines. Ten pictures
    // in 200-pixel cells take 8 columns and 2 rows: 8 * 212 + 12 = 1708 wide, 2 * 246 + 12 = 504
    // high.
    const { c, ctx } = canvas(cols * (cell + 12) + 12, rows * (cell + label + 12) + 12);
    ctx.fillStyle = '#2a2a30';
    ctx.fillRect(0, 0, c.width, c.height);
    chosen.forEach((rel, i) => {
      const img = images.get(rel);
      if (!img) return;
      const x = 12 + (i % cols) * (cell + 12);
      const y = 12 + Math.floor(i / cols) * (cell + label + 12);
      if (sheet.checker) {
        for (let cy = 0; cy < cell; cy += 16)
          for (let cx = 0; cx < cell; cx += 16) {
            // cx and cy are multiples of 16, so their sum modulo 32 is 0 or 16, which alternates
            // the two greys along rows and columns.
            ctx.fillStyle = (cx + cy) % 32 === 0 ? '#8a8a90' : '#5a5a60';
            ctx.fillRect(x + cx, y + cy, 16, 16);
          }
      }
      // The smaller ratio fits the whole picture without distortion, and small pictures are
      // enlarged. A 1080x1920 picture in a 360 cell scales by 0.1875 to 202.5x360 and is centred
      // with 78.75 on both sides.
      const scale = Math.min(cell / img.width, cell / img.height);
      const w = img.width * scale;
      const h = img.height * scale;
      ctx.drawImage(img, x + (cell - w) / 2, y + (cell - h) / 2, w, h);
      roundRect(ctx, x, y, cell, cell, 0);
      ctx.strokeStyle = 'rgba(255,255,255,0.15)';
      ctx.stroke();
      ctx.font = `15px ${FONT}`;
      ctx.fillStyle = '#eee';
      ctx.textAlign = 'left';
      ctx.textBaseline = 'top';
      const kb = Math.round(statSync(join(resources, rel)).size / 1024);
      ctx.fillText(`${rel.replace(/^.*\//, '')} ${img.width}x${img.height}`, x, y + cell + 3);
      ctx.fillStyle = '#aaa';
      ctx.fillText(`${kb} KB`, x, y + cell + 19);
    });
    const path = join(out, `contact-${sheet.name}.png`);
    writeFileSync(path, c.encodeSync('png'));
    console.log(`${path}: ${chosen.length} pictures`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
