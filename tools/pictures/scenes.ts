/*
 * Paints complete background pictures onto a context supplied by the caller. A scene is built back
 * to front: sky, stars, sun or moon, land and mist, then the foreground, with later shapes
 * covering earlier ones. Water scenes first paint the part above the horizon on a canvas of its
 * own, because the reflection is copied from it. Positions and sizes come from one shared random
 * stream, so adding, removing or reordering a draw changes what follows it in the same picture.
 * The constellation net is separate and can be laid over any area.
 */
import { css, mix, shade, tint, type Rgb } from './color';
import {
  birds,
  canvas,
  fillBelow,
  glitterPath,
  glow,
  hillProfile,
  lineY,
  mistBand,
  moon,
  profileLine,
  ranges,
  reflect,
  stars,
  sun,
  verticalGradient,
  wisps,
  type Ctx,
} from './paint';
import { palettes, type Palette, type PaletteName } from './palettes';
import { Rng } from './random';
import { bellTower, lotus, pine, reeds, ripples, seatedFigure } from './shapes';

export type Composition =
  'peaks' | 'lake' | 'starHills' | 'bell' | 'sea' | 'forest' | 'lotus' | 'moonWater' | 'ripples';

/**
 * `figure` takes effect in 'peaks' and in the four compositions that share the lake branch; the
 * others ignore it.
 */
export interface SceneOptions {
  composition: Composition;
  palette: PaletteName;
  /** A seated figure in the foreground. */
  figure?: boolean;
  /** Leave out the sun or moon, e.g. where something else is drawn over the sky. */
  noLight?: boolean;
}

/**
 * Fills the full w by h area, reaching the horizon colour at `horizon` and holding it below. With
 * h = 1000 and horizon = 660 the stops fall at 0, 0.363, 0.66 and 1. The caps keep the inner stops
 * below the final one. Water scenes pass the full h with a shorter canvas, which simply crops the
 * gradient at the horizon.
 */
export function sky(ctx: Ctx, w: number, h: number, horizon: number, pal: Palette): void {
  verticalGradient(ctx, 0, 0, w, h, [
    [0, pal.sky[0]],
    [Math.min(0.95, (horizon / h) * 0.55), pal.sky[1]],
    [Math.min(0.99, horizon / h), pal.sky[2]],
    [1, pal.sky[2]],
  ]);
}

/** Sun by day, moon by night, with the sky warmed around it. */
function sunOrMoon(
  ctx: Ctx,
  rng: Rng,
  pal: Palette,
  x: number,
  y: number,
  r: number,
  w: number,
  h: number,
): void {
  // The wide glow goes down first so the light's own tighter glows build on it. Only the night
  // side takes a number from the stream, for the moon's phase.
  if (pal.night) {
    glow(ctx, x, y, Math.max(w, h) * 0.6, pal.halo, 0.12);
    moon(ctx, x, y, r, pal.light, rng.pick([0, 0.55, 0.75, 0.9]));
  } else {
    glow(ctx, x, y, Math.max(w, h) * 0.75, pal.halo, 0.35);
    sun(ctx, x, y, r, pal.light, pal.halo);
  }
}

/**
 * Star count follows the sky's area: 1080 by 1000 at density 1 gives 415. stars() forks the
 * stream, so the caller's sequence does not advance however many are drawn.
 */
function nightSky(ctx: Ctx, rng: Rng, pal: Palette, w: number, bottom: number, density = 1): void {
  if (pal.night)
    stars(ctx, rng, w, 0, bottom, Math.round(((w * bottom) / 2600) * density), tint(pal.halo, 0.6));
}

export function drawScene(ctx: Ctx, w: number, h: number, rng: Rng, o: SceneOptions): void {
  const pal = palettes[o.palette];
  // Sizes based on the shorter side keep sun, trees and figures in proportion in both portrait and
  // landscape.
  const unit = Math.min(w, h);
  const tall = h > w;
  const light: typeof sunOrMoon = o.noLight ? () => undefined : sunOrMoon;
  switch (o.composition) {
    case 'peaks': {
      const horizon = h * 0.66;
      sky(ctx, w, h, horizon, pal);
      nightSky(ctx, rng, pal, w, horizon);
      light(ctx, rng, pal, w * rng.range(0.3, 0.7), h * rng.range(0.4, 0.5), unit * 0.06, w, h);
      wisps(ctx, rng, w, h * 0.38, h * 0.06, tint(pal.haze, 0.4), 0.18, 6);
      const layers = ranges(ctx, rng, {
        w,
        h,
        layers: 5,
        top: h * 0.52,
        bottom: h * 0.9,
        haze: mix(pal.sky[2], pal.haze, 0.5),
        land: pal.land,
        kind: 'peaks',
        amplitude: h * (tall ? 0.15 : 0.26),
      });
      // Layers come back farthest first. The three farthest get a veil just below their summits,
      // with alpha 0.22, 0.17 and 0.12.
      layers
        .slice(0, 3)
        .forEach((l, i) =>
          mistBand(ctx, w, l.top + h * 0.1, h * 0.06, tint(pal.haze, 0.3), 0.22 - i * 0.05),
        );
      // Nothing after the birds uses the stream, so leaving them out at night shifts nothing else.
      if (!pal.night)
        birds(
          ctx,
          rng,
          w * rng.range(0.25, 0.75),
          h * 0.32,
          unit * 0.1,
          5,
          unit * 0.018,
          css(shade(pal.land, 0.2), 0.6),
        );
      if (o.figure) figureOn(ctx, w, h, unit, layers[layers.length - 1].points, pal);
      break;
    }
    case 'forest': {
      const horizon = h * 0.6;
      sky(ctx, w, h, horizon, pal);
      nightSky(ctx, rng, pal, w, horizon, 0.6);
      light(ctx, rng, pal, w * rng.range(0.25, 0.75), h * 0.33, unit * 0.05, w, h);
      const haze = mix(pal.sky[2], pal.haze, 0.6);
      // From far to near, t runs 0 to 1: the base drops from 0.5h to 0.88h, the hills flatten from
      // 0.09h to 0.05h, and the colour moves from haze to land.
      for (let k = 0; k < 5; k++) {
        const t = k / 4;
        const base = h * (0.5 + 0.38 * t);
        const points = profileLine(hillProfile(rng, 80, 3), w, base, h * (0.05 + 0.04 * (1 - t)));
        const color = mix(haze, pal.land, 0.15 + 0.85 * Math.pow(t, 1.2));
        const fill = css(color);
        fillBelow(ctx, points, h + 2, fill);
        // Pines on every crest, smaller far away.
        const count = Math.round((w / unit) * (10 + k * 5));
        // The count grows with w / unit, so a wide picture keeps about the same tree density: the
        // farthest crest gets 10 at 1080 by 1920 and 18 at 1920 by 1080.
        for (let i = 0; i < count; i++) {
          const x = rng.range(-0.02, 1.02) * w;
          const size = unit * (0.03 + t * 0.1) * rng.range(0.6, 1.2);
          // Shifted down into the hill, which has the same fill, so tree and ground merge into one
          // silhouette.
          pine(ctx, x, lineY(points, x) + size * 0.15, size, fill);
        }
        // Painted after this crest's trees and before the next hill, so the mist lies between the
        // layers.
        mistBand(ctx, w, base + h * 0.02, h * 0.08, tint(haze, 0.25), 0.35 * (1 - t * 0.6));
      }
      wisps(ctx, rng, w, h * 0.72, h * 0.08, tint(haze, 0.4), 0.16, 8);
      break;
    }
    case 'starHills': {
      const horizon = h * 0.72;
      sky(ctx, w, h, horizon, pal);
      nightSky(ctx, rng, pal, w, horizon, 1.6);
      light(ctx, rng, pal, w * rng.pick([0.25, 0.72]), h * 0.22, unit * 0.055, w, h);
      const layers = ranges(ctx, rng, {
        w,
        h,
        layers: 4,
        top: h * 0.64,
        bottom: h * 0.9,
        haze: mix(pal.sky[2], pal.haze, 0.6),
        land: pal.land,
        kind: 'hills',
        amplitude: h * 0.07,
        mist: 0.6,
      });
      // A lone tree on the nearest crest.
      const near = layers[layers.length - 1].points;
      const tx = w * rng.range(0.15, 0.85);
      pine(ctx, tx, lineY(near, tx) + unit * 0.01, unit * 0.16, css(pal.land));
      break;
    }
    case 'bell': {
      const horizon = h * 0.78;
      sky(ctx, w, h, horizon, pal);
      nightSky(ctx, rng, pal, w, horizon, 0.8);
      const bx = w * 0.5;
      light(ctx, rng, pal, w * rng.range(0.3, 0.7), h * rng.range(0.55, 0.62), unit * 0.05, w, h);
      ranges(ctx, rng, {
        w,
        h,
        layers: 3,
        top: h * 0.7,
        bottom: h * 0.86,
        haze: mix(pal.sky[2], pal.haze, 0.55),
        land: mix(pal.land, pal.haze, 0.25),
        kind: 'peaks',
        amplitude: h * 0.09,
      });
      mistBand(ctx, w, h * 0.8, h * 0.08, tint(pal.haze, 0.3), 0.3);
      const frame = css(shade(pal.land, 0.3));
      // Stone floor.
      verticalGradient(ctx, 0, h * 0.9, w, h, [
        [0, shade(pal.land, 0.1)],
        [1, shade(pal.land, 0.5)],
      ]);
      const bellSize = unit * 0.42;
      const eaveY = h * 0.07;
      // Must come before the tower, which is then drawn over the glow.
      glow(ctx, bx, eaveY + unit * 0.12 + bellSize * 0.6, bellSize * 1.3, pal.halo, 0.22);
      bellTower(ctx, w, h, {
        fill: frame,
        rim: css(tint(pal.halo, 0.3), 0.55),
        bellX: bx,
        bellSize,
        eaveY,
        postsTo: h * 0.92,
      });
      break;
    }
    case 'sea': {
      const horizon = h * 0.6;
      // Covers only the part above the horizon; the height is rounded up to a whole pixel.
      const { c: above, ctx: a } = canvas(w, Math.ceil(horizon));
      sky(a, w, h, horizon, pal);
      nightSky(a, rng, pal, w, horizon);
      const sx = w * rng.range(0.35, 0.65);
      light(a, rng, pal, sx, horizon - unit * 0.13, unit * 0.08, w, h);
      wisps(a, rng, w, horizon * 0.55, h * 0.08, tint(pal.halo, 0.3), 0.2, 7);
      // A distant island.
      const side = rng.chance(0.5) ? 0.15 : 0.8;
      // The profile spans 0.35w, and the shift is either 0 or 0.65w, which puts the island against
      // the left or right edge.
      const isle = profileLine(hillProfile(rng, 40, 2), w * 0.35, horizon, unit * 0.05).map(
        ([x, y]): [number, number] => [x + w * (side - 0.15), y],
      );
      fillBelow(a, isle, horizon + 1, css(mix(pal.haze, pal.land, 0.45)));
      ctx.drawImage(above, 0, 0);
      // Mirrors `above`, so anything meant to show in the water has to be on that canvas by now.
      reflect(ctx, above, rng, {
        w,
        h,
        horizon,
        water: pal.water,
        sway: unit * 0.02,
        lines: 260,
        sheen: tint(pal.halo, 0.4),
      });
      // Uses the same sx as the sun or moon so the glints lie directly beneath it.
      if (!o.noLight) glitterPath(ctx, rng, sx, horizon, h, w, tint(pal.light, 0.2), 220);
      break;
    }
    case 'lake':
    case 'moonWater':
    case 'lotus':
    case 'ripples': {
      const horizon =
        h * (o.composition === 'lotus' ? 0.5 : o.composition === 'ripples' ? 0.36 : 0.58);
      const { c: above, ctx: a } = canvas(w, Math.ceil(horizon));
      sky(a, w, h, horizon, pal);
      nightSky(a, rng, pal, w, horizon, 1.2);
      const bigMoon = o.composition === 'moonWater';
      const lx = w * rng.range(0.35, 0.65);
      const ly = bigMoon ? horizon - unit * 0.3 : horizon * rng.range(0.5, 0.7);
      if (o.noLight) {
        // Nothing in the sky.
      } else if (bigMoon && pal.night) {
        // The big moon is always full here, whereas sunOrMoon picks a phase. A day palette takes
        // the ordinary branch and gets a sun.
        glow(a, lx, ly, Math.max(w, h) * 0.6, pal.halo, 0.14);
        moon(a, lx, ly, unit * 0.13, pal.light, 0);
      } else {
        light(a, rng, pal, lx, ly, unit * 0.05, w, h);
      }
      wisps(a, rng, w, horizon * 0.75, h * 0.05, tint(pal.haze, 0.3), 0.15, 5);
      // h is the horizon here because this canvas ends there.
      ranges(a, rng, {
        w,
        h: horizon,
        layers: 2,
        top: horizon - unit * 0.08,
        bottom: horizon - 2,
        haze: mix(pal.sky[2], pal.haze, 0.6),
        land: mix(pal.land, pal.haze, 0.35),
        kind: o.composition === 'lake' ? 'peaks' : 'hills',
        amplitude: unit * (o.composition === 'lake' ? 0.14 : 0.06),
      });
      ctx.drawImage(above, 0, 0);
      reflect(ctx, above, rng, {
        w,
        h,
        horizon,
        water: pal.water,
        sway: unit * (o.composition === 'ripples' ? 0.004 : 0.008),
        lines: o.composition === 'ripples' ? 40 : 120,
        sheen: tint(pal.halo, 0.4),
      });
      // Skipping the glints also skips their random draws, so noLight moves the lotus flowers and
      // changes the reeds that follow.
      if (!o.noLight)
        glitterPath(ctx, rng, lx, horizon, h, w, tint(pal.light, 0.2), bigMoon ? 260 : 140);
      if (o.composition === 'lotus') {
        // Each entry is x, y and size as fractions. Flowers lower in the picture are larger, and
        // the largest is painted last, in front.
        const flowers = [
          [rng.range(0.22, 0.35), 0.78, 0.13],
          [rng.range(0.62, 0.78), 0.7, 0.09],
          [rng.range(0.45, 0.55), 0.9, 0.17],
        ];
        const petal = mix(tint(pal.halo, 0.35), { r: 240, g: 170, b: 190 }, 0.5);
        for (const [fx, fy, fs] of flowers) lotus(ctx, w * fx, h * fy, unit * fs, petal, pal.halo);
      }
      if (o.composition === 'moonWater') {
        const fill = css(shade(pal.land, 0.2));
        // The two clumps stay in the outer parts of the width, clear of the moon, whose x lies
        // between 0.35w and 0.65w.
        reeds(ctx, rng, -w * 0.02, w * 0.22, h + 4, h * 0.28, fill, 38);
        reeds(ctx, rng, w * 0.8, w * 1.02, h + 4, h * 0.22, fill, 30);
      }
      if (o.composition === 'ripples') {
        ripples(ctx, w * 0.5, h * 0.7, unit * 0.55, 7, tint(pal.halo, 0.5), 0.5, 0.3);
        glow(ctx, w * 0.5, h * 0.7, unit * 0.12, tint(pal.light, 0.3), 0.35);
      }
      if (o.figure) {
        // Sitting at the end of a short jetty.
        const jy = h * 0.8;
        ctx.fillStyle = css(shade(pal.land, 0.2));
        ctx.beginPath();
        // The jetty widens from 0.32w at its far end to 0.6w at the bottom edge, which gives the
        // perspective.
        ctx.moveTo(w * 0.34, jy);
        ctx.lineTo(w * 0.66, jy);
        ctx.lineTo(w * 0.8, h + 2);
        ctx.lineTo(w * 0.2, h + 2);
        ctx.closePath();
        ctx.fill();
        seatedFigure(ctx, w * 0.5, jy + unit * 0.01, unit * 0.2, css(shade(pal.land, 0.2)));
      }
      break;
    }
  }
}

function figureOn(
  ctx: Ctx,
  w: number,
  h: number,
  unit: number,
  points: [number, number][],
  pal: Palette,
): void {
  // A rock in the foreground with the figure on it, facing the view.
  const x = w * 0.5;
  // The cap keeps rock and figure in the frame when the ridge is low. With h = 1920 and unit =
  // 1080, a ridge at 1700 would give 1754 and is held at 1728.
  const y = Math.min(h * 0.9, lineY(points, x) + unit * 0.05);
  const fill = css(shade(pal.land, 0.35));
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.ellipse(x, y + unit * 0.1, unit * 0.32, unit * 0.12, 0, 0, Math.PI * 2);
  ctx.fill();
  // Fills everything below the rock's centre line in the same colour; the excess height falls
  // outside the canvas.
  ctx.fillRect(0, y + unit * 0.1, w, h);
  // Drawn after the rock but before the figure, so the figure stands dark against the light.
  glow(ctx, x, y - unit * 0.12, unit * 0.28, pal.halo, 0.18);
  seatedFigure(ctx, x, y + unit * 0.005, unit * 0.24, fill);
}

/** A small constellation net for the AI screen: points joined to their nearest neighbours. */
export function constellation(
  ctx: Ctx,
  rng: Rng,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  color: Rgb,
  count: number,
): void {
  const pts = Array.from({ length: count }, () => [rng.range(x0, x1), rng.range(y0, y1)] as const);
  ctx.save();
  ctx.lineWidth = Math.max(1, (x1 - x0) / 700);
  for (let i = 0; i < pts.length; i++) {
    // Looks only at later points, so no pair is joined twice. Five points start 2, 2, 2, 1 and 0
    // links, seven in all.
    const near = pts
      .map((p, j) => ({ j, d: Math.hypot(p[0] - pts[i][0], p[1] - pts[i][1]) }))
      .filter((q) => q.j > i)
      .sort((a, b) => a.d - b.d)
      .slice(0, 2);
    for (const q of near) {
      ctx.strokeStyle = css(color, 0.18);
      ctx.beginPath();
      ctx.moveTo(pts[i][0], pts[i][1]);
      ctx.lineTo(pts[q.j][0], pts[q.j][1]);
      ctx.stroke();
    }
  }
  // Dots come after all the links so that they cover the line ends.
  for (const [x, y] of pts) {
    glow(ctx, x, y, (x1 - x0) * 0.02, color, 0.35);
    ctx.fillStyle = css(tint(color, 0.5), 0.9);
    ctx.beginPath();
    ctx.arc(x, y, Math.max(1.5, (x1 - x0) / 400), 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}
