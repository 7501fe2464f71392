/**
 * Parses hex colours, blends them channel by channel and prints them as CSS. Blends keep
 * fractions, so rounding waits until css: black mixed half way to white holds 127.5 and prints as
 * 128.
 */
export type Rgb = { r: number; g: number; b: number };

/**
 * Three digits are doubled first: '#f80' becomes ff8800, giving 255, 136, 0.
 */
export function hex(value: string): Rgb {
  const v = value.replace('#', '');
  const full =
    v.length === 3
      ? v
          .split('')
          .map((c) => c + c)
          .join('')
      : v;
  const n = parseInt(full, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return { r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t };
}

export function shade(c: Rgb, t: number): Rgb {
  return mix(c, { r: 0, g: 0, b: 0 }, t);
}

export function tint(c: Rgb, t: number): Rgb {
  return mix(c, { r: 255, g: 255, b: 255 }, t);
}

export function css(c: Rgb, alpha = 1): string {
  const r = Math.round(Math.max(0, Math.min(255, c.r)));
  const g = Math.round(Math.max(0, Math.min(255, c.g)));
  const b = Math.round(Math.max(0, Math.min(255, c.b)));
  // An alpha below 1 is printed to three decimals, 0.5 as 0.500.
  return alpha >= 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${alpha.toFixed(3)})`;
}

export const WHITE: Rgb = { r: 255, g: 255, b: 255 };
export const BLACK: Rgb = { r: 0, g: 0, b: 0 };
