import { mkdir } from 'node:fs/promises';
import { join, relative } from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../test-support/chromium';
import { startDemoServer, type DemoServer } from '../test-support/demoServer';
import { buildBenchApp, hasWebBuild } from './lib/expoExport';
import { notMeasured, withNotes, writeResult, type BenchOutcome } from './lib/outcome';
import { APP_DIR, APP_DIST, WORK_DIR } from './lib/paths';
import { median, min, positiveIntFromEnv } from './lib/stats';
import { formatMs, formatRatio, formatTable } from './lib/table';

const RESULT_FILE = join(WORK_DIR, 'homeDraw.json');

/** The home tab may take at most this many times the timer tab's median. */
const TARGET = 1.5;
const PAGE_TIMEOUT_MS = 60_000;

type Run = {
  /** From the tab shell's first frame to the home screen drawn with its background. */
  homeMs: number;
  /** From the press on the timer tab (its first frame) to the timer screen drawn. */
  timerMs: number;
};

type Marks = { shellAt: number; homeAt: number };

// Page scripts are plain text: tsx rewrites functions it compiles with helpers the page lacks.

/**
 * Marks, in animation frames from the first one on, when the tab bar first appears and when the
 * home screen's background picture has been decoded and drawn.
 */
const WATCH_HOME = `(() => {
  const marks = {};
  const drawn = (selector) => {
    const img = document.querySelector(selector);
    return img !== null && img.complete && img.naturalWidth > 0;
  };
  const frame = () => {
    const now = performance.now();
    if (marks.shellAt === undefined && document.querySelector('[data-testid="tab-HomeStack"]')) {
      marks.shellAt = now;
    }
    if (marks.shellAt !== undefined && drawn('[data-testid="home-background"] img')) {
      marks.homeAt = now;
      window.__homeMarks = marks;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** Presses the timer tab and resolves with the time until its screen is drawn. */
const TIME_TIMER_TAB = `new Promise((done, fail) => {
  const button = document.querySelector('[data-testid="tab-Main"]');
  if (!button) return fail(new Error('no timer tab'));
  const pressedAt = performance.now();
  button.click();
  const frame = () => {
    const img = document.querySelector('[data-testid="timer-screen"] img');
    if (img !== null && img.complete && img.naturalWidth > 0) done(performance.now() - pressedAt);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

async function measureOnce(page: Page, url: string): Promise<Run> {
  // A member who has been here before: no guide over the home screen.
  await page.addInitScript({ content: `localStorage.setItem('showIntro', '"skip"');` });
  await page.addInitScript({ content: WATCH_HOME });
  await page.goto(url);
  await page.waitForFunction('"__homeMarks" in window', null, { timeout: PAGE_TIMEOUT_MS });
  const marks = (await page.evaluate('window.__homeMarks')) as Marks;
  const timerMs = (await page.evaluate(TIME_TIMER_TAB)) as number;
  return { homeMs: marks.homeAt - marks.shellAt, timerMs };
}

export type HomeDrawOutcome = BenchOutcome;

/**
 * Times, in headless Chromium against the demo server, the home tab from the tab shell's first
 * frame to its screen drawn, beside the timer tab from its press to its screen drawn.
 */
export async function runHomeDraw(
  options: { reuseBuild?: boolean } = {},
): Promise<HomeDrawOutcome> {
  const runs = positiveIntFromEnv('BENCH_RUNS', 7);
  await mkdir(WORK_DIR, { recursive: true });
  const reuse = options.reuseBuild === true || process.env.BENCH_REUSE_BUILD === '1';
  if (reuse && (await hasWebBuild(APP_DIST))) {
    console.log(`  reusing ${relative(APP_DIR, APP_DIST)}`);
  } else {
    console.log(`  tools/build-web.ts → ${relative(APP_DIR, APP_DIST)}`);
    await buildBenchApp();
  }

  let server: DemoServer | null = null;
  const browser = await launchChromium();
  const results: Run[] = [];
  const failures: string[] = [];
  try {
    server = await startDemoServer({ appDir: APP_DIR, env: { WEB_DIR: APP_DIST } });
    // One untimed warm-up, then the timed runs, each in a fresh context (empty cache, storage).
    for (let run = 0; run <= runs; run += 1) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      try {
        const result = await measureOnce(await context.newPage(), server.url);
        if (run > 0) results.push(result);
        console.log(
          `  ${run === 0 ? 'warm-up' : `run ${run}`}: home ${formatMs(result.homeMs)}, timer ${formatMs(result.timerMs)}`,
        );
      } catch (error) {
        failures.push(error instanceof Error ? error.message : String(error));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server?.stop();
  }

  if (results.length === 0) {
    return notMeasured(RESULT_FILE, failures[0] ?? 'no run finished', { benchmark: 'homeDraw' });
  }

  const home = results.map((r) => r.homeMs);
  const timer = results.map((r) => r.timerMs);
  const ratio = median(home) / median(timer);
  const table = formatTable(
    ['tab', 'median', 'min', 'ratio to timer', 'target', 'result'],
    [
      [
        'home: tab shell first frame → home drawn',
        formatMs(median(home)),
        formatMs(min(home)),
        formatRatio(ratio),
        `≤ ${TARGET}×`,
        ratio <= TARGET ? 'met' : 'missed',
      ],
      [
        'timer: tab pressed → timer drawn',
        formatMs(median(timer)),
        formatMs(min(timer)),
        '',
        '',
        '',
      ],
    ],
  );
  const notes = [
    `${results.length} runs in a ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height} window, each in a fresh browser context, against the demo server (its sample messages and activities), with "showIntro" stored as "skip".`,
    "Drawn: the screen's background <img> is complete with a natural width, checked every animation frame.",
    ...(failures.length > 0 ? [`${failures.length} runs failed: ${failures[0]}`] : []),
  ];
  return {
    table: withNotes(table, notes),
    measured: true,
    resultFile: await writeResult(RESULT_FILE, {
      benchmark: 'homeDraw',
      finishedAt: new Date().toISOString(),
      runs: results,
      medianHomeMs: median(home),
      medianTimerMs: median(timer),
      ratio,
      target: TARGET,
      notes,
      failures,
    }),
  };
}
