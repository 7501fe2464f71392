import { readFileSync } from 'node:fs';

import { createCanvas, Image } from '@napi-rs/canvas';

export type Rgb = readonly [number, number, number];
export type Rect = { x: number; y: number; width: number; height: number };

/** WCAG relative luminance of an sRGB colour (0–255 channels). */
export const luminance = ([r, g, b]: Rgb): number => {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
};

/** WCAG contrast ratio of two luminances, 1 to 21. */
export const contrast = (a: number, b: number): number =>
  (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** `top` at `alpha` over `under`, blended as browsers and phones do, in sRGB. */
export const over = (top: Rgb, alpha: number, under: Rgb): Rgb => [
  top[0] * alpha + under[0] * (1 - alpha),
  top[1] * alpha + under[1] * (1 - alpha),
  top[2] * alpha + under[2] * (1 - alpha),
];

export const hex = (text: string): Rgb => {
  const digits = text.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as unknown as Rgb;
};

/** A picture drawn the way a full-screen background is: scaled to cover, centred, cropped. */
export type Screen = { width: number; height: number; pixels: Uint8ClampedArray };

export const coverScreen = (file: string, width: number, height: number): Screen => {
  // Decoded on this thread: the library's own loader waits on a worker that jest never lets run.
  const picture = new Image();
  picture.src = readFileSync(file);
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const scale = Math.max(width / picture.width, height / picture.height);
  const drawnWidth = picture.width * scale;
  const drawnHeight = picture.height * scale;
  context.drawImage(
    picture,
    (width - drawnWidth) / 2,
    (height - drawnHeight) / 2,
    drawnWidth,
    drawnHeight,
  );
  return { width, height, pixels: context.getImageData(0, 0, width, height).data };
};

/** A screen of one colour: for checks of the checker itself. */
export const plainScreen = (width: number, height: number, colour: Rgb): Screen => {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) {
    pixels.set([colour[0], colour[1], colour[2], 255], i);
  }
  return { width, height, pixels };
};

export type Element = {
  name: string;
  /** Text needs 4.5:1 (3:1 from 24 px, "large"); icons and the played arc 3:1. */
  kind: 'text' | 'large text' | 'graphic';
  colour: Rgb;
  /** A drawn opacity below 1 (faded icons) mixes the picture into the element's own colour. */
  opacity?: number;
  /** The scrim drawn under the element: black at this alpha, or none. */
  scrim?: number;
  rect: Rect;
};

export const REQUIRED = { text: 4.5, 'large text': 3, graphic: 3 } as const;

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const WEIGHTS = [0.2126, 0.7152, 0.0722] as const;

/**
 * The element's lowest contrast against any picture pixel under it, after its scrim: the pixel
 * that is hardest to read on is the one that counts.
 */
export const worstContrast = (screen: Screen, element: Element): number => {
  const keep = 1 - (element.scrim ?? 0);
  const opacity = element.opacity ?? 1;
  // Both the ground and the drawn colour depend on each picture channel alone: one table per
  // channel of its weighted linear light, indexed by the picture's channel value.
  const ground = WEIGHTS.map((weight) =>
    Float64Array.from({ length: 256 }, (_, c) => weight * linear(c * keep)),
  );
  const drawn = WEIGHTS.map((weight, channel) =>
    Float64Array.from(
      { length: 256 },
      (_, c) => weight * linear(element.colour[channel] * opacity + c * keep * (1 - opacity)),
    ),
  );
  const { rect, pixels, width } = { ...screen, rect: element.rect };
  const left = Math.max(0, Math.floor(rect.x));
  const top = Math.max(0, Math.floor(rect.y));
  const right = Math.min(screen.width, Math.ceil(rect.x + rect.width));
  const bottom = Math.min(screen.height, Math.ceil(rect.y + rect.height));
  let worst = Infinity;
  for (let y = top; y < bottom; y += 1) {
    for (let x = left; x < right; x += 1) {
      const i = (y * width + x) * 4;
      const r = pixels[i];
      const g = pixels[i + 1];
      const b = pixels[i + 2];
      const ratio = contrast(
        drawn[0][r] + drawn[1][g] + drawn[2][b],
        ground[0][r] + ground[1][g] + ground[2][b],
      );
      if (ratio < worst) worst = ratio;
    }
  }
  return worst;
};
