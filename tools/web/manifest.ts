// The web app manifest and the page tags that make the exported web app installable.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';

const ROOT = resolve(__dirname, '../..');
const ICONS = join(ROOT, 'src/resources/web');
const BACKGROUND = '#000000';

const ICON_FILES = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const;

export const MANIFEST_FILE = 'manifest.webmanifest';

/** Marks the tags this step adds, so running it twice over one build adds them once. */
const MARK = 'data-hushwell-install';

const pageTags = (): string =>
  [
    `<link rel="manifest" href="/${MANIFEST_FILE}" ${MARK} />`,
    `<meta name="theme-color" content="${BACKGROUND}" ${MARK} />`,
    `<link rel="apple-touch-icon" href="/icons/icon-192.png" ${MARK} />`,
  ].join('');

/** Writes the manifest and its icons into `dist` and links them from its index.html. */
export function writeManifest(dist: string): void {
  const config = appConfig({ config: {} } as ConfigContext);
  const name = config.web?.name ?? config.name;
  mkdirSync(join(dist, 'icons'), { recursive: true });
  for (const { file } of ICON_FILES) copyFileSync(join(ICONS, file), join(dist, 'icons', file));

  const manifest = {
    id: '/',
    name,
    short_name: config.web?.shortName ?? name,
    lang: 'zh-Hant',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: config.orientation ?? 'portrait',
    background_color: BACKGROUND,
    theme_color: BACKGROUND,
    icons: ICON_FILES.map(({ file, sizes, purpose }) => ({
      src: `/icons/${file}`,
      sizes,
      type: 'image/png',
      purpose,
    })),
  };
  writeFileSync(join(dist, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);

  const indexFile = join(dist, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  if (page.includes(MARK)) return;
  if (!page.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  writeFileSync(indexFile, page.replace('</head>', `${pageTags()}</head>`));
}
