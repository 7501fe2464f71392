// Draws the sample messages' pictures and writes the sample PDF: `npx tsx server/tools/make-assets.ts`.
// Output is deterministic, so running it again changes nothing; the results are committed.

import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { type SKRSContext2D, GlobalFonts, createCanvas } from '@napi-rs/canvas';

import { type PaletteName } from '../../tools/pictures/palettes';
import { rngFor } from '../../tools/pictures/random';
import { type Composition, drawScene } from '../../tools/pictures/scenes';
import { SERVER_DIR } from '../app';

/**
 * An ES module has no `require` of its own; this one is needed for `require.resolve`, which finds
 * the font inside the installed package.
 */
const require = createRequire(import.meta.url);
const FONT = 'Noto Sans TC';
// Must run before any text is drawn: the captions select the font by this name, and they need its
// Chinese glyphs.
GlobalFonts.registerFromPath(
  require.resolve('@expo-google-fonts/noto-sans-tc/400Regular/NotoSansTC_400Regular.ttf'),
  FONT,
);

/**
 * `sky`, `hills` and `caption` read this size directly, so they suit only canvases made with it.
 * Pictures of other shapes go through `footCaption`.
 */
const WIDTH = 960;
const HEIGHT = 540;

type Scene = (ctx: SKRSContext2D) => void;

/**
 * Spreads the colours evenly from top to bottom: three land at 0, 0.5 and 1. It needs at least
 * two, as one would divide 0 by 0. It paints the whole canvas, so it has to come first in a scene.
 */
function sky(ctx: SKRSContext2D, stops: string[]) {
  const g = ctx.createLinearGradient(0, 0, 0, HEIGHT);
  stops.forEach((colour, i) => g.addColorStop(i / (stops.length - 1), colour));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
}

/**
 * The colour fades to fully transparent at radius `r`, so the edges of the filled square do not
 * show.
 */
function glow(ctx: SKRSContext2D, x: number, y: number, r: number, colour: string) {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, colour);
  g.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, r * 2, r * 2);
}

/**
 * A ridge of one broad wave and a finer one of 0.3 times its height, so it stays within 1.3 ×
 * `amp` of `base`: 330 and 50 give 265 to 395. The outline starts and ends at the bottom corners,
 * so everything below the ridge is filled.
 */
function hills(ctx: SKRSContext2D, base: number, amp: number, waves: number, colour: string) {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(0, HEIGHT);
  for (let x = 0; x <= WIDTH; x += 8) {
    const y = base - amp * Math.sin((x / WIDTH) * Math.PI * waves + waves);
    ctx.lineTo(x, y - amp * 0.3 * Math.sin((x / WIDTH) * Math.PI * waves * 3.7));
  }
  ctx.lineTo(WIDTH, HEIGHT);
  ctx.closePath();
  ctx.fill();
}

/**
 * The band covers y 420 to 540; the text baselines are at 474 and 516. Scenes call this last, so
 * that nothing covers the words.
 */
function caption(ctx: SKRSContext2D, zh: string, en: string) {
  ctx.fillStyle = 'rgba(0,0,0,0.35)';
  ctx.fillRect(0, HEIGHT - 120, WIDTH, 120);
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.font = `44px "${FONT}"`;
  ctx.fillText(zh, WIDTH / 2, HEIGHT - 66);
  ctx.font = `28px "${FONT}"`;
  ctx.fillText(en, WIDTH / 2, HEIGHT - 24);
}

/**
 * A dark ellipse with a smaller, lighter one raised by 0.12 `r`, which leaves a darker rim showing
 * below.
 */
function cushion(ctx: SKRSContext2D, x: number, y: number, r: number) {
  ctx.fillStyle = '#6b4f3a';
  ctx.beginPath();
  ctx.ellipse(x, y, r, r * 0.35, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#8a6a50';
  ctx.beginPath();
  ctx.ellipse(x, y - r * 0.12, r * 0.8, r * 0.25, 0, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Keys are the output file names. Each scene paints from back to front, since later shapes cover
 * earlier ones.
 */
const scenes: Record<string, Scene> = {
  'sitting-hall.jpg': (ctx) => {
    sky(ctx, ['#3b2f2a', '#6d5646', '#a88f72']);
    glow(ctx, WIDTH / 2, 150, 260, 'rgba(255,220,160,0.55)');
    ctx.fillStyle = 'rgba(40,30,25,0.6)';
    for (let i = 0; i < 5; i++) ctx.fillRect(80 + i * 190, 40, 24, 300);
    // The second row sits 60 lower and 80 to the right, so its cushions fall between those behind.
    // The last is centred at 890 and ends at 948, inside the 960 width.
    for (let row = 0; row < 2; row++) {
      for (let i = 0; i < 5; i++) cushion(ctx, 150 + i * 165 + row * 80, 330 + row * 60, 58);
    }
    caption(ctx, '今晚共修', 'Group sitting tonight');
  },
  'new-track.jpg': (ctx) => {
    sky(ctx, ['#0f2a3a', '#1f4f66', '#3f7f8f']);
    ctx.strokeStyle = 'rgba(200,240,255,0.7)';
    ctx.lineWidth = 3;
    for (let k = 0; k < 6; k++) {
      ctx.beginPath();
      for (let x = 0; x <= WIDTH; x += 6) {
        // The bell-shaped factor gives the wave its full 40 pixels at x = 480 and only about 3 at
        // the left edge. Each further line lies 18 lower and one radian on in phase.
        const y = 220 + k * 18 + 40 * Math.sin(x / 70 + k) * Math.exp(-(((x - 480) / 300) ** 2));
        if (x === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
    ctx.fillStyle = '#d9b36c';
    ctx.beginPath();
    // Canvas y grows downwards, so the angles 0 to π trace the lower half: a bowl with its flat
    // rim at y 130.
    ctx.ellipse(WIDTH / 2, 130, 120, 40, 0, 0, Math.PI);
    ctx.fill();
    caption(ctx, '新音軌：頌缽 30 分鐘', 'New track: Singing Bowl, 30 mins');
  },
  'retreat.jpg': (ctx) => {
    sky(ctx, ['#f6c9a0', '#f3a58a', '#8d6f9c']);
    glow(ctx, 700, 260, 160, 'rgba(255,245,210,0.9)');
    // Far to near: each ridge is lower and darker and covers the foot of the one before.
    hills(ctx, 330, 50, 2, '#6d5a86');
    hills(ctx, 380, 35, 3, '#4d4068');
    hills(ctx, 430, 25, 5, '#2f2a48');
    caption(ctx, '夏季禪修營', 'Summer retreat');
  },
  'closure.jpg': (ctx) => {
    sky(ctx, ['#1d2636', '#2e3a52', '#4b5a78']);
    glow(ctx, 250, 150, 120, 'rgba(255,250,230,0.8)');
    ctx.fillStyle = '#c8553d';
    for (let i = 0; i < 3; i++) {
      const x = 520 + i * 130;
      // The first cord ends at y 110 while its ellipse begins at 104, so they overlap without a
      // gap; both move down by 20 for each next one.
      ctx.fillRect(x - 2, 40, 4, 70 + i * 20);
      ctx.beginPath();
      ctx.ellipse(x, 160 + i * 20, 46, 56, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    caption(ctx, '公眾假期休館', 'Closed on the public holiday');
  },
  'talk.jpg': (ctx) => {
    sky(ctx, ['#24331f', '#3f5a34', '#7c9a5e']);
    glow(ctx, WIDTH / 2, 200, 220, 'rgba(255,255,220,0.5)');
    ctx.fillStyle = '#e9e2c8';
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2;
      ctx.beginPath();
      // Passing `a` as the rotation too points the long axis of each petal away from the centre.
      // The disc drawn afterwards hides where they meet.
      ctx.ellipse(WIDTH / 2 + Math.cos(a) * 60, 220 + Math.sin(a) * 40, 60, 24, a, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = '#d8b04a';
    ctx.beginPath();
    ctx.arc(WIDTH / 2, 220, 30, 0, Math.PI * 2);
    ctx.fill();
    caption(ctx, '導師分享會', 'Evening talk');
  },
};

/**
 * `writeFileSync` creates no folders, so this one must already exist. The drawing runs at the top
 * level, so merely importing this module rewrites the files.
 */
const imagesDir = path.join(SERVER_DIR, 'assets', 'images');
for (const [name, draw] of Object.entries(scenes)) {
  const canvas = createCanvas(WIDTH, HEIGHT);
  draw(canvas.getContext('2d'));
  writeFileSync(path.join(imagesDir, name), canvas.encodeSync('jpeg', 82));
  console.log(`wrote server/assets/images/${name}`);
}

/** A caption band across the foot of a picture of any shape. */
function footCaption(ctx: SKRSContext2D, w: number, h: number, zh: string, en: string) {
  // Sizes follow the shorter side, so the caption keeps its proportions in wide and tall pictures
  // alike: 1800 × 600 gives a unit of 600, a band of 144 and text of 48 and 30 pixels.
  const unit = Math.min(w, h);
  const band = unit * 0.24;
  ctx.fillStyle = 'rgba(0,0,0,0.35)';
  ctx.fillRect(0, h - band, w, band);
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.font = `${Math.round(unit * 0.08)}px "${FONT}"`;
  ctx.fillText(zh, w / 2, h - band * 0.52);
  ctx.font = `${Math.round(unit * 0.05)}px "${FONT}"`;
  ctx.fillText(en, w / 2, h - band * 0.18);
}

// Pictures of other shapes than 16:9, so that the app's square picture boxes are seen fitting a
// panorama, a poster and a square. Each takes its randomness from its own name.
const shaped: {
  name: string;
  width: number;
  height: number;
  composition: Composition;
  palette: PaletteName;
  zh: string;
  en: string;
}[] = [
  {
    name: 'lakeside-panorama.jpg',
    width: 1800,
    height: 600,
    composition: 'lake',
    palette: 'mistTeal',
    zh: '湖畔晨坐',
    en: 'Sitting by the lake at dawn',
  },
  {
    name: 'day-of-mindfulness.jpg',
    width: 720,
    height: 1280,
    composition: 'bell',
    palette: 'goldenHour',
    zh: '一日禪',
    en: 'A day of mindfulness',
  },
  {
    name: 'thank-you.jpg',
    width: 900,
    height: 900,
    composition: 'lotus',
    palette: 'duskRose',
    zh: '多謝義工',
    en: 'Thank you, volunteers',
  },
];
for (const { name, width, height, composition, palette, zh, en } of shaped) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  // As the file name feeds the random generator, renaming an entry also changes its picture, while
  // adding or reordering entries leaves the others as they were.
  drawScene(ctx, width, height, rngFor(name), { composition, palette });
  footCaption(ctx, width, height, zh, en);
  writeFileSync(path.join(imagesDir, name), canvas.encodeSync('jpeg', 82));
  console.log(`wrote server/assets/images/${name}`);
}

/** A one-page PDF with a few lines of text, built by hand so that it needs no library. */
function pdf(lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so all three need a backslash
  // before them: `a(b)` becomes `a\(b\)`.
  const escape = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  // Each line is its own BT…ET block, so its position counts from the page's bottom left corner
  // and not from the line before. Baselines go 760, 732, 704 and so on. Nothing wraps, so a long
  // line would run off the page.
  const text = lines
    .map(
      (line, i) => `BT /F1 ${i === 0 ? 20 : 12} Tf 72 ${760 - i * 28} Td (${escape(line)}) Tj ET`,
    )
    .join('\n');
  // The order matters: the first entry becomes object 1, and references such as `4 0 R` rely on
  // these positions.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it points at its first byte. The first offset is 9,
    // the length of the header line.
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  // The count includes the free entry for object 0, so five objects give 6. Table entries must be
  // exactly 20 bytes long, hence the padding and the space before each line break.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Offsets and the stream length were counted as UTF-8, but this writes one byte per character.
  // The two agree only for ASCII, so the lines must stay within it.
  return Buffer.from(body, 'latin1');
}

writeFileSync(
  path.join(SERVER_DIR, 'assets', 'pages', 'retreat-guide.pdf'),
  pdf([
    'Hushwell summer retreat: guide',
    'Three days of silent practice in the hills.',
    'Bring: loose clothes, a warm layer, a water bottle, slippers.',
    'Phones are handed in on arrival and returned on the last afternoon.',
    'Day 1  15:00 arrival, 19:30 opening sitting',
    'Day 2  05:30 morning bell, sitting and walking in turns',
    'Day 3  14:00 closing circle, 16:00 departure',
  ]),
);
console.log('wrote server/assets/pages/retreat-guide.pdf');
