/*
 * Builds two web exports, ours and a blank app, serves them from static servers and times in
 * Chromium how long each takes to draw its first screen. runStartup drives it: buildAll fills one
 * SubjectResult per app, measureOnce adds a Sample per page load, and the collected results become
 * table rows, notes and a JSON file. The order matters, because the start-up script sizes depend
 * on which scripts the timed loads saw before drawing. A failed build, page load or browser launch
 * is recorded in the results instead of ending the run, so whatever could be measured is still
 * reported.
 */
import { mkdir, readdir, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';

import type { Browser } from 'playwright-core';

import { prepareBlankApp, type DependencyMode } from './lib/blankApp';
import { launchChromium, PHONE_VIEWPORT } from '../test-support/chromium';
import { buildBenchApp, exportWeb, hasWebBuild } from './lib/expoExport';
import { withNotes, writeResult, type BenchOutcome } from './lib/outcome';
import { APP_DIR, APP_DIST, BENCH_DIR, WORK_DIR } from './lib/paths';
import { precompress } from '../tools/web-build/precompress';
import { entryScripts, GZIP_LEVEL, sizesOf, total, type FileSize, type Size } from './lib/sizes';
import { startStaticServer, type StaticServer, type StubAnswer } from './lib/staticServer';
import { median, min, positiveIntFromEnv } from './lib/stats';
import { formatBytes, formatMs, formatRatio, formatTable } from './lib/table';

const BLANK_DIR = join(WORK_DIR, 'blank');
const BLANK_DIST = join(WORK_DIR, 'blank-dist');
const RESULT_FILE = join(WORK_DIR, 'startup.json');

/** Ours may weigh at most this many times the blank app's start-up script, gzipped. */
const SIZE_TARGET = 5;
/** Ours may take at most this many times the blank app's median time to its first screen. */
const TIME_TARGET = 1.5;

/**
 * Applied twice in one load, first to the navigation and then to the wait for the marker, so a
 * single run can last up to two minutes before it fails.
 */
const RUN_TIMEOUT_MS = 60_000;
/** How long to keep watching for the text font after the first screen is drawn. */
const FONT_REQUEST_GRACE_MS = 2_000;
/**
 * Running out of this time does not fail the run; the sample just ends up with a null fontMs.
 */
const FONT_LOAD_TIMEOUT_MS = 30_000;
/** The font-blocking check: the server holds the font back this long, for this many loads. */
const FONT_HOLD_MS = 2_000;
/**
 * These loads have no warm-up round, and a failed one is only logged.
 */
const FONT_HOLD_RUNS = 3;
/** A page that fails to draw this many times running is broken, not slow. */
const GIVE_UP_AFTER = 2;
// The whole font as Expo exports it, or the app's own face cut from it at build time.
const FONT_PATH =
  /^\/(?:assets\/.*NotoSansTC_400Regular[^/]*\.ttf|fonts\/NotoSansTC_400Regular-core\.[0-9a-f]+\.woff2)$/i;

/** The welcome screen's two feeds, answered empty so the screen runs its normal course. */
const APP_STUBS: Record<string, StubAnswer> = {
  'POST /mobile/user/account/get_pushmsg.php': { body: { status: true, messages: [] } },
  'POST /mobile/user/account/get_activities.php': { body: { status: true, message: [] } },
};

type Subject = 'ours' | 'blank';

/**
 * Tells the page-side probe what to look for; the selector and the picture flag are embedded in
 * the script text as JSON.
 */
type Marker = {
  /** What the first screen is, in the table. */
  description: string;
  selector: string;
  /** The marker counts as drawn only once the `<img>` inside it has decoded a picture. */
  needsPicture: boolean;
};

const MARKERS: Record<Subject, Marker> = {
  ours: {
    description: 'welcome picture loaded and drawn',
    selector: '[data-testid="welcome-picture"]',
    needsPicture: true,
  },
  blank: {
    description: '"blank" text drawn',
    selector: '[data-testid="blank"]',
    needsPicture: false,
  },
};

type ResourceRow = { name: string; initiatorType: string; startTime: number; responseEnd: number };

/**
 * One successful page load. The times are in milliseconds on the page's own clock, so they can be
 * compared with each other but not with times from another load.
 */
type Sample = {
  /** performance.now() in the animation frame after the marker was ready. */
  drawnMs: number;
  /** When the marker's condition first held. */
  readyMs: number;
  /** responseEnd of the text font, or null when it was not loaded. */
  fontMs: number | null;
  /**
   * Kept apart from fontMs so that a font that was asked for but never finished can be told from
   * one the page never wanted.
   */
  fontRequested: boolean;
  /** Same-origin scripts that had finished loading when the marker was drawn. */
  scriptsBeforeDraw: string[];
};

export type BuiltSubject = Pick<SubjectResult, 'dist' | 'buildSeconds' | 'buildError'>;

/**
 * Filled in stages: buildAll sets the build fields, runStartup then sizes the entry scripts, the
 * timing rounds append samples and failures, and startupScripts comes last because it needs the
 * samples. A null buildError is what marks the app as usable.
 */
type SubjectResult = {
  subject: Subject;
  dist: string;
  buildSeconds: number | null;
  buildError: string | null;
  entryScripts: FileSize[];
  startupScripts: FileSize[];
  samples: Sample[];
  failedRuns: string[];
};

/** The page-side probe: installed before any of the app's own scripts run. */
const probeScript = (marker: Marker): string => `(() => {
  try { performance.setResourceTimingBufferSize(10000); } catch (e) {}
  const state = { readyAt: null, drawnAt: null };
  Object.defineProperty(window, '__benchStartup', { value: state });
  const selector = ${JSON.stringify(marker.selector)};
  const needsPicture = ${JSON.stringify(marker.needsPicture)};
  let armed = false;
  const isReady = () => {
    const element = document.querySelector(selector);
    if (!element) return false;
    if (!needsPicture) return true;
    const img = element.querySelector('img');
    return !!img && img.complete && img.naturalWidth > 0;
  };
  const observer = new MutationObserver(() => check());
  const check = () => {
    if (armed || !isReady()) return;
    armed = true;
    state.readyAt = performance.now();
    observer.disconnect();
    document.removeEventListener('load', check, true);
    requestAnimationFrame(() => { state.drawnAt = performance.now(); });
  };
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', check, true);
  const tick = () => { check(); if (!armed) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

/**
 * Putting a RegExp into a template string yields its literal form, flags included, so the page
 * tests the same pattern as the Node side. The browser adds a resource entry only when the fetch
 * has ended, so this turns true after the font has arrived, not when it is requested.
 */
const FONT_ENTRY = `performance.getEntriesByType('resource').some((entry) => ${FONT_PATH}.test(new URL(entry.name).pathname))`;

/**
 * Copies the wanted fields into plain objects, because the result has to be serialised on its way
 * from the page to Node.
 */
const SNAPSHOT = `(() => ({
  readyAt: window.__benchStartup.readyAt,
  drawnAt: window.__benchStartup.drawnAt,
  resources: performance.getEntriesByType('resource').map((entry) => ({
    name: entry.name,
    initiatorType: entry.initiatorType,
    startTime: entry.startTime,
    responseEnd: entry.responseEnd,
  })),
}))()`;

/**
 * The times are typed as non-null because the snapshot is taken only after drawnAt has been seen
 * set, and the probe sets readyAt before it.
 */
type Snapshot = { readyAt: number; drawnAt: number; resources: ResourceRow[] };

/**
 * Keeps the first line only, since Playwright's messages go on with a multi-line call log that
 * would break up the log and the table notes.
 */
const errorText = (error: unknown): string =>
  error instanceof Error ? error.message.split('\n')[0] : String(error);

async function measureOnce(
  browser: Browser,
  server: StaticServer,
  subject: Subject,
): Promise<Sample> {
  // A new context starts with an empty cache, so no run gains from files an earlier one fetched.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    // Must be registered before goto, otherwise the app's scripts could run before the probe is
    // watching.
    await context.addInitScript({ content: probeScript(MARKERS[subject]) });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    let fontRequested = false;
    // Attached before the navigation so that an early font request is not missed. Only the path is
    // matched, so a query string makes no difference.
    page.on('request', (request) => {
      if (FONT_PATH.test(new URL(request.url()).pathname)) fontRequested = true;
    });

    // Returns once the navigation is committed instead of waiting for the load event; the probe,
    // not this call, decides when the screen is there.
    await page.goto(`${server.url}/`, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    try {
      // Waits for drawnAt, which is set a frame after readyAt. The time is taken inside the page,
      // so delay in this polling does not add to the figure.
      await page.waitForFunction('window.__benchStartup.drawnAt !== null', undefined, {
        timeout: RUN_TIMEOUT_MS,
      });
    } catch (error) {
      // One file per app, so a later failure overwrites the earlier picture. A screenshot that
      // fails itself is ignored, to let the original error through.
      const shot = join(WORK_DIR, `startup-${subject}-failed.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      const hint = pageErrors.length > 0 ? `; page errors: ${pageErrors.join(' | ')}` : '';
      throw new Error(
        `${MARKERS[subject].description}: not seen (${errorText(error)}; screen: ${relative(APP_DIR, shot)})${hint}`,
      );
    }

    // The blank app has no font to follow. By now drawnAt is fixed, so this extra waiting cannot
    // lengthen the measured time.
    if (subject === 'ours') {
      // The request listener can set the flag during this pause, which is why it is tested again
      // just below.
      if (!fontRequested) await page.waitForTimeout(FONT_REQUEST_GRACE_MS);
      if (fontRequested) {
        await page
          .waitForFunction(FONT_ENTRY, undefined, { timeout: FONT_LOAD_TIMEOUT_MS })
          .catch(() => undefined);
      }
    }

    // Taken after the font wait, so the list can also hold resources that finished well after the
    // first screen; the script filter below has to sort those out.
    const snapshot = await page.evaluate<Snapshot>(SNAPSHOT);
    const origin = new URL(server.url).origin;
    // Takes the match that finished first. With no match, index 0 gives undefined and fontMs
    // becomes null.
    const font = snapshot.resources
      .filter((row) => FONT_PATH.test(new URL(row.name).pathname))
      .sort((a, b) => a.responseEnd - b.responseEnd)[0];
    // Keeps scripts from our own server that had fully arrived by the draw. With drawnAt at 800, a
    // script ending at 640 counts and one ending at 900 does not, even if it was requested
    // earlier.
    const scriptsBeforeDraw = snapshot.resources
      .filter((row) => {
        const url = new URL(row.name);
        return (
          url.origin === origin &&
          url.pathname.endsWith('.js') &&
          row.responseEnd <= snapshot.drawnAt
        );
      })
      .map((row) => new URL(row.name).pathname);
    return {
      drawnMs: snapshot.drawnAt,
      readyMs: snapshot.readyAt,
      fontMs: font ? font.responseEnd : null,
      fontRequested,
      scriptsBeforeDraw,
    };
  } finally {
    // Runs on failure too and closes the page with it, so failed loads do not pile up in the
    // shared browser.
    await context.close();
  }
}

/**
 * Returns the first file whose served path matches FONT_PATH, looking in assets before fonts, or
 * null when neither has one.
 */
async function findFont(dist: string): Promise<{ path: string; bytes: number } | null> {
  for (const folder of ['assets', 'fonts']) {
    let names: string[];
    try {
      names = await readdir(join(dist, folder), { recursive: true });
    } catch {
      // A build need not contain both folders; one that cannot be read is treated as having no
      // font.
      continue;
    }
    for (const name of names) {
      // Windows lists nested names with backslashes, while FONT_PATH expects URL slashes, so
      // "media\x.ttf" under assets is tested as "/assets/media/x.ttf".
      const urlPath = `/${folder}/${name.split('\\').join('/')}`;
      if (FONT_PATH.test(urlPath))
        return { path: urlPath, bytes: (await stat(join(dist, folder, name))).size };
    }
  }
  return null;
}

/**
 * Resolves to the seconds exportWeb reports, so preparing the dependencies and precompressing are
 * not part of the build time.
 */
async function buildBlank(log: (line: string) => void): Promise<number> {
  // Any value other than "install", including an unset variable, means link.
  const requested = process.env.BENCH_BLANK_DEPS === 'install' ? 'install' : 'link';
  const attempt = async (deps: DependencyMode) => {
    await prepareBlankApp({
      templateDir: join(BENCH_DIR, 'blank-template'),
      targetDir: BLANK_DIR,
      appDir: APP_DIR,
      deps,
      logFile: join(WORK_DIR, 'blank-install.log'),
    });
    const seconds = await exportWeb({
      projectDir: BLANK_DIR,
      outputDir: BLANK_DIST,
      logFile: join(WORK_DIR, 'blank-export.log'),
    });
    // Sent as ours is: the same precompressed copies beside its text files.
    await precompress(BLANK_DIST);
    return seconds;
  };
  // An explicit request for an install gets a single attempt. Only link mode has a fallback, and
  // an error from any step of the linked attempt triggers it; if the install then fails as well,
  // the error goes up to buildAll.
  if (requested === 'install') return attempt('install');
  try {
    return await attempt('link');
  } catch (error) {
    log(`  blank app did not build with a linked node_modules (${errorText(error)})`);
    log('  installing its dependencies with npm instead');
    return attempt('install');
  }
}

/** Builds (or, when asked, reuses) our web app and the blank one. */
export async function buildAll(
  log: (line: string) => void,
  reuse = process.env.BENCH_REUSE_BUILD === '1',
): Promise<Record<Subject, SubjectResult>> {
  // Called once per app so that each gets its own arrays; sharing them would mix the samples of
  // both.
  const fresh = (subject: Subject, dist: string): SubjectResult => ({
    subject,
    dist,
    buildSeconds: null,
    buildError: null,
    entryScripts: [],
    startupScripts: [],
    samples: [],
    failedRuns: [],
  });
  const results = { ours: fresh('ours', APP_DIST), blank: fresh('blank', BLANK_DIST) };

  const builders: Record<Subject, () => Promise<number>> = {
    blank: () => buildBlank(log),
    ours: buildBenchApp,
  };
  for (const subject of ['blank', 'ours'] as const) {
    const result = results[subject];
    // A reused build keeps buildSeconds and buildError null, so it counts as built but has no
    // build time. If there is no earlier build to reuse, the app is built as usual.
    if (reuse && (await hasWebBuild(result.dist))) {
      log(`  ${subject}: reusing ${relative(APP_DIR, result.dist)}`);
      continue;
    }
    log(`  ${subject}: expo export --platform web → ${relative(APP_DIR, result.dist)}`);
    try {
      result.buildSeconds = await builders[subject]();
      log(`  ${subject}: built in ${result.buildSeconds.toFixed(0)} s`);
    } catch (error) {
      // Stored instead of thrown, so one app failing does not stop the other from being built. The
      // whole message is kept here, unlike errorText.
      result.buildError = error instanceof Error ? error.message : String(error);
      log(`  ${subject}: build failed\n${result.buildError}`);
    }
  }
  return results;
}

/**
 * NaN stands for "no ratio", whether a figure is missing or blank is zero. NaN fails every
 * comparison, so callers test with Number.isFinite first.
 */
const ratio = (ours: number | null, blank: number | null): number =>
  ours === null || blank === null || blank === 0 ? Number.NaN : ours / blank;

/**
 * One table line. A text given for a side replaces its number in the table; "text" rows get no
 * ratio at all.
 */
type Row = {
  metric: string;
  ours: number | null;
  blank: number | null;
  unit: 'bytes' | 'ms' | 'text';
  oursText?: string;
  blankText?: string;
  /** At most this ratio of ours to blank; absent for figures shown for information. */
  target?: number;
};

/**
 * The limit itself still passes: with a target of 1.5, 900 ms against 600 ms is "met" and 960 ms,
 * a ratio of 1.6, is "missed".
 */
const verdict = (row: Row): string => {
  if (row.target === undefined) return '';
  const value = ratio(row.ours, row.blank);
  if (!Number.isFinite(value)) return 'not measured';
  return value <= row.target ? 'met' : 'missed';
};

const cell = (row: Row, which: Subject): string => {
  const text = which === 'ours' ? row.oursText : row.blankText;
  if (text !== undefined) return text;
  const value = row[which];
  if (value === null) return '—';
  return row.unit === 'bytes' ? formatBytes(value) : formatMs(value);
};

/**
 * Turns the table's dash into null, so readers of the JSON need not know that placeholder.
 */
const shown = (text: string | undefined): string | null =>
  text === undefined || text === '—' ? null : text;

export type StartupOutcome = BenchOutcome;

/** Start-up cost of the web app beside a blank Expo app built and timed in the same run. */
export async function runStartup(
  log: (line: string) => void = console.log,
): Promise<StartupOutcome> {
  const runs = positiveIntFromEnv('BENCH_RUNS', 7);
  await mkdir(WORK_DIR, { recursive: true });

  log('Building');
  const results = await buildAll(log);
  // Everything below works on this list, so an app that failed to build is neither served nor
  // timed.
  const subjects = (['ours', 'blank'] as const).filter((s) => results[s].buildError === null);

  for (const subject of subjects) {
    const result = results[subject];
    result.entryScripts = await sizesOf(result.dist, await entryScripts(result.dist));
  }
  const fontFile = results.ours.buildError === null ? await findFont(APP_DIST) : null;

  // Each server is stored here as soon as it has started, because the finally block closes exactly
  // what this object holds.
  const servers: Partial<Record<Subject | 'oursFontHeld', StaticServer>> = {};
  const fontHeldSamples: Sample[] = [];
  let browser: Browser | null = null;
  let browserVersion: string | null = null;
  let browserError: string | null = null;
  try {
    if (subjects.length > 0) {
      browser = await launchChromium();
      browserVersion = browser.version();
      for (const subject of subjects) {
        servers[subject] = await startStaticServer({
          root: results[subject].dist,
          stubs: subject === 'ours' ? APP_STUBS : {},
        });
      }
      log(`Timing (${runs} runs each after one warm-up, Chromium ${browserVersion})`);
      const failedInARow: Record<Subject, number> = { ours: 0, blank: 0 };
      // One untimed round first: the first page of a fresh browser pays for its own start.
      for (let round = -1; round < runs; round++) {
        // Swaps the order each round so that neither app always runs first. The warm-up is round
        // -1, and -1 % 2 is -1, so it takes the reversed order; round 0 then starts with ours.
        const order = round % 2 === 0 ? subjects : [...subjects].reverse();
        const line: string[] = [];
        for (const subject of order) {
          const server = servers[subject];
          // Warm-up failures count as well, so an app that fails in the warm-up and in run 1 is
          // skipped from run 2 on.
          if (!server || failedInARow[subject] >= GIVE_UP_AFTER) continue;
          try {
            const sample = await measureOnce(browser, server, subject);
            if (round >= 0) results[subject].samples.push(sample);
            // Only failures in succession lead to giving up; one good load clears the count.
            failedInARow[subject] = 0;
            line.push(`${subject} ${formatMs(sample.drawnMs)}`);
          } catch (error) {
            if (round >= 0) results[subject].failedRuns.push(errorText(error));
            failedInARow[subject] += 1;
            line.push(`${subject} failed: ${errorText(error)}`);
            if (failedInARow[subject] >= GIVE_UP_AFTER) line.push(`giving up on ${subject}`);
          }
        }
        log(`  ${round < 0 ? 'warm-up' : `run ${round + 1}`}: ${line.join(', ')}`);
      }

      // A font that merely arrives first on loopback proves nothing; one held back shows whether
      // the first screen waits for it.
      if (results.ours.samples.length > 0 && fontFile) {
        // A second server on the same build, differing only in the delay on font paths, so a later
        // draw can be put down to the font.
        const held = await startStaticServer({
          root: APP_DIST,
          stubs: APP_STUBS,
          delayFor: (_method, pathname) => (FONT_PATH.test(pathname) ? FONT_HOLD_MS : 0),
        });
        servers.oursFontHeld = held;
        const line: string[] = [];
        for (let run = 0; run < FONT_HOLD_RUNS; run++) {
          try {
            const sample = await measureOnce(browser, held, 'ours');
            fontHeldSamples.push(sample);
            line.push(formatMs(sample.drawnMs));
          } catch (error) {
            line.push(`failed: ${errorText(error)}`);
          }
        }
        log(`  ours, font held back ${FONT_HOLD_MS} ms: ${line.join(', ')}`);
      }
    }
  } catch (error) {
    // Failed page loads are caught inside the loops, so this is reached when the browser or a
    // server does not start. The report goes on with the script sizes alone.
    browserError = errorText(error);
    log(`  could not time the pages: ${browserError}`);
  } finally {
    await browser?.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }

  // Start-up script: the entry scripts plus every other script fetched before the first screen.
  for (const subject of subjects) {
    const result = results[subject];
    // Paths are compared as strings, so the entry files must be named in the same form as a URL
    // path, or a script would be counted twice.
    const entries = new Set(result.entryScripts.map((file) => file.path));
    const extra = new Set<string>();
    for (const sample of result.samples) {
      // Collects over all runs: with entry /a.js, one run that also loads /b.js and another that
      // loads /b.js and /c.js give three start-up files. With no samples, only the entry scripts
      // remain.
      for (const path of sample.scriptsBeforeDraw) if (!entries.has(path)) extra.add(path);
    }
    result.startupScripts = [...result.entryScripts, ...(await sizesOf(result.dist, [...extra]))];
  }

  // Null for an app that did not build, which the table shows as a dash instead of a misleading
  // zero.
  const sizeOf = (subject: Subject, pick: (result: SubjectResult) => FileSize[]): Size | null =>
    results[subject].buildError === null ? total(pick(results[subject])) : null;
  const startup = {
    ours: sizeOf('ours', (r) => r.startupScripts),
    blank: sizeOf('blank', (r) => r.startupScripts),
  };
  const entry = {
    ours: sizeOf('ours', (r) => r.entryScripts),
    blank: sizeOf('blank', (r) => r.entryScripts),
  };
  // Answers null when no run succeeded, so pick is never called with an empty list.
  const timed = (subject: Subject, pick: (values: number[]) => number): number | null => {
    const values = results[subject].samples.map((sample) => sample.drawnMs);
    return values.length > 0 ? pick(values) : null;
  };
  const ourSamples = results.ours.samples;
  const fontTimes = ourSamples.flatMap((s) => (s.fontMs === null ? [] : [s.fontMs]));
  // Counted against all of our samples, not just those with a font: if 6 of 7 runs loaded it and 2
  // of them before the draw, the summary reads "2 of 7 runs".
  const fontFirst = ourSamples.filter((s) => s.fontMs !== null && s.fontMs <= s.drawnMs).length;
  const fontSummary =
    ourSamples.length === 0
      ? '—'
      : fontTimes.length === 0
        ? ourSamples.some((s) => s.fontRequested)
          ? `not loaded in ${FONT_LOAD_TIMEOUT_MS / 1000} s`
          : 'never requested'
        : `${fontFirst} of ${ourSamples.length} runs`;
  const heldMedian =
    fontHeldSamples.length > 0 ? median(fontHeldSamples.map((sample) => sample.drawnMs)) : null;
  // Compared with heldMedian below, where half the hold is the threshold: 900 ms normally and 2900
  // ms when held differ by 2000, at least 1000, so "yes"; 950 ms when held differs by 50, so "no".
  const normalMedian = timed('ours', median);
  // Held back by the full delay means waiting for it; a font fetched alongside moves nothing.
  const fontBlocks =
    heldMedian === null || normalMedian === null
      ? '—'
      : heldMedian - normalMedian >= FONT_HOLD_MS / 2
        ? 'yes'
        : 'no';
  // every() is true for an empty list, so this also holds when neither app was built; the returned
  // "measured" therefore checks for two subjects as well.
  const measuredInBrowser = subjects.every((s) => results[s].samples.length > 0);
  const sizeLabel = measuredInBrowser ? 'JS at start' : 'JS at start (entry scripts only)';

  const rows: Row[] = [
    {
      metric: `${sizeLabel}, gzip -${GZIP_LEVEL}`,
      ours: startup.ours?.gzip ?? null,
      blank: startup.blank?.gzip ?? null,
      unit: 'bytes',
      target: SIZE_TARGET,
    },
    {
      metric: `${sizeLabel}, raw`,
      ours: startup.ours?.raw ?? null,
      blank: startup.blank?.raw ?? null,
      unit: 'bytes',
    },
    {
      metric: `  of which entry <script>s, gzip -${GZIP_LEVEL}`,
      ours: entry.ours?.gzip ?? null,
      blank: entry.blank?.gzip ?? null,
      unit: 'bytes',
    },
    {
      metric: '  JS files at start (entry + before first screen)',
      ours: null,
      blank: null,
      unit: 'text',
      oursText: results.ours.buildError === null ? String(results.ours.startupScripts.length) : '—',
      blankText:
        results.blank.buildError === null ? String(results.blank.startupScripts.length) : '—',
    },
    {
      metric: 'First screen drawn, median',
      ours: timed('ours', median),
      blank: timed('blank', median),
      unit: 'ms',
      target: TIME_TARGET,
    },
    {
      metric: 'First screen drawn, min',
      ours: timed('ours', min),
      blank: timed('blank', min),
      unit: 'ms',
    },
    {
      metric: 'Noto Sans TC loaded, median',
      ours: fontTimes.length > 0 ? median(fontTimes) : null,
      blank: null,
      unit: 'ms',
      oursText: fontTimes.length > 0 ? undefined : fontSummary,
      blankText: '—',
    },
    {
      metric: 'Noto Sans TC loaded before first screen',
      ours: null,
      blank: null,
      unit: 'text',
      oursText: fontSummary,
      blankText: '—',
    },
    {
      metric: `First screen, font held back ${FONT_HOLD_MS} ms, median`,
      ours: heldMedian,
      blank: null,
      unit: 'ms',
      blankText: '—',
    },
    {
      metric: 'Font holds up the first screen',
      ours: null,
      blank: null,
      unit: 'text',
      oursText: fontBlocks,
      blankText: '—',
    },
  ];

  // The cells of each row below must stay in this order, as they are matched to the headings by
  // position.
  const header = ['metric', 'ours', 'blank', 'ratio', 'target', 'result'];
  const table = formatTable(
    header,
    rows.map((row) => [
      row.metric,
      cell(row, 'ours'),
      cell(row, 'blank'),
      row.unit === 'text' || row.blank === null ? '' : formatRatio(ratio(row.ours, row.blank)),
      row.target === undefined ? '' : `≤ ${row.target}×`,
      verdict(row),
    ]),
  );

  // Lines that do not apply are written as empty strings and dropped by the filter at the end.
  const notes = [
    `First screen — ours: ${MARKERS.ours.description}; blank: ${MARKERS.blank.description}.`,
    `Times are performance.now() from navigation start; ${runs} runs each in a fresh browser context, ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height} window.`,
    fontFile
      ? `Font file: ${fontFile.path} (${formatBytes(fontFile.bytes)}).`
      : results.ours.buildError === null
        ? 'Font file: no NotoSansTC .ttf under /assets/ in the build.'
        : '',
    ...(['ours', 'blank'] as const).flatMap((s) => {
      const result = results[s];
      const lines: string[] = [];
      if (result.buildError)
        lines.push(
          `${s}: not built — see bench/.work/${s === 'ours' ? 'app' : 'blank'}-export.log`,
        );
      if (result.failedRuns.length > 0)
        lines.push(
          `${s}: ${result.samples.length} of ${runs} runs timed, ${result.failedRuns.length} failed; first failure: ${result.failedRuns[0]}`,
        );
      return lines;
    }),
    browserError ? `Browser: ${browserError}` : '',
  ].filter((line) => line !== '');

  // Carries the table's rows as plain numbers, together with the figures of each run, so medians
  // can be worked out again from the file. A ratio that cannot be formed is stored as null, and
  // labels lose the indentation they have in the table.
  const json = {
    benchmark: 'startup',
    finishedAt: new Date().toISOString(),
    runs,
    gzipLevel: GZIP_LEVEL,
    browser: browserVersion,
    viewport: PHONE_VIEWPORT,
    targets: { startupJsGzipRatio: SIZE_TARGET, firstScreenMedianRatio: TIME_TARGET },
    rows: rows.map((row) => ({
      metric: row.metric.trim(),
      ours: row.unit === 'text' ? shown(row.oursText) : row.ours,
      blank: row.unit === 'text' ? shown(row.blankText) : row.blank,
      unit: row.unit,
      ratio:
        row.unit === 'text'
          ? null
          : Number.isFinite(ratio(row.ours, row.blank))
            ? ratio(row.ours, row.blank)
            : null,
      target: row.target ?? null,
      result: verdict(row) || null,
    })),
    font: {
      file: fontFile,
      loadedMs: ourSamples.map((s) => s.fontMs),
      loadedBeforeFirstScreen: ourSamples.map((s) => s.fontMs !== null && s.fontMs <= s.drawnMs),
      heldBackMs: FONT_HOLD_MS,
      firstScreenWhenHeldMs: fontHeldSamples.map((sample) => sample.drawnMs),
      loadedWhenHeldMs: fontHeldSamples.map((sample) => sample.fontMs),
      holdsUpFirstScreen: fontBlocks === '—' ? null : fontBlocks === 'yes',
    },
    subjects: Object.fromEntries(
      (['ours', 'blank'] as const).map((s) => {
        const result = results[s];
        return [
          s,
          {
            dist: relative(APP_DIR, result.dist),
            marker: MARKERS[s],
            buildSeconds: result.buildSeconds,
            buildError: result.buildError,
            entryScripts: result.entryScripts,
            startupScripts: result.startupScripts,
            firstScreenMs: result.samples.map((sample) => sample.drawnMs),
            markerReadyMs: result.samples.map((sample) => sample.readyMs),
            failedRuns: result.failedRuns,
          },
        ];
      }),
    ),
    notes,
  };
  // "measured" says that both apps were built and timed at least once; it does not say that the
  // targets were met.
  return {
    table: withNotes(table, notes),
    measured: measuredInBrowser && subjects.length === 2,
    resultFile: await writeResult(RESULT_FILE, json),
  };
}
