/*
 * Plays a timer session in headless Chromium against a demo server and measures how much the
 * JavaScript heap grows. A snapshot after the first minute records the counts by type and the ids
 * of the objects then alive; heap readings follow once a minute, and a second snapshot ends the
 * run. The analysis functions work on parsed snapshots alone and use the early ids to pick out
 * what is new in the late one. The readings give a least-squares slope, which is scaled to 30
 * minutes and compared with the target. An error during the session ends it early but keeps the
 * readings taken so far.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import type { CDPSession } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../test-support/chromium';
import { startDemoServer } from '../test-support/demoServer';
import { buildBenchApp, hasWebBuild } from './lib/expoExport';
import { machineLoad } from './lib/load';
import { notMeasured, withNotes, writeResult, type BenchOutcome } from './lib/outcome';
import { APP_DIR, APP_DIST, WORK_DIR } from './lib/paths';
import { positiveIntFromEnv } from './lib/stats';
import { formatBytes, formatTable } from './lib/table';

const RESULT_FILE = join(WORK_DIR, 'sessionHeap.json');

/** At most this much growth after garbage collection over 30 minutes of a session. */
const TARGET_30_MIN_BYTES = 0.3 * 1024 * 1024;
/** The session timed: long enough that it does not end while it is watched. */
const SESSION_SECONDS = 5400;
/** The first minute is left out of the slope: the screen's first allocations settle in it. */
const SETTLE_MS = 60_000;
/**
 * Generous, because the waits that use it include loading the app and downloading the sound.
 */
const PAGE_TIMEOUT_MS = 90_000;

/**
 * `atMs` counts from the moment playback was started, not from the page load.
 */
type HeapSample = { atMs: number; usedBytes: number };
type TypeCount = { name: string; count: number; bytes: number };

/**
 * V8's heap snapshot format. Nodes and edges are flat number arrays, each record as wide as its
 * list of field names: with seven node fields, node 2 starts at index 14. Edges have no source
 * field; they follow the order of the nodes, each node owning the next `edge_count` of them. Names
 * are indexes into `strings`, and types are indexes into the first entry of the type lists.
 */
type Snapshot = {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
};

/** The ids of a snapshot's objects; they stay the same from one snapshot to the next. */
export function idsOf(parsed: Snapshot): Set<number> {
  const fields = parsed.snapshot.meta.node_fields;
  // Field positions are looked up by name, so another order or number of fields still reads
  // correctly.
  const idAt = fields.indexOf('id');
  const ids = new Set<number>();
  for (let i = 0; i < parsed.nodes.length; i += fields.length) ids.add(parsed.nodes[i + idAt]);
  return ids;
}

const VALUE_TYPES = new Set(['number', 'string', 'concatenated string', 'sliced string', 'hidden']);

/**
 * For the objects of the late snapshot that the early one did not have, the commonest chains
 * of what holds them (up to five holders, by type and name), so that growth can be traced.
 */
export function newObjectRetainers(late: Snapshot, earlyIds: Set<number>, top = 6): string[] {
  const { node_fields: nf, node_types: nt, edge_fields: ef, edge_types: et } = late.snapshot.meta;
  const width = nf.length;
  const [typeAt, nameAt, idAt, edgesAt] = ['type', 'name', 'id', 'edge_count'].map((f) =>
    nf.indexOf(f),
  );
  const [edgeTypeAt, toAt] = ['type', 'to_node'].map((f) => ef.indexOf(f));
  const count = late.nodes.length / width;
  // For each node, the first holder met in node order, or -1 for none. It is one of possibly
  // several holders, so a chain shows one way an object is held, not necessarily the shortest.
  const holder = new Int32Array(count).fill(-1);
  // Runs on across all nodes. It advances in the loop header, so edges skipped by `continue` are
  // still stepped over; missing one would assign every later edge to the wrong node.
  let edge = 0;
  for (let n = 0; n < count; n += 1) {
    for (let k = 0; k < late.nodes[n * width + edgesAt]; k += 1, edge += ef.length) {
      const kind = et[0][late.edges[edge + edgeTypeAt]];
      // A weak edge does not keep its target alive, and a shortcut does not stand for a reference
      // of its own.
      if (kind === 'weak' || kind === 'shortcut') continue;
      // `to_node` is a position in the flat array, not a node number: with a width of 7, position
      // 21 is node 3.
      const to = late.edges[edge + toAt] / width;
      if (holder[to] === -1) holder[to] = n;
    }
  }
  const label = (n: number) => {
    const type = nt[0][late.nodes[n * width + typeAt]];
    // Whitespace is collapsed and the name cut so that a chain stays on one line. Names alike in
    // their first 40 characters are counted together.
    const name = late.strings[late.nodes[n * width + nameAt]].replace(/\s+/g, ' ').slice(0, 40);
    return `${type} ${name}`;
  };
  const chains = new Map<string, number>();
  for (let n = 0; n < count; n += 1) {
    if (earlyIds.has(late.nodes[n * width + idAt])) continue;
    // Numbers and strings are values, made afresh all the time: the objects that hold them count.
    if (VALUE_TYPES.has(nt[0][late.nodes[n * width + typeAt]])) continue;
    const chain = [label(n)];
    // The depth limit also ends the walk when objects hold each other in a circle.
    for (let up = holder[n], depth = 0; up >= 0 && depth < 5; up = holder[up], depth += 1)
      chain.push(label(up));
    // The text of the chain is the key, so different objects held in the same way add up to one
    // line.
    const key = chain.join(' ← ');
    chains.set(key, (chains.get(key) ?? 0) + 1);
  }
  return [...chains]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([chain, times]) => `${times}× ${chain}`);
}

/**
 * For the compiled code objects of the late snapshot that the early one did not have, the
 * functions they were compiled for (the nearest function holder's name), commonest first.
 */
export function newCodeOwners(late: Snapshot, earlyIds: Set<number>, top = 12): string[] {
  const { node_fields: nf, node_types: nt, edge_fields: ef, edge_types: et } = late.snapshot.meta;
  const width = nf.length;
  const [typeAt, nameAt, idAt, edgesAt] = ['type', 'name', 'id', 'edge_count'].map((f) =>
    nf.indexOf(f),
  );
  const [edgeTypeAt, toAt] = ['type', 'to_node'].map((f) => ef.indexOf(f));
  const count = late.nodes.length / width;
  // Up to four holders are kept per node, since the one that leads to a function need not be the
  // first. Weak edges are followed here, unlike in `newObjectRetainers`.
  const holders: number[][] = Array.from({ length: count }, () => []);
  let edge = 0;
  for (let n = 0; n < count; n += 1) {
    for (let k = 0; k < late.nodes[n * width + edgesAt]; k += 1, edge += ef.length) {
      if (et[0][late.edges[edge + edgeTypeAt]] === 'shortcut') continue;
      const to = late.edges[edge + toAt] / width;
      if (holders[to].length < 4) holders[to].push(n);
    }
  }
  const typeOf = (n: number) => nt[0][late.nodes[n * width + typeAt]];
  const nameOf = (n: number) => late.strings[late.nodes[n * width + nameAt]];
  const owners = new Map<string, number>();
  for (let n = 0; n < count; n += 1) {
    if (earlyIds.has(late.nodes[n * width + idAt])) continue;
    // Other nodes of type code, such as metadata belonging to functions, are passed over, so the
    // counts refer to code objects themselves.
    if (typeOf(n) !== 'code' || nameOf(n) !== 'system / Code') continue;
    // Breadth-first up the holders to the first function with a name.
    let owner = '(no named function within 4 holders)';
    let level = [n];
    // With four holders per node at most, the four steps visit no more than 4, 16, 64 and 256
    // entries, so circles cannot make the search run on.
    for (let depth = 0; depth < 4 && owner.startsWith('('); depth += 1) {
      const next: number[] = [];
      for (const node of level)
        for (const up of holders[node]) {
          const name = nameOf(up);
          // The name must have something left without its prefix: `system / SharedFunctionInfo /
          // tick` leaves `tick` and is accepted, while the bare prefix or a closure with an empty
          // name leaves nothing, and the search goes further up.
          if (
            (typeOf(up) === 'closure' || name.startsWith('system / SharedFunctionInfo')) &&
            name.replace('system / SharedFunctionInfo', '').replace(/^ \/ /, '').length > 0
          ) {
            owner = name.replace('system / SharedFunctionInfo / ', '');
            break;
          }
          next.push(up);
        }
      level = next;
    }
    owners.set(owner, (owners.get(owner) ?? 0) + 1);
  }
  return [...owners]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([owner, times]) => `${times}× ${owner}`);
}

/** Counts and self sizes of a heap snapshot's objects, by type and constructor name. */
export function countByType(snapshot: string | Snapshot): Map<string, TypeCount> {
  // Takes the raw text or an already parsed snapshot, which spares a caller that needs the object
  // elsewhere a second parse.
  const parsed = typeof snapshot === 'string' ? (JSON.parse(snapshot) as Snapshot) : snapshot;
  const fields = parsed.snapshot.meta.node_fields;
  const types = parsed.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const out = new Map<string, TypeCount>();
  for (let i = 0; i < parsed.nodes.length; i += width) {
    const type = types[parsed.nodes[i + typeAt]];
    // Strings are keyed by kind alone (their names are their contents); code by what it is for.
    const label = parsed.strings[parsed.nodes[i + nameAt]];
    // Example: an object named `Array` is counted under `object Array`, while every plain string
    // goes under `string`, whatever its text.
    const name = ['object', 'closure', 'native'].includes(type)
      ? `${type} ${label}`
      : type === 'code'
        ? `code ${label.replace(/\s+/g, ' ').slice(0, 48)}`
        : type;
    const row = out.get(name) ?? { name, count: 0, bytes: 0 };
    row.count += 1;
    row.bytes += parsed.nodes[i + sizeAt];
    out.set(name, row);
  }
  return out;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  // The second collection can free what the first merely released, such as objects kept until
  // their cleanup had run.
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function takeSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  // The snapshot arrives as events while the command runs, so the listener is attached before it.
  // By the time the command answers, all chunks have come in, and joined in order they form one
  // JSON text.
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  // Detached so that a later snapshot does not add to this call's chunks as well.
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return chunks.join('');
}

/** Least-squares slope of the samples, in bytes per millisecond. */
const slopeOf = (samples: HeapSample[]): number => {
  const n = samples.length;
  // One reading has no slope. NaN carries that on to the table, where it is shown as a dash.
  if (n < 2) return NaN;
  // Example: readings of 100, 120 and 140 bytes at 0, 10 and 20 ms have means 10 and 120; the
  // products sum to 400 and the squares to 200, so the slope is 2 bytes per millisecond.
  const mx = samples.reduce((s, p) => s + p.atMs, 0) / n;
  const my = samples.reduce((s, p) => s + p.usedBytes, 0) / n;
  let num = 0;
  let den = 0;
  for (const p of samples) {
    num += (p.atMs - mx) * (p.usedBytes - my);
    den += (p.atMs - mx) ** 2;
  }
  return den === 0 ? NaN : num / den;
};

/**
 * The JS heap during a running timer session in headless Chromium: read after garbage
 * collection once a minute for `BENCH_SESSION_MIN` minutes (default 10), its growth over the
 * run and, from the least-squares slope after the first minute, over 30 minutes; a heap snapshot
 * at the end of the first minute and at the end names the object types that grew.
 */
export async function runSessionHeap(
  options: { reuseBuild?: boolean } = {},
): Promise<BenchOutcome> {
  // Keep this below 90, the session's length in minutes, or the last readings fall after its end.
  // A value of 1 gives a single reading, which is reported as not measured.
  const minutes = positiveIntFromEnv('BENCH_SESSION_MIN', 10);
  await mkdir(WORK_DIR, { recursive: true });
  // Asking for reuse is not enough: if no build is found, one is made anyway.
  const reuse = options.reuseBuild === true || process.env.BENCH_REUSE_BUILD === '1';
  if (reuse && (await hasWebBuild(APP_DIST)))
    console.log(`  reusing ${relative(APP_DIR, APP_DIST)}`);
  else {
    console.log(`  tools/build-web.ts → ${relative(APP_DIR, APP_DIST)}`);
    await buildBenchApp();
  }
  const loadBefore = machineLoad();
  const server = await startDemoServer({ appDir: APP_DIR, env: { WEB_DIR: APP_DIST } });
  const browser = await launchChromium();
  // Declared outside the `try`, so that what was gathered before an error is still there for the
  // report.
  const samples: HeapSample[] = [];
  let grown: TypeCount[] = [];
  let retainers: string[] = [];
  let codeOwners: string[] = [];
  let failure: string | null = null;
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    // Runs before the page's own scripts, so the setting is in place when they first read it. The
    // inner quotes belong to the value, which is a JSON string.
    await context.addInitScript({ content: `localStorage.setItem('showIntro', '"skip"');` });
    const page = await context.newPage();
    await page.goto(server.url);
    console.log('  waiting for the tab shell');
    await page.getByTestId('tab-Main').click({ timeout: PAGE_TIMEOUT_MS });
    console.log('  timer tab open; choosing the length and downloading its sound');
    await page.getByTestId('open-duration-menu').click({ timeout: PAGE_TIMEOUT_MS });
    await page.getByTestId(`menu-${SESSION_SECONDS}`).click();
    await page.getByTestId('play-pause').waitFor({ timeout: PAGE_TIMEOUT_MS });
    await page.getByTestId('play-pause').click();
    console.log('  playing');
    const cdp = await context.newCDPSession(page);
    // The clock starts after the click on play; the readings and their due times count from here.
    const started = Date.now();
    await page.waitForTimeout(SETTLE_MS);
    // Taken before the first reading. Taking a snapshot also collects garbage, so both snapshots
    // show what is still reachable.
    const earlySnapshot = JSON.parse(await takeSnapshot(cdp)) as Snapshot;
    const early = countByType(earlySnapshot);
    const earlyIds = idsOf(earlySnapshot);
    for (let minute = 1; minute <= minutes; minute += 1) {
      // Due times count from the start, so the time a reading takes does not add up. Example:
      // minute 3 is due at 180,000 ms; if minute 2 was done at 121,500, the wait is 58,500. Minute
      // 1 needs no wait, as the settling time has already passed.
      const due = started + minute * 60_000;
      if (minute > 1) await page.waitForTimeout(Math.max(0, due - Date.now()));
      samples.push({ atMs: Date.now() - started, usedBytes: await heapAfterGc(cdp) });
      console.log(
        `  minute ${minute}: ${formatBytes(samples[samples.length - 1].usedBytes)} after GC`,
      );
    }
    // Comes after the last reading, so the cost of taking and parsing it does not show in the
    // samples.
    const lateSnapshot = JSON.parse(await takeSnapshot(cdp)) as Snapshot;
    const late = countByType(lateSnapshot);
    retainers = newObjectRetainers(lateSnapshot, earlyIds);
    codeOwners = newCodeOwners(lateSnapshot, earlyIds);
    // Subtracts the early row from the late one, with zero for a type that is new: 10 objects of
    // 800 bytes growing to 14 of 1120 gives 4 and 320. Types that shrank or vanished are left out.
    grown = [...late.values()]
      .map((row) => {
        const before = early.get(row.name) ?? { count: 0, bytes: 0 };
        return { name: row.name, count: row.count - before.count, bytes: row.bytes - before.bytes };
      })
      .filter((row) => row.bytes > 0)
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 16);
    const playing = await page.getByTestId('play-pause').getAttribute('aria-label');
    console.log(`  play button at the end: ${playing}`);
    await context.close();
  } catch (error) {
    // Kept rather than thrown, so the readings so far can be reported. The first line is enough,
    // as Playwright's messages can go on with a long call log.
    failure = error instanceof Error ? error.message.split('\n')[0] : String(error);
  } finally {
    await browser.close();
    await server.stop();
  }
  // A failure after two or more readings does not end here: the table is still made, with a note
  // that the run stopped early, and the growth lists may then be empty.
  if (samples.length < 2)
    return notMeasured(RESULT_FILE, failure ?? 'fewer than two heap readings', {
      benchmark: 'sessionHeap',
      samples,
    });
  const first = samples[0];
  const last = samples[samples.length - 1];
  const perMs = slopeOf(samples);
  // 30 minutes are 1,800,000 ms: a slope of 0.1 bytes per millisecond gives 180,000 bytes, within
  // the target of about 314,573.
  const over30 = perMs * 30 * 60_000;
  const table = formatTable(
    ['figure', 'value', 'target', 'result'],
    [
      ['heap after GC at 1 min', formatBytes(first.usedBytes), '', ''],
      [`heap after GC at ${minutes} min`, formatBytes(last.usedBytes), '', ''],
      [`growth over ${minutes - 1} min`, formatBytes(last.usedBytes - first.usedBytes), '', ''],
      [
        'growth over 30 min (slope)',
        formatBytes(over30),
        `≤ ${formatBytes(TARGET_30_MIN_BYTES)}`,
        Number.isFinite(over30) ? (over30 <= TARGET_30_MIN_BYTES ? 'met' : 'missed') : '—',
      ],
    ],
  );
  const grownTable = formatTable(
    ['grew between the snapshots (1 min → end)', 'objects', 'self size'],
    grown.map((row) => [row.name, String(row.count), formatBytes(row.bytes)]),
  );
  const notes = [
    `A ${SESSION_SECONDS / 60}-minute timer session playing in headless Chromium (${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, unthrottled), the heap read after two forced collections once a minute; the 30-minute figure is the least-squares slope of those readings × 30 min.`,
    `Machine: ${loadBefore} before, ${machineLoad()} after.`,
    ...(failure ? [`Stopped early: ${failure}`] : []),
  ];
  return {
    table: withNotes(
      `${table}\n\n${grownTable}\n\nWhat holds the objects new since the first snapshot (commonest chains):\n${retainers.map((line) => `  ${line}`).join('\n')}\n\nFunctions the new compiled code is for:\n${codeOwners.map((line) => `  ${line}`).join('\n')}`,
      notes,
    ),
    measured: true,
    resultFile: await writeResult(RESULT_FILE, {
      benchmark: 'sessionHeap',
      finishedAt: new Date().toISOString(),
      minutes,
      samples,
      growthOver30MinBytes: over30,
      targetBytes: TARGET_30_MIN_BYTES,
      grown,
      retainers,
      codeOwners,
      notes,
    }),
  };
}

// Run by itself for a quick look: `npx tsx bench/sessionHeap.ts`.
if (require.main === module) {
  void runSessionHeap({ reuseBuild: true }).then(async (outcome) => {
    console.log(outcome.table);
    // `runSessionHeap` has created the directory by now, so the text copy can be written beside
    // the JSON result.
    await writeFile(join(WORK_DIR, 'sessionHeap.txt'), `${outcome.table}\n`);
  });
}
