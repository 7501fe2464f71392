import { mkdir } from 'node:fs/promises';
import { join, relative } from 'node:path';

import type { Browser, BrowserContext, Request } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../test-support/chromium';
import { startDemoServer, type DemoServer } from '../test-support/demoServer';
import { buildBenchApp, hasWebBuild } from './lib/expoExport';
import { machineLoad } from './lib/load';
import { notMeasured, withNotes, writeResult, type BenchOutcome } from './lib/outcome';
import { APP_DIR, APP_DIST, WORK_DIR } from './lib/paths';
import { positiveIntFromEnv } from './lib/stats';
import { formatBytes, formatTable } from './lib/table';

const RESULT_FILE = join(WORK_DIR, 'firstVisit.json');

/** At most this much fetched in the background beyond what the screens shown asked for. */
const TARGET_BACKGROUND_BYTES = 2 * 1024 * 1024;

/** The app's shell, as the service worker precaches it (tools/web/serviceWorker.ts), and the worker. */
const SHELL =
  /^\/(?:[^/]+\.(?:html|json|webmanifest|ico)|sw\.js|workbox-[0-9a-f]+\.js|_expo\/.*\.js|fonts\/.*-core\.[0-9a-f]+\.woff2|assets\/src\/resources\/launch\.[0-9a-f]+\.webp|assets\/src\/resources\/icon\/.*\.png|assets\/node_modules\/.*\.png)$/;

type Case = {
  name: string;
  frugal: boolean;
  prepare: (context: BrowserContext) => Promise<void>;
  /** A fresh install: the intro guide opens over the home screen. */
  isFresh?: boolean;
  /** At most this much on the wire in all (the first minute of a fresh install with Save-Data). */
  totalTargetBytes?: number;
};

const SAVE_DATA = `try { Object.defineProperty(Object.getPrototypeOf(navigator.connection), 'saveData', { get: () => true }); } catch (e) {}`;

const CASES: Case[] = [
  { name: 'first visit', frugal: false, prepare: async () => undefined },
  {
    name: 'Save-Data on',
    frugal: true,
    prepare: async (context) => {
      await context.addInitScript({ content: SAVE_DATA });
    },
  },
  {
    name: 'Save-Data on, fresh install (intro guide open)',
    frugal: true,
    isFresh: true,
    totalTargetBytes: 1_000_000,
    prepare: async (context) => {
      await context.addInitScript({ content: SAVE_DATA });
    },
  },
  {
    name: 'cellular',
    frugal: true,
    prepare: async (context) => {
      await context.addInitScript({
        content: `try { Object.defineProperty(Object.getPrototypeOf(navigator.connection), 'type', { get: () => 'cellular' }); } catch (e) {}`,
      });
    },
  },
];

type Fetched = {
  path: string;
  bytes: number;
  /** Fetched by the worker, or by the page for the worker's cache (a picture asked by fetch). */
  byWorker: boolean;
  fromWorker: boolean;
};

const PICTURE = /^\/assets\/.*\.(?:jpg|jpeg|png|webp)$/;

type Visit = {
  /** Asked for by the page and answered by the network (not by the worker's cache). */
  pageBytes: number;
  /** Fetched by the service worker on its own (precache, pictures kept for later). */
  workerBytes: number;
  /** Of that, what is not part of the shell. */
  beyondShellBytes: number;
  beyondShellFiles: number;
  fetched: Fetched[];
};

async function visitOnce(browser: Browser, server: DemoServer, c: Case, seconds: number) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'allow' });
  const fetched: Fetched[] = [];
  const origin = new URL(server.url).origin;
  const onFinished = async (request: Request) => {
    try {
      const response = await request.response();
      if (!response) return;
      const url = new URL(request.url());
      const path = url.origin === origin ? url.pathname : url.href;
      // The page's request the worker answered: its bytes, if any, are the worker's own fetch.
      if (response.fromServiceWorker()) {
        fetched.push({ path, bytes: 0, byWorker: false, fromWorker: true });
        return;
      }
      const sizes = await request.sizes();
      fetched.push({
        path,
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
        byWorker:
          request.serviceWorker() !== null ||
          (request.resourceType() === 'fetch' && PICTURE.test(path)),
        fromWorker: false,
      });
    } catch {
      // A request that went away with the page.
    }
  };
  context.on('requestfinished', (request) => void onFinished(request));
  try {
    await c.prepare(context);
    if (!c.isFresh)
      await context.addInitScript({ content: `localStorage.setItem('showIntro', '"skip"');` });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForTimeout(seconds * 1000);
  } finally {
    await context.close();
  }
  // What the worker fetched for a page request counts as the screens' own.
  const askedByPage = new Set(fetched.filter((f) => f.fromWorker).map((f) => f.path));
  const forPage = fetched.filter((f) => f.byWorker && askedByPage.has(f.path));
  const worker = fetched.filter((f) => f.byWorker && f.bytes > 0 && !askedByPage.has(f.path));
  const beyond = worker.filter((f) => !SHELL.test(f.path));
  return {
    pageBytes: [...fetched.filter((f) => !f.byWorker), ...forPage].reduce(
      (sum, f) => sum + f.bytes,
      0,
    ),
    workerBytes: worker.reduce((sum, f) => sum + f.bytes, 0),
    beyondShellBytes: beyond.reduce((sum, f) => sum + f.bytes, 0),
    beyondShellFiles: beyond.length,
    fetched,
  } satisfies Visit;
}

/**
 * Bytes on the wire in the first 60 s of a first visit against the demo server (its compression
 * and cache headers), split into what the page asked for and what the service worker fetched in
 * the background; with Save-Data and on cellular, nothing beyond the shell should be fetched.
 */
export async function runFirstVisit(options: { reuseBuild?: boolean } = {}): Promise<BenchOutcome> {
  const seconds = positiveIntFromEnv('BENCH_FIRST_VISIT_S', 60);
  await mkdir(WORK_DIR, { recursive: true });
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
  const visits: Record<string, Visit> = {};
  const failures: string[] = [];
  try {
    for (const c of CASES) {
      try {
        const visit = await visitOnce(browser, server, c, seconds);
        visits[c.name] = visit;
        console.log(
          `  ${c.name}: page ${formatBytes(visit.pageBytes)}, worker ${formatBytes(visit.workerBytes)} (beyond the shell ${formatBytes(visit.beyondShellBytes)})`,
        );
      } catch (error) {
        failures.push(
          `${c.name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  if (Object.keys(visits).length === 0)
    return notMeasured(RESULT_FILE, failures[0] ?? 'no visit finished', {
      benchmark: 'firstVisit',
    });

  const rows = CASES.map((c) => {
    const visit = visits[c.name];
    const target = c.totalTargetBytes
      ? `≤ ${(c.totalTargetBytes / 1e6).toFixed(1)} MB in all, nothing beyond the shell`
      : c.frugal
        ? 'nothing beyond the shell'
        : `≤ ${formatBytes(TARGET_BACKGROUND_BYTES)} beyond the screens'`;
    if (!visit) return [c.name, '—', '—', '—', target, 'not measured'];
    const met =
      (c.frugal ? visit.beyondShellBytes === 0 : visit.workerBytes <= TARGET_BACKGROUND_BYTES) &&
      (c.totalTargetBytes === undefined ||
        visit.pageBytes + visit.workerBytes <= c.totalTargetBytes);
    return [
      c.name,
      formatBytes(visit.pageBytes + visit.workerBytes),
      formatBytes(visit.pageBytes),
      `${formatBytes(visit.workerBytes)} (${formatBytes(visit.beyondShellBytes)} in ${visit.beyondShellFiles} files beyond the shell)`,
      target,
      met ? 'met' : 'missed',
    ];
  });
  const table = formatTable(
    [
      'case',
      `wire, first ${seconds} s`,
      'asked by the screens',
      'fetched in the background',
      'target',
      'result',
    ],
    rows,
  );
  const notes = [
    `One fresh browser context per case, ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, "showIntro" stored as "skip" (but for the fresh install, whose intro guide opens), the app left on its home screen; wire bytes are response headers and bodies as Chromium received them (cache hits count 0).`,
    `Machine: ${loadBefore} before, ${machineLoad()} after.`,
    ...(failures.length > 0 ? [`${failures.length} cases failed: ${failures[0]}`] : []),
  ];
  return {
    table: withNotes(table, notes),
    measured: true,
    resultFile: await writeResult(RESULT_FILE, {
      benchmark: 'firstVisit',
      finishedAt: new Date().toISOString(),
      seconds,
      visits,
      notes,
      failures,
    }),
  };
}
