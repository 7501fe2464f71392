import { createCanvas, loadImage } from '@napi-rs/canvas';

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

export const coverScreen = async (file: string, width: number, height: number): Promise<Screen> => {
  const picture = await loadImage(file);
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

/** Every pixel's colour under a rectangle (clipped to the screen). */
export const pixelsUnder = (screen: Screen, rect: Rect): Rgb[] => {
  const left = Math.max(0, Math.floor(rect.x));
  const top = Math.max(0, Math.floor(rect.y));
  const right = Math.min(screen.width, Math.ceil(rect.x + rect.width));
  const bottom = Math.min(screen.height, Math.ceil(rect.y + rect.height));
  const found: Rgb[] = [];
  for (let y = top; y < bottom; y += 1) {
    for (let x = left; x < right; x += 1) {
      const i = (y * screen.width + x) * 4;
      found.push([screen.pixels[i], screen.pixels[i + 1], screen.pixels[i + 2]]);
    }
  }
  return found;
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

/**
 * The element's lowest contrast against any picture pixel under it, after its scrim: the pixel
 * that is hardest to read on is the one that counts.
 */
export const worstContrast = (screen: Screen, element: Element): number => {
  const black: Rgb = [0, 0, 0];
  let worst = Infinity;
  for (const pixel of pixelsUnder(screen, element.rect)) {
    const ground = element.scrim ? over(black, element.scrim, pixel) : pixel;
    const drawn = element.opacity ? over(element.colour, element.opacity, ground) : element.colour;
    worst = Math.min(worst, contrast(luminance(drawn), luminance(ground)));
  }
  return worst;
};
