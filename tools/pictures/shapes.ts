/*
 * Paints figures and effects straight onto a canvas context, later shapes covering earlier ones.
 * Solid silhouettes are stored as right-hand profiles in fractions of their size, then mirrored,
 * scaled, moved into place and smoothed into one closed path. Reeds, clouds, lightning and rain
 * take their variation from the caller's random generator, so the order of its calls is part of
 * the result. Most functions restore the context's settings, but the pine, the singing bowl and
 * the breath rings leave their fill style behind, and the last two their stroke settings as well.
 */
import { css, mix, shade, tint, type Rgb } from './color';
import { disc, glow, mirrored, smoothPath, type Ctx, type Gradient, type Point } from './paint';
import { Rng } from './random';

/** A temple bell hanging from its loop; `top` is the top of the loop, `s` the bell's height. */
export function templeBell(
  ctx: Ctx,
  cx: number,
  top: number,
  s: number,
  fill: string,
  rim?: string,
): void {
  // x runs outward from the centre line and y down from `top`, both as fractions of `s`. With cx
  // 300, top 50 and s 200, the point [0.35, 0.9] lands at (370, 230).
  const body: Point[] = [
    [0.0, 0.12],
    [0.2, 0.14],
    [0.28, 0.22],
    [0.3, 0.42],
    [0.32, 0.7],
    [0.35, 0.9],
    [0.37, 0.97],
    [0.36, 1.0],
  ];
  const outline = mirrored(body).map(([x, y]): Point => [cx + x * s, top + y * s]);
  ctx.save();
  ctx.fillStyle = fill;
  ctx.beginPath();
  smoothPath(ctx, outline, true, 0.35);
  ctx.fill();
  // The hanging loop.
  ctx.strokeStyle = fill;
  ctx.lineWidth = s * 0.05;
  ctx.lineCap = 'round';
  ctx.beginPath();
  // The feet of the loop stand at 0.13, where the shoulder passes at x 0.1, so loop and body join.
  // The curve peaks about 0.0175 below `top`, short of its control points, and half the stroke
  // width brings its outer edge back to roughly `top`.
  ctx.moveTo(cx - s * 0.1, top + s * 0.13);
  ctx.bezierCurveTo(
    cx - s * 0.1,
    top - s * 0.02,
    cx + s * 0.1,
    top - s * 0.02,
    cx + s * 0.1,
    top + s * 0.13,
  );
  ctx.stroke();
  if (rim) {
    // Cast bands and the striking boss, caught by the light behind.
    ctx.strokeStyle = rim;
    ctx.lineWidth = Math.max(1, s * 0.012);
    for (const y of [0.36, 0.4, 0.78, 0.82]) {
      // Widens the bands with the flare of the body: the half width is 0.3 at y 0.36 and 0.346 at
      // y 0.82. Change the profile above and this slope has to follow.
      const half = 0.3 + (y - 0.36) * 0.1;
      ctx.beginPath();
      ctx.moveTo(cx - half * s, top + y * s);
      ctx.quadraticCurveTo(cx, top + (y + 0.02) * s, cx + half * s, top + y * s);
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.arc(cx - s * 0.13, top + s * 0.6, s * 0.045, 0, Math.PI * 2);
    ctx.stroke();
    ctx.lineWidth = Math.max(1, s * 0.008);
    ctx.beginPath();
    // The bands and boss have replaced the current path, so the outline is built again, with the
    // same arguments as the fill to keep the stroke on its edge.
    smoothPath(ctx, outline, true, 0.35);
    ctx.stroke();
  }
  ctx.restore();
}

/** A rounded bell with a flared lip and its clapper; `top` is the top of the crown, `s` the height. */
export function roundBell(
  ctx: Ctx,
  cx: number,
  top: number,
  s: number,
  fill: string | Gradient,
): void {
  const body: Point[] = [
    [0.0, 0.1],
    [0.15, 0.115],
    [0.25, 0.18],
    [0.295, 0.3],
    [0.305, 0.46],
    [0.325, 0.6],
    [0.38, 0.72],
    [0.46, 0.8],
    [0.48, 0.85],
  ];
  const outline = mirrored(body).map(([x, y]): Point => [cx + x * s, top + y * s]);
  ctx.save();
  ctx.fillStyle = fill;
  ctx.beginPath();
  smoothPath(ctx, outline, true, 0.4);
  ctx.fill();
  ctx.beginPath();
  // The crown spans 0.005 to 0.115 of the height and so overlaps the top of the body at 0.1. The
  // clapper below spans 0.85 to 0.99, starting level with the lip, which makes the whole bell
  // about `s` high.
  ctx.arc(cx, top + 0.06 * s, 0.055 * s, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(cx, top + 0.92 * s, 0.07 * s, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/**
 * A bell-tower frame: curved eaves across the top, a beam, two posts at the sides and a bell hung
 * from the beam. Returns where the bell hangs so callers can light it.
 */
export function bellTower(
  ctx: Ctx,
  w: number,
  h: number,
  o: { fill: string; rim: string; bellX: number; bellSize: number; eaveY: number; postsTo: number },
): { x: number; y: number } {
  const { fill } = o;
  const eave = o.eaveY;
  ctx.save();
  ctx.fillStyle = fill;
  // Eaves sweeping up at both ends.
  ctx.beginPath();
  // Starts 10 units outside the picture so no side edge shows. The lower edge is 0.09 w above
  // `eaveY` at the ends and 0.02 w below it in the middle: for w 1000 and eaveY 200, y runs from
  // 110 to 220.
  ctx.moveTo(-10, -10);
  ctx.lineTo(w + 10, -10);
  ctx.lineTo(w + 10, eave - w * 0.09);
  ctx.quadraticCurveTo(w * 0.9, eave + w * 0.005, w * 0.5, eave + w * 0.02);
  ctx.quadraticCurveTo(w * 0.1, eave + w * 0.005, -10, eave - w * 0.09);
  ctx.closePath();
  ctx.fill();
  // Rafter ends under the eave.
  for (let i = 1; i < 14; i++) {
    const x = (i / 14) * w;
    // A parabola that closely follows the two curves of the eave. The rafter starts 2 units
    // higher, inside the roof, to leave no gap.
    const yy = eave + w * 0.02 - Math.pow(Math.abs(x - w / 2) / (w / 2), 2) * w * 0.09;
    ctx.fillRect(x - w * 0.006, yy - 2, w * 0.012, w * 0.018);
  }
  const beamY = eave + w * 0.08;
  ctx.fillRect(0, beamY, w, w * 0.035);
  const post = w * 0.04;
  // `postsTo` is a y coordinate, not a length, and must lie below `eaveY`.
  ctx.fillRect(w * 0.06, eave, post, o.postsTo - eave);
  ctx.fillRect(w * 0.94 - post, eave, post, o.postsTo - eave);
  // Bracket between beam and eave.
  ctx.fillRect(w * 0.06, eave + w * 0.03, w * 0.88, w * 0.012);
  // Rope.
  const bellTop = beamY + w * 0.035 + o.bellSize * 0.12;
  // Runs from the top of the beam to slightly below `bellTop`, so that the rope overlaps the
  // bell's loop instead of stopping short of it.
  ctx.fillRect(o.bellX - w * 0.004, beamY, w * 0.008, bellTop - beamY + o.bellSize * 0.02);
  ctx.restore();
  templeBell(ctx, o.bellX, bellTop, o.bellSize, fill, o.rim);
  return { x: o.bellX, y: bellTop + o.bellSize * 0.55 };
}

/** A person sitting cross-legged; (cx, base) is the middle of the seat, `s` the height. */
export function seatedFigure(ctx: Ctx, cx: number, base: number, s: number, fill: string): void {
  // y is negative because the figure rises from `base`. The profile runs from the neck over
  // shoulder and arm to the knee, its widest point at 0.535, and back under the seat; the head is
  // added separately.
  const right: Point[] = [
    [0.045, -0.765],
    [0.11, -0.735],
    [0.19, -0.705],
    [0.235, -0.645],
    [0.25, -0.53],
    [0.275, -0.38],
    [0.33, -0.24],
    [0.43, -0.15],
    [0.52, -0.085],
    [0.535, -0.035],
    [0.45, -0.005],
    [0.2, 0.005],
  ];
  const outline = mirrored(right).map(([x, y]): Point => [cx + x * s, base + y * s]);
  ctx.save();
  ctx.fillStyle = fill;
  ctx.beginPath();
  smoothPath(ctx, outline, true, 0.45);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(cx, base - 0.865 * s, 0.082 * s, 0.095 * s, 0, 0, Math.PI * 2);
  ctx.fill();
  // Hair tied up.
  disc(ctx, cx, base - 0.965 * s, 0.035 * s, fill);
  // The neck, from 0.8 down to 0.74, bridges the bottom of the head at 0.77 and the top of the
  // shoulders at 0.765. Without it they would barely touch.
  ctx.fillRect(cx - 0.04 * s, base - 0.8 * s, 0.08 * s, 0.06 * s);
  ctx.restore();
}

/** A standing figure drawn as an outline, for the body-scan pictures. */
export function bodyOutline(
  ctx: Ctx,
  cx: number,
  feet: number,
  s: number,
  stroke: string,
  width: number,
): void {
  // One continuous line: shoulder, outside of the arm, hand, back up to the armpit at [0.162,
  // -0.64], then down the side and leg and up the inner leg to the centre.
  const right: Point[] = [
    [0.035, -0.8],
    [0.15, -0.765],
    [0.2, -0.73],
    [0.22, -0.65],
    [0.24, -0.54],
    [0.255, -0.43],
    [0.258, -0.385],
    [0.238, -0.37],
    [0.222, -0.42],
    [0.203, -0.53],
    [0.178, -0.63],
    [0.162, -0.64],
    [0.15, -0.56],
    [0.142, -0.49],
    [0.155, -0.43],
    [0.158, -0.36],
    [0.145, -0.22],
    [0.128, -0.08],
    [0.135, -0.02],
    [0.115, -0.002],
    [0.07, -0.004],
    [0.062, -0.08],
    [0.05, -0.24],
    [0.028, -0.37],
    [0.0, -0.39],
  ];
  // Drops a point equal to the one before it. The last profile point has x 0, so its mirror image
  // is the same point, and a repeat would give the smoothing a segment of no length.
  const outline = mirrored(right)
    .filter((p, i, all) => i === 0 || p[0] !== all[i - 1][0] || p[1] !== all[i - 1][1])
    .map(([x, y]): Point => [cx + x * s, feet + y * s]);
  ctx.save();
  ctx.strokeStyle = stroke;
  ctx.lineWidth = width;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.beginPath();
  smoothPath(ctx, outline, true, 0.3);
  ctx.stroke();
  ctx.beginPath();
  // The head ends at 0.958 of `s`, so with s 500 the figure stands about 479 high.
  ctx.ellipse(cx, feet - 0.88 * s, 0.062 * s, 0.078 * s, 0, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
}

/**
 * A conifer silhouette traced as one path: down the right side tier by tier, round the trunk and
 * up the left side in reverse order. For height 100 the half width grows from about 7 at the first
 * tier to about 23 at the fifth.
 */
export function pine(ctx: Ctx, x: number, base: number, height: number, fill: string): void {
  const w = height * 0.36;
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.moveTo(x, base - height);
  const tiers = 5;
  for (let i = 1; i <= tiers; i++) {
    const t = i / tiers;
    ctx.lineTo(x + w * t * 0.55 + w * 0.08, base - height + height * t * 0.9);
    // Between tiers the edge cuts back in and slightly up, which makes the branches droop. The
    // lowest tier has no notch, as it runs level into the trunk.
    if (i < tiers) ctx.lineTo(x + w * t * 0.3, base - height + height * t * 0.9 - height * 0.03);
  }
  ctx.lineTo(x + w * 0.05, base - height * 0.1);
  ctx.lineTo(x + w * 0.05, base + 2);
  ctx.lineTo(x - w * 0.05, base + 2);
  ctx.lineTo(x - w * 0.05, base - height * 0.1);
  for (let i = tiers; i >= 1; i--) {
    const t = i / tiers;
    if (i < tiers) ctx.lineTo(x - w * t * 0.3, base - height + height * t * 0.9 - height * 0.03);
    ctx.lineTo(x - w * t * 0.55 - w * 0.08, base - height + height * t * 0.9);
  }
  ctx.closePath();
  ctx.fill();
}

/** A lotus flower seen from the side, sitting on the water line at (cx, cy). */
export function lotus(ctx: Ctx, cx: number, cy: number, s: number, petal: Rgb, light: Rgb): void {
  // Draws in a local frame with the petal's foot at the origin and its tip up, so the gradient
  // turns with the petal. `width` is the reach of the control points; the petal bulges only about
  // 0.6 of it to either side.
  const drawPetal = (angle: number, len: number, width: number, color: Rgb): void => {
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(angle);
    const g = ctx.createLinearGradient(0, 0, 0, -len);
    g.addColorStop(0, css(shade(color, 0.15)));
    g.addColorStop(1, css(tint(color, 0.35)));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.bezierCurveTo(width, -len * 0.3, width * 0.6, -len * 0.8, 0, -len);
    ctx.bezierCurveTo(-width * 0.6, -len * 0.8, -width, -len * 0.3, 0, 0);
    ctx.fill();
    ctx.restore();
  };
  glow(ctx, cx, cy - s * 0.4, s * 1.8, light, 0.22);
  const back = shade(petal, 0.25);
  // Outer petals come first and the upright one last, so that nearer petals overlap those behind,
  // with colours shifting from the shaded back tone to the plain petal.
  for (const a of [-1.25, 1.25]) drawPetal(a, s * 0.8, s * 0.28, back);
  for (const a of [-0.85, 0.85]) drawPetal(a, s * 0.95, s * 0.32, mix(back, petal, 0.5));
  for (const a of [-0.42, 0.42]) drawPetal(a, s * 1.05, s * 0.34, petal);
  drawPetal(0, s * 1.1, s * 0.34, tint(petal, 0.1));
  // Leaves floating either side.
  ctx.save();
  ctx.fillStyle = css(shade(mix(petal, { r: 40, g: 90, b: 70 }, 0.85), 0.45));
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // Each leaf covers 0.2 to 1.7 s from the centre. Drawn after the petals, the leaves hide the
    // feet of the low outer ones but leave the middle open.
    ctx.ellipse(cx + side * s * 0.95, cy + s * 0.05, s * 0.75, s * 0.12, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Scatters `count` leaning stems between x0 and x1. The generator is called in the same order for
 * each stem, and a cattail head uses no further numbers, so heads do not disturb the stems that
 * follow.
 */
export function reeds(
  ctx: Ctx,
  rng: Rng,
  x0: number,
  x1: number,
  base: number,
  height: number,
  fill: string,
  count: number,
): void {
  ctx.save();
  ctx.strokeStyle = fill;
  ctx.fillStyle = fill;
  ctx.lineCap = 'round';
  for (let i = 0; i < count; i++) {
    const x = rng.range(x0, x1);
    const hgt = height * rng.range(0.45, 1);
    // Scaling the lean by the stem's own height keeps the tilt within about 10 degrees, for short
    // and tall stems alike.
    const lean = rng.range(-0.18, 0.18) * hgt;
    ctx.lineWidth = Math.max(1.2, hgt * 0.012);
    ctx.beginPath();
    ctx.moveTo(x, base);
    ctx.quadraticCurveTo(x + lean * 0.2, base - hgt * 0.6, x + lean, base - hgt);
    ctx.stroke();
    if (rng.chance(0.35)) {
      // A cattail head.
      ctx.beginPath();
      ctx.ellipse(
        x + lean * 0.93,
        base - hgt * 0.88,
        hgt * 0.018,
        hgt * 0.07,
        Math.atan2(lean, hgt) * 0.8,
        0,
        Math.PI * 2,
      );
      ctx.fill();
    }
  }
  ctx.restore();
}

/** A singing bowl resting on its cushion; (cx, rim) is the middle of the rim, `r` its half width. */
export function singingBowl(
  ctx: Ctx,
  cx: number,
  rim: number,
  r: number,
  metal: Rgb,
  cushion: Rgb,
): void {
  // Cushion.
  const cg = ctx.createRadialGradient(cx, rim + r * 0.75, r * 0.1, cx, rim + r * 0.85, r * 1.4);
  cg.addColorStop(0, css(tint(cushion, 0.15)));
  cg.addColorStop(1, css(shade(cushion, 0.45)));
  ctx.fillStyle = cg;
  ctx.beginPath();
  // The cushion spans 0.56 to 1.16 r below the rim while the bowl's base lies at 0.8 r, so the
  // bowl, painted afterwards, appears to sink into it.
  ctx.ellipse(cx, rim + r * 0.86, r * 1.28, r * 0.3, 0, 0, Math.PI * 2);
  ctx.fill();
  // Body.
  const bg = ctx.createLinearGradient(cx - r, 0, cx + r, 0);
  // The stops run from the left edge to the right. Alternating dark and light bands make the flat
  // shape read as round, polished metal.
  bg.addColorStop(0, css(shade(metal, 0.55)));
  bg.addColorStop(0.22, css(tint(metal, 0.35)));
  bg.addColorStop(0.35, css(metal));
  bg.addColorStop(0.7, css(shade(metal, 0.35)));
  bg.addColorStop(0.88, css(tint(metal, 0.1)));
  bg.addColorStop(1, css(shade(metal, 0.6)));
  ctx.fillStyle = bg;
  ctx.beginPath();
  ctx.moveTo(cx - r, rim);
  ctx.bezierCurveTo(
    cx - r,
    rim + r * 0.55,
    cx - r * 0.62,
    rim + r * 0.8,
    cx - r * 0.42,
    rim + r * 0.8,
  );
  ctx.lineTo(cx + r * 0.42, rim + r * 0.8);
  ctx.bezierCurveTo(cx + r * 0.62, rim + r * 0.8, cx + r, rim + r * 0.55, cx + r, rim);
  ctx.closePath();
  ctx.fill();
  // Inside of the bowl and its bright rim.
  const ig = ctx.createLinearGradient(0, rim - r * 0.14, 0, rim + r * 0.14);
  ig.addColorStop(0, css(shade(metal, 0.7)));
  ig.addColorStop(1, css(shade(metal, 0.35)));
  ctx.fillStyle = ig;
  ctx.beginPath();
  // Covers the straight top edge of the body, so it has to be filled after it. The same ellipse is
  // then stroked as the rim.
  ctx.ellipse(cx, rim, r, r * 0.16, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = css(tint(metal, 0.55), 0.9);
  ctx.lineWidth = Math.max(1.5, r * 0.025);
  ctx.beginPath();
  ctx.ellipse(cx, rim, r, r * 0.16, 0, 0, Math.PI * 2);
  ctx.stroke();
  // Engraved band.
  ctx.strokeStyle = css(shade(metal, 0.5), 0.5);
  ctx.lineWidth = Math.max(1, r * 0.012);
  ctx.beginPath();
  // With y pointing down, angles from 0 to pi are the lower half, so only the front of the band is
  // drawn. Stopping 0.15 short at both ends keeps it inside the curved sides.
  ctx.ellipse(cx, rim + r * 0.2, r * 0.96, r * 0.18, 0, 0.15, Math.PI - 0.15);
  ctx.stroke();
  // The wooden striker leaning on the cushion.
  ctx.save();
  ctx.translate(cx + r * 1.15, rim + r * 0.7);
  // A negative angle turns the upper end left, towards the bowl, by about 29 degrees around the
  // striker's lower end.
  ctx.rotate(-0.5);
  const wg = ctx.createLinearGradient(0, -r * 0.05, 0, r * 0.05);
  wg.addColorStop(0, css({ r: 170, g: 120, b: 80 }));
  wg.addColorStop(1, css({ r: 90, g: 55, b: 35 }));
  ctx.fillStyle = wg;
  ctx.beginPath();
  ctx.roundRect(-r * 0.05, -r * 0.75, r * 0.1, r * 0.8, r * 0.05);
  ctx.fill();
  ctx.restore();
}

/** Sound spreading from a point as thin arcs either side. */
export function soundRings(
  ctx: Ctx,
  cx: number,
  cy: number,
  r0: number,
  step: number,
  count: number,
  color: Rgb,
  alpha: number,
  squash = 0.5,
): void {
  ctx.save();
  ctx.lineCap = 'round';
  for (let i = 0; i < count; i++) {
    const r = r0 + i * step;
    // Fades in even steps without reaching zero: with alpha 0.6 and count 6 the rings get 0.6, 0.5
    // and so on down to 0.1.
    ctx.strokeStyle = css(color, alpha * (1 - i / count));
    ctx.lineWidth = Math.max(1.5, step * 0.08);
    for (const [a0, a1] of [
      [-0.6, 0.6],
      [Math.PI - 0.6, Math.PI + 0.6],
    ]) {
      ctx.beginPath();
      ctx.ellipse(cx, cy, r, r * squash, 0, a0, a1);
      ctx.stroke();
    }
  }
  ctx.restore();
}

/** A billowing cloud from overlapping puffs: a light pass, then the shaded body a little lower. */
export function cloud(
  ctx: Ctx,
  rng: Rng,
  cx: number,
  cy: number,
  w: number,
  h: number,
  dark: Rgb,
  light: Rgb,
  blur: number,
): void {
  // t is the place across the cloud. The term 1 - t * t lifts the middle puffs and leaves the
  // outer ones at `cy`, forming a dome, and radii shrink by up to 35 percent towards the sides.
  const puffs = Array.from({ length: 9 }, () => {
    const t = rng.range(-1, 1);
    return {
      x: cx + t * w * 0.42,
      y: cy - (1 - t * t) * h * rng.range(0.15, 0.45),
      r: h * rng.range(0.3, 0.5) * (1 - Math.abs(t) * 0.35),
    };
  });
  ctx.save();
  ctx.filter = `blur(${blur}px)`;
  ctx.fillStyle = css(light, 0.85);
  ctx.beginPath();
  for (const p of puffs) {
    // Moving to the circle's starting point avoids a line joining it to the previous puff. One
    // path for the whole set also means overlaps do not add up in opacity.
    ctx.moveTo(p.x + p.r, p.y);
    ctx.arc(p.x, p.y, p.r, 0, Math.PI * 2);
  }
  ctx.fill();
  ctx.filter = `blur(${blur * 1.6}px)`;
  ctx.fillStyle = css(dark, 0.95);
  ctx.beginPath();
  for (const p of puffs) {
    // The shaded puffs are lower and smaller, so their tops sit 0.33 r beneath the light ones: a
    // puff of radius 40 keeps a lit edge of about 13 before blurring.
    ctx.moveTo(p.x + p.r * 0.95, p.y + p.r * 0.28);
    ctx.arc(p.x, p.y + p.r * 0.28, p.r * 0.95, 0, Math.PI * 2);
  }
  ctx.ellipse(cx, cy + h * 0.2, w * 0.5, h * 0.3, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/**
 * Draws a jagged bolt from (x, y0) to about y1, plus one thinner branch to the right. `w` sets the
 * sideways spread, stroke widths and halo.
 */
export function lightning(
  ctx: Ctx,
  rng: Rng,
  x: number,
  y0: number,
  y1: number,
  w: number,
  color: Rgb,
): void {
  const pts: Point[] = [[x, y0]];
  let cx = x;
  const steps = 9;
  for (let i = 1; i <= steps; i++) {
    cx += rng.range(-1, 1) * w * 0.035 + w * 0.004;
    // The jitter is at most 0.3 of a step either way, so successive points still descend. From 0
    // to 900 a step is 100, and the last point falls between 870 and 930.
    pts.push([cx, y0 + ((y1 - y0) * i) / steps + rng.range(-0.3, 0.3) * ((y1 - y0) / steps)]);
  }
  // The branch shares this point with the bolt, so the two stay attached. It needs at least four
  // steps above.
  const branchAt = pts[4];
  const branch: Point[] = [branchAt];
  let bx = branchAt[0];
  for (let i = 1; i <= 4; i++) {
    bx += w * rng.range(0.02, 0.045);
    branch.push([bx, branchAt[1] + ((y1 - y0) * i) / 14]);
  }
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  for (const [line, width] of [
    [pts, w * 0.008],
    [branch, w * 0.004],
  ] as const) {
    ctx.shadowColor = css(color, 0.9);
    ctx.shadowBlur = w * 0.04;
    ctx.strokeStyle = css(tint(color, 0.6));
    ctx.lineWidth = width;
    ctx.beginPath();
    line.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)));
    ctx.stroke();
  }
  ctx.restore();
}

export function rain(
  ctx: Ctx,
  rng: Rng,
  w: number,
  y0: number,
  y1: number,
  count: number,
  color: Rgb,
  slant: number,
): void {
  ctx.save();
  ctx.lineCap = 'round';
  for (let i = 0; i < count; i++) {
    // Starting beyond both sides keeps the edges from thinning out, since a positive slant carries
    // drops to the left as they fall.
    const x = rng.range(-0.1, 1.1) * w;
    const y = rng.range(y0, y1);
    const len = w * rng.range(0.02, 0.06);
    ctx.strokeStyle = css(color, rng.range(0.08, 0.3));
    ctx.lineWidth = Math.max(1, (w / 1080) * rng.range(1, 2.2));
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x - len * slant, y + len);
    ctx.stroke();
  }
  ctx.restore();
}

/** Breath as soft rings, each a little larger and fainter than the last. */
export function breathRings(
  ctx: Ctx,
  cx: number,
  cy: number,
  r: number,
  color: Rgb,
  core: Rgb,
): void {
  glow(ctx, cx, cy, r * 2.2, color, 0.25);
  // Goes from the largest disc, radius 1.2 r, to the smallest, 0.35 r. The translucent fills pile
  // up towards the middle, which is why the centre looks densest.
  for (let i = 5; i >= 0; i--) {
    const rr = r * (0.35 + i * 0.17);
    const g = ctx.createRadialGradient(cx, cy, rr * 0.6, cx, cy, rr);
    g.addColorStop(0, css(mix(core, color, i / 5), 0.05));
    g.addColorStop(1, css(mix(core, color, i / 5), 0.16 - i * 0.015));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, rr, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = css(tint(color, 0.4), 0.5 - i * 0.06);
    ctx.lineWidth = Math.max(1.5, r * 0.012);
    ctx.stroke();
  }
  const cg = ctx.createRadialGradient(cx, cy, 0, cx, cy, r * 0.3);
  cg.addColorStop(0, css(tint(core, 0.6), 0.95));
  cg.addColorStop(1, css(core, 0.6));
  ctx.fillStyle = cg;
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.3, 0, Math.PI * 2);
  ctx.fill();
}

/** Concentric ripples on still water, flattened by perspective. */
export function ripples(
  ctx: Ctx,
  cx: number,
  cy: number,
  r: number,
  count: number,
  color: Rgb,
  alpha: number,
  squash: number,
): void {
  ctx.save();
  for (let i = 1; i <= count; i++) {
    const rr = (r * i) / count;
    // The innermost ring gets the full alpha and the outermost, whose radius is exactly `r`, gets
    // alpha / count: for 0.8 and 4 rings, 0.8, 0.6, 0.4 and 0.2.
    ctx.strokeStyle = css(color, alpha * (1 - (i - 1) / count));
    ctx.lineWidth = Math.max(1, r * 0.008 * (1 + i * 0.3));
    ctx.beginPath();
    ctx.ellipse(cx, cy, rr, rr * squash, 0, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.restore();
}
