import { mkdir, readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../test-support/chromium';
import { startDemoServer } from '../test-support/demoServer';
import { buildBenchApp, hasWebBuild } from './lib/expoExport';
import { machineLoad } from './lib/load';
import { notMeasured, withNotes, writeResult, type BenchOutcome } from './lib/outcome';
import { APP_DIR, APP_DIST, WORK_DIR } from './lib/paths';
import { startStaticServer } from './lib/staticServer';
import { median, positiveIntFromEnv } from './lib/stats';
import { formatMs, formatTable } from './lib/table';

const RESULT_FILE = join(WORK_DIR, 'scroll.json');

/** No main-thread task over this while a list scrolls. */
const TARGET_MS = 50;
const CPU_SLOWDOWN = 4;
const SCREENS = 5;
/** A finger's drag: this far, this much a frame. */
const DRAG_PX = 400;
/**
 * A drag is 400 / 20 = 20 touch moves, which at 16 ms each takes at least 320 ms.
 */
const STEP_PX = 20;
const FRAME_MS = 16;
const PAGE_TIMEOUT_MS = 90_000;

type Case = {
  name: string;
  messages: number;
  activities: number;
  open: (page: Page) => Promise<void>;
  list: string;
  row: string;
  /** Sideways drags of the month pager on the demo server's own feed, instead of a list scroll. */
  pager?: boolean;
};

// Page scripts are plain text: tsx rewrites functions it compiles with helpers the page lacks.
const WATCH_TASKS = `(() => {
  const tasks = [];
  Object.defineProperty(window, '__benchTasks', { value: tasks });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
})();`;

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** Messages as the server sends them: entities in the texts, every third with a picture. */
const messagesOf = (count: number, pictures: string[]) =>
  Array.from({ length: count }, (_, i) => ({
    id: count - i,
    title: `Notice ${count - i} &amp; 通知 第${count - i}號`,
    msg: `${'靜坐共修 &quot;Sitting together&quot; 每週三晚上 7:30 於會所。'.repeat(4)} #${i}`,
    timestamp: new Date(Date.now() - i * 3600_000).toISOString(),
    image_url: i % 3 === 0 ? pictures[i % pictures.length] : '',
    link: i % 2 === 0 ? 'https://example.org/notice' : '',
    inapp_link: i % 5 === 4 ? '' : 'x',
  }));

/** Activities over the nine months the calendar shows, most on the current month's days. */
const activitiesOf = (count: number) => {
  const now = new Date();
  return Array.from({ length: count }, (_, i) => {
    // Offsets run from four months back to four ahead, and Date carries them across a year's end.
    // Days 1 to 28 exist in each month: i = 30 gives offset -1 and day 3, the third of last month.
    const day = new Date(now.getFullYear(), now.getMonth() + ((i % 9) - 4), 1 + (i % 28));
    // Start hours run from 7 to 18 and the end is one hour later, so an activity ends on the day
    // it starts.
    return {
      id: i + 1,
      title: `共修 Group sitting ${i + 1}`,
      start_day: dayText(day),
      start_time: `${pad(7 + (i % 12))}:30:00`,
      end_time: `${pad(8 + (i % 12))}:30:00`,
      url: i % 2 === 0 ? 'https://example.org/activity' : '',
    };
  });
};

/** The member's way: the bell, the panel's last dot, its "全部通知⋯⋯"; home stays beneath. */
const openBoard = async (page: Page) => {
  await page.locator('[data-testid="home-notices"]').click();
  const dots = page.locator('[data-testid^="notice-dot-"]');
  // Waiting here allows the dots the long page timeout rather than Playwright's shorter default
  // for the click. The locator is resolved again at the click, so last() means the last dot
  // present then.
  await dots.first().waitFor({ timeout: PAGE_TIMEOUT_MS });
  await dots.last().click();
  await page.locator('[data-testid="notice-all"]').click({ timeout: PAGE_TIMEOUT_MS });
};

const openCalendar = async (page: Page) => {
  await page.locator('[data-testid="home-calendar"]').click();
};

const CASES: Case[] = [
  {
    name: 'notice board, 10 messages',
    messages: 10,
    activities: 10,
    open: openBoard,
    list: 'notice-list',
    row: 'notice-row-0',
  },
  {
    name: 'notice board, 1000 messages',
    messages: 1000,
    activities: 10,
    open: openBoard,
    list: 'notice-list',
    row: 'notice-row-0',
  },
  {
    name: 'calendar, 10 000 activities',
    messages: 10,
    activities: 10_000,
    open: openCalendar,
    list: 'activity-list',
    row: 'activity-row-0',
  },
  {
    name: 'calendar panel, demo feed, five drags',
    messages: 0,
    activities: 0,
    open: openCalendar,
    list: 'calendar-carousel',
    row: 'activities-calendar',
    pager: true,
  },
];

/**
 * Sideways drags of the month pager, all towards later months: a rightward touch drag is
 * Chromium's own history swipe, which would close the panel. The calendar opens on the fifth of
 * its nine months, so four drags turn the month and the fifth meets the end.
 */
const PAGER_DRAGS = 5;
const PAGER_TURNS = 4;
const PAGER_DRAG_PX = 240;

type Run = {
  tasks: { start: number; duration: number }[];
  scrolledPx: number;
  /** Pager cases: how many drags turned the month (each should). */
  turns?: number;
};

// The month slide in view: the one whose middle lies inside the pager's frame.
const SHOWN_MONTH = `(() => {
  const frame = document.querySelector('[data-testid="calendar-carousel"]');
  if (!frame) return null;
  const box = frame.getBoundingClientRect();
  for (const slide of document.querySelectorAll('[data-testid^="calendar-month-"]')) {
    const r = slide.getBoundingClientRect();
    const middle = r.left + r.width / 2;
    if (middle > box.left && middle < box.right) return slide.getAttribute('data-testid');
  }
  return null;
})()`;

async function scrollOnce(browser: Browser, server: { url: string }, c: Case): Promise<Run> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.625,
  });
  try {
    await context.addInitScript({ content: `localStorage.setItem('showIntro', '"skip"');` });
    await context.addInitScript({ content: WATCH_TASKS });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('[data-testid="tab-HomeStack"]').waitFor({ timeout: PAGE_TIMEOUT_MS });
    await c.open(page);
    await page.locator(`[data-testid="${c.row}"]`).waitFor({ timeout: PAGE_TIMEOUT_MS });
    // Let the screen settle (pictures, the first batches), then time the scroll alone.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const list = page.locator(`[data-testid="${c.list}"]`);
    const box = await list.boundingBox();
    if (!box) throw new Error(`${c.list} is not laid out`);
    const startedAt = (await page.evaluate('performance.now()')) as number;
    if (c.pager) {
      // A finger across the month, a frame a move; then the slide settles before the next.
      const y = Math.round(box.y + box.height / 2);
      let turns = 0;
      let shown = await page.evaluate(SHOWN_MONTH);
      for (let drag = 0; drag < PAGER_DRAGS; drag += 1) {
        let x = Math.round(box.x + box.width * 0.8);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        for (let step = 0; step < PAGER_DRAG_PX / STEP_PX; step += 1) {
          x -= STEP_PX;
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x, y }],
          });
          await page.waitForTimeout(FRAME_MS);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await page.waitForTimeout(800);
        const now = await page.evaluate(SHOWN_MONTH);
        if (now !== shown) turns += 1;
        shown = now;
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const tasks = (await page.evaluate('window.__benchTasks')) as Run['tasks'];
      return { tasks: tasks.filter((task) => task.start >= startedAt), scrolledPx: 0, turns };
    }
    // Drags of a finger, one touch move a frame, lifted and put down again near the bottom.
    const x = Math.round(box.x + box.width / 2);
    const distance = SCREENS * PHONE_VIEWPORT.height;
    for (let moved = 0; moved < distance; moved += DRAG_PX) {
      let y = Math.round(box.y + box.height * 0.85);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 0; step < DRAG_PX / STEP_PX; step += 1) {
        y -= STEP_PX;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await page.waitForTimeout(FRAME_MS);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const scrolledPx = await list.evaluate((element) => element.scrollTop);
    const tasks = (await page.evaluate('window.__benchTasks')) as Run['tasks'];
    return { tasks: tasks.filter((task) => task.start >= startedAt), scrolledPx };
  } finally {
    await context.close();
  }
}

async function buildPictureList(): Promise<string[]> {
  const dir = join(APP_DIST, 'assets/src/resources/16to9');
  // Accepts only names with a further part between number and extension: Home_3.ab12.jpg passes,
  // Home_3.jpg does not.
  const names = (await readdir(dir)).filter((name) => /^Home_\d+\..*\.jpg$/.test(name));
  return names.map((name) => `/assets/src/resources/16to9/${name}`);
}

/**
 * Long main-thread tasks while a list is scrolled five screens by touch, at 4× CPU
 * slowdown in headless Chromium: the notice board with 10 and 1000 messages, the activities
 * calendar's list with 10 000 activities.
 */
export async function runScroll(options: { reuseBuild?: boolean } = {}): Promise<BenchOutcome> {
  const runs = positiveIntFromEnv('BENCH_SCROLL_RUNS', 3);
  await mkdir(WORK_DIR, { recursive: true });
  const reuse = options.reuseBuild === true || process.env.BENCH_REUSE_BUILD === '1';
  if (reuse && (await hasWebBuild(APP_DIST)))
    console.log(`  reusing ${relative(APP_DIR, APP_DIST)}`);
  else {
    console.log(`  tools/build-web.ts → ${relative(APP_DIR, APP_DIST)}`);
    await buildBenchApp();
  }
  const pictures = await buildPictureList();
  // BENCH_SCROLL_ONLY=calendar runs the cases whose name holds that text.
  const only = process.env.BENCH_SCROLL_ONLY ?? '';
  const demoServer = async () => {
    const demo = await startDemoServer({ appDir: APP_DIR, env: { WEB_DIR: APP_DIST } });
    return { url: demo.url, close: () => demo.stop() };
  };
  const loadBefore = machineLoad();
  const browser = await launchChromium();
  const results: Record<string, Run[]> = {};
  const failures: string[] = [];
  try {
    for (const c of CASES.filter((c) => !only || c.name.includes(only))) {
      const server = c.pager
        ? await demoServer()
        : await startStaticServer({
            root: APP_DIST,
            stubs: {
              'POST /mobile/user/account/get_pushmsg.php': {
                body: { status: true, messages: messagesOf(c.messages, pictures) },
              },
              'POST /mobile/user/account/get_activities.php': {
                body: { status: true, message: activitiesOf(c.activities) },
              },
            },
          });
      results[c.name] = [];
      try {
        for (let run = 0; run < runs; run += 1) {
          try {
            const result = await scrollOnce(browser, server, c);
            results[c.name].push(result);
            const longest = Math.max(0, ...result.tasks.map((t) => t.duration));
            console.log(
              `  ${c.name}, run ${run + 1}: ${result.tasks.length} long tasks, longest ${formatMs(longest)}, ${c.pager ? `${result.turns} of ${PAGER_DRAGS} drags turned the month (${PAGER_TURNS} can)` : `scrolled ${result.scrolledPx} px`}`,
            );
          } catch (error) {
            failures.push(
              `${c.name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
            );
          }
        }
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  const loadAfter = machineLoad();
  if (Object.values(results).every((list) => list.length === 0))
    return notMeasured(RESULT_FILE, failures[0] ?? 'no run finished', { benchmark: 'scroll' });

  const rows = CASES.filter((c) => results[c.name]).map((c) => {
    const list = results[c.name];
    if (list.length === 0) return [c.name, '—', '—', '—', `≤ ${TARGET_MS} ms`, 'not measured'];
    const longest = list.map((r) => Math.max(0, ...r.tasks.map((t) => t.duration)));
    const counts = list.map((r) => r.tasks.length);
    const blocking = list.map((r) => r.tasks.reduce((sum, t) => sum + t.duration - 50, 0));
    // The pager's target holds for every run, not the median one; and only if every drag turned.
    const worst = c.pager ? Math.max(...longest) : median(longest);
    const isVoid = c.pager && list.some((r) => r.turns !== PAGER_TURNS);
    return [
      c.name,
      String(median(counts)),
      `${formatMs(worst)}${c.pager ? ' (worst run)' : ''}`,
      formatMs(median(blocking)),
      `≤ ${TARGET_MS} ms`,
      isVoid
        ? 'not measured: the drags did not turn the months'
        : worst <= TARGET_MS
          ? 'met'
          : 'missed',
    ];
  });
  const table = formatTable(
    ['list', 'long tasks', 'longest task', 'blocking', 'target (longest)', 'result'],
    rows,
  );
  const notes = [
    `Medians of ${runs} runs; each list case drags ${SCREENS} screens (${SCREENS * PHONE_VIEWPORT.height} px) by touch (drags of ${DRAG_PX} px, ${STEP_PX} px a ${FRAME_MS} ms frame), CPU ${CPU_SLOWDOWN}× slower, a ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height} phone window; the board opened the member's way (bell, last dot, "全部通知⋯⋯"). The calendar panel case opens it on the demo server's own feed and drags its month pager ${PAGER_DRAGS} times towards later months by ${PAGER_DRAG_PX} px (${PAGER_TURNS} turn the month, the last meets the end; a rightward touch drag is Chromium's history swipe), letting each slide settle.`,
    `Machine: ${loadBefore} before, ${loadAfter} after.`,
    ...(failures.length > 0 ? [`${failures.length} runs failed: ${failures[0]}`] : []),
  ];
  return {
    table: withNotes(table, notes),
    measured: true,
    resultFile: await writeResult(RESULT_FILE, {
      benchmark: 'scroll',
      finishedAt: new Date().toISOString(),
      targetMs: TARGET_MS,
      results,
      notes,
      failures,
    }),
  };
}
