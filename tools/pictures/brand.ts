import type { Canvas } from '@napi-rs/canvas';

import { css, hex, mix, tint, type Rgb } from './color';
import { canvas, glow, grain, stars, verticalGradient, type Ctx } from './paint';
import { Rng } from './random';
import { roundBell } from './shapes';
import { drawTheme } from './themes';
import { FONT } from './text';

export const brand = {
  orange: hex('#E66532'),
  orangeLight: hex('#ff965f'),
  cream: hex('#f6e7d6'),
  night: hex('#0b0c1c'),
  dusk: hex('#1d1b3d'),
};

/** The app's mark: a bell above three ripples. `size` is the mark's height. */
export function drawMark(
  ctx: Ctx,
  cx: number,
  cy: number,
  size: number,
  bell: Rgb,
  bellLight: Rgb,
  ripple: Rgb,
): void {
  const bellH = size * 0.62;
  const top = cy - size * 0.5;
  const g = ctx.createLinearGradient(cx - bellH * 0.3, top, cx + bellH * 0.3, top + bellH);
  g.addColorStop(0, css(bellLight));
  g.addColorStop(1, css(bell));
  roundBell(ctx, cx, top, bellH, g);
  ctx.save();
  ctx.lineCap = 'round';
  const ry = cy + size * 0.3;
  [0.3, 0.43, 0.56].forEach((r, i) => {
    ctx.strokeStyle = css(ripple, 0.9 - i * 0.25);
    ctx.lineWidth = size * (0.032 - i * 0.006);
    ctx.beginPath();
    ctx.ellipse(cx, ry, size * r, size * r * 0.2, 0, Math.PI * 0.06, Math.PI * 0.94);
    ctx.stroke();
  });
  ctx.restore();
}

function iconBackground(ctx: Ctx, s: number): void {
  const g = ctx.createRadialGradient(s / 2, s * 0.42, 0, s / 2, s * 0.5, s * 0.75);
  g.addColorStop(0, css(mix(brand.dusk, brand.orange, 0.18)));
  g.addColorStop(0.55, css(brand.dusk));
  g.addColorStop(1, css(brand.night));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, s, s);
  glow(ctx, s / 2, s * 0.42, s * 0.45, brand.orange, 0.35);
}

export function appIcon(size: number): Canvas {
  const { c, ctx } = canvas(size, size);
  iconBackground(ctx, size);
  drawMark(ctx, size / 2, size * 0.52, size * 0.62, brand.orange, brand.orangeLight, brand.cream);
  return c;
}

/** The installed web app's icon for launchers that crop it to their own shape: the mark stays
 * inside the middle 80% circle that every crop keeps. */
export function maskableIcon(size: number): Canvas {
  const { c, ctx } = canvas(size, size);
  iconBackground(ctx, size);
  drawMark(ctx, size / 2, size * 0.52, size * 0.46, brand.orange, brand.orangeLight, brand.cream);
  return c;
}

/** Android's adaptive foreground: only the middle two thirds are sure to be shown. */
export function adaptiveForeground(size: number): Canvas {
  const { c, ctx } = canvas(size, size);
  drawMark(ctx, size / 2, size * 0.52, size * 0.46, brand.orange, brand.orangeLight, brand.cream);
  return c;
}

const WHITE = hex('#ffffff');

/**
 * Android 13's themed launcher icon: the adaptive foreground's mark in white on transparency; the
 * launcher keeps only its shape and paints it in the wallpaper's colours.
 */
export function monochromeForeground(size: number): Canvas {
  const { c, ctx } = canvas(size, size);
  drawMark(ctx, size / 2, size * 0.52, size * 0.46, WHITE, WHITE, WHITE);
  return c;
}

/**
 * The status-bar icon of a push notification: Android draws only its alpha, so the mark in white,
 * filling the square (the status bar gives it 24 dp), drawn large and shrunk for clean edges.
 */
export function notificationIcon(size: number): Canvas {
  const big = size * 8;
  const { c, ctx } = canvas(big, big);
  drawMark(ctx, big / 2, big * 0.5, big * 0.9, WHITE, WHITE, WHITE);
  return shrink(c, size);
}

/** The browser tab icon: the mark alone, larger and without the glow, which would blur at this size. */
export function favicon(size: number): Canvas {
  const big = size * 8;
  const { c, ctx } = canvas(big, big);
  verticalGradient(ctx, 0, 0, big, big, [
    [0, brand.dusk],
    [1, brand.night],
  ]);
  drawMark(ctx, big / 2, big * 0.5, big * 0.84, brand.orange, brand.orangeLight, brand.cream);
  return shrink(c, size);
}

/** A small picture drawn from a big one in halving steps, which keeps the edges clean. */
export function shrink(source: Canvas, size: number): Canvas {
  let current = source;
  while (current.width / 2 > size) {
    const half = Math.round(current.width / 2);
    const { c, ctx } = canvas(half, half);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(current, 0, 0, half, half);
    current = c;
  }
  const { c, ctx } = canvas(size, size);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(current, 0, 0, size, size);
  return c;
}

export function splash(w: number, h: number, rng: Rng): Canvas {
  const { c, ctx } = canvas(w, h);
  verticalGradient(ctx, 0, 0, w, h, [
    [0, brand.night],
    [0.55, brand.dusk],
    [1, brand.night],
  ]);
  stars(ctx, rng, w, 0, h * 0.4, 90, tint(brand.cream, 0.3));
  const cy = h * 0.43;
  glow(ctx, w / 2, cy, w * 0.7, brand.orange, 0.25);
  drawMark(ctx, w / 2, cy, w * 0.5, brand.orange, brand.orangeLight, brand.cream);
  ctx.font = `${Math.round(w * 0.12)}px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.letterSpacing = `${Math.round(w * 0.012)}px`;
  ctx.fillStyle = css(brand.cream);
  ctx.fillText('Hushwell', w / 2, cy + w * 0.5);
  ctx.letterSpacing = '0px';
  return c;
}

/** The lock-screen artwork: the mark on a soft dawn gradient. */
export function artwork(size: number, rng: Rng): Canvas {
  const { c, ctx } = canvas(size, size);
  verticalGradient(ctx, 0, 0, size, size, [
    [0, hex('#3a3566')],
    [0.55, hex('#b27a97')],
    [1, hex('#f3c3a2')],
  ]);
  glow(ctx, size / 2, size * 0.45, size * 0.7, hex('#ffe3c4'), 0.45);
  drawMark(ctx, size / 2, size * 0.5, size * 0.64, hex('#3b2340'), hex('#6b3f62'), hex('#fff3e6'));
  stars(ctx, rng, size, 0, size * 0.35, 24, hex('#fff3e6'));
  return c;
}

/** The round profile picture: a seated figure against the evening sun, clear outside the circle. */
export function profile(size: number, rng: Rng): Canvas {
  const { c, ctx } = canvas(size, size);
  drawTheme(ctx, size, size, rng, 'sit', 'card');
  grain(ctx, rng, size, size, 2);
  ctx.globalCompositeOperation = 'destination-in';
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size / 2 - 1, 0, Math.PI * 2);
  ctx.fillStyle = '#000';
  ctx.fill();
  ctx.globalCompositeOperation = 'source-over';
  ctx.strokeStyle = 'rgba(255,255,255,0.35)';
  ctx.lineWidth = size * 0.012;
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size / 2 - size * 0.008, 0, Math.PI * 2);
  ctx.stroke();
  return c;
}
