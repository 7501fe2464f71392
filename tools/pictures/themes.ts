/*
 * Paints a complete picture for one of six themes, from the background forward, so the order of
 * the calls decides what hides what. Positions worked out early, such as the horizon, the hill
 * line or the bowl's rim, are reused by later layers to keep them aligned. The mode selects
 * colours and, for most themes, the placing or size of the main motif. Variation comes from the
 * generator passed in, so adding or moving a random call changes what is drawn after it.
 */
import { css, hex, mix, shade, tint } from './color';
import {
  disc,
  fillBelow,
  glitterPath,
  glow,
  hillProfile,
  lineY,
  mistBand,
  moon,
  profileLine,
  ranges,
  stars,
  sun,
  verticalGradient,
  veil,
  wisps,
  type Ctx,
} from './paint';
import { palettes } from './palettes';
import { Rng } from './random';
import { sky } from './scenes';
import {
  bodyOutline,
  breathRings,
  cloud,
  lightning,
  rain,
  seatedFigure,
  singingBowl,
  soundRings,
} from './shapes';

/** The six audio categories, each drawn as a card (`card`) or as a full-screen player background. */
export type Theme = 'sit' | 'waves' | 'rain' | 'bowl' | 'body' | 'breath';
/**
 * 'playing' uses different colours and a final veil over the whole scene; 'card' gets no veil.
 */
export type ThemeMode = 'card' | 'playing';

export function drawTheme(
  ctx: Ctx,
  w: number,
  h: number,
  rng: Rng,
  theme: Theme,
  mode: ThemeMode,
): void {
  const playing = mode === 'playing';
  // The shorter side. Motifs measured by it fit both upright and wide pictures: 1080 by 1920 and
  // 1920 by 1080 both give 1080.
  const unit = Math.min(w, h);
  switch (theme) {
    case 'sit': {
      const pal = playing ? palettes.amberNight : palettes.goldenHour;
      const horizon = h * 0.7;
      sky(ctx, w, h, horizon, pal);
      if (playing) stars(ctx, rng, w, 0, horizon, Math.round((w * h) / 5000), tint(pal.halo, 0.6));
      const cx = w * 0.5;
      // Worked out before the distant ranges although it is filled after them, because the seat,
      // the head and the light behind the head are all placed from it.
      const hill = profileLine(hillProfile(rng, 60, 2), w, h * 0.86, h * 0.04);
      // Sinks the seat slightly into the hill, so no sky shows between figure and ground.
      const base = lineY(hill, cx) + unit * 0.01;
      const size = playing ? unit * 0.42 : unit * 0.5;
      const head = base - size * 0.87;
      ranges(ctx, rng, {
        w,
        h,
        layers: 3,
        top: h * 0.64,
        bottom: h * 0.8,
        haze: mix(pal.sky[2], pal.haze, 0.5),
        land: mix(pal.land, pal.haze, 0.3),
        kind: 'peaks',
        amplitude: h * 0.1,
      });
      mistBand(ctx, w, h * 0.78, h * 0.08, tint(pal.haze, 0.3), 0.3);
      // The light sits behind the head like a halo.
      glow(ctx, cx, head, Math.max(w, h) * 0.7, pal.halo, 0.3);
      // The disc's radius is 0.2 of the figure's height and the head's only about 0.1, so a ring
      // of light remains visible around the head.
      if (playing) moon(ctx, cx, head, size * 0.2, pal.light, 0);
      else sun(ctx, cx, head, size * 0.2, pal.light, pal.halo);
      // Hill and figure share one colour and merge into a single silhouette.
      const fill = css(shade(pal.land, 0.25));
      fillBelow(ctx, hill, h + 2, fill);
      seatedFigure(ctx, cx, base, size, fill);
      break;
    }
    case 'waves': {
      const pal = playing ? palettes.nightBlue : palettes.duskRose;
      const horizon = h * (playing ? 0.52 : 0.46);
      sky(ctx, w, h, horizon, pal);
      if (playing) stars(ctx, rng, w, 0, horizon, Math.round((w * h) / 4000), tint(pal.halo, 0.6));
      const sx = w * 0.5;
      // The disc's radius is at most 0.08 of `unit`, so its lower edge stays clear of the horizon.
      const sy = horizon - unit * 0.12;
      if (playing) {
        glow(ctx, sx, sy, Math.max(w, h) * 0.6, pal.halo, 0.14);
        moon(ctx, sx, sy, unit * 0.07, pal.light, 0.6);
      } else {
        glow(ctx, sx, sy, Math.max(w, h) * 0.7, pal.halo, 0.35);
        sun(ctx, sx, sy, unit * 0.08, pal.light, pal.halo);
      }
      wisps(ctx, rng, w, horizon * 0.6, h * 0.06, tint(pal.halo, 0.3), 0.2, 6);
      verticalGradient(ctx, 0, horizon, w, h, [
        [0, mix(pal.water, pal.sky[2], 0.45)],
        [1, shade(pal.water, 0.4)],
      ]);
      // Swells rolling in, larger and darker as they come closer.
      const bands = 7;
      for (let k = 0; k < bands; k++) {
        const t = (k + 1) / bands;
        // The power crowds the far swells together: the first lies about 7 percent of the way from
        // horizon to bottom edge, the last 95 percent.
        const y = horizon + (h - horizon) * Math.pow(t, 1.35) * 0.95;
        const amp = unit * (0.006 + 0.05 * t * t);
        const len = w * (0.25 + 0.35 * t);
        const phase = rng.range(0, Math.PI * 2);
        const pts: [number, number][] = [];
        for (let i = 0; i <= 120; i++) {
          const x = -10 + (i / 120) * (w + 20);
          // The shape below rises 1.4 times `amp` above `y` at a crest and falls 0.6 times below
          // it in a trough: 70 and 30 for an amplitude of 50.
          const a = (x / len) * Math.PI * 2 + phase;
          // A sharper crest than a sine: waves peak and trough unevenly.
          pts.push([x, y - amp * (Math.pow((Math.sin(a) + 1) / 2, 2.2) * 2 - 0.6)]);
        }
        const color = mix(mix(pal.water, pal.sky[2], 0.35), shade(pal.water, 0.45), t);
        const g = ctx.createLinearGradient(0, y - amp * 2, 0, y + (h - horizon) * 0.2);
        g.addColorStop(0, css(tint(color, 0.12)));
        g.addColorStop(1, css(shade(color, 0.25)));
        // Fills from the wave line down past the bottom edge, so each swell covers the lower part
        // of those behind it. This is why the loop must run from far to near.
        fillBelow(ctx, pts, h + 2, g);
        ctx.save();
        ctx.strokeStyle = css(tint(pal.halo, 0.5), 0.18 + 0.25 * t);
        ctx.lineWidth = Math.max(1, unit * 0.003 * (1 + t * 2));
        ctx.beginPath();
        pts.forEach(([x, py], i) => (i === 0 ? ctx.moveTo(x, py) : ctx.lineTo(x, py)));
        ctx.stroke();
        ctx.restore();
      }
      // The light's path lies on top of the swells.
      glitterPath(ctx, rng, sx, horizon, h, w, tint(pal.light, 0.2), 200);
      break;
    }
    case 'rain': {
      const top = hex(playing ? '#06080d' : '#141b27');
      const mid = hex(playing ? '#141b27' : '#2c3647');
      const low = hex(playing ? '#2a3342' : '#56627a');
      verticalGradient(ctx, 0, 0, w, h, [
        [0, top],
        [0.55, mid],
        [1, low],
      ]);
      const bolt = hex('#cfe0ff');
      // Chosen before the clouds, because the glow and the bolt both start from this x in the
      // middle of the cloud loop.
      const bx = w * rng.range(0.4, 0.6);
      const dark = mix(top, mid, 0.35);
      const light = tint(mid, 0.18);
      const rows = playing ? 5 : 4;
      const cloudBottom = h * (playing ? 0.34 : 0.42);
      for (let i = 0; i < rows; i++) {
        const t = i / (rows - 1);
        const cy = cloudBottom * (0.12 + t * 0.75);
        // `w / unit` is never below 1, so n is at least 3 and the division by n - 1 is sound. A
        // square picture gets 3 clouds a row, a 1920 by 1080 one gets 5.
        const n = Math.round((w / unit) * 2.2) + 1;
        for (let j = 0; j < n; j++) {
          const cx = ((j + rng.range(-0.3, 0.3)) / (n - 1)) * w;
          cloud(
            ctx,
            rng,
            cx,
            cy,
            unit * rng.range(0.7, 1),
            unit * 0.22,
            mix(dark, mid, t * 0.6),
            mix(light, tint(mid, 0.3), t),
            unit * 0.02,
          );
        }
        // After the second-to-last row, so the final row of clouds is painted over the start of
        // the bolt.
        if (i === rows - 2) {
          // The flash lights the cloud bank from inside, below its last row.
          glow(ctx, bx, cy + unit * 0.1, Math.max(w, h) * 0.45, hex('#9fb6e6'), 0.35);
          lightning(ctx, rng, bx, cy + unit * 0.08, h * 0.82, unit * 1.3, bolt);
        }
      }
      // One drop per 900 square units, or 2304 at 1080 by 1920. The hills follow and cover the
      // rain behind them.
      rain(ctx, rng, w, 0, h, Math.round((w * h) / 900), tint(low, 0.5), 0.25);
      ranges(ctx, rng, {
        w,
        h,
        layers: 3,
        top: h * 0.78,
        bottom: h * 0.92,
        haze: low,
        land: hex('#07090e'),
        kind: 'hills',
        amplitude: h * 0.06,
      });
      mistBand(ctx, w, h * 0.84, h * 0.08, tint(low, 0.2), 0.25);
      break;
    }
    case 'bowl': {
      const bg0 = hex(playing ? '#140c08' : '#2a1a12');
      const bg1 = hex(playing ? '#040302' : '#0d0806');
      const r = Math.max(w, h) * 0.8;
      const g = ctx.createRadialGradient(w / 2, h * 0.6, 0, w / 2, h * 0.6, r);
      g.addColorStop(0, css(bg0));
      g.addColorStop(1, css(bg1));
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      const rim = h * (playing ? 0.62 : 0.55);
      const br = unit * (playing ? 0.3 : 0.28);
      const warm = hex('#ffb45c');
      glow(ctx, w / 2, rim, br * 3.2, warm, 0.3);
      // The first ring starts at 1.25 times the bowl's half width, clear of the metal, and the
      // sixth reaches 2.85 times.
      soundRings(ctx, w / 2, rim - br * 0.05, br * 1.25, br * 0.32, 6, tint(warm, 0.3), 0.55, 0.55);
      // Dust motes drifting in the warm light.
      for (let i = 0; i < 70; i++) {
        const x = rng.range(0, w);
        const y = rng.range(0, h);
        // Distance from the bowl as a share of the longer side. It stays below 0.8 for both rim
        // positions, so the factor 1 - d fades the motes without turning negative.
        const d = Math.hypot(x - w / 2, y - rim) / Math.max(w, h);
        disc(
          ctx,
          x,
          y,
          rng.range(0.8, 2.4) * (unit / 900),
          css(tint(warm, 0.4), rng.range(0.1, 0.5) * (1 - d)),
        );
      }
      // A low table.
      verticalGradient(ctx, 0, rim + br * 0.95, w, h, [
        [0, shade(bg0, 0.2)],
        [1, bg1],
      ]);
      // Comes after the table, whose edge at 0.95 br passes behind the cushion, so the cushion
      // rests across it.
      singingBowl(ctx, w / 2, rim, br, hex('#c08a3e'), hex('#7a2430'));
      break;
    }
    case 'body': {
      const c0 = hex(playing ? '#040716' : '#0b1230');
      const c1 = hex(playing ? '#0c1838' : '#1d2f63');
      verticalGradient(ctx, 0, 0, w, h, [
        [0, c0],
        [0.6, c1],
        [1, c0],
      ]);
      const line = hex('#8fe3ff');
      // A faint measuring grid.
      ctx.save();
      ctx.strokeStyle = css(line, 0.05);
      ctx.lineWidth = 1;
      const step = unit / 14;
      // Halving the remainder centres the grid: with a step of 50 and a length of 1020, lines run
      // from 10 to 1010. The rows below work the same way.
      for (let x = (w % step) / 2; x < w; x += step) {
        ctx.beginPath();
        ctx.moveTo(x, 0);
        ctx.lineTo(x, h);
        ctx.stroke();
      }
      for (let y = (h % step) / 2; y < h; y += step) {
        ctx.beginPath();
        ctx.moveTo(0, y);
        ctx.lineTo(w, y);
        ctx.stroke();
      }
      ctx.restore();
      const size = playing ? h * 0.5 : h * 0.86;
      const feet = playing ? h * 0.78 : h * 0.94;
      const cx = w / 2;
      glow(ctx, cx, feet - size * 0.5, size * 0.8, line, 0.12);
      const width = Math.max(2, unit * 0.006);
      ctx.save();
      // `bodyOutline` sets no shadow of its own and so inherits this glow. The surrounding save
      // and restore keep it off the scan band.
      ctx.shadowColor = css(line, 0.8);
      ctx.shadowBlur = unit * 0.02;
      bodyOutline(ctx, cx, feet, size, css(line, 0.75), width);
      ctx.restore();
      // The scan: a soft band of light across the chest, brighter where it meets the body.
      const sy = feet - size * 0.58;
      const band = size * 0.1;
      const sg = ctx.createLinearGradient(0, sy - band, 0, sy + band);
      sg.addColorStop(0, css(line, 0));
      sg.addColorStop(0.5, css(line, 0.28));
      sg.addColorStop(1, css(line, 0));
      ctx.fillStyle = sg;
      ctx.fillRect(0, sy - band, w, band * 2);
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, sy - band * 0.5, w, band);
      // Limits the second, brighter outline to a slice half as high as the soft band. It repeats
      // the first outline's position and size, so only that part of the body seems to light up.
      ctx.clip();
      ctx.shadowColor = css(tint(line, 0.5));
      ctx.shadowBlur = unit * 0.03;
      bodyOutline(ctx, cx, feet, size, css(tint(line, 0.7)), width * 1.6);
      ctx.restore();
      ctx.save();
      ctx.strokeStyle = css(tint(line, 0.6), 0.9);
      ctx.lineWidth = Math.max(1.5, unit * 0.003);
      ctx.beginPath();
      ctx.moveTo(w * 0.08, sy);
      ctx.lineTo(w * 0.92, sy);
      ctx.stroke();
      ctx.restore();
      break;
    }
    case 'breath': {
      const c0 = hex(playing ? '#021417' : '#0b3b43');
      const c1 = hex(playing ? '#07323a' : '#2f7f84');
      const g = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, Math.max(w, h) * 0.75);
      g.addColorStop(0, css(c1));
      g.addColorStop(1, css(c0));
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      const color = hex('#8fe8d8');
      breathRings(
        ctx,
        w / 2,
        h * (playing ? 0.42 : 0.5),
        unit * (playing ? 0.42 : 0.44),
        color,
        hex('#e9fff8'),
      );
      // Specks rising with the breath.
      for (let i = 0; i < 60; i++) {
        // Sizes scale with the shorter side, giving radii of 1 to 3 when it is 900.
        disc(
          ctx,
          rng.range(0, w),
          rng.range(0, h),
          rng.range(1, 3) * (unit / 900),
          css(tint(color, 0.5), rng.range(0.08, 0.35)),
        );
      }
      break;
    }
  }
  // Has to stay last, since it is meant to lie over the finished scene whichever theme was drawn.
  if (playing) veil(ctx, w, h, 0.25, 0.1, 0.45);
}
