/*
 * Turns a screen size into lists of `Element`s: for each screen, what is drawn, in which colour,
 * over which scrim and inside which rectangle. Each exported function works its positions down
 * from the top padding and keeps no state, so the same size gives the same list. The elements fit
 * `worstContrast`, which tries the colour against every picture pixel under the rectangle. One
 * rectangle may therefore appear several times, once per colour or kind drawn in it. The numbers
 * repeat the app's own layout by hand and have to follow it when it changes.
 */
import { hex, type Element, type Rect } from './measure';

// The app's colours, as src/ui/kit/colors.ts has them (kept apart: tools do not import the app).
const WHITE = hex('#FFFFFF');
const MEDIUMGRAY = hex('#d8d8d8');
const INVERSE_TEXT = hex('#e0e0e0');
const PRIMARY = hex('#E66532');
const PRIMARY_LIGHT = hex('#ff965f');

/** The scrims the screens draw (black at these alphas). */
export const SCRIM = {
  panel: 0.7,
  slide: 0.8,
  dots: 0.9,
  close: 0.6,
  ringHalo: 0.85,
  veil: 0.5,
} as const;

type Size = { width: number; height: number };

/**
 * The 48 floor wins up to a height of 960; above that 5% takes over, so a height of 1000 gives 50.
 */
const pagePadding = ({ height }: Size) => Math.max(48, 0.05 * height);

/**
 * Fractional edges are fine here: `worstContrast` rounds the left and top down and the right and
 * bottom up, so partly covered pixels count too.
 */
const centred = (cx: number, cy: number, side: number): Rect => ({
  x: cx - side / 2,
  y: cy - side / 2,
  width: side,
  height: side,
});

/** The five tab icons on the bar that floats over every tab screen. */
export const tabBar = (size: Size): Element[] => {
  const barHeight = size.height * 0.09;
  // Works out as the larger of `barHeight - 16` and 44. A height of 800 gives a bar of 72 and
  // items of 56; a height of 640 gives 57.6 and items of 44.
  const itemHeight = barHeight - Math.min(16, barHeight - 44);
  const cell = (size.width - 48) / 5;
  // Icons centre in the item, which starts at the bar's top edge, not in the whole bar: at a
  // height of 800 that is 800 - 72 + 28 = 756.
  const cy = size.height - barHeight + itemHeight / 2;
  return [0, 1, 2, 3, 4].map((index) => ({
    name: `tab icon ${index + 1}`,
    kind: 'graphic',
    colour: WHITE,
    // The tabs not shown are drawn at 0.8; the bar itself is see-through.
    opacity: 0.8,
    rect: centred(24 + cell * (index + 0.5), cy, 28),
  }));
};

/** The home screen's top bar and the two panels that open over the picture. */
export const home = (size: Size): Element[] => {
  const padding = pagePadding(size);
  const bar: Rect = { x: 24, y: padding, width: size.width - 48, height: 41 };
  const panelTop = padding + size.height * 0.06;
  const slideTop = panelTop + 38;
  // Seven day columns, rounded down to whole pixels: a width of 390 gives 358 / 7, so 51, and a
  // month of 72 + 6 * 51 = 378 high. Six rows are the most a month can need.
  const cell = Math.floor((size.width - 32) / 7);
  const month: Rect = { x: 16, y: slideTop, width: size.width - 32, height: 72 + 6 * cell };
  // Starts at the same `slideTop` as the month, since the two panels take the same place; the dots
  // then follow directly under the notice.
  const notice: Rect = { x: 16, y: slideTop, width: size.width - 32, height: size.width * 1.2 };
  const dots: Rect = { x: 16, y: notice.y + notice.height, width: size.width - 32, height: 44 };
  return [
    {
      name: 'version, language (white)',
      kind: 'text',
      colour: WHITE,
      scrim: SCRIM.panel,
      rect: bar,
    },
    {
      name: 'language, other half',
      kind: 'text',
      colour: MEDIUMGRAY,
      scrim: SCRIM.panel,
      rect: bar,
    },
    { name: 'home icons', kind: 'graphic', colour: WHITE, scrim: SCRIM.panel, rect: bar },
    {
      name: 'panel close',
      kind: 'graphic',
      colour: WHITE,
      scrim: SCRIM.close,
      rect: centred(size.width / 2, panelTop + 16, 32),
    },
    { name: 'calendar days, title', kind: 'text', colour: WHITE, scrim: SCRIM.panel, rect: month },
    {
      name: 'calendar weekdays',
      kind: 'text',
      colour: MEDIUMGRAY,
      scrim: SCRIM.panel,
      rect: month,
    },
    { name: 'calendar marks', kind: 'graphic', colour: WHITE, scrim: SCRIM.panel, rect: month },
    {
      name: 'notice preview',
      kind: 'text',
      colour: INVERSE_TEXT,
      scrim: SCRIM.slide,
      rect: notice,
    },
    { name: 'notice links', kind: 'text', colour: PRIMARY_LIGHT, scrim: SCRIM.slide, rect: notice },
    { name: 'notice dots', kind: 'graphic', colour: WHITE, scrim: SCRIM.dots, rect: dots },
    ...tabBar(size),
  ];
};

/** A ring screen (timer, playback): the ring's played arc, the counter and the play button. */
const ring = (
  size: Size,
  rowTop: number,
  counterScrim?: number,
): { elements: Element[]; bottom: number } => {
  const side = size.width * 0.64;
  const cx = size.width / 2;
  const cy = rowTop + 10 + side / 2;
  // Half the stroke of 5 lies inside the edge, so this radius runs along the stroke's middle: a
  // side of 249.6 gives 122.3.
  const radius = (side - 5) / 2;
  // The stroke at its four compass points, with the halo's width round it.
  const arc = [0, 1, 2, 3].map((quarter): Element => {
    // Sine for x and minus cosine for y start at the top and go clockwise, as y grows downwards.
    // The names in the array below depend on that order.
    const angle = (quarter * Math.PI) / 2;
    return {
      name: `played arc ${['top', 'right', 'bottom', 'left'][quarter]}`,
      kind: 'graphic',
      colour: PRIMARY,
      scrim: SCRIM.ringHalo,
      rect: centred(cx + radius * Math.sin(angle), cy - radius * Math.cos(angle), 9),
    };
  });
  const counterTop = rowTop + side / 2 - 8;
  return {
    elements: [
      ...arc,
      {
        name: 'counter time',
        kind: 'large text',
        colour: WHITE,
        scrim: counterScrim,
        rect: { x: cx - 60, y: counterTop, width: 120, height: 46 },
      },
      {
        name: 'counter percent',
        kind: 'text',
        colour: WHITE,
        scrim: counterScrim,
        rect: { x: cx - 60, y: counterTop + 46, width: 120, height: 14 },
      },
    ],
    bottom: rowTop + side + 20,
  };
};

export const timer = (size: Size): Element[] => {
  const rowTop = pagePadding(size) + size.height * 0.1;
  // No counter scrim is passed, so the white counter is measured against the bare picture, as is
  // the play button below.
  const { elements, bottom } = ring(size, rowTop);
  const playTop = bottom + size.height * 0.1;
  return [
    ...elements,
    {
      name: 'play button',
      kind: 'graphic',
      colour: WHITE,
      rect: centred(size.width / 2, playTop + 18, 36),
    },
    ...tabBar(size),
  ];
};

export const playback = (size: Size): Element[] => {
  const padding = pagePadding(size);
  // Equals the larger of the padding and 10% of the height: a height of 800 gives 80, while below
  // 480 the padding of 48 holds.
  const rowTop = padding + Math.max(0, size.height * 0.1 - padding);
  const { elements, bottom } = ring(size, rowTop, SCRIM.panel);
  const titlesTop = bottom + size.height * 0.06;
  const titles: Rect = { x: 32, y: titlesTop, width: size.width - 64, height: 121 };
  const playTop = titlesTop + 121 + size.height * 0.03;
  return [
    ...elements,
    { name: 'titles', kind: 'text', colour: INVERSE_TEXT, scrim: SCRIM.panel, rect: titles },
    {
      name: 'play button',
      kind: 'graphic',
      colour: WHITE,
      scrim: SCRIM.panel,
      rect: centred(size.width / 2, playTop + 18, 36),
    },
    {
      name: 'back button',
      kind: 'graphic',
      colour: WHITE,
      rect: { x: 56, y: padding + 16, width: 24, height: 24 },
    },
  ];
};

export const downloads = (size: Size): Element[] => {
  const padding = pagePadding(size);
  // The margins differ: 32 on the left, but 24 on the right, because 32 + (width - 56) ends at
  // width - 24.
  const list: Rect = { x: 32, y: padding, width: size.width - 56, height: size.height * 0.75 };
  return [
    { name: 'title and rows', kind: 'text', colour: WHITE, scrim: SCRIM.panel, rect: list },
    { name: 'row icons', kind: 'graphic', colour: WHITE, scrim: SCRIM.panel, rect: list },
  ];
};

export const board = (size: Size): Element[] => {
  const padding = pagePadding(size);
  // Ends at 91% of the height, where the bar of `tabBar` begins; the 9% here must match the one
  // there.
  const list: Rect = {
    x: 24,
    y: padding,
    width: size.width - 48,
    height: size.height - padding - size.height * 0.09,
  };
  return [
    { name: 'texts', kind: 'text', colour: WHITE, scrim: SCRIM.veil, rect: list },
    { name: 'dates', kind: 'text', colour: INVERSE_TEXT, scrim: SCRIM.veil, rect: list },
  ];
};
