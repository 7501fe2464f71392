import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

import { css, mix, shade, tint, WHITE, type Rgb } from './color';
import { Rng } from './random';

export type Ctx = SKRSContext2D;
export type Point = [number, number];
export type Gradient = ReturnType<Ctx['createLinearGradient']>;

export function canvas(w: number, h: number): { c: Canvas; ctx: Ctx } {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.lang = 'zh-Hant';
  return { c, ctx };
}

export function verticalGradient(
  ctx: Ctx,
  x: number,
  y0: number,
  w: number,
  y1: number,
  stops: readonly [number, Rgb, number?][],
): void {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [at, color, alpha] of stops) g.addColorStop(at, css(color, alpha ?? 1));
  ctx.fillStyle = g;
  ctx.fillRect(x, y0, w, y1 - y0);
}

/** A radial falloff of one colour, strongest in the middle. */
export function glow(ctx: Ctx, x: number, y: number, r: number, color: Rgb, alpha: number): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, css(color, alpha));
  g.addColorStop(0.25, css(color, alpha * 0.55));
  g.addColorStop(0.6, css(color, alpha * 0.15));
  g.addColorStop(1, css(color, 0));
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, r * 2, r * 2);
}

export function disc(ctx: Ctx, x: number, y: number, r: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

export function sun(ctx: Ctx, x: number, y: number, r: number, core: Rgb, halo: Rgb): void {
  glow(ctx, x, y, r * 9, halo, 0.35);
  glow(ctx, x, y, r * 3, tint(halo, 0.3), 0.45);
  ctx.save();
  ctx.shadowColor = css(tint(core, 0.2), 0.9);
  ctx.shadowBlur = r * 0.6;
  disc(ctx, x, y, r, css(core));
  ctx.restore();
}

/** phase 0 is a full moon; towards 1 the lit part thins to a crescent. */
export function moon(ctx: Ctx, x: number, y: number, r: number, color: Rgb, phase: number): void {
  glow(ctx, x, y, r * 7, color, 0.16);
  glow(ctx, x, y, r * 2.2, color, 0.22);
  const size = Math.ceil(r * 2 + 4);
  const { c, ctx: m } = canvas(size, size);
  const cx = size / 2;
  const face = m.createRadialGradient(cx - r * 0.3, cx - r * 0.3, r * 0.1, cx, cx, r);
  face.addColorStop(0, css(tint(color, 0.35)));
  face.addColorStop(1, css(shade(color, 0.08)));
  m.beginPath();
  m.arc(cx, cx, r, 0, Math.PI * 2);
  m.fillStyle = face;
  m.fill();
  // A few faint maria keep the disc from looking like a sticker.
  const spots: [number, number, number][] = [
    [-0.3, -0.2, 0.28],
    [0.25, 0.15, 0.22],
    [-0.05, 0.4, 0.16],
    [0.35, -0.35, 0.12],
  ];
  m.save();
  m.filter = `blur(${Math.max(1, r * 0.06)}px)`;
  for (const [dx, dy, s] of spots) {
    disc(m, cx + dx * r, cx + dy * r, s * r, css(shade(color, 0.35), 0.07));
  }
  m.restore();
  if (phase > 0) {
    m.globalCompositeOperation = 'destination-out';
    m.save();
    m.filter = `blur(${Math.max(1, r * 0.04)}px)`;
    disc(m, cx + r * (2.1 - phase * 1.5), cx - r * 0.25 * phase, r * 1.02, '#000');
    m.restore();
    m.globalCompositeOperation = 'source-over';
  }
  ctx.save();
  ctx.shadowColor = css(color, 0.8);
  ctx.shadowBlur = r * 0.5;
  ctx.drawImage(c, x - cx, y - cx);
  ctx.restore();
}

export function stars(
  ctx: Ctx,
  source: Rng,
  w: number,
  yTop: number,
  yBottom: number,
  count: number,
  color: Rgb = WHITE,
): void {
  // A stream of its own: the count follows the picture's size, and taking it from the caller's
  // stream would shift everything drawn after the stars between the two screen shapes.
  const rng = source.fork('stars');
  const unit = w / 1080;
  for (let i = 0; i < count; i++) {
    const x = rng.range(0, w);
    // More stars high up, thinning towards the horizon.
    const t = Math.pow(rng.next(), 1.6);
    const y = yTop + t * (yBottom - yTop);
    const fade = 1 - t * 0.75;
    const r = (rng.chance(0.06) ? rng.range(1.6, 2.4) : rng.range(0.6, 1.5)) * unit;
    const a = rng.range(0.25, 0.95) * fade;
    if (r > 1.6 * unit) glow(ctx, x, y, r * 7, color, a * 0.35);
    disc(ctx, x, y, r, css(color, a));
  }
}

/** Midpoint displacement: a ridge profile of `2^octaves + 1` samples, scaled to 0..1. */
export function ridgeProfile(rng: Rng, octaves: number, roughness: number): number[] {
  const n = (1 << octaves) + 1;
  const v = new Array<number>(n).fill(0);
  v[0] = rng.next();
  v[n - 1] = rng.next();
  let step = n - 1;
  let scale = 1;
  while (step > 1) {
    const half = step / 2;
    for (let i = half; i < n; i += step) {
      v[i] = (v[i - half] + v[i + half]) / 2 + (rng.next() - 0.5) * scale;
    }
    scale *= roughness;
    step = half;
  }
  return normalise(v);
}

/** A gentle sum of sines: rolling hills rather than peaks. */
export function hillProfile(rng: Rng, samples: number, waves: number): number[] {
  const parts = Array.from({ length: waves }, (_, k) => ({
    f: (k + 1) * rng.range(0.6, 1.3),
    a: 1 / (k + 1.2),
    p: rng.range(0, Math.PI * 2),
  }));
  const v = Array.from({ length: samples }, (_, i) => {
    const x = i / (samples - 1);
    return parts.reduce((s, q) => s + q.a * Math.sin(q.f * Math.PI * 2 * x + q.p), 0);
  });
  return normalise(v);
}

function normalise(v: number[]): number[] {
  const lo = Math.min(...v);
  const hi = Math.max(...v);
  const span = hi - lo || 1;
  return v.map((x) => (x - lo) / span);
}

/** Points of a silhouette line across the full width: base y minus the profile times height. */
export function profileLine(
  profile: readonly number[],
  w: number,
  baseY: number,
  height: number,
): Point[] {
  const n = profile.length;
  return profile.map((v, i) => [-8 + (i / (n - 1)) * (w + 16), baseY - v * height]);
}

export function lineY(points: readonly Point[], x: number): number {
  for (let i = 1; i < points.length; i++) {
    const [x1, y1] = points[i];
    if (x1 >= x) {
      const [x0, y0] = points[i - 1];
      const t = (x - x0) / (x1 - x0 || 1);
      return y0 + (y1 - y0) * t;
    }
  }
  return points[points.length - 1][1];
}

/** Fills below a line down to `bottom`, smoothing the line through the midpoints. */
export function fillBelow(
  ctx: Ctx,
  points: readonly Point[],
  bottom: number,
  fill: string | Gradient,
): void {
  ctx.beginPath();
  ctx.moveTo(points[0][0], bottom);
  ctx.lineTo(points[0][0], points[0][1]);
  for (let i = 1; i < points.length - 1; i++) {
    const [x, y] = points[i];
    const [nx, ny] = points[i + 1];
    ctx.quadraticCurveTo(x, y, (x + nx) / 2, (y + ny) / 2);
  }
  const last = points[points.length - 1];
  ctx.lineTo(last[0], last[1]);
  ctx.lineTo(last[0], bottom);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

export interface RangeLayer {
  points: Point[];
  top: number;
}

/**
 * Layered ranges that fade into the haze: the far ones take the haze colour, the near ones the land
 * colour, and each layer lightens towards its foot so the mist seems to sit in the valleys.
 */
export function ranges(
  ctx: Ctx,
  rng: Rng,
  o: {
    w: number;
    h: number;
    layers: number;
    top: number;
    bottom: number;
    haze: Rgb;
    land: Rgb;
    kind: 'peaks' | 'hills';
    amplitude: number;
    mist?: number;
  },
): RangeLayer[] {
  const out: RangeLayer[] = [];
  for (let k = 0; k < o.layers; k++) {
    const t = o.layers === 1 ? 1 : k / (o.layers - 1);
    const base = o.top + (o.bottom - o.top) * Math.pow(t, 0.9);
    const height = o.amplitude * (0.55 + 0.6 * (1 - t)) * rng.range(0.8, 1.15);
    const profile =
      o.kind === 'peaks' ? ridgeProfile(rng, 7, rng.range(0.5, 0.62)) : hillProfile(rng, 96, 4);
    const points = profileLine(profile, o.w, base, height);
    const color = mix(o.haze, o.land, 0.18 + 0.82 * Math.pow(t, 1.15));
    const top = Math.min(...points.map((p) => p[1]));
    const foot = Math.min(o.h, base + o.h * 0.12);
    const g = ctx.createLinearGradient(0, top, 0, foot);
    g.addColorStop(0, css(color));
    g.addColorStop(1, css(mix(color, o.haze, (o.mist ?? 0.45) * (1 - t * 0.7))));
    fillBelow(ctx, points, o.h + 2, g);
    out.push({ points, top });
  }
  return out;
}

/** A soft horizontal veil: transparent, then the colour, then transparent again. */
export function mistBand(
  ctx: Ctx,
  w: number,
  y: number,
  height: number,
  color: Rgb,
  alpha: number,
): void {
  const g = ctx.createLinearGradient(0, y - height / 2, 0, y + height / 2);
  g.addColorStop(0, css(color, 0));
  g.addColorStop(0.5, css(color, alpha));
  g.addColorStop(1, css(color, 0));
  ctx.fillStyle = g;
  ctx.fillRect(0, y - height / 2, w, height);
}

/** Long blurred wisps, drawn in one pass so the blur is paid once. */
export function wisps(
  ctx: Ctx,
  rng: Rng,
  w: number,
  y: number,
  spread: number,
  color: Rgb,
  alpha: number,
  count: number,
): void {
  ctx.save();
  ctx.filter = `blur(${Math.round(w * 0.02)}px)`;
  for (let i = 0; i < count; i++) {
    const cx = rng.range(-0.1, 1.1) * w;
    const cy = y + rng.range(-spread, spread);
    ctx.beginPath();
    ctx.ellipse(cx, cy, w * rng.range(0.18, 0.4), w * rng.range(0.012, 0.03), 0, 0, Math.PI * 2);
    ctx.fillStyle = css(color, alpha * rng.range(0.5, 1));
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Mirrors everything above `horizon` into the water below it, breaking the mirror into thin strips
 * that sway more the closer they are, then darkens the water towards the viewer.
 */
export function reflect(
  ctx: Ctx,
  source: Canvas,
  rng: Rng,
  o: { w: number; h: number; horizon: number; water: Rgb; sway: number; lines: number; sheen: Rgb },
): void {
  const depth = o.h - o.horizon;
  const strip = 2;
  const f1 = rng.range(0.08, 0.12);
  const f2 = rng.range(0.021, 0.033);
  const p1 = rng.range(0, 6.28);
  const p2 = rng.range(0, 6.28);
  ctx.save();
  ctx.globalAlpha = 0.82;
  for (let y = o.horizon; y < o.h; y += strip) {
    const d = y - o.horizon;
    const t = d / depth;
    const srcY = Math.max(0, o.horizon - d - strip);
    const amp = o.sway * (0.15 + t * t * 1.6);
    const dx = Math.sin(y * f1 + p1) * amp + Math.sin(y * f2 + p2) * amp * 0.6;
    ctx.drawImage(source, 0, srcY, o.w, strip, dx - amp * 2, y, o.w + amp * 4, strip);
  }
  ctx.restore();
  const g = ctx.createLinearGradient(0, o.horizon, 0, o.h);
  g.addColorStop(0, css(o.water, 0.2));
  g.addColorStop(0.5, css(o.water, 0.5));
  g.addColorStop(1, css(shade(o.water, 0.2), 0.85));
  ctx.fillStyle = g;
  ctx.fillRect(0, o.horizon, o.w, depth);
  // Thin light streaks on the surface, wider apart near the viewer.
  ctx.save();
  ctx.lineCap = 'round';
  for (let i = 0; i < o.lines; i++) {
    const t = Math.pow(rng.next(), 1.8);
    const y = o.horizon + 3 + t * (depth - 6);
    const len = o.w * rng.range(0.04, 0.22) * (0.4 + t);
    const x = rng.range(-0.05, 1.05) * o.w;
    ctx.strokeStyle = css(o.sheen, rng.range(0.05, 0.22) * (1 - t * 0.5));
    ctx.lineWidth = Math.max(1, (o.w / 1080) * (0.8 + t * 2.4));
    ctx.beginPath();
    ctx.moveTo(x - len / 2, y);
    ctx.lineTo(x + len / 2, y);
    ctx.stroke();
  }
  ctx.restore();
  // The horizon itself is a hairline of light.
  mistBand(ctx, o.w, o.horizon, o.h * 0.012, o.sheen, 0.25);
}

/** Sun or moon light laid on the water as a column of short glints. */
export function glitterPath(
  ctx: Ctx,
  rng: Rng,
  x: number,
  horizon: number,
  bottom: number,
  w: number,
  color: Rgb,
  count: number,
): void {
  ctx.save();
  ctx.lineCap = 'round';
  for (let i = 0; i < count; i++) {
    const t = Math.pow(rng.next(), 1.3);
    const y = horizon + 2 + t * (bottom - horizon);
    const spread = w * (0.02 + t * 0.16);
    const gx = x + (rng.next() - 0.5) * 2 * spread * rng.next();
    const len = w * rng.range(0.008, 0.04) * (0.5 + t * 1.5);
    ctx.strokeStyle = css(color, rng.range(0.15, 0.55) * (1 - t * 0.6));
    ctx.lineWidth = Math.max(1, (w / 1080) * (1 + t * 2.5));
    ctx.beginPath();
    ctx.moveTo(gx - len / 2, y);
    ctx.lineTo(gx + len / 2, y);
    ctx.stroke();
  }
  ctx.restore();
}

/** Darkens the corners; keeps the eye in the middle and text legible near the edges. */
export function vignette(ctx: Ctx, w: number, h: number, strength: number): void {
  const r = Math.hypot(w, h) / 2;
  const g = ctx.createRadialGradient(w / 2, h / 2, r * 0.35, w / 2, h / 2, r * 1.05);
  g.addColorStop(0, 'rgba(0,0,0,0)');
  g.addColorStop(1, `rgba(0,0,0,${strength.toFixed(3)})`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/** A top-to-bottom black veil, e.g. so white text and controls read over a picture. */
export function veil(
  ctx: Ctx,
  w: number,
  h: number,
  top: number,
  middle: number,
  bottom: number,
): void {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, `rgba(0,0,0,${top.toFixed(3)})`);
  g.addColorStop(0.5, `rgba(0,0,0,${middle.toFixed(3)})`);
  g.addColorStop(1, `rgba(0,0,0,${bottom.toFixed(3)})`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/** Fine film grain; it also breaks up banding in the long gradients. */
export function grain(ctx: Ctx, rng: Rng, w: number, h: number, amount: number): void {
  const img = ctx.getImageData(0, 0, w, h);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const n = (rng.next() + rng.next() - 1) * amount;
    d[i] += n;
    d[i + 1] += n;
    d[i + 2] += n;
  }
  ctx.putImageData(img, 0, 0);
}

export function birds(
  ctx: Ctx,
  rng: Rng,
  x: number,
  y: number,
  spread: number,
  count: number,
  size: number,
  color: string,
): void {
  ctx.save();
  ctx.strokeStyle = color;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (let i = 0; i < count; i++) {
    const bx = x + rng.range(-spread, spread);
    const by = y + rng.range(-spread * 0.4, spread * 0.4);
    const s = size * rng.range(0.6, 1.2);
    const lift = rng.range(0.2, 0.5);
    ctx.lineWidth = Math.max(1.2, s * 0.12);
    ctx.beginPath();
    ctx.moveTo(bx - s, by - s * lift);
    ctx.quadraticCurveTo(bx - s * 0.45, by - s * 0.5, bx, by);
    ctx.quadraticCurveTo(bx + s * 0.45, by - s * 0.5, bx + s, by - s * lift);
    ctx.stroke();
  }
  ctx.restore();
}

/** A smooth closed curve through the points (Catmull-Rom turned into Béziers). */
export function smoothPath(ctx: Ctx, pts: readonly Point[], closed: boolean, tension = 0.5): void {
  const n = pts.length;
  const at = (i: number): Point =>
    closed ? pts[(i + n) % n] : pts[Math.max(0, Math.min(n - 1, i))];
  ctx.moveTo(pts[0][0], pts[0][1]);
  const segments = closed ? n : n - 1;
  for (let i = 0; i < segments; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const k = tension / 3;
    ctx.bezierCurveTo(
      p1[0] + (p2[0] - p0[0]) * k,
      p1[1] + (p2[1] - p0[1]) * k,
      p2[0] - (p3[0] - p1[0]) * k,
      p2[1] - (p3[1] - p1[1]) * k,
      p2[0],
      p2[1],
    );
  }
  if (closed) ctx.closePath();
}

/** Right half of an outline, mirrored into a whole one around x = 0. */
export function mirrored(right: readonly Point[]): Point[] {
  const left = right
    .slice()
    .reverse()
    .map(([x, y]): Point => [-x, y]);
  return [...right, ...left];
}

export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}
