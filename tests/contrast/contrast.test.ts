/** @jest-environment node */
import { measureAll } from '../../tools/contrast-check';
import {
  contrast,
  hex,
  luminance,
  plainScreen,
  worstContrast,
  type Element,
} from '../../tools/contrast/measure';

describe('the measure', () => {
  // The ratio is (lighter + 0.05) / (darker + 0.05) over relative luminance, so white on black is
  // 1.05 / 0.05 = 21.
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#E66532', '#FFFFFF', 3.35],
    ['#787878', '#383838', 2.7],
  ])('%s against %s is %p:1', (a, b, ratio) => {
    expect(contrast(luminance(hex(a)), luminance(hex(b)))).toBeCloseTo(ratio, 1);
  });

  const white = plainScreen(20, 20, [255, 255, 255]);
  const label: Element = {
    name: 'label',
    kind: 'text',
    colour: [255, 255, 255],
    rect: { x: 0, y: 0, width: 10, height: 10 },
  };

  test('white words on a white picture fail, and a 0.7 scrim brings them to 8.5:1', () => {
    expect(worstContrast(white, label)).toBeCloseTo(1, 5);
    // The scrim darkens the picture, not the words: white falls to 30 % of 255, about 76, with a
    // luminance near 0.073, and 1.05 / 0.123 is about 8.5.
    expect(worstContrast(white, { ...label, scrim: 0.7 })).toBeCloseTo(8.5, 1);
  });

  test('the hardest pixel under the element counts, not the average', () => {
    // Four bytes a pixel, row by row: the pixel at column 5, row 5 starts at (5 * 20 + 5) * 4 =
    // 420.
    const screen = plainScreen(20, 20, [0, 0, 0]);
    // One light pixel inside the label's box.
    screen.pixels.set([250, 250, 250, 255], (5 * 20 + 5) * 4);
    // The second box starts at 10, 10 and misses the light pixel, so it gets the full 21.
    expect(worstContrast(screen, label)).toBeLessThan(1.1);
    expect(worstContrast(screen, { ...label, rect: { x: 10, y: 10, width: 10, height: 10 } })).toBe(
      21,
    );
  });

  test('a faded icon takes in some of the picture under it', () => {
    const grey = plainScreen(20, 20, [128, 128, 128]);
    const icon: Element = { ...label, kind: 'graphic' };
    expect(worstContrast(grey, { ...icon, opacity: 0.8 })).toBeLessThan(worstContrast(grey, icon));
  });
});

test('every text, icon and the played arc reads on each of the thirty home pictures and the other screens', async () => {
  const all = await measureAll();
  const homePictures = new Set(all.filter((m) => m.screen === 'home').map((m) => m.picture));
  expect(homePictures.size).toBe(30);
  // Comparing the failing measurements with an empty list prints them when the test fails, which a
  // bare count would not.
  expect(all.filter((m) => !m.passes)).toEqual([]);
  // Decoding and scanning sixty-odd full-screen pictures: seconds, more on a busy machine.
}, 120_000);
