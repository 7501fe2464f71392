/*
 * Paints the app's intro slides, each on its own 1080 × 1920 canvas. An entry in the slides table
 * joins its wording from INTRO_TEXTS with a background scene and an art function. drawSlide lays
 * these down from back to front: scene, darkening, step dots, art, text and finally grain. The
 * small helpers at the top draw on the context they are given, and several leave its font, colour
 * or alignment changed, so code that writes text sets what it needs first. Text that would run
 * into the button bar stops the drawing with an error.
 */
import type { Canvas } from '@napi-rs/canvas';

import { brand, drawMark } from './brand';
import { css, hex } from './color';
import { drawIcon } from './icons';
import { canvas, glow, grain, roundRect, veil, vignette, type Ctx } from './paint';
import { Rng } from './random';
import { drawScene, type SceneOptions } from './scenes';
import { FONT, wrap } from './text';
import { INTRO_TEXTS } from '../../src/home/introTexts';
import { drawTheme, type Theme } from './themes';

export interface Slide {
  zhTitle: string;
  enTitle: string;
  zh: string;
  en: string;
  scene: SceneOptions;
  /**
   * Draws the slide's picture around (cx, cy), which drawSlide sets to (540, 590). The title's
   * baseline is at 1080, so art has to end well above that: the calendar card, for one, ends at
   * 930.
   */
  art: (ctx: Ctx, cx: number, cy: number) => void;
}

const W = 1080;
const H = 1920;
/** The button bar sits over the bottom of the slide. */
const BAR = 120;

const white = (a: number): string => `rgba(255,255,255,${a})`;
const orange = css(brand.orange);
const warm = css(hex('#ffcf9f'));

function font(ctx: Ctx, px: number): void {
  ctx.font = `${px}px ${FONT}`;
}

/**
 * x and y are the middle of the text both ways. Font, fill, alignment and baseline stay set on the
 * context afterwards, so left-aligned text drawn later has to set textAlign again.
 */
function centreText(ctx: Ctx, text: string, x: number, y: number, px: number, color: string): void {
  font(ctx, px);
  ctx.fillStyle = color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, x, y);
}

/**
 * A faint full circle with the done part over it in glowing orange. The arc starts at twelve
 * o'clock (-90°) and runs clockwise: 0.72 sweeps 259.2°. At 0 only the faint circle is drawn. The
 * save and restore keep the glow off whatever is drawn next.
 */
function ring(ctx: Ctx, cx: number, cy: number, r: number, fraction: number, width: number): void {
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineWidth = width;
  ctx.strokeStyle = white(0.18);
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.stroke();
  if (fraction > 0) {
    ctx.shadowColor = css(brand.orange, 0.7);
    ctx.shadowBlur = 30;
    ctx.strokeStyle = orange;
    ctx.beginPath();
    ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * fraction);
    ctx.stroke();
  }
  ctx.restore();
}

function pill(
  ctx: Ctx,
  cx: number,
  cy: number,
  text: string,
  px: number,
  fill: string,
  color = '#fff',
): void {
  // Set before measuring, because measureText uses the context's current font. The width then
  // leaves 0.8 of the text size free on each side: at 30 px that is 24 px each side, in a pill 57
  // px high.
  font(ctx, px);
  const w = ctx.measureText(text).width + px * 1.6;
  const h = px * 1.9;
  roundRect(ctx, cx - w / 2, cy - h / 2, w, h, h / 2);
  ctx.fillStyle = fill;
  ctx.fill();
  centreText(ctx, text, cx, cy + 1, px, color);
}

function card(ctx: Ctx, x: number, y: number, w: number, h: number, r = 28): void {
  roundRect(ctx, x, y, w, h, r);
  ctx.fillStyle = 'rgba(10,12,28,0.55)';
  ctx.fill();
  ctx.strokeStyle = white(0.18);
  ctx.lineWidth = 2;
  ctx.stroke();
}

function badge(ctx: Ctx, x: number, y: number, r: number, text: string): void {
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.4)';
  ctx.shadowBlur = 12;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = '#ff1a1a';
  ctx.fill();
  // Ends the shadow before the number is written, so only the red disc casts one.
  ctx.restore();
  centreText(ctx, text, x, y + 2, r * 1.2, '#fff');
}

function trash(ctx: Ctx, x: number, y: number, s: number, color: string): void {
  ctx.save();
  ctx.translate(x, y);
  // The can is drawn on a 128-unit grid whose top left corner is (x, y). The scale applies to the
  // line width too: at s = 56 the 9-unit line comes out just under 4 px wide.
  ctx.scale(s / 128, s / 128);
  ctx.strokeStyle = color;
  ctx.lineWidth = 9;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(22, 36);
  ctx.lineTo(106, 36);
  ctx.moveTo(50, 36);
  ctx.lineTo(54, 22);
  ctx.lineTo(74, 22);
  ctx.lineTo(78, 36);
  ctx.moveTo(34, 36);
  ctx.lineTo(40, 108);
  ctx.lineTo(88, 108);
  ctx.lineTo(94, 36);
  ctx.moveTo(56, 54);
  ctx.lineTo(56, 90);
  ctx.moveTo(72, 54);
  ctx.lineTo(72, 90);
  ctx.stroke();
  ctx.restore();
}

/**
 * Draws on a canvas of its own, so the picture is composed for w × h and cannot disturb the
 * slide's context state. roundedImage scales the result to its place, so both sizes should have
 * nearly the same proportions: 600 × 420 goes into 296 × 207.
 */
function thumbnail(draw: (ctx: Ctx, w: number, h: number) => void, w: number, h: number): Canvas {
  const { c, ctx } = canvas(w, h);
  draw(ctx, w, h);
  return c;
}

function roundedImage(
  ctx: Ctx,
  img: Canvas,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.save();
  roundRect(ctx, x, y, w, h, r);
  ctx.clip();
  ctx.drawImage(img, x, y, w, h);
  // Lifts the clip before the outline is stroked. Inside it only the inner half of the 2 px line
  // would show, and everything drawn later would be cut to this rectangle.
  ctx.restore();
  roundRect(ctx, x, y, w, h, r);
  ctx.strokeStyle = white(0.25);
  ctx.lineWidth = 2;
  ctx.stroke();
}

/**
 * Theme, Chinese label, English label. The position in the list sets both the grid cell and the
 * random seed of the picture, so reordering entries can change how they look.
 */
const categories: [Theme, string, string][] = [
  ['sit', '引導靜坐', 'Guided'],
  ['waves', '海浪音樂', 'Waves'],
  ['rain', '雷雨', 'Rain'],
  ['bowl', '頌缽', 'Singing bowl'],
  ['body', '身體掃描', 'Body scan'],
  ['breath', '呼吸練習', 'Breathing'],
];

/**
 * In the order shown: drawSlide's index picks the entry and lights the dot at the same position.
 * Each entry takes its wording from INTRO_TEXTS by a fixed number, so moving an entry here means
 * keeping those numbers in step with the intended texts.
 */
export const slides: Slide[] = [
  {
    ...INTRO_TEXTS[0],
    scene: { composition: 'lake', palette: 'violetNight', noLight: true },
    art: (ctx, cx, cy) => {
      glow(ctx, cx, cy, 420, brand.orange, 0.35);
      drawMark(ctx, cx, cy, 440, brand.orange, brand.orangeLight, brand.cream);
    },
  },
  {
    ...INTRO_TEXTS[1],
    scene: { composition: 'starHills', palette: 'nightBlue', noLight: true },
    art: (ctx, cx, cy) => {
      const r = 220;
      const y = cy - 60;
      ring(ctx, cx, y, r, 0, 16);
      ctx.save();
      ctx.strokeStyle = white(0.55);
      ctx.lineCap = 'round';
      for (let i = 0; i < 60; i++) {
        const a = (i / 60) * Math.PI * 2;
        const long = i % 5 === 0;
        ctx.lineWidth = long ? 5 : 2.5;
        // Ticks run inwards from radius 190. Every fifth one is long and ends at 168, the others
        // end at 180, which gives twelve long ticks among the sixty.
        const r0 = r - 30 - (long ? 22 : 10);
        ctx.beginPath();
        ctx.moveTo(cx + Math.cos(a) * (r - 30), y + Math.sin(a) * (r - 30));
        ctx.lineTo(cx + Math.cos(a) * r0, y + Math.sin(a) * r0);
        ctx.stroke();
      }
      ctx.restore();
      centreText(ctx, '15:00', cx, y - 10, 104, '#fff');
      drawIcon(ctx, 'down', cx - 24, y + 60, 48, white(0.8));
      const chips = ['30 秒 secs', '5 分鐘 mins', '15 分鐘 mins', '90 分鐘 mins'];
      chips.forEach((t, i) => {
        // Subtracting 1.5 centres four chips on cx: their middles lie at -348, -116, 116 and 348.
        // The orange one, at index 2, is the 15 minutes that the dial shows.
        const x = cx + (i - 1.5) * 232;
        pill(ctx, x, cy + 270, t, 30, i === 2 ? orange : 'rgba(255,255,255,0.14)');
      });
    },
  },
  {
    ...INTRO_TEXTS[2],
    scene: { composition: 'peaks', palette: 'amberNight', noLight: true },
    art: (ctx, cx, cy) => {
      const y = cy - 30;
      // The ring, the clock and the percentage are separate literals that must agree: with 72% of
      // the previous slide's 15:00 gone, 28% of 900 s is left, which is 252 s or 04:12.
      ring(ctx, cx, y, 250, 0.72, 22);
      centreText(ctx, '04:12', cx, y - 40, 110, '#fff');
      centreText(ctx, '72%', cx, y + 60, 52, warm);
      drawIcon(ctx, 'pause', cx - 36, y + 300, 72);
      // Done mark.
      ctx.save();
      ctx.beginPath();
      ctx.arc(cx + 210, y - 200, 56, 0, Math.PI * 2);
      ctx.fillStyle = '#43a047';
      ctx.shadowColor = 'rgba(0,0,0,0.35)';
      ctx.shadowBlur = 16;
      ctx.fill();
      ctx.restore();
      ctx.save();
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 12;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(cx + 184, y - 200);
      ctx.lineTo(cx + 204, y - 180);
      ctx.lineTo(cx + 238, y - 220);
      ctx.stroke();
      ctx.restore();
    },
  },
  {
    ...INTRO_TEXTS[3],
    scene: { composition: 'forest', palette: 'deepTeal', noLight: true },
    art: (ctx, cx, cy) => {
      const tw = 296;
      const th = 207;
      const gap = 36;
      categories.forEach(([theme, zh, en], i) => {
        const col = i % 3;
        const row = Math.floor(i / 3);
        // Three columns 332 px apart with the middle one centred on cx. At cx = 540 the left edges
        // are 60, 392 and 724, so the last picture ends at 1020 and both margins are 60 px.
        const x = cx + (col - 1) * (tw + gap) - tw / 2;
        const y = cy - 330 + row * (th + 130);
        // Art functions are not given the slide's generator, so each thumbnail makes its own from
        // a fixed seed and takes no numbers from the one that drawSlide uses for scene and grain.
        const img = thumbnail(
          (c, w, h) => drawTheme(c, w, h, new Rng(i + 1), theme, 'card'),
          600,
          420,
        );
        roundedImage(ctx, img, x, y, tw, th, 22);
        centreText(ctx, zh, x + tw / 2, y + th + 36, 32, '#fff');
        centreText(ctx, en, x + tw / 2, y + th + 78, 24, white(0.7));
      });
    },
  },
  {
    ...INTRO_TEXTS[4],
    scene: { composition: 'lake', palette: 'nightBlue', noLight: true },
    art: (ctx, cx, cy) => {
      glow(ctx, cx, cy - 170, 300, brand.orange, 0.25);
      ctx.beginPath();
      ctx.arc(cx, cy - 170, 150, 0, Math.PI * 2);
      ctx.fillStyle = 'rgba(255,255,255,0.08)';
      ctx.fill();
      drawIcon(ctx, 'download', cx - 100, cy - 270, 200);
      // Wi-Fi: fine.
      const lx = cx - 210;
      const ly = cy + 200;
      card(ctx, lx - 170, ly - 130, 340, 260);
      ctx.save();
      ctx.strokeStyle = '#fff';
      ctx.lineCap = 'round';
      ctx.lineWidth = 12;
      for (const r of [30, 62, 94]) {
        ctx.beginPath();
        // From -135° to -45°, a quarter circle open to the top. All three arcs share their centre
        // with the dot drawn below them.
        ctx.arc(lx, ly + 40, r, -Math.PI * 0.75, -Math.PI * 0.25);
        ctx.stroke();
      }
      ctx.restore();
      ctx.beginPath();
      ctx.arc(lx, ly + 40, 9, 0, Math.PI * 2);
      ctx.fillStyle = '#fff';
      ctx.fill();
      centreText(ctx, 'Wi-Fi', lx, ly + 90, 30, white(0.85));
      // Mobile data: asks first.
      const rx = cx + 210;
      card(ctx, rx - 170, ly - 130, 340, 260);
      [0, 1, 2, 3].forEach((i) => {
        // Bars of 30, 58, 86 and 114 px. Taking the height off the top edge keeps all their feet
        // on one line, at ly + 50.
        const bh = 30 + i * 28;
        roundRect(ctx, rx - 90 + i * 40, ly + 50 - bh, 26, bh, 6);
        ctx.fillStyle = '#fff';
        ctx.fill();
      });
      ctx.save();
      ctx.translate(rx + 90, ly - 70);
      ctx.beginPath();
      ctx.moveTo(0, -44);
      ctx.lineTo(50, 40);
      ctx.lineTo(-50, 40);
      ctx.closePath();
      ctx.fillStyle = '#DAA520';
      // Stroking the triangle in its own fill colour with round joins softens the corners; the 10
      // px line also makes the shape 5 px larger all round.
      ctx.lineJoin = 'round';
      ctx.lineWidth = 10;
      ctx.strokeStyle = '#DAA520';
      ctx.fill();
      ctx.stroke();
      ctx.restore();
      centreText(ctx, '!', rx + 90, ly - 62, 58, '#1c1c1c');
      centreText(ctx, '流動數據 Mobile data', rx, ly + 90, 26, white(0.85));
    },
  },
  {
    ...INTRO_TEXTS[5],
    scene: { composition: 'forest', palette: 'nightBlue', noLight: true },
    art: (ctx, cx, cy) => {
      const w = 760;
      const h = 640;
      const x = cx - w / 2;
      const y = cy - h / 2 - 20;
      card(ctx, x, y, w, h, 36);
      drawIcon(ctx, 'download', x + 40, y + 34, 64);
      font(ctx, 40);
      ctx.textAlign = 'left';
      ctx.textBaseline = 'middle';
      ctx.fillStyle = '#fff';
      ctx.fillText('我的下載 My downloads', x + 124, y + 68);
      const rows = ['引導靜坐 15 分鐘', '海浪音樂 30 分鐘', '頌缽 10 分鐘', '呼吸練習 5 分鐘'];
      rows.forEach((t, i) => {
        // Rows are 96 px high and 118 px apart, which leaves 22 px between them. The fourth ends
        // at y + 600, inside the 640 px card.
        const ry = y + 150 + i * 118;
        roundRect(ctx, x + 30, ry, w - 60, 96, 20);
        ctx.fillStyle = 'rgba(255,255,255,0.08)';
        ctx.fill();
        font(ctx, 34);
        ctx.textAlign = 'left';
        ctx.fillStyle = '#fff';
        ctx.fillText(t, x + 62, ry + 48);
        drawIcon(ctx, 'play', x + w - 190, ry + 22, 52);
        trash(ctx, x + w - 110, ry + 20, 56, '#fff');
      });
    },
  },
  {
    ...INTRO_TEXTS[6],
    scene: { composition: 'lake', palette: 'amberNight', noLight: true },
    art: (ctx, cx, cy) => {
      // The home page's top bar.
      const bw = 560;
      const by = cy - 300;
      card(ctx, cx - bw / 2, by - 70, bw, 140, 70);
      drawIcon(ctx, 'calendar', cx - 200, by - 40, 80);
      drawIcon(ctx, 'bell', cx - 40, by - 40, 80);
      drawIcon(ctx, 'download', cx + 120, by - 40, 80);
      // Centred on the right edge of the bell, which is drawn from cx - 40 at a size of 80.
      badge(ctx, cx + 40, by - 38, 24, '3');
      // A notice.
      const w = 620;
      const y = by + 120;
      card(ctx, cx - w / 2, y, w, 470, 30);
      const img = thumbnail(
        (c, tw, th) =>
          drawScene(c, tw, th, new Rng(7), { composition: 'lotus', palette: 'duskRose' }),
        560,
        260,
      );
      roundedImage(ctx, img, cx - 280, y + 30, 560, 260, 20);
      font(ctx, 34);
      // The badge's number left the alignment at 'center'. Its 'middle' baseline is still in force
      // and is what this line of text is placed by.
      ctx.textAlign = 'left';
      ctx.fillStyle = '#fff';
      ctx.fillText('週末共修 Weekend practice', cx - 280, y + 340);
      roundRect(ctx, cx - 280, y + 380, 480, 18, 9);
      ctx.fillStyle = white(0.25);
      ctx.fill();
      roundRect(ctx, cx - 280, y + 414, 360, 18, 9);
      ctx.fill();
    },
  },
  {
    ...INTRO_TEXTS[7],
    scene: { composition: 'peaks', palette: 'violetNight', noLight: true },
    art: (ctx, cx, cy) => {
      const w = 770;
      const h = 700;
      const x = cx - w / 2;
      const y = cy - h / 2 - 10;
      card(ctx, x, y, w, h, 36);
      centreText(ctx, '五月 May', cx, y + 64, 42, '#fff');
      drawIcon(ctx, 'back', x + 40, y + 40, 48, white(0.7));
      ctx.save();
      // There is only a 'back' arrow here, so it is mirrored for the other side. With x flipped,
      // the icon extends leftwards from x + w - 40, and the -48 brings its top to y + 40, level
      // with the left arrow.
      ctx.translate(x + w - 40, y + 88);
      ctx.scale(-1, 1);
      drawIcon(ctx, 'back', 0, -48, 48, white(0.7));
      ctx.restore();
      const days = ['日', '一', '二', '三', '四', '五', '六'];
      const cw = (w - 60) / 7;
      days.forEach((d, i) => centreText(ctx, d, x + 30 + cw * (i + 0.5), y + 140, 28, white(0.6)));
      // Column of the 1st, counted from Sunday as 0, so this month starts on a Thursday. Day 17
      // gets slot 20: column 6, row 2. Day 31 gets slot 34, in the fifth row. A value of 5 or 6
      // would need a sixth row, whose marker dots would fall below the card.
      const first = 4;
      const marked = new Set([3, 10, 11, 17, 24, 31]);
      const today = 17;
      for (let day = 1; day <= 31; day++) {
        const slot = first + day - 1;
        const col = slot % 7;
        const row = Math.floor(slot / 7);
        const dx = x + 30 + cw * (col + 0.5);
        const dy = y + 215 + row * 92;
        // The disc goes down before the number, which would otherwise be covered. The marker dot
        // starts 38 px below the number's centre and so clears the 32 px disc.
        if (day === today) {
          ctx.beginPath();
          ctx.arc(dx, dy, 32, 0, Math.PI * 2);
          ctx.fillStyle = '#3b5998';
          ctx.fill();
        }
        centreText(ctx, String(day), dx, dy, 32, '#fff');
        if (marked.has(day)) {
          ctx.beginPath();
          ctx.arc(dx, dy + 44, 6, 0, Math.PI * 2);
          ctx.fillStyle = '#fff';
          ctx.fill();
        }
      }
    },
  },
  {
    ...INTRO_TEXTS[8],
    scene: { composition: 'moonWater', palette: 'violetNight', noLight: true },
    art: (ctx, cx, cy) => {
      const vw = 520;
      const vh = 292;
      const vx = cx - 425;
      const vy = cy - 300;
      const img = thumbnail(
        (c, tw, th) =>
          drawScene(c, tw, th, new Rng(3), { composition: 'sea', palette: 'goldenHour' }),
        640,
        360,
      );
      roundedImage(ctx, img, vx, vy, vw, vh, 24);
      ctx.beginPath();
      ctx.arc(vx + vw / 2, vy + vh / 2, 60, 0, Math.PI * 2);
      ctx.fillStyle = 'rgba(0,0,0,0.45)';
      ctx.fill();
      drawIcon(ctx, 'play', vx + vw / 2 - 34, vy + vh / 2 - 36, 72);
      drawIcon(ctx, 'videos', vx + 20, vy + vh + 24, 72);
      centreText(ctx, '禪修影片 Videos', vx + vw / 2 + 40, vy + vh + 60, 30, white(0.85));
      const ax = cx + 285;
      const ay = cy - 60;
      glow(ctx, ax, ay, 260, hex('#c9b4ff'), 0.35);
      ctx.beginPath();
      ctx.arc(ax, ay, 130, 0, Math.PI * 2);
      ctx.fillStyle = 'rgba(255,255,255,0.1)';
      ctx.fill();
      ctx.strokeStyle = white(0.3);
      ctx.lineWidth = 3;
      ctx.stroke();
      drawIcon(ctx, 'ai', ax - 80, ay - 84, 160);
      centreText(ctx, 'AI 助理 Assistant', ax, ay + 180, 30, white(0.85));
      pill(ctx, cx, cy + 300, '開始  START', 44, orange);
    },
  },
];

/**
 * Index counts from 0, while the error message counts from 1. An index outside the table throws as
 * soon as the scene is read. The scene and the grain draw from the same rng in that order, so the
 * grain depends on what the scene used up.
 */
export function drawSlide(index: number, rng: Rng): Canvas {
  const slide = slides[index];
  const { c, ctx } = canvas(W, H);
  drawScene(ctx, W, H, rng, slide.scene);
  // Both darkening passes come before the dots, art and text, so those keep their full brightness.
  veil(ctx, W, H, 0.45, 0.55, 0.85);
  vignette(ctx, W, H, 0.35);
  // Where the step is: nine dots, the current one wider and orange.
  for (let i = 0; i < slides.length; i++) {
    // The 4 is the middle index of nine slides and puts the row's centre at W / 2, with dots from
    // 364 to 716. It has to change with the number of slides.
    const x = W / 2 + (i - 4) * 44;
    roundRect(ctx, x - (i === index ? 18 : 7), 104, i === index ? 36 : 14, 14, 7);
    ctx.fillStyle = i === index ? orange : white(0.35);
    ctx.fill();
  }
  slide.art(ctx, W / 2, 590);
  const bottom = text(ctx, slide);
  // The limit is 1920 - 120 - 40 = 1760. Longer wording fails here instead of giving a slide whose
  // last lines lie under the bar.
  if (bottom > H - BAR - 40)
    throw new Error(`slide ${index + 1}: text runs to ${bottom}, into the button bar`);
  grain(ctx, rng, W, H, 3);
  return c;
}

/** Title and body in both languages; returns the lowest point written. */
function text(ctx: Ctx, slide: Slide): number {
  const width = 900;
  let y = 1080;
  // The art may have left other values behind. They are set before the save, so they still hold
  // for the body text after the restore, while the shadow ends with the titles.
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.5)';
  ctx.shadowBlur = 18;
  font(ctx, 78);
  ctx.fillStyle = '#fff';
  ctx.fillText(slide.zhTitle, W / 2, y);
  y += 72;
  font(ctx, 46);
  ctx.fillStyle = warm;
  ctx.fillText(slide.enTitle, W / 2, y);
  ctx.restore();
  y += 44;
  roundRect(ctx, W / 2 - 40, y, 80, 6, 3);
  ctx.fillStyle = orange;
  ctx.fill();
  y += 82;
  // Writes the wrapped lines and moves the shared y down by one lead for each, so the next block
  // starts where this one stopped. The font is set before wrapping so that lines are broken and
  // drawn under the same one.
  const block = (body: string, px: number, lead: number, color: string): void => {
    font(ctx, px);
    ctx.fillStyle = color;
    for (const line of wrap(ctx, body, width)) {
      ctx.fillText(line, W / 2, y);
      y += lead;
    }
  };
  block(slide.zh, 44, 68, '#fff');
  y += 22;
  block(slide.en, 36, 54, 'rgba(255,255,255,0.82)');
  // y is already one lead past the last English line, so 54 goes back to its baseline and 12
  // allows for descenders. Two Chinese and three English lines put the last baseline at 1544 and
  // return 1556. The 54 must match the lead passed for the English block.
  return y - 54 + 12;
}
