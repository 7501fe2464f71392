// A step of tools/build-web.ts, after the export: makes the build installable (manifest, icons) and able
// to open offline (a Workbox service worker precaching the build). `npx tsx tools/web/serviceWorker.ts [dist]`
import { resolve } from 'node:path';

import { generateSW } from 'workbox-build';

import { writeManifest } from './manifest';

/**
 * Expo's hashed file names ("name.<32 hex>.ext", scripts "name-<32 hex>.js"): their content never
 * changes under one name, so the worker takes them from the browser's cache, which the page has
 * just filled, instead of fetching them a second time.
 */
const HASHED = /[.-][0-9a-f]{32}\./;

/** Where pictures and font slices are kept as they are seen (src/platform/offline/index.web.ts adds to it). */
export const PICTURE_CACHE = 'hushwell-pictures';
const FONT_CACHE = 'hushwell-font-slices';

/**
 * Writes `sw.js` (and Workbox's runtime beside it) into `dist`. It precaches the app's shell
 * only: the page, the scripts, the manifest, the font's face of the app's own characters, the
 * launch picture and the small icons. Every other picture and font slice is kept as it is seen
 * (the app also keeps the first screens' pictures, see src/platform/offline). It answers every
 * page address of the app with the cached page, and never touches the server's API (POST, under
 * mobile/user/account/) or its audio files (mobile/audio/: downloaded audio lives in the
 * browser's file store), nor the assistant page at /ai/.
 */
export async function writeServiceWorker(dist: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: [
      '*.{html,json,webmanifest,ico}',
      '_expo/**/*.js',
      'fonts/*-core.*.woff2',
      'assets/src/resources/launch.*.webp',
      'assets/src/resources/icon/*.png',
      // Replaces Workbox's default, which skips node_modules/: where the export puts package pictures.
      'assets/node_modules/**/*.png',
    ],
    globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json', '**/*.map', '**/*.{br,gz}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    swDest: resolve(dist, 'sw.js'),
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/mobile\//, /^\/ai(\/|$)/],
    // A new build takes over at once; the page in use keeps running on what it has loaded.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    runtimeCaching: [
      {
        // The build's own pictures never change under one name: no second request for them.
        urlPattern: ({ request, url }) =>
          request.destination === 'image' &&
          url.origin === self.location.origin &&
          url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: {
          cacheName: PICTURE_CACHE,
          expiration: { maxEntries: 200, maxAgeSeconds: 60 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        urlPattern: ({ url }) =>
          url.origin === self.location.origin &&
          url.pathname.startsWith('/fonts/') &&
          url.pathname.endsWith('.woff2'),
        handler: 'CacheFirst',
        options: { cacheName: FONT_CACHE, cacheableResponse: { statuses: [200] } },
      },
      {
        // The messages' pictures, from anywhere on the same site, may change: shown from the
        // cache, refreshed behind.
        urlPattern: ({ request, url }) =>
          request.destination === 'image' &&
          url.origin === self.location.origin &&
          !url.pathname.startsWith('/assets/') &&
          !url.pathname.startsWith('/mobile/audio/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'hushwell-message-pictures',
          expiration: { maxEntries: 80, maxAgeSeconds: 60 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

/** The manifest first: the worker precaches it with the rest. */
export async function buildOfflineShell(dist: string): Promise<{ count: number; size: number }> {
  writeManifest(dist);
  return writeServiceWorker(dist);
}

if (require.main === module) {
  const dist = resolve(process.argv[2] ?? 'dist');
  buildOfflineShell(dist).then(
    ({ count, size }) =>
      console.log(`service worker: ${count} files (${(size / 1048576).toFixed(1)} MB) precached`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
