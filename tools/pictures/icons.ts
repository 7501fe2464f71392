/*
 * Draws the named line icons at the size and colour the caller asks for. A name picks a function
 * from the glyphs table, and drawIcon runs it with the canvas moved and scaled so that 128 units
 * span the icon. The glyph functions therefore set no colours and give plain grid coordinates. The
 * helpers line, dot and sparkle begin a new path, so a glyph has to stroke or fill its own path
 * before calling one.
 */
import { roundRect, type Ctx } from './paint';

/**
 * IconName comes from this list and glyphs is a Record over it, so a name added here without a
 * drawing fails type checking.
 */
export const iconNames = [
  'home',
  'setting',
  'hourglass',
  'earphones',
  'videos',
  'download',
  'envelope',
  'play',
  'pause',
  'back',
  'down',
  'facebook',
  'instagram',
  'issuu',
  'bell',
  'calendar',
  'ai',
] as const;

export type IconName = (typeof iconNames)[number];

/** Glyphs are drawn on a 128-unit grid with 8-unit round strokes, content kept within 16..112. */
const GRID = 128;
/**
 * In grid units, so it scales with the icon: 3 pixels wide at size 48.
 */
export const STROKE = 8;

type Glyph = (ctx: Ctx) => void;

/**
 * Takes x, y pairs and joins them in one open stroke.
 */
function line(ctx: Ctx, ...pts: number[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
  ctx.stroke();
}

function dot(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

function box(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  roundRect(ctx, x, y, w, h, r);
  ctx.stroke();
}

/** A four-pointed sparkle with gently pinched sides. */
function sparkle(ctx: Ctx, cx: number, cy: number, r: number): void {
  // Control points lie close to the centre, which pulls the sides inwards; for r 40 they are 6.4
  // away on both axes. The path is left for the caller to stroke or fill.
  const k = r * 0.16;
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx + k, cy - k, cx + r, cy);
  ctx.quadraticCurveTo(cx + k, cy + k, cx, cy + r);
  ctx.quadraticCurveTo(cx - k, cy + k, cx - r, cy);
  ctx.quadraticCurveTo(cx - k, cy - k, cx, cy - r);
  ctx.closePath();
}

const glyphs: Record<IconName, Glyph> = {
  home: (c) => {
    line(c, 18, 62, 64, 22, 110, 62);
    line(c, 32, 52, 32, 106, 96, 106, 96, 52);
    c.beginPath();
    c.moveTo(54, 106);
    c.lineTo(54, 84);
    // Angles grow clockwise on a canvas, so going from PI to 0 passes over the top and rounds the
    // door.
    c.arc(64, 84, 10, Math.PI, 0);
    c.lineTo(74, 106);
    c.stroke();
  },
  setting: (c) => {
    const teeth = 8;
    const rIn = 34;
    const rOut = 46;
    c.beginPath();
    for (let i = 0; i < teeth; i++) {
      const a = (i / teeth) * Math.PI * 2 - Math.PI / 2;
      // Four corners of a tooth, root to tip and back, with angles around its centre a. The first
      // tooth points straight up.
      const pts: [number, number][] = [
        [rIn, a - 0.3],
        [rOut, a - 0.17],
        [rOut, a + 0.17],
        [rIn, a + 0.3],
      ];
      pts.forEach(([r, t], j) => {
        const x = 64 + r * Math.cos(t);
        const y = 64 + r * Math.sin(t);
        if (i === 0 && j === 0) c.moveTo(x, y);
        else c.lineTo(x, y);
      });
      const next = ((i + 1) / teeth) * Math.PI * 2 - Math.PI / 2;
      // Follows the root circle to the next tooth: teeth are about 0.785 radians apart and take
      // 0.6, leaving 0.185.
      c.arc(64, 64, rIn, a + 0.3, next - 0.3);
    }
    c.closePath();
    c.stroke();
    c.beginPath();
    c.arc(64, 64, 13, 0, Math.PI * 2);
    c.stroke();
  },
  hourglass: (c) => {
    line(c, 34, 20, 94, 20);
    line(c, 34, 108, 94, 108);
    c.beginPath();
    c.moveTo(42, 20);
    c.bezierCurveTo(42, 48, 60, 54, 60, 64);
    c.bezierCurveTo(60, 74, 42, 80, 42, 108);
    c.moveTo(86, 20);
    c.bezierCurveTo(86, 48, 68, 54, 68, 64);
    c.bezierCurveTo(68, 74, 86, 80, 86, 108);
    c.stroke();
    // Sand gathering below.
    c.beginPath();
    c.moveTo(52, 100);
    c.quadraticCurveTo(64, 84, 76, 100);
    c.closePath();
    c.fill();
  },
  earphones: (c) => {
    c.beginPath();
    c.arc(64, 70, 42, Math.PI, 0);
    c.stroke();
    box(c, 18, 70, 22, 38, 9);
    box(c, 88, 70, 22, 38, 9);
  },
  videos: (c) => {
    box(c, 16, 28, 96, 72, 14);
    c.beginPath();
    c.moveTo(56, 48);
    c.lineTo(80, 64);
    c.lineTo(56, 80);
    c.closePath();
    c.fill();
    // Stroking over the fill rounds the triangle's corners.
    c.stroke();
  },
  download: (c) => {
    line(c, 64, 18, 64, 80);
    line(c, 40, 56, 64, 80, 88, 56);
    line(c, 22, 86, 22, 106, 106, 106, 106, 86);
  },
  envelope: (c) => {
    box(c, 16, 30, 96, 68, 10);
    line(c, 22, 38, 64, 70, 106, 38);
  },
  play: (c) => {
    c.beginPath();
    c.moveTo(42, 24);
    c.lineTo(104, 64);
    c.lineTo(42, 104);
    c.closePath();
    c.stroke();
  },
  pause: (c) => {
    c.save();
    // Thicker than the other strokes, 11.2 units, and undone by restore.
    c.lineWidth = STROKE * 1.4;
    line(c, 46, 26, 46, 102);
    line(c, 82, 26, 82, 102);
    c.restore();
  },
  back: (c) => line(c, 80, 22, 38, 64, 80, 106),
  down: (c) => line(c, 22, 44, 64, 86, 106, 44),
  facebook: (c) => {
    box(c, 18, 18, 92, 92, 22);
    c.beginPath();
    c.moveTo(72, 108);
    c.lineTo(72, 60);
    c.bezierCurveTo(72, 47, 78, 40, 92, 40);
    c.stroke();
    line(c, 58, 70, 88, 70);
  },
  instagram: (c) => {
    box(c, 20, 20, 88, 88, 26);
    c.beginPath();
    c.arc(64, 64, 20, 0, Math.PI * 2);
    c.stroke();
    dot(c, 88, 40, 5.5);
  },
  issuu: (c) => {
    // A round mark with one square corner, and an eye in it.
    c.beginPath();
    c.moveTo(64, 108);
    // Three quarters of a circle, clockwise from the bottom to the right side, where the lines add
    // the square corner.
    c.arc(64, 64, 44, Math.PI / 2, Math.PI * 2);
    c.lineTo(108, 108);
    c.closePath();
    c.stroke();
    c.beginPath();
    c.arc(64, 64, 19, 0, Math.PI * 2);
    c.stroke();
    dot(c, 64, 64, 6);
  },
  bell: (c) => {
    c.beginPath();
    c.moveTo(26, 92);
    c.bezierCurveTo(36, 84, 38, 74, 38, 60);
    c.bezierCurveTo(38, 42, 49, 30, 64, 30);
    c.bezierCurveTo(79, 30, 90, 42, 90, 60);
    c.bezierCurveTo(90, 74, 92, 84, 102, 92);
    c.closePath();
    c.stroke();
    line(c, 64, 18, 64, 30);
    c.beginPath();
    // Only the lower part of the circle, so the clapper shows beneath the rim.
    c.arc(64, 100, 9, 0.15 * Math.PI, 0.85 * Math.PI);
    c.stroke();
  },
  calendar: (c) => {
    box(c, 18, 28, 92, 80, 12);
    line(c, 44, 18, 44, 38);
    line(c, 84, 18, 84, 38);
    line(c, 18, 52, 110, 52);
    for (const [x, y] of [
      [42, 72],
      [64, 72],
      [86, 72],
      [42, 92],
      [64, 92],
    ])
      dot(c, x, y, 5.5);
  },
  ai: (c) => {
    sparkle(c, 56, 70, 40);
    c.stroke();
    sparkle(c, 98, 28, 13);
    c.fill();
    c.stroke();
    dot(c, 102, 98, 6);
  },
};

/** Draws a glyph into the square (x, y, size). */
export function drawIcon(
  ctx: Ctx,
  name: IconName,
  x: number,
  y: number,
  size: number,
  color = '#ffffff',
): void {
  ctx.save();
  // Moving before scaling keeps x and y in the caller's units.
  ctx.translate(x, y);
  ctx.scale(size / GRID, size / GRID);
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = STROKE;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  glyphs[name](ctx);
  ctx.restore();
}
