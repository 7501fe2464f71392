/**
 * React Native 0.88 removed `InteractionManager`: reading it throws in development and is undefined
 * in release builds, so a library that calls it crashes on a phone while the web (which still has
 * it) hides the fault. Reads the source map of a phone bundle and fails on any module that touches
 * it, except the ones known to guard the read.
 */
import fs from 'node:fs';

// Each of these was read: React Native only defines the throwing getter; the stack navigator
// skips the read from React Native 0.82 and calls the handle functions with `?.`.
const GUARDED = new Set([
  '/node_modules/react-native/index.js',
  '/node_modules/@react-navigation/stack/lib/module/views/InteractionManager.native.js',
  '/node_modules/@react-navigation/stack/lib/module/views/Stack/Card.js',
  // Sentry's web-vitals code has a class of its own by that name (INP interactions); it never
  // reads React Native's.
  '/node_modules/@sentry/browser-utils/build/esm/metrics/web-vitals/getINP.js',
  '/node_modules/@sentry/browser-utils/build/esm/metrics/web-vitals/lib/InteractionManager.js',
]);

type SourceMap = { sources: string[]; sourcesContent?: (string | null)[] };

const [mapFile] = process.argv.slice(2);
if (!mapFile) throw new Error('usage: no-interaction-manager.ts BUNDLE.map');
const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
if (!map.sourcesContent) throw new Error(`${mapFile} carries no sources to read`);

const offenders = map.sources.filter(
  (source, index) =>
    map.sourcesContent?.[index]?.includes('InteractionManager') && !GUARDED.has(source),
);
if (offenders.length > 0) {
  console.error(`InteractionManager is read by:\n  ${offenders.join('\n  ')}`);
  process.exit(1);
}
console.log(`  no InteractionManager outside guarded modules (${map.sources.length} modules read)`);
