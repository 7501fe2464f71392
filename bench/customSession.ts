// Laying out a 180-minute custom session (86 MB) on this machine from packs already kept:
// how long it takes and how much memory it holds while it writes. The files layer is a small
// one on Node's own file system, so the file goes to disk slice by slice as on a phone and no
// fake keeps its bytes. Target: at most 2 s. Figures only.

import { closeSync, openSync, writeSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startDemoServer } from '../test-support/demoServer';
import { createCustomSessionBuilder } from '../src/meditation/custom/sessionBuilder';
import type { CustomSessionPlan } from '../src/meditation/custom/types';
import type { FileSystem } from '../src/platform/files/types';
import type { NetworkState } from '../src/platform/network/types';
import { type BenchOutcome, writeResult, withNotes } from './lib/outcome';
import { WORK_DIR } from './lib/paths';
import { median, min, positiveIntFromEnv } from './lib/stats';
import { formatBytes, formatTable } from './lib/table';

const TARGET_MS = 2000;

const local = (uri: string) => uri.replace(/^file:\/\//, '');

/**
 * Byte counts, used both for the highest values seen in a run and for the growth over that run's
 * start.
 */
type Peak = { rss: number; heap: number; buffers: number };

/** Node's file system behind the app's interface; each write samples the memory in use. */
function nodeFiles(sample: () => void): FileSystem {
  // Returned whenever `stat` fails, whatever the reason, so `getInfo` resolves instead of
  // rejecting.
  const missing = { exists: false, isDirectory: false, size: 0 };
  return {
    getInfo: async (uri) => {
      const info = await stat(local(uri)).catch(() => undefined);
      return info
        ? {
            exists: true,
            isDirectory: info.isDirectory(),
            size: info.isDirectory() ? 0 : info.size,
          }
        : missing;
    },
    // The outer `new Uint8Array` copies the 16 bytes, so the result does not hold on to the buffer
    // of the whole file.
    readHead: async (uri) => new Uint8Array((await readFile(local(uri))).subarray(0, 16)),
    readBytes: async (uri) => new Uint8Array(await readFile(local(uri))),
    openWriter: async (uri) => {
      const fd = openSync(local(uri), 'w');
      return {
        write: async (bytes) => {
          // The write is synchronous, so the sample after it sees memory with this slice still
          // referenced by `bytes`.
          writeSync(fd, bytes);
          sample();
        },
        close: async () => closeSync(fd),
        abort: async () => closeSync(fd),
      };
    },
    makeDirectory: async (uri) => {
      await mkdir(local(uri), { recursive: true });
    },
    readDirectory: (uri) => readdir(local(uri)),
    deleteAsync: (uri) => rm(local(uri), { recursive: true }),
    move: (from, to) => rename(local(from), local(to)),
    // Holds the whole response in memory and passes the HTTP status on without judging it.
    createDownload: (url, path) => ({
      start: async () => {
        const response = await fetch(url);
        const bytes = new Uint8Array(await response.arrayBuffer());
        const fd = openSync(local(path), 'w');
        writeSync(fd, bytes);
        closeSync(fd);
        return { uri: path, status: response.status, headers: {} };
      },
    }),
  };
}

/**
 * Reports `wifi` once, during `subscribe` itself, and never changes, so there is nothing to
 * unsubscribe.
 */
const online: NetworkState = {
  subscribe: (listener) => {
    listener('wifi');
    return () => undefined;
  },
};

/**
 * The results table spells out this length, background, bell, strike count and interval in its
 * heading, so change both together.
 */
const PLAN: CustomSessionPlan = {
  minutes: 180,
  startBell: true,
  endBell: true,
  interval: { kind: 'every', minutes: 15 },
  bell: 'gong',
  strikes: 3,
  background: 'rain',
};

export async function runCustomSession(): Promise<BenchOutcome> {
  const runs = positiveIntFromEnv('BENCH_RUNS', 5);
  const folder = join(WORK_DIR, 'custom');
  // Clears what an earlier run left behind; `force` keeps a folder that does not exist from being
  // an error.
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });

  let peak: Peak = { rss: 0, heap: 0, buffers: 0 };
  // Reads the outer `peak` on every call, so the reset before each run takes effect although the
  // builder was given this function only once.
  const sample = () => {
    const m = process.memoryUsage();
    peak = {
      rss: Math.max(peak.rss, m.rss),
      heap: Math.max(peak.heap, m.heapUsed),
      buffers: Math.max(peak.buffers, m.arrayBuffers),
    };
  };
  const server = await startDemoServer({
    env: { AUDIO_CACHE_DIR: join(WORK_DIR, 'custom-audio') },
  });
  const builder = createCustomSessionBuilder({
    files: nodeFiles(sample),
    network: online,
    packsUrl: () => `${server.url}mobile/audio/packs/`,
    folder: `file://${folder}/`,
  });

  // The packs are fetched once from the demo server, as a phone keeps them; not timed.
  try {
    // One minute is enough: the bell and background match the timed plan, and only the length
    // differs.
    const first = await builder.prepare({ ...PLAN, minutes: 1 });
    if (!first.ok) throw new Error(`could not keep the packs: ${first.reason}`);
  } finally {
    // Runs on failure too. With the server gone, the timed runs have no demo server to fetch from.
    await server.stop();
  }

  const times: number[] = [];
  const growth: Peak[] = [];
  let bytes = 0;
  for (let run = 0; run < runs; run++) {
    // A kept session file would be played as it is: remove it so that each run lays one out.
    for (const name of await readdir(folder)) {
      if (name.startsWith('session-')) await rm(join(folder, name));
    }
    const before = process.memoryUsage();
    // Starting from the current values keeps growth from going below zero: 200 MB before and a
    // highest sample of 290 MB give 90 MB.
    peak = { rss: before.rss, heap: before.heapUsed, buffers: before.arrayBuffers };
    const started = performance.now();
    const result = await builder.prepare(PLAN);
    // Recorded before the result is checked, but a failed run throws, so its time never reaches
    // the table.
    times.push(performance.now() - started);
    if (!result.ok) throw new Error(`laying out failed: ${result.reason}`);
    bytes = (await stat(local(result.session.uri))).size;
    growth.push({
      rss: peak.rss - before.rss,
      heap: peak.heap - before.heapUsed,
      buffers: peak.buffers - before.arrayBuffers,
    });
  }
  await rm(folder, { recursive: true, force: true });

  // Takes each figure's maximum on its own, so the resident set and heap shown may come from
  // different runs.
  const worst = (key: keyof Peak) => Math.max(...growth.map((g) => g[key]));
  // The median decides the result: runs of 1800, 1900, 1950, 2100 and 2400 ms give 1950 ms, which
  // is met although two runs were over 2000 ms.
  const table = formatTable(
    ['180-minute session (rain, gong ×3 every 15)', 'median', 'min', 'target', 'result'],
    [
      [
        'lay out and write',
        `${median(times).toFixed(0)} ms`,
        `${min(times).toFixed(0)} ms`,
        `≤ ${TARGET_MS} ms`,
        median(times) <= TARGET_MS ? 'met' : 'missed',
      ],
      ['file written', formatBytes(bytes), '', '', ''],
      ['peak growth: resident set', formatBytes(worst('rss')), '', '', ''],
      ['peak growth: JS heap', formatBytes(worst('heap')), '', '', ''],
      ['peak growth: array buffers', formatBytes(worst('buffers')), '', '', ''],
    ],
  );
  const notes = [
    `${runs} runs, each from packs already kept; memory sampled at every slice written, growth over the value before the run (worst run).`,
    'The file goes to disk through Node here; on a phone through expo-file-system’s file handle, on the web through an OPFS writable.',
  ];
  await mkdir(WORK_DIR, { recursive: true });
  const resultFile = await writeResult(join(WORK_DIR, 'customSession.json'), {
    plan: PLAN,
    timesMs: times,
    bytes,
    growth,
  });
  // Reached only when every run succeeded; a missed target still counts as measured.
  return { table: withNotes(table, notes), measured: true, resultFile };
}
