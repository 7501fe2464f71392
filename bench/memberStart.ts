/*
 * Times how quickly two web builds, `ours` and `blank`, become usable in Chromium, and turns the
 * timings into a table and a JSON record. Both are built first; then each successful build gets
 * its own demo server, and one browser visits them in turn under a phone profile and at full
 * speed. On each visit an injected probe notes moments on `window.__benchStart`, and a snapshot
 * script later carries them out of the page to become one `Sample`. Samples gather per profile and
 * subject, and medians, ratios and target checks are worked out after the browser and servers have
 * stopped. A failed visit is recorded and skipped over, so the report can still be written from
 * whatever was collected.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../test-support/chromium';
import { startDemoServer, type DemoServer } from '../test-support/demoServer';
import { machineLoad } from './lib/load';
import { applyProfile, PHONE_PROFILE, UNTHROTTLED, type Profile } from './lib/profiles';
import { GZIP_LEVEL, sizesOf, total } from './lib/sizes';
import { median, min, positiveIntFromEnv } from './lib/stats';
import { formatBytes, formatMs, formatRatio, formatTable } from './lib/table';
import { buildAll, type BuiltSubject } from './startup';

const BENCH_DIR = __dirname;
const APP_DIR = resolve(BENCH_DIR, '..');
const WORK_DIR = join(BENCH_DIR, '.work');
/**
 * Overwritten by every run that gets as far as writing its record, so copy it elsewhere to compare
 * two runs.
 */
const RESULT_FILE = join(WORK_DIR, 'start.json');

/** Targets on the phone profile, medians of the same run. */
const TARGETS = {
  welcomePictureRatio: 1.2,
  jsGzipRatio: 2.5,
  tabsAfterHoldMs: 500,
  blockingBeforeTabsMs: 500,
  longestTaskBeforeTabsMs: 250,
  heapRatio: 2.5,
};

/** The welcome screen's hold: it leaves this long after the messages' answer. */
const HOLD_MS = 3000;
/** How long the tab shell is left to settle before the heap is read. */
const HEAP_AFTER_MS = 2000;

/**
 * Applies twice per visit, first to the navigation and then to the wait for the usable screen, so
 * a stuck visit can last about 180 s before it counts as failed.
 */
const RUN_TIMEOUT_MS = 90_000;
/**
 * Consecutive failures after which a subject is skipped for the rest of the current profile; a
 * success sets the count back to zero.
 */
const GIVE_UP_AFTER = 2;

/**
 * These two names are also the keys of builds, servers, samples and table columns.
 */
type Subject = 'ours' | 'blank';

/**
 * The page-side probe, installed before any of the page's own scripts. It notes, each in the
 * animation frame after its condition first holds: the first `<img>` that has decoded a picture
 * and is laid out, the welcome picture, and the screen the member can use (our tab bar, the blank
 * app's text).
 */
const PROBE = `(() => {
  try { performance.setResourceTimingBufferSize(10000); } catch (e) {}
  const state = { picture: null, pictureSrc: null, welcome: null, usable: null, fcp: null, longTasks: [] };
  Object.defineProperty(window, '__benchStart', { value: state });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch (e) {}
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const pending = new Set();
  const mark = (key, extra) => {
    if (state[key] !== null || pending.has(key)) return;
    pending.add(key);
    requestAnimationFrame(() => { state[key] = performance.now(); if (extra) extra(); });
  };
  const laidOut = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const drawn = (img) => img.complete && img.naturalWidth > 0 && laidOut(img.parentElement || img);
  const check = () => {
    if (state.picture === null && !pending.has('picture')) {
      for (const img of document.images) {
        if (drawn(img)) { const src = img.currentSrc || img.src; mark('picture', () => { state.pictureSrc = src; }); break; }
      }
    }
    // The page's own copy (drawn before any script) or the app's.
    const pageWelcome = document.querySelector('#launch-welcome.shown');
    const welcome = document.querySelector('[data-testid="welcome-picture"] img');
    if ((pageWelcome && drawn(pageWelcome)) || (welcome && drawn(welcome))) mark('welcome');
    const tab = document.querySelector('[data-testid="tab-HomeStack"]') || document.querySelector('[data-testid="blank"]');
    if (tab && laidOut(tab)) mark('usable');
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', check, true);
  const tick = () => { check(); if (state.usable === null) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

/**
 * The part of a browser timing entry that is carried out of the page. Times are milliseconds on
 * the page's own clock, the same one the probe uses, so they can be compared directly with
 * `usable`. `transferSize` is 0 for a response taken from the cache.
 */
type Resource = {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
  encodedBodySize: number;
  decodedBodySize: number;
};

/**
 * One entry of the browser's `longtask` type, which covers tasks longer than 50 ms.
 */
type LongTask = { start: number; duration: number };

/**
 * The shape `SNAPSHOT` evaluates to: the probe's state spread out, plus the timing entries.
 */
type PageState = {
  longTasks: LongTask[];
  picture: number | null;
  pictureSrc: string | null;
  welcome: number | null;
  /**
   * Not nullable, although the probe starts it at null: the snapshot is taken after `measureOnce`
   * has waited for it to be set.
   */
  usable: number;
  fcp: number | null;
  navigation: Resource;
  resources: Resource[];
};

/**
 * Evaluated in the page as one expression. `pick` copies the fields into plain objects that can be
 * passed back to Node. The navigation entry is fetched apart because the `resource` list does not
 * contain the document itself, and first contentful paint falls back to the paint timeline when
 * the probe's observer noted nothing.
 */
const SNAPSHOT = `(() => {
  const pick = (entry) => ({
    name: entry.name, initiatorType: entry.initiatorType, startTime: entry.startTime,
    responseEnd: entry.responseEnd, transferSize: entry.transferSize,
    encodedBodySize: entry.encodedBodySize, decodedBodySize: entry.decodedBodySize,
  });
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    ...window.__benchStart,
    fcp: window.__benchStart.fcp ?? (paint ? paint.startTime : null),
    navigation: pick(performance.getEntriesByType('navigation')[0]),
    resources: performance.getEntriesByType('resource').map(pick),
  };
})()`;

type Kind = 'js' | 'font' | 'picture' | 'other';

/**
 * Sorts a resource by the extension of its URL path, so a query string does not matter:
 * `/a/logo.PNG?v=2` gives `.png` and counts as a picture, while a `.php` answer is `other`. The
 * URL must be absolute, since `new URL` throws on a relative one.
 */
const kindOf = (url: string): Kind => {
  const extension = extname(new URL(url).pathname).toLowerCase();
  if (extension === '.js') return 'js';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(extension)) return 'font';
  if (['.png', '.jpg', '.jpeg', '.webp', '.gif', '.svg', '.avif'].includes(extension))
    return 'picture';
  return 'other';
};

/**
 * One visit reduced to figures. The fields named "before" are cut off at `usableMs`; a null means
 * the moment was not seen in that visit, and such values are left out of the medians instead of
 * counting as zero.
 */
type Sample = {
  fcpMs: number | null;
  /** Ours: the welcome picture (not the launch picture); blank: its first contentful paint. */
  firstPictureMs: number | null;
  /** Any first picture, the launch picture included. */
  anyPictureMs: number | null;
  /**
   * Path alone, without host or query, so that visits to the same picture collapse into one entry
   * in the notes.
   */
  firstPictureSrc: string | null;
  welcomeMs: number | null;
  usableMs: number;
  /** Bytes on the wire (resource timing `transferSize`) finished before the usable screen. */
  bytesBefore: Record<Kind | 'page', number>;
  /** Same-origin scripts finished before the usable screen, by path. */
  scriptsBefore: string[];
  /** Total blocking time (each long task's share over 50 ms) before the usable screen. */
  blockingBeforeMs: number;
  /**
   * 0 when no long task began before the usable screen.
   */
  longestTaskBeforeMs: number;
  /** The long tasks themselves, to see what stands in the way. */
  longTasksBefore: LongTask[];
  /** When the welcome hold ended: 3 s after the messages' answer (ours only). */
  holdEndMs: number | null;
  /** JavaScript heap in use after a garbage collection, with the screen settled. */
  heapBytes: number | null;
  /**
   * The full list up to the snapshot, including what finished after the screen was usable.
   */
  resources: Resource[];
};

/**
 * Keeps the first line of a message, because it ends up in one-line log entries and notes while
 * browser errors often run over several lines.
 */
const errorText = (error: unknown): string =>
  error instanceof Error ? error.message.split('\n')[0] : String(error);

/**
 * Makes one cold visit and gives its figures, or throws when the usable screen does not appear in
 * time. Probe and throttling are in place before navigation, the heap is read after the settling
 * pause, and the snapshot comes last.
 */
async function measureOnce(
  browser: Browser,
  server: DemoServer,
  subject: Subject,
  profile: Profile,
): Promise<Sample> {
  // A new context starts with an empty cache and no stored data, so a visit cannot profit from the
  // one before it.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    // Must precede the navigation: the probe has to run ahead of the page's scripts to see their
    // first changes.
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    await applyProfile(context, page, profile);
    // Kept for the failure message below; a page error by itself does not fail the visit.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Returns once the navigation is committed, without waiting for the load event; the probe
    // decides when the page is ready.
    await page.goto(server.url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    try {
      // The 100 ms polling does not blur the result, since the probe has already stored the exact
      // time by itself; it just sets how soon the wait notices.
      await page.waitForFunction('window.__benchStart.usable !== null', undefined, {
        timeout: RUN_TIMEOUT_MS,
        polling: 100,
      });
    } catch (error) {
      // One file per subject and profile, so a later failure replaces the earlier picture.
      const shot = join(WORK_DIR, `start-${subject}-${profile.name}-failed.png`);
      // A failed screenshot is ignored so that it cannot hide the reason the visit failed.
      await page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(
        `usable screen not seen (${errorText(error)}; screen: ${relative(APP_DIR, shot)})${errors.length ? `; page errors: ${errors.join(' | ')}` : ''}`,
      );
    }
    // Begins after the usable time has been recorded, so it adds nothing to the timings.
    await page.waitForTimeout(HEAP_AFTER_MS);
    // The heap is an optional figure: if the DevTools session fails, it stays null and the visit's
    // timings still count.
    let heapBytes: number | null = null;
    try {
      const cdp = await context.newCDPSession(page);
      // Without the collection, the figure would include garbage that happened not to be cleared
      // yet.
      await cdp.send('HeapProfiler.collectGarbage');
      heapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      await cdp.detach();
    } catch {
      heapBytes = null;
    }
    const state = await page.evaluate<PageState>(SNAPSHOT);
    // Chosen by start time, and then counted in full: with the screen usable at 4000 ms, a 200 ms
    // task begun at 3950 ms is included with its whole length.
    const tasksBefore = state.longTasks.filter((task) => task.start < state.usable);
    // The messages' answer, from whose end the welcome hold is counted; without it `holdEndMs` is
    // null.
    const messages = state.resources.find((row) => row.name.includes('get_pushmsg.php'));
    const origin = new URL(server.url).origin;
    // A download still running when the screen became usable is left out entirely, not counted in
    // part.
    const before = state.resources.filter((row) => row.responseEnd <= state.usable);
    // The page's own bytes come from the navigation entry, so the loop below adds just the other
    // resources.
    const bytesBefore: Sample['bytesBefore'] = {
      page: state.navigation.transferSize,
      js: 0,
      font: 0,
      picture: 0,
      other: 0,
    };
    for (const row of before) bytesBefore[kindOf(row.name)] += row.transferSize;
    // Blocking time takes the part of each task above 50 ms: tasks of 120 and 60 ms give 70 + 10 =
    // 80. The leading 0 in the longest task keeps an empty list from yielding `-Infinity`. An
    // answer that ended at 1200 ms puts the end of the hold at 4200 ms.
    return {
      fcpMs: state.fcp,
      firstPictureMs: subject === 'ours' ? state.welcome : state.fcp,
      anyPictureMs: state.picture,
      firstPictureSrc: state.pictureSrc ? new URL(state.pictureSrc).pathname : null,
      welcomeMs: state.welcome,
      usableMs: state.usable,
      bytesBefore,
      scriptsBefore: before
        .filter((row) => new URL(row.name).origin === origin && kindOf(row.name) === 'js')
        .map((row) => new URL(row.name).pathname),
      blockingBeforeMs: tasksBefore.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
      longestTaskBeforeMs: Math.max(0, ...tasksBefore.map((task) => task.duration)),
      longTasksBefore: tasksBefore,
      holdEndMs: subject === 'ours' && messages ? messages.responseEnd + HOLD_MS : null,
      heapBytes,
      resources: state.resources,
    };
  } finally {
    // Runs after failures too, so contexts do not pile up and burden later visits.
    await context.close();
  }
}

/**
 * Both subjects have an entry even when one was not built; its lists then stay empty.
 */
type ProfileResult = Record<Subject, { samples: Sample[]; failedRuns: string[] }>;

/**
 * Includes the `page` entry, so this is the document plus its resources.
 */
const sumBytes = (bytes: Sample['bytesBefore']): number =>
  Object.values(bytes).reduce((sum, value) => sum + value, 0);

/**
 * `measured` is true when both subjects were built and each has at least one sample on both
 * profiles; missed targets do not change it.
 */
export type StartOutcome = { table: string; measured: boolean; resultFile: string };

/**
 * The member's start: navigation to the first drawn picture and to a usable tab shell, and the
 * bytes received before it, on a phone profile and unthrottled, each beside the blank Expo app
 * served by the same demo server in the same run.
 */
export async function runMemberStart(
  options: { reuseBuild?: boolean },
  log: (line: string) => void = console.log,
): Promise<StartOutcome> {
  // Counted rounds per profile; the warm-up round comes on top.
  const runs = positiveIntFromEnv('BENCH_START_RUNS', 5);
  await mkdir(WORK_DIR, { recursive: true });
  log('Building');
  // Finished before any timing starts, so that building does not compete with the pages for the
  // processor.
  const builds = await buildAll(log, options.reuseBuild === true);
  // A subject that failed to build is dropped here, and the other one is still timed.
  const subjects = (['ours', 'blank'] as const).filter((s) => builds[s].buildError === null);

  const profiles = [PHONE_PROFILE, UNTHROTTLED];
  // Keyed by profile name, so two profiles must not share one. An entry is absent when the work
  // stopped before reaching that profile.
  const results: Record<string, ProfileResult> = {};
  const loads: Record<string, { before: string; after: string }> = {};
  const servers: DemoServer[] = [];
  let browser: Browser | null = null;
  let browserError: string | null = null;
  const serverFor: Partial<Record<Subject, DemoServer>> = {};
  try {
    for (const subject of subjects) {
      const server = await startDemoServer({
        appDir: APP_DIR,
        env: { WEB_DIR: builds[subject].dist },
      });
      // Noted as soon as it has started, so the `finally` block stops it even if the next server
      // or the browser fails to start.
      servers.push(server);
      serverFor[subject] = server;
    }
    browser = await launchChromium();
    for (const profile of profiles) {
      const result: ProfileResult = {
        ours: { samples: [], failedRuns: [] },
        blank: { samples: [], failedRuns: [] },
      };
      results[profile.name] = result;
      // Read again after the rounds, to show whether the machine was busier at one end than at the
      // other.
      const loadBefore = machineLoad();
      log(
        `Timing on the ${profile.name} profile (${profile.description}), ${runs} runs each; ${loadBefore}`,
      );
      // Starts afresh for each profile, so a subject given up on the phone profile gets another
      // chance at full speed.
      const failed: Record<Subject, number> = { ours: 0, blank: 0 };
      // Round -1 is a warm-up: it visits both pages like the others, but its samples and failure
      // texts are not kept. Its failures do count towards `GIVE_UP_AFTER`.
      for (let round = -1; round < runs; round++) {
        // Alternates who goes first, so that neither subject regularly gains from following the
        // other: round 0 starts with ours, round 1 with blank. Round -1 is reversed too, since `-1
        // % 2` is -1. The copy matters because `reverse` changes an array in place.
        const order = round % 2 === 0 ? subjects : [...subjects].reverse();
        const line: string[] = [];
        for (const subject of order) {
          const server = serverFor[subject];
          if (!server || failed[subject] >= GIVE_UP_AFTER) continue;
          try {
            const sample = await measureOnce(browser, server, subject, profile);
            if (round >= 0) result[subject].samples.push(sample);
            failed[subject] = 0;
            line.push(
              `${subject} picture ${formatMs(sample.firstPictureMs ?? NaN)} usable ${formatMs(sample.usableMs)}`,
            );
          } catch (error) {
            // Caught per visit, so one bad visit costs one sample and not the whole benchmark.
            if (round >= 0) result[subject].failedRuns.push(errorText(error));
            failed[subject] += 1;
            line.push(`${subject} failed: ${errorText(error)}`);
          }
        }
        log(`  ${round < 0 ? 'warm-up' : `run ${round + 1}`}: ${line.join(', ')}`);
      }
      loads[profile.name] = { before: loadBefore, after: machineLoad() };
    }
  } catch (error) {
    // Reached when something outside a single visit fails, such as a server or the browser not
    // starting. Profiles finished by then are still reported.
    browserError = errorText(error);
    log(`  could not time the pages: ${browserError}`);
  } finally {
    // The browser goes first, so no page is still talking to a server that is being stopped.
    await browser?.close();
    await Promise.all(servers.map((server) => server.stop()));
  }

  const tables: string[] = [];
  const jsonProfiles: Record<string, unknown> = {};
  let measured = subjects.length === 2;
  for (const profile of profiles) {
    const result = results[profile.name];
    // The profile was never begun, so it gets no table.
    if (!result) {
      measured = false;
      continue;
    }
    const has = (s: Subject) => result[s].samples.length > 0;
    // One successful visit of each subject is enough for the profile to count as measured.
    if (!has('ours') || !has('blank')) measured = false;
    // Median over the visits that have a value: 1200, null and 1400 give the median of 1200 and
    // 1400. It can therefore rest on fewer visits than `runs`, and is null when no visit has a
    // value.
    const med = (s: Subject, pick: (sample: Sample) => number | null): number | null => {
      const values = result[s].samples.flatMap((sample) => {
        const value = pick(sample);
        return value === null ? [] : [value];
      });
      return values.length > 0 ? median(values) : null;
    };
    // Every script any run had finished before the usable screen, sized as a server sends it.
    const jsBefore = async (s: Subject) => {
      // A union over the visits: a script that finished in time just once is included, so this can
      // exceed what any single visit loaded. Sizes come from the built files and not from the
      // wire.
      const paths = new Set(result[s].samples.flatMap((sample) => sample.scriptsBefore));
      return paths.size > 0
        ? { files: paths.size, ...total(await sizesOf(builds[s].dist, [...paths])) }
        : null;
    };
    const js = { ours: await jsBefore('ours'), blank: await jsBefore('blank') };
    // One line of the table. `met` has three states besides true: undefined for a row without a
    // target, null for a target that could not be checked, false for a miss.
    type Row = {
      metric: string;
      ours: number | null;
      blank: number | null;
      unit: 'ms' | 'bytes' | 'count';
      target?: string;
      met?: boolean | null;
    };
    // NaN stands for "no ratio", which also covers a blank value of 0, as when the blank app loads
    // no fonts; the JSON record stores it as null.
    const ratioOf = (row: Row) =>
      row.ours !== null && row.blank !== null && row.blank > 0 ? row.ours / row.blank : NaN;
    const picture = {
      ours: med('ours', (s) => s.firstPictureMs),
      blank: med('blank', (s) => s.firstPictureMs),
    };
    const usable = { ours: med('ours', (s) => s.usableMs), blank: med('blank', (s) => s.usableMs) };
    // Subtracted within each visit before taking the median, so both times belong to the same page
    // load. Usable at 5100 ms with the hold ending at 4800 ms gives 300; a negative value means
    // the tabs were ready before the hold ended.
    const afterHold = med('ours', (s) => (s.holdEndMs === null ? null : s.usableMs - s.holdEndMs));
    const blocking = {
      ours: med('ours', (s) => s.blockingBeforeMs),
      blank: med('blank', (s) => s.blockingBeforeMs),
    };
    const heap = { ours: med('ours', (s) => s.heapBytes), blank: med('blank', (s) => s.heapBytes) };
    const longest = {
      ours: med('ours', (s) => s.longestTaskBeforeMs),
      blank: med('blank', (s) => s.longestTaskBeforeMs),
    };
    // Compared by identity, which works because `profiles` holds the constant itself. Targets are
    // attached on this profile alone.
    const isPhone = profile === PHONE_PROFILE;
    // Medians are taken per kind, so these rows need not add up to the total above them. Scripts
    // of 1, 2, 9 and fonts of 9, 2, 1 have medians of 2 and 2, yet the visits' totals 10, 4, 10
    // have a median of 10.
    const byKind = (kind: Kind | 'page'): Row => ({
      metric: `  of which ${kind === 'page' ? 'the page' : kind === 'js' ? 'scripts' : kind === 'font' ? 'fonts' : kind === 'picture' ? 'pictures' : 'other'}`,
      ours: med('ours', (s) => s.bytesBefore[kind]),
      blank: med('blank', (s) => s.bytesBefore[kind]),
      unit: 'bytes',
    });
    // Rows appear in the table in this order. Where a target applies, the spread adds both
    // `target` and `met`; otherwise it adds neither, which leaves the last two cells empty. For
    // the welcome picture, 1650 ms against 1500 ms is a ratio of 1.1 and meets 1.2.
    const rows: Row[] = [
      {
        metric: 'First contentful paint',
        ours: med('ours', (s) => s.fcpMs),
        blank: med('blank', (s) => s.fcpMs),
        unit: 'ms',
      },
      {
        metric: 'Welcome picture drawn (blank: first paint)',
        ...picture,
        unit: 'ms',
        ...(isPhone
          ? {
              target: `≤ ${TARGETS.welcomePictureRatio}×`,
              met:
                picture.ours !== null && picture.blank !== null
                  ? picture.ours / picture.blank <= TARGETS.welcomePictureRatio
                  : null,
            }
          : {}),
      },
      {
        metric: 'Any first picture (the launch picture)',
        ours: med('ours', (s) => s.anyPictureMs),
        blank: null,
        unit: 'ms',
      },
      { metric: 'Tab shell usable (blank: its text drawn)', ...usable, unit: 'ms' },
      {
        metric: 'Tab shell usable, min',
        ours: result.ours.samples.length ? min(result.ours.samples.map((s) => s.usableMs)) : null,
        blank: result.blank.samples.length
          ? min(result.blank.samples.map((s) => s.usableMs))
          : null,
        unit: 'ms',
      },
      {
        metric: "Hold ends (3 s after the messages' answer)",
        ours: med('ours', (s) => s.holdEndMs),
        blank: null,
        unit: 'ms',
      },
      {
        metric: 'Tab shell after the hold ends',
        ours: afterHold,
        blank: null,
        unit: 'ms',
        ...(isPhone
          ? {
              target: `≤ ${TARGETS.tabsAfterHoldMs} ms`,
              met: afterHold === null ? null : afterHold <= TARGETS.tabsAfterHoldMs,
            }
          : {}),
      },
      {
        metric: 'Tab shell after welcome picture',
        ours: med('ours', (s) => (s.welcomeMs === null ? null : s.usableMs - s.welcomeMs)),
        blank: null,
        unit: 'ms',
      },
      {
        metric: 'Total blocking time before the tab shell',
        ours: blocking.ours,
        blank: blocking.blank,
        unit: 'ms',
        ...(isPhone
          ? {
              target: `≤ ${TARGETS.blockingBeforeTabsMs} ms`,
              met: blocking.ours === null ? null : blocking.ours <= TARGETS.blockingBeforeTabsMs,
            }
          : {}),
      },
      {
        metric: 'Longest task before the tab shell',
        ours: longest.ours,
        blank: longest.blank,
        unit: 'ms',
        ...(isPhone
          ? {
              target: `≤ ${TARGETS.longestTaskBeforeTabsMs} ms`,
              met: longest.ours === null ? null : longest.ours <= TARGETS.longestTaskBeforeTabsMs,
            }
          : {}),
      },
      {
        metric: `JS heap in use ${HEAP_AFTER_MS / 1000} s after, after GC`,
        ...heap,
        unit: 'bytes',
        ...(isPhone
          ? {
              target: `≤ ${TARGETS.heapRatio}×`,
              met:
                heap.ours !== null && heap.blank !== null
                  ? heap.ours / heap.blank <= TARGETS.heapRatio
                  : null,
            }
          : {}),
      },
      {
        metric: 'Received before the tab shell (wire)',
        ours: med('ours', (s) => sumBytes(s.bytesBefore)),
        blank: med('blank', (s) => sumBytes(s.bytesBefore)),
        unit: 'bytes',
      },
      byKind('page'),
      byKind('js'),
      byKind('font'),
      byKind('picture'),
      byKind('other'),
      {
        metric: `JS before the tab shell, gzip -${GZIP_LEVEL}`,
        ours: js.ours?.gzip ?? null,
        blank: js.blank?.gzip ?? null,
        unit: 'bytes',
        ...(isPhone
          ? {
              target: `≤ ${TARGETS.jsGzipRatio}×`,
              met: js.ours && js.blank ? js.ours.gzip / js.blank.gzip <= TARGETS.jsGzipRatio : null,
            }
          : {}),
      },
      {
        metric: 'JS before the tab shell, raw',
        ours: js.ours?.raw ?? null,
        blank: js.blank?.raw ?? null,
        unit: 'bytes',
      },
      {
        metric: 'JS files before the tab shell',
        ours: js.ours?.files ?? null,
        blank: js.blank?.files ?? null,
        unit: 'count',
      },
    ];
    // A dash marks a missing value, so it cannot be mistaken for a measured 0.
    const show = (value: number | null, unit: Row['unit']) =>
      value === null
        ? '—'
        : unit === 'ms'
          ? formatMs(value)
          : unit === 'bytes'
            ? formatBytes(value)
            : String(value);
    // `runs` is the number asked for; the lines under the table tell how many visits failed.
    tables.push(
      `${profile.name}: ${profile.description}; medians of ${runs} runs; machine ${loads[profile.name]?.before ?? '?'} before, ${loads[profile.name]?.after ?? '?'} after`,
      formatTable(
        ['metric', 'ours', 'blank', 'ratio', 'target', 'result'],
        rows.map((row) => [
          row.metric,
          show(row.ours, row.unit),
          show(row.blank, row.unit),
          row.blank === null ? '' : formatRatio(ratioOf(row)),
          row.target ?? '',
          row.met === undefined
            ? ''
            : row.met === null
              ? 'not measured'
              : row.met
                ? 'met'
                : 'missed',
        ]),
      ),
      ...(['ours', 'blank'] as const).flatMap((s) =>
        result[s].failedRuns.length > 0
          ? [
              `  ${s}: ${result[s].failedRuns.length} runs failed; first: ${result[s].failedRuns[0]}`,
            ]
          : [],
      ),
      '',
    );
    // Keeps unrounded values and every counted sample, so a figure in the table can be traced back
    // to its visits.
    jsonProfiles[profile.name] = {
      profile,
      rows: rows.map((row) => ({
        ...row,
        ratio: Number.isFinite(ratioOf(row)) ? ratioOf(row) : null,
      })),
      jsBeforeTabShell: js,
      machineLoad: loads[profile.name],
      samples: result,
    };
  }
  // Normally one path; several mean that the first picture differed between visits. "none" stands
  // for a visit in which no picture was seen.
  const firstPictures = new Set(
    Object.values(results).flatMap((r) => r.ours.samples.map((s) => s.firstPictureSrc ?? 'none')),
  );
  // Shared by the printed table and the JSON record, so both carry the same caveats.
  const notes = [
    'Both apps are served by the demo server (server/), each run in a fresh browser context; wire bytes are resource timing transferSize.',
    `First picture of any kind of ours (the page's launch picture): ${[...firstPictures].join(', ')}; the welcome picture row counts the page's own copy of it.`,
    ...(browserError ? [`Browser: ${browserError}`] : []),
    ...(subjects.length < 2
      ? (['ours', 'blank'] as const)
          .filter((s) => builds[s].buildError)
          .map((s) => `${s}: not built`)
      : []),
  ];
  // Written even when little or nothing was measured, so the record then shows the failures.
  // `builds` lists just the subjects that were built, with paths relative to the app.
  await writeFile(
    RESULT_FILE,
    `${JSON.stringify({ benchmark: 'start', finishedAt: new Date().toISOString(), runs, targets: TARGETS, profiles: jsonProfiles, builds: Object.fromEntries(subjects.map((s): [Subject, BuiltSubject] => [s, { dist: relative(APP_DIR, builds[s].dist), buildSeconds: builds[s].buildSeconds, buildError: builds[s].buildError }])), notes }, null, 2)}\n`,
  );
  return {
    table: [...tables, ...notes.map((note) => `  ${note}`)].join('\n'),
    measured,
    resultFile: relative(APP_DIR, RESULT_FILE),
  };
}
