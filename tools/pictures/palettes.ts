/*
 * Holds the named colour sets that the scenes are painted with. Hex strings are converted to Rgb
 * once, when the module loads, so drawing code can mix, tint and shade them directly. The scene
 * code looks a set up by name and reads its night flag to choose between sun and moon and to
 * decide whether stars appear.
 */
import { hex, type Rgb } from './color';

export interface Palette {
  /** Top of the sky, the middle, and the horizon. */
  sky: [Rgb, Rgb, Rgb];
  /** Sun or moon. */
  light: Rgb;
  /**
   * Also tinted for the stars and the sheen on water, so changing it recolours more than the glow
   * around the light.
   */
  halo: Rgb;
  /** Far land and mist. */
  haze: Rgb;
  /** Near silhouettes. */
  land: Rgb;
  water: Rgb;
  night: boolean;
}

/**
 * Five of the arguments are plain strings, so swapping two of them still compiles and only shows
 * in the picture. Leaving out the last one gives a day palette.
 */
function p(
  sky: [string, string, string],
  light: string,
  halo: string,
  haze: string,
  land: string,
  water: string,
  night = false,
): Palette {
  return {
    sky: [hex(sky[0]), hex(sky[1]), hex(sky[2])],
    light: hex(light),
    halo: hex(halo),
    haze: hex(haze),
    land: hex(land),
    water: hex(water),
    night,
  };
}

/**
 * `satisfies` checks the entries against Palette but keeps the literal keys, which PaletteName
 * turns into a union.
 */
export const palettes = {
  dawnPeach: p(
    ['#22305a', '#8b6a9a', '#f5b994'],
    '#fff1d6',
    '#ffc08a',
    '#c99aa5',
    '#1f1b3a',
    '#3a3560',
  ),
  duskRose: p(
    ['#2b1d40', '#9c4f78', '#f3a07f'],
    '#ffe0c8',
    '#ff9a7a',
    '#a86a86',
    '#1e1227',
    '#3b2340',
  ),
  goldenHour: p(
    ['#2f2b52', '#b8665a', '#f6c56f'],
    '#fff3c4',
    '#ffb74f',
    '#c98a6a',
    '#2a1a24',
    '#4a2d3a',
  ),
  mistTeal: p(
    ['#2c4a57', '#6f9798', '#d6e4dc'],
    '#fbf7ea',
    '#f3efd8',
    '#9fbcb8',
    '#1c3237',
    '#3d5f66',
  ),
  lavender: p(
    ['#2a2a52', '#7a70a8', '#e9c9d6'],
    '#fff5f2',
    '#f7d3e0',
    '#a59ac2',
    '#1f1c3a',
    '#4a4470',
  ),
  pearl: p(
    ['#3d4456', '#8f95a6', '#ebe5dc'],
    '#fffaf0',
    '#fff1dc',
    '#b8b6b8',
    '#262a35',
    '#59606e',
  ),
  forestDawn: p(
    ['#16302d', '#52796a', '#ecd9a6'],
    '#fff4d2',
    '#ffe19a',
    '#8fa58c',
    '#0d1d1a',
    '#294541',
  ),
  arctic: p(
    ['#0e1d36', '#3c6a92', '#c2dae6'],
    '#ffffff',
    '#dff0ff',
    '#7fa3bd',
    '#0b1729',
    '#2a4a66',
  ),
  nightBlue: p(
    ['#03081a', '#0c1f42', '#2b4d78'],
    '#f4f1e4',
    '#b8cdf0',
    '#2a4266',
    '#040a17',
    '#0d1c36',
    true,
  ),
  amberNight: p(
    ['#0d0a18', '#2f1b34', '#a85537'],
    '#ffe7c2',
    '#ff9d5c',
    '#4b2a3a',
    '#0a0610',
    '#1e1220',
    true,
  ),
  violetNight: p(
    ['#0a0820', '#271a4a', '#6b4b86'],
    '#f1ecff',
    '#c9b4ff',
    '#3b2d5e',
    '#07061a',
    '#16123a',
    true,
  ),
  deepTeal: p(
    ['#020f14', '#0c2e36', '#2e6a6a'],
    '#f2fbf5',
    '#9fe0d0',
    '#1f4a4f',
    '#021015',
    '#08262c',
    true,
  ),
} satisfies Record<string, Palette>;

export type PaletteName = keyof typeof palettes;
