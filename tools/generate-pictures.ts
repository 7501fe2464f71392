// Draws every picture the app ships with. Run: npx tsx tools/generate-pictures.ts
// The output depends only on this code: each picture takes its randomness from a generator seeded
// by its file name, and no dates or other metadata are written, so runs give the same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import type { Canvas } from '@napi-rs/canvas';

import {
  adaptiveForeground,
  appIcon,
  artwork,
  brand,
  drawMark,
  favicon,
  maskableIcon,
  monochromeForeground,
  notificationIcon,
  profile,
  shrink,
  splash,
} from './pictures/brand';
import { hex, tint } from './pictures/color';
import { decodeGif, encodeGif, type GifFrame, type PaletteEntry } from './pictures/gif';
import { drawIcon, iconNames } from './pictures/icons';
import { drawSlide, slides } from './pictures/intro';
import {
  canvas,
  glow,
  grain,
  ranges,
  stars,
  veil,
  verticalGradient,
  vignette,
  type Ctx,
} from './pictures/paint';
import { palettes, type PaletteName } from './pictures/palettes';
import { Rng, rngFor } from './pictures/random';
import {
  constellation,
  drawScene,
  sky,
  type Composition,
  type SceneOptions,
} from './pictures/scenes';
import { registerFont } from './pictures/text';
import { drawTheme, type Theme } from './pictures/themes';

/**
 * Taken from this script's own folder, not the working directory, so the output lands in the same
 * place wherever the command is run.
 */
const root = resolve(__dirname, '..');
const resources = join(root, 'src/resources');
const JPEG_QUALITY = 80;

/**
 * Draws one whole picture on a canvas of w by h. The generator is the picture's own, and numbers
 * taken from it here shift what every later step gets.
 */
type Paint = (ctx: Ctx, w: number, h: number, rng: Rng) => void;

/**
 * Filled by `save` in writing order and read once at the end of `main` for the totals.
 */
const written: { path: string; bytes: number }[] = [];

function save(path: string, data: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  // Recorded only after the write succeeded; a failed write throws and ends the run.
  written.push({ path, bytes: data.length });
}

function jpeg(c: Canvas): Buffer {
  return c.encodeSync('jpeg', JPEG_QUALITY);
}

function webp(c: Canvas): Buffer {
  return c.encodeSync('webp', 70);
}

function scaled(source: Canvas, w: number, h: number): Canvas {
  // Stretches to exactly w by h without keeping proportions, so the caller must pass a matching
  // shape. The launch picture does: 1242 x 2436 is three times 414 x 812.
  const { c, ctx } = canvas(w, h);
  ctx.drawImage(source, 0, 0, w, h);
  return c;
}

function png(c: Canvas): Buffer {
  // PNG is lossless at any level, so 9 costs only time and changes no pixel.
  return c.encodeSync('png', { compressionLevel: 9 });
}

/** Seeded by the file name alone, so both screen shapes of one picture share their layout. */
function render(name: string, w: number, h: number, paint: Paint, finish = true): Canvas {
  // The name is the seed, so renaming a file also redraws it with another layout.
  const rng = rngFor(name);
  const { c, ctx } = canvas(w, h);
  paint(ctx, w, h, rng);
  // The finish goes over the complete painting. Grain comes last and uses the same generator, so a
  // change in how many numbers `paint` takes also changes the grain.
  if (finish) {
    vignette(ctx, w, h, 0.28);
    grain(ctx, rng, w, h, 3);
  }
  return c;
}

/**
 * Wraps scene options into a `Paint`. `after` draws on top of the finished scene but still under
 * the vignette and grain that `render` adds.
 */
const scene =
  (o: SceneOptions, after?: Paint): Paint =>
  (ctx, w, h, rng) => {
    drawScene(ctx, w, h, rng, o);
    after?.(ctx, w, h, rng);
  };

// Thirty home backgrounds, paired by hand so neighbours never share a look.
const homes: [Composition, PaletteName][] = [
  ['peaks', 'dawnPeach'],
  ['lake', 'mistTeal'],
  ['starHills', 'nightBlue'],
  ['bell', 'goldenHour'],
  ['sea', 'lavender'],
  ['forest', 'forestDawn'],
  ['lotus', 'duskRose'],
  ['moonWater', 'violetNight'],
  ['peaks', 'arctic'],
  ['lake', 'goldenHour'],
  ['bell', 'amberNight'],
  ['forest', 'pearl'],
  ['sea', 'duskRose'],
  ['starHills', 'violetNight'],
  ['lotus', 'mistTeal'],
  ['peaks', 'lavender'],
  ['moonWater', 'deepTeal'],
  ['lake', 'duskRose'],
  ['bell', 'mistTeal'],
  ['sea', 'arctic'],
  ['forest', 'amberNight'],
  ['starHills', 'deepTeal'],
  ['peaks', 'goldenHour'],
  ['lotus', 'pearl'],
  ['lake', 'nightBlue'],
  ['bell', 'lavender'],
  ['moonWater', 'amberNight'],
  ['sea', 'goldenHour'],
  ['forest', 'dawnPeach'],
  ['peaks', 'nightBlue'],
];

/**
 * Unlike the home pictures, these carry their file names in the list, so entries can be added or
 * moved without renaming or redrawing the others.
 */
const welcomes: [string, SceneOptions][] = [
  ['welcome_01.jpg', { composition: 'peaks', palette: 'dawnPeach', figure: true }],
  ['welcome_03.jpg', { composition: 'lotus', palette: 'lavender' }],
  ['welcome_06.jpg', { composition: 'lake', palette: 'nightBlue', figure: true }],
  ['welcome_07.jpg', { composition: 'bell', palette: 'goldenHour' }],
  ['welcome_09.jpg', { composition: 'ripples', palette: 'mistTeal' }],
];

/** The AI screen: a quiet night with a net of linked stars. */
const aiBackground: Paint = (ctx, w, h, rng) => {
  const pal = palettes.violetNight;
  sky(ctx, w, h, h * 0.8, pal);
  // The number of stars follows the area to keep the density even: 1080 x 1920 gives 691, 1080 x
  // 2160 gives 778.
  stars(ctx, rng, w, 0, h * 0.8, Math.round((w * h) / 3000), tint(pal.halo, 0.6));
  glow(ctx, w * 0.5, h * 0.35, w * 0.9, pal.halo, 0.12);
  constellation(ctx, rng, w * 0.12, h * 0.12, w * 0.88, h * 0.55, tint(pal.halo, 0.3), 26);
  // Has to come after the sky and stars, which reach down to 0.8 of the height while the land
  // starts at 0.74 and must cover them.
  ranges(ctx, rng, {
    w,
    h,
    layers: 3,
    top: h * 0.74,
    bottom: h * 0.9,
    haze: pal.haze,
    land: pal.land,
    kind: 'hills',
    amplitude: h * 0.06,
  });
  veil(ctx, w, h, 0.2, 0.15, 0.4);
};

const screens: [string, Paint][] = [
  [
    'notice_background.jpg',
    scene({ composition: 'peaks', palette: 'lavender' }, (c, w, h) =>
      veil(c, w, h, 0.35, 0.35, 0.45),
    ),
  ],
  // The timer draws a white ring and text in the middle, so keep it dark.
  [
    'main_background.jpg',
    scene({ composition: 'starHills', palette: 'nightBlue' }, (c, w, h) =>
      veil(c, w, h, 0.35, 0.4, 0.45),
    ),
  ],
  [
    'download_background.jpg',
    scene({ composition: 'forest', palette: 'deepTeal' }, (c, w, h) =>
      veil(c, w, h, 0.35, 0.3, 0.45),
    ),
  ],
  ['main6.jpg', aiBackground],
];

/**
 * Theme, then the file for the list card, then the file for the full-screen player. Both are drawn
 * from the same theme, in its 'card' and 'playing' forms.
 */
const audio: [Theme, string, string][] = [
  ['sit', 'guided_meditation.jpg', 'audio_playing_sit.jpg'],
  ['waves', 'waves_music.jpg', 'audio_playing_waves.jpg'],
  ['rain', 'rain_thunder.jpg', 'audio_playing_rain.jpg'],
  ['bowl', 'singing_bowl.jpg', 'audio_playing_bowl.jpg'],
  ['body', 'body_scanning.jpg', 'audio_body_scanning.jpg'],
  ['breath', 'breathing_exercise.jpg', 'audio_breathing_exercise.jpg'],
];

/**
 * Heights go with a fixed width of 1080 for full screens (1920 is 16:9, 2160 is 2:1) and 1000 for
 * the audio cards.
 */
const shapes = [
  { folder: '16to9', h: 1920, cardH: 700 },
  { folder: '2to1', h: 2160, cardH: 800 },
];

function backgrounds(): void {
  for (const shape of shapes) {
    const dir = join(resources, shape.folder);
    // `name` serves as both the path under the shape's folder and the seed, so a subfolder in it,
    // as for the playing screens below, is part of the seed too.
    const portrait = (name: string, paint: Paint): void =>
      save(join(dir, name), jpeg(render(name, 1080, shape.h, paint)));
    homes.forEach(([composition, palette], i) => {
      // Names come from the position, Home_01 to Home_30. Inserting a pair in the middle renames,
      // and so reseeds, every picture after it; append new ones at the end.
      portrait(`Home_${String(i + 1).padStart(2, '0')}.jpg`, scene({ composition, palette }));
    });
    for (const [name, o] of welcomes) portrait(name, scene(o));
    for (const [name, paint] of screens) portrait(name, paint);
    for (const [theme, card, playing] of audio) {
      const cardPaint: Paint = (ctx, w, h, rng) => drawTheme(ctx, w, h, rng, theme, 'card');
      save(join(dir, 'audioList', card), jpeg(render(card, 1000, shape.cardH, cardPaint)));
      portrait(`audioList/${playing}`, (ctx, w, h, rng) =>
        drawTheme(ctx, w, h, rng, theme, 'playing'),
      );
    }
  }
}

function icons(): void {
  const dir = join(resources, 'icon');
  for (const name of iconNames) {
    // Bypasses `render`: no background, vignette or grain, so the PNG stays clear around the icon.
    const { c, ctx } = canvas(128, 128);
    drawIcon(ctx, name, 0, 0, 128);
    save(join(dir, `${name}.png`), png(c));
  }
  // `loader` runs before `save` is entered, so if its check throws, no new GIF is written and the
  // pictures after the icons are not drawn.
  save(join(dir, 'loader.gif'), loader());
}

/** A ring of dots, each a little smaller behind the leading one, turning one step per frame. */
function loader(): Buffer {
  const size = 128;
  const dots = 8;
  const palette: PaletteEntry[] = [
    [0, 0, 0],
    [255, 255, 255],
  ];
  const frames: GifFrame[] = [];
  for (let f = 0; f < dots; f++) {
    // A fresh canvas per frame, so no dots from the frame before remain.
    const { ctx } = canvas(size, size);
    for (let i = 0; i < dots; i++) {
      // Steps since dot i was the leading one. Adding `dots` keeps the value from going negative,
      // as `%` keeps the sign: in frame 2, dot 2 has age 0, dot 1 has 1, and dot 3 has (2 - 3 + 8)
      // % 8 = 7.
      const age = (f - i + dots) % dots;
      // Minus a quarter turn puts dot 0 at the top; growing i goes clockwise.
      const a = (i / dots) * Math.PI * 2 - Math.PI / 2;
      ctx.beginPath();
      // The radius falls from 12 at age 0 to 3.6 at age 7. With more dots it would pass through
      // zero at age 10, and `arc` refuses a negative radius, so the 1.2 must shrink with them.
      ctx.arc(64 + Math.cos(a) * 42, 64 + Math.sin(a) * 42, 12 - age * 1.2, 0, Math.PI * 2);
      ctx.fillStyle = '#fff';
      ctx.fill();
    }
    const rgba = ctx.getImageData(0, 0, size, size).data;
    // One palette index per pixel: 0 for clear, 1 for white. The black in slot 0 is never seen, as
    // that slot is the transparent one.
    const indices = new Uint8Array(size * size);
    // One bit of transparency: a pixel is either the white dot or clear.
    for (let p = 0; p < indices.length; p++) indices[p] = rgba[p * 4 + 3] >= 128 ? 1 : 0;
    frames.push({ indices, delay: 10 });
  }
  const gif = encodeGif(size, size, palette, frames);
  // Decodes the result again to prove the encoder right: same number of frames, slot 0
  // transparent, the same indices in each, and looping set. The count is compared first because
  // `every` alone would accept missing frames.
  const back = decodeGif(gif);
  const same =
    back.frames.length === frames.length &&
    back.frames.every(
      (fr, i) =>
        fr.transparent === 0 &&
        Buffer.compare(Buffer.from(fr.indices), Buffer.from(frames[i].indices)) === 0,
    );
  if (!same || !back.loops) throw new Error('loader.gif does not read back as written');
  return gif;
}

function intro(): void {
  slides.forEach((_, i) => {
    const name = `guide${String(i + 1).padStart(2, '0')}.jpg`;
    // Written once, not per screen shape, and seeded by the bare file name without its folder.
    save(join(resources, 'intro', name), jpeg(drawSlide(i, rngFor(name))));
  });
}

const videos: [string, Paint][] = [
  ['video1.jpg', scene({ composition: 'peaks', palette: 'dawnPeach', figure: true })],
  ['video2.jpg', scene({ composition: 'lake', palette: 'mistTeal' })],
  ['video3.jpg', (ctx, w, h, rng) => drawTheme(ctx, w, h, rng, 'sit', 'card')],
  ['video4.jpg', scene({ composition: 'sea', palette: 'goldenHour' })],
  ['video5.jpg', scene({ composition: 'moonWater', palette: 'violetNight' })],
  ['video6.jpg', scene({ composition: 'ripples', palette: 'pearl' })],
  [
    'video7.jpg',
    (ctx, w, h, rng) => {
      verticalGradient(ctx, 0, 0, w, h, [
        [0, brand.night],
        [0.6, brand.dusk],
        [1, hex('#3a2440')],
      ]);
      // Painted in order from back to front: gradient, stars, glow, then the mark. The mark is
      // sized by the height, the shorter side here: 540 gives about 335.
      stars(ctx, rng, w, 0, h * 0.7, 120, tint(brand.cream, 0.3));
      glow(ctx, w / 2, h * 0.5, h * 0.9, brand.orange, 0.3);
      drawMark(ctx, w / 2, h * 0.5, h * 0.62, brand.orange, brand.orangeLight, brand.cream);
    },
  ],
];

function videoThumbnails(): void {
  for (const [name, paint] of videos)
    save(join(resources, 'video_carousel', name), jpeg(render(name, 960, 540, paint)));
}

/**
 * The 24 dp icon at Android's density factors 1, 1.5, 2, 3 and 4.
 */
const NOTIFICATION_ICON_SIZES = [
  ['mdpi', 24],
  ['hdpi', 36],
  ['xhdpi', 48],
  ['xxhdpi', 72],
  ['xxxhdpi', 96],
] as const;

function brandPictures(): void {
  // Encoded once and written twice, so the app's copy and the server's are the same bytes.
  const art = png(artwork(512, rngFor('bkg_play_artwork.png')));
  save(join(resources, 'bkg_play_artwork.png'), art);
  // The demo server hands the same picture to the lock screen.
  save(join(root, 'server/assets/bkg_play_artwork.png'), art);
  // Stays PNG because the area outside the circle is transparent, which JPEG cannot hold.
  save(join(resources, 'profile.png'), png(profile(400, rngFor('profile.png'))));
  const launch = splash(1242, 2436, rngFor('splash.png'));
  save(join(resources, 'splash.png'), png(launch));
  // The web page draws this light copy before any script runs (a phone's launch screen).
  save(join(resources, 'launch.webp'), webp(scaled(launch, 414, 812)));
  // The canvas is kept to make the web icons further down. `shrink` halves while the half is still
  // larger than the target: for 192 it goes 1024, 512, 256, 192; for 512 it draws once.
  const icon = appIcon(1024);
  save(join(resources, 'icon.png'), png(icon));
  save(join(resources, 'adaptive-icon.png'), png(adaptiveForeground(1024)));
  save(join(resources, 'adaptive-icon-monochrome.png'), png(monochromeForeground(1024)));
  // Android's status bar icon per screen density (24 dp); plugins/withNotificationIcon.js copies them.
  for (const [density, size] of NOTIFICATION_ICON_SIZES) {
    save(
      join(resources, 'notification-icon', `drawable-${density}`, 'notification_icon.png'),
      png(notificationIcon(size)),
    );
  }
  save(join(resources, 'favicon.png'), png(favicon(48)));
  // The installable web app's icons (copied into the web build with its manifest).
  save(join(resources, 'web/icon-192.png'), png(shrink(icon, 192)));
  save(join(resources, 'web/icon-512.png'), png(shrink(icon, 512)));
  // Drawn anew instead of shrunk from `icon`, because its mark is smaller: 0.46 of the side, not
  // 0.62.
  save(join(resources, 'web/icon-maskable-512.png'), png(maskableIcon(512)));
}

function main(): void {
  // Must come before anything that draws text, such as the splash, which sets its name in this
  // font.
  registerFont(root);
  backgrounds();
  icons();
  intro();
  videoThumbnails();
  brandPictures();
  const total = written.reduce((s, f) => s + f.bytes, 0);
  // Has no starting value, so it needs at least one written file; on a tie the earlier one stays.
  const largest = written.reduce((a, b) => (b.bytes > a.bytes ? b : a));
  console.log(`${written.length} files, ${(total / 1048576).toFixed(2)} MB in all`);
  console.log(`largest: ${relative(root, largest.path)} (${Math.round(largest.bytes / 1024)} KB)`);
}

// Runs on load, so importing this module would also write every picture.
main();
