// A step of tools/build-web.ts, after the export: makes the build installable (manifest, icons) and able
// to open offline (a Workbox service worker precaching the build). `npx tsx tools/web/serviceWorker.ts [dist]`
import { resolve } from 'node:path';

import { generateSW } from 'workbox-build';

import { writeManifest } from './manifest';

/** Expo's hashed file names ("name.<32 hex>.ext"): their content never changes under one name. */
const HASHED = /\.[0-9a-f]{32}\./;

/**
 * Writes `sw.js` (and Workbox's runtime beside it) into `dist`. It precaches the page, the
 * scripts, the fonts and the pictures of the build, answers every page address of the app with
 * the cached page, and keeps the pictures of the messages as they are seen. It never touches the
 * server's API (POST, under mobile/user/account/) or its audio files (mobile/audio/: downloaded
 * audio lives in the browser's file store), nor the assistant page at /ai/.
 */
export async function writeServiceWorker(dist: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: [
      '**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico}',
    ],
    // Replaces Workbox's default, which skips node_modules/: where the export puts package fonts.
    // The whole Noto Sans TC file stays in the export but the page draws from its cut faces only.
    globIgnores: [
      'sw.js',
      'workbox-*.js',
      'metadata.json',
      '**/*.map',
      '**/*.{br,gz}',
      '**/NotoSansTC_*.ttf',
    ],
    // The icon font is over Workbox's 2 MB default.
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
        urlPattern: ({ request, url }) =>
          request.destination === 'image' &&
          url.origin === self.location.origin &&
          !url.pathname.startsWith('/mobile/audio/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'hushwell-pictures',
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
