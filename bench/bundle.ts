/*
 * Exports the web app with source maps and works out how many bytes of each script come from which
 * package. The build runs first, because the scripts and maps are read from its output folder. For
 * each script, bytesBySource cuts the generated code into pieces per source file. Those pieces are
 * then gathered twice, by the patterns in GROUPS and by package name, and weighed both raw and
 * compressed. The figures end up in a text table for the caller and in a JSON file.
 */
import { readdir, readFile, mkdir, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { runLogged } from './lib/process';
import { formatBytes, formatTable } from './lib/table';

const BENCH_DIR = __dirname;
const APP_DIR = resolve(BENCH_DIR, '..');
const WORK_DIR = join(BENCH_DIR, '.work');
const DIST = join(WORK_DIR, 'bundle-dist');
const RESULT_FILE = join(WORK_DIR, 'bundle.json');

/** Groups a later change could drop or move out of the scripts the tab shell waits for. */
const GROUPS: { name: string; test: RegExp }[] = [
  {
    name: 'react-native-paper (+ its theme provider)',
    test: /node_modules\/(react-native-paper|@callstack\/react-theme-provider)\//,
  },
  {
    name: '@expo/vector-icons (glyph maps, icon component)',
    test: /node_modules\/@expo\/vector-icons\//,
  },
  {
    name: 'carousel stack (reanimated, worklets, gesture handler, carousel)',
    test: /node_modules\/(react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-reanimated-carousel)\//,
  },
  {
    name: 'i18n-js (+ make-plural, lodash, bignumber.js)',
    test: /node_modules\/(i18n-js|make-plural|lodash|bignumber\.js)\//,
  },
  { name: 'react-native-web', test: /node_modules\/react-native-web\// },
  { name: 'react-dom, react, scheduler', test: /node_modules\/(react-dom|react|scheduler)\// },
  { name: 'react navigation', test: /node_modules\/@react-navigation\// },
  {
    name: 'react-native-modal (+ animatable)',
    test: /node_modules\/(react-native-modal|react-native-animatable)\//,
  },
  { name: 'react-native-svg', test: /node_modules\/react-native-svg\// },
  { name: 'mobx, mobx-react-lite', test: /node_modules\/(mobx|mobx-react-lite)\// },
  { name: 'dayjs', test: /node_modules\/dayjs\// },
  { name: 'expo modules', test: /node_modules\/(expo|expo-[^/]+|@expo\/[^/]+)\// },
  { name: 'app code (src/)', test: /^(\.\.\/)*src\// },
];

const packageOf = (source: string): string => {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return match ? match[1] : source.startsWith('src/') ? 'src' : source;
};

type Weight = { raw: number; gzip: number };

/** Bytes of generated code per source file, from the source map's segments. */
function bytesBySource(code: string, map: RawSourceMap): Map<string, string[]> {
  const lines = code.split('\n');
  const out = new Map<string, string[]>();
  const consumer = new SourceMapConsumer(map);
  let last: { line: number; column: number; source: string | null } | null = null;
  const take = (end: { line: number; column: number }) => {
    if (!last || !last.source) return;
    let text = '';
    if (end.line === last.line) text = lines[last.line - 1]?.slice(last.column, end.column) ?? '';
    else {
      text = lines[last.line - 1]?.slice(last.column) ?? '';
      for (let l = last.line + 1; l < end.line; l++) text += `\n${lines[l - 1]}`;
      text += `\n${lines[end.line - 1]?.slice(0, end.column) ?? ''}`;
    }
    const list = out.get(last.source) ?? [];
    list.push(text);
    out.set(last.source, list);
  };
  // A mapping gives only where its piece starts, so each one closes the piece before it. This
  // relies on eachMapping going through them in generated order.
  consumer.eachMapping((m) => {
    take({ line: m.generatedLine, column: m.generatedColumn });
    last = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
  });
  // No mapping follows the last piece, so the end of the script closes it.
  take({ line: lines.length, column: lines[lines.length - 1].length });
  return out;
}

/**
 * Joins the pieces before compressing, so text repeated across a group's files compresses
 * together. An empty group has 0 raw bytes but still a gzip header, which is why the table filters
 * on raw.
 */
const weigh = (parts: string[]): Weight => {
  const text = parts.join('');
  return { raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
};

export type BundleOutcome = { table: string; measured: boolean; resultFile: string };

/**
 * Which packages weigh what in the web export's scripts (the entry and the chunk the tab shell
 * needs), from the source maps of a build made for the purpose. Gzip figures of a group are its
 * code compressed alone, so they add up to a little more than the script's.
 */
export async function runBundle(log: (line: string) => void = console.log): Promise<BundleOutcome> {
  await mkdir(WORK_DIR, { recursive: true });
  log(`  expo export --platform web --source-maps → ${relative(APP_DIR, DIST)}`);
  await runLogged(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', DIST],
    {
      cwd: APP_DIR,
      logFile: join(WORK_DIR, 'bundle-export.log'),
      // The same switches as tools/build-web.ts; BENCH_NO_TREE_SHAKING=1 weighs the build without.
      env: {
        CI: '1',
        ...(process.env.BENCH_NO_TREE_SHAKING === '1'
          ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '', EXPO_UNSTABLE_TREE_SHAKING: '' }
          : { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }),
      },
    },
  );
  const scriptDir = join(DIST, '_expo', 'static', 'js', 'web');
  // The maps end in ".js.map", so this filter leaves them out.
  const scripts = (await readdir(scriptDir)).filter((name) => name.endsWith('.js'));
  const tables: string[] = [];
  const json: Record<string, unknown> = {};
  for (const script of scripts.sort()) {
    const code = await readFile(join(scriptDir, script), 'utf8');
    const map = JSON.parse(
      await readFile(join(scriptDir, `${script}.map`), 'utf8'),
    ) as RawSourceMap;
    const bySource = bytesBySource(code, map);
    const whole: Weight = {
      raw: Buffer.byteLength(code),
      gzip: gzipSync(code, { level: 9 }).length,
    };
    const grouped = GROUPS.map((group) => {
      const parts = [...bySource]
        .filter(([source]) => group.test.test(source))
        .flatMap(([, p]) => p);
      return { name: group.name, ...weigh(parts) };
    });
    const packages = new Map<string, string[]>();
    for (const [source, parts] of bySource)
      packages.set(packageOf(source), [...(packages.get(packageOf(source)) ?? []), ...parts]);
    const top = [...packages]
      .map(([name, parts]) => ({ name, ...weigh(parts) }))
      .sort((a, b) => b.raw - a.raw)
      .slice(0, 12);
    // Shares are of the whole script, including code that no source claims. Groups without code
    // are left out of the table but stay in the JSON.
    tables.push(
      `${script}: ${formatBytes(whole.raw)} raw, ${formatBytes(whole.gzip)} gzip -9`,
      formatTable(
        ['group', 'raw', 'gzip -9 alone', 'share of raw'],
        grouped
          .filter((g) => g.raw > 0)
          .map((g) => [
            g.name,
            formatBytes(g.raw),
            formatBytes(g.gzip),
            `${((100 * g.raw) / whole.raw).toFixed(1)} %`,
          ]),
      ),
      '',
      formatTable(
        ['largest packages', 'raw', 'gzip -9 alone'],
        top.map((p) => [p.name, formatBytes(p.raw), formatBytes(p.gzip)]),
      ),
      '',
    );
    json[script] = { whole, groups: grouped, packages: top };
  }
  await writeFile(
    RESULT_FILE,
    `${JSON.stringify({ benchmark: 'bundle', scripts: json }, null, 2)}\n`,
  );
  return {
    table: tables.join('\n'),
    measured: scripts.length > 0,
    resultFile: relative(APP_DIR, RESULT_FILE),
  };
}
