/*
 * Times the web app's download of a 90-minute sound against curl fetching the same file.
 * runDownload builds the app, serves it from the demo server and opens it in Chromium, then runs
 * one timer per subject in turns, first on loopback and then through a throttled link. Each timer
 * gives a Sample or throws, and a throw is kept as a Failure so the other subjects go on. Medians
 * and ratios of the samples are set against the targets and written to a table and a JSON file.
 * The build must come before the server, and the first request for the file before any timing.
 */
import { spawn } from 'node:child_process';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';

import { build } from 'esbuild';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import type { PageDownload, PageFetch } from './downloadPage';
import { CHROMIUM_ARGS, chromiumPath, PHONE_VIEWPORT } from '../test-support/chromium';
import { startDemoServer, type DemoServer } from '../test-support/demoServer';
import { buildAppWeb } from './lib/expoExport';
import { machineLoad } from './lib/load';
import { median, positiveIntFromEnv } from './lib/stats';
import { startThrottledLink, TWENTY_MBIT, type ThrottledLink } from './lib/throttledLink';
import { formatRatio, formatTable } from './lib/table';

const BENCH_DIR = __dirname;
const APP_DIR = resolve(BENCH_DIR, '..');
const WORK_DIR = join(BENCH_DIR, '.work');
const APP_DIST = join(WORK_DIR, 'app-dist');
const PAGE_SCRIPT = join(WORK_DIR, 'download-page.js');
/**
 * Deleted before the browser starts and again after the run, so nothing may be kept here.
 */
const PROFILE_DIR = join(WORK_DIR, 'download-profile');
const RESULT_FILE = join(WORK_DIR, 'download.json');

const AUDIO_PATH = 'mobile/audio/90m.mp3';
/**
 * The exact size of the finished file. An app or screen run that leaves any other size on disk
 * counts as failed, so this must change whenever the served sound does.
 */
const EXPECTED_BYTES = 43_201_196;
const TARGET_PATH = 'opfs:///audio/90m.mp3';
/** The timer length whose sound is the 90-minute file. */
const SCREEN_SECONDS = 5400;
/** The app's download should reach at least this share of curl's throughput. */
const RATIO_TARGET = 0.8;
/** On loopback the whole path may take at most this many times curl's time. */
const LOOPBACK_TIME_TARGET = 1.5;
/** On the 20 Mbit/s link the app should reach this share of curl's throughput. */
const LINK_RATIO_TARGET = 0.95;

const EXPORT_ATTEMPTS = 3;
const EXPORT_RETRY_PAUSE_MS = 15_000;
/** The first request builds the 90-minute sound; that can take a while on a slow machine. */
const GENERATE_TIMEOUT_MS = 300_000;
/**
 * Caps one page load or one timed run in the page. At 20 Mbit/s the file needs about 17 s (43.2 MB
 * × 8 / 20), so a slow link alone does not reach it.
 */
const RUN_TIMEOUT_MS = 120_000;

/**
 * "app" is the download call alone, "screen" the path from the tap to the play button, and "fetch"
 * a page request that stores nothing.
 */
type Subject = 'curl' | 'app' | 'screen' | 'fetch';

type Sample = {
  subject: Subject;
  ms: number;
  bytes: number;
  status: number | null;
  /** The app's runs only: progress callbacks, and the bytes the last one gave. */
  reports?: number;
  /**
   * Null when a run gave no progress report at all.
   */
  lastReportBytes?: number | null;
};

/**
 * `round` counts from 0 and the notes print it plus one. Failures on the throttled link start
 * their text with "link: ", since both series use the same round numbers.
 */
type Failure = { subject: Subject; round: number; error: string };

/**
 * Keeps the first line only, so an error with a long call log still fits on one line of output.
 */
const errorText = (error: unknown): string =>
  error instanceof Error ? error.message.split('\n')[0] : String(error);

/**
 * MB is 10^6 bytes: 43,201,196 bytes in 432 ms give about 100 MB/s.
 */
const mbPerSecond = (sample: Sample): number => sample.bytes / 1e6 / (sample.ms / 1000);

/**
 * Gives up waiting but does not stop the work behind `promise`. The timer is cleared whichever
 * side wins, as a pending one would keep Node running until it fired.
 */
const withTimeout = <T>(promise: Promise<T>, ms: number, what: string): Promise<T> => {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_done, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: no answer in ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
};

/** Runs a command and gives its stdout; rejects on a non-zero exit or when it cannot start. */
const capture = (command: string, args: string[]): Promise<string> =>
  new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', fail);
    // "close" comes after both output streams have ended, so `out` is complete here; "exit" could
    // come earlier.
    child.on('close', (code) =>
      code === 0
        ? done(out)
        : fail(new Error(`${command} exited with ${code}: ${err.trim() || out.trim()}`)),
    );
  });

/**
 * Takes index.html as the sign of a finished export. A missing folder makes stat reject, which
 * counts as no build.
 */
async function hasBuild(dist: string): Promise<boolean> {
  try {
    return (await stat(join(dist, 'index.html'))).isFile();
  } catch {
    return false;
  }
}

/** Other work on the app may leave it briefly unbuildable; a few tries ride that out. */
async function buildApp(reuse: boolean, log: (line: string) => void): Promise<void> {
  if (reuse && (await hasBuild(APP_DIST))) {
    log(`  reusing ${relative(APP_DIR, APP_DIST)}`);
    return;
  }
  // Leaves only by return or throw. With three attempts there are at most two pauses, and the last
  // error goes to the caller.
  for (let attempt = 1; ; attempt++) {
    log(`  expo export --platform web → ${relative(APP_DIR, APP_DIST)} (attempt ${attempt})`);
    try {
      const seconds = await buildAppWeb({
        projectDir: APP_DIR,
        outputDir: APP_DIST,
        logFile: join(WORK_DIR, 'app-export.log'),
        // Empty: the app talks to the origin it was served from, here the demo server.
        env: { HUSHWELL_SERVER_URL: '' },
      });
      log(`  built in ${seconds.toFixed(0)} s`);
      return;
    } catch (error) {
      if (attempt >= EXPORT_ATTEMPTS) throw error;
      log(
        `  export failed (${errorText(error)}); trying again in ${EXPORT_RETRY_PAUSE_MS / 1000} s`,
      );
      await new Promise((done) => setTimeout(done, EXPORT_RETRY_PAUSE_MS));
    }
  }
}

/** The app's web file code and its imports, as one script for the page. */
async function bundlePageScript(): Promise<void> {
  await build({
    entryPoints: [join(BENCH_DIR, 'downloadPage.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    outfile: PAGE_SCRIPT,
    logLevel: 'silent',
  });
}

/** Asks for the file once, so that building it is not what gets timed. */
async function warmServer(url: string): Promise<number> {
  // fetch settles once the response headers are in, so the limit covers the time the server takes
  // to build the sound, not the reading of the body.
  const response = await withTimeout(fetch(url), GENERATE_TIMEOUT_MS, `GET ${url}`);
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  let bytes = 0;
  const reader = response.body?.getReader();
  // Counts the chunks and drops them, so the 43 MB are never held in memory at once. A response
  // without a body gives 0.
  for (;;) {
    const chunk = await reader?.read();
    if (!chunk || chunk.done) break;
    bytes += chunk.value.byteLength;
  }
  return bytes;
}

async function timeCurl(url: string): Promise<Sample> {
  // The body goes to /dev/null, so stdout holds only the -w line. "0.432 43201196 200" becomes 432
  // ms, 43,201,196 bytes and status 200.
  const out = await capture('curl', [
    '-s',
    '-o',
    '/dev/null',
    '-w',
    '%{time_total} %{size_download} %{http_code}',
    url,
  ]);
  const [seconds, bytes, status] = out.trim().split(/\s+/).map(Number);
  // A time of zero would make the throughput infinite and spoil the median, so it is refused
  // together with unreadable output.
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`curl printed "${out.trim()}"`);
  return { subject: 'curl', ms: seconds * 1000, bytes, status };
}

async function timeApp(page: Page, url: string): Promise<Sample> {
  // The script is passed as text, so JSON.stringify turns both arguments into quoted literals.
  // evaluate waits for the promise the call returns, and the time used is the one measured inside
  // the page.
  const run = await withTimeout(
    page.evaluate<PageDownload>(
      `window.hushwellBench.download(${JSON.stringify(url)}, ${JSON.stringify(TARGET_PATH)})`,
    ),
    RUN_TIMEOUT_MS,
    'app download',
  );
  // Deletes the file before its size is judged, so that a run of the wrong size does not leave it
  // behind for the next one. The size was already taken in the page.
  const removed = await page.evaluate<boolean>(
    `window.hushwellBench.remove(${JSON.stringify(TARGET_PATH)})`,
  );
  if (!removed) throw new Error(`${TARGET_PATH} could not be deleted after the run`);
  if (run.size !== EXPECTED_BYTES) {
    throw new Error(
      `the file written holds ${run.size ?? 'nothing'} bytes, not ${EXPECTED_BYTES} (status ${run.status})`,
    );
  }
  return {
    subject: 'app',
    ms: run.ms,
    bytes: run.size,
    status: run.status,
    reports: run.reports,
    lastReportBytes: run.lastReport?.totalBytesWritten ?? null,
  };
}

/**
 * The member's whole path: from the tap on "90 minutes" in the timer tab's menu, through the
 * network check, the transfer, the move into the audio folder and saving the download list, until the
 * progress bar has gone and the play button shows. The page is loaded afresh each run, the file
 * and the list removed first, and the browser's HTTP cache is off for the page (the app asks for
 * the same address every time).
 */
async function timeScreen(page: Page, appUrl: string): Promise<Sample> {
  // The private file system needs the app's origin.
  if (!page.url().startsWith(appUrl))
    await page.goto(appUrl, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
  // Clears what the last run left in this origin's storage. With "audioDownloads" gone, finding it
  // afterwards proves that this run saved it.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const folder = await root.getDirectoryHandle('audio');
      await folder.removeEntry('90m.mp3');
    } catch {
      // Not there.
    }
    localStorage.removeItem('audioDownloads');
    // A member who has seen the intro guide: it would cover the tabs.
    localStorage.setItem('showIntro', '"skip"');
  });
  // Loads the app again so that it starts from the cleared storage and not from what it read
  // before.
  await page.goto(appUrl, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
  await page.getByTestId('tab-HomeStack').waitFor({ timeout: RUN_TIMEOUT_MS });
  await page.getByTestId('tab-Main').click();
  await page.getByTestId('open-duration-menu').click();
  await page.getByTestId(`menu-${SCREEN_SECONDS}`).waitFor();
  // The click, the polling and the clock all run inside the page, so no round trip between Node
  // and the browser falls within the time. Polling every 20 ms can add about that much to a
  // result. The loop ends only once the progress bar has been seen and has gone, so a play button
  // already on show does not end it early. If the bar never appears, the timeout fails the run.
  const run = await withTimeout(
    page.evaluate<{
      ms: number;
      size: number;
      listed: boolean;
      sawProgress: boolean;
    }>(`(async () => {
      const size = async () => {
        try {
          const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('audio');
          return (await (await folder.getFileHandle('90m.mp3')).getFile()).size;
        } catch { return 0; }
      };
      const started = performance.now();
      document.querySelector('[data-testid="menu-${SCREEN_SECONDS}"]').click();
      let sawProgress = false;
      for (;;) {
        await new Promise((done) => setTimeout(done, 20));
        const progress = document.querySelector('[data-testid="download-progress"]');
        if (progress) sawProgress = true;
        if (!progress && sawProgress && document.querySelector('[data-testid="play-pause"]')) break;
      }
      const ms = performance.now() - started;
      return { ms, size: await size(), listed: localStorage.getItem('audioDownloads') !== null, sawProgress };
    })()`),
    RUN_TIMEOUT_MS,
    'download from the timer screen',
  );
  if (run.size !== EXPECTED_BYTES)
    throw new Error(`the audio folder holds ${run.size} bytes of 90m.mp3, not ${EXPECTED_BYTES}`);
  // The timer saves the download list after the move (it adds no row of its own to it).
  if (!run.listed) throw new Error('"audioDownloads" was not saved after the download');
  // The page's own code makes the request and no status is read here. 200 stands for a run that
  // passed the checks above.
  return { subject: 'screen', ms: run.ms, bytes: run.size, status: 200 };
}

/**
 * Shows how fast the browser can receive the file without storing it, which helps tell network
 * cost from the cost of writing.
 */
async function timeFetch(page: Page, url: string): Promise<Sample> {
  const run = await withTimeout(
    page.evaluate<PageFetch>(`window.hushwellBench.fetchOnly(${JSON.stringify(url)})`),
    RUN_TIMEOUT_MS,
    'page fetch',
  );
  return { subject: 'fetch', ms: run.ms, bytes: run.bytes, status: run.status };
}

/**
 * A real profile on disk rather than an incognito context, whose private file system would live
 * in memory.
 */
async function openPage(url: string): Promise<{ context: BrowserContext; page: Page }> {
  await rm(PROFILE_DIR, { recursive: true, force: true });
  // Chromium does not start with its sandbox as root, which is common in containers. getuid does
  // not exist on Windows, hence the type check.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const context = await chromium.launchPersistentContext(PROFILE_DIR, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...(isRoot ? ['--no-sandbox'] : [])],
    viewport: PHONE_VIEWPORT,
  });
  // The caller has no handle on the context until this returns, so a failure in here must close
  // the browser itself.
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // The script added below lives only as long as this document. Navigating the page later would
    // drop window.hushwellBench, so the screen runs, which reload, use a page of their own.
    await page.goto(url, { waitUntil: 'load', timeout: RUN_TIMEOUT_MS });
    // Let the app's own start (feeds, fonts, pictures) finish before anything is timed.
    await page.waitForLoadState('networkidle', { timeout: RUN_TIMEOUT_MS }).catch(() => undefined);
    await page.addScriptTag({ path: PAGE_SCRIPT });
    await page.waitForFunction('window.hushwellBench !== undefined', undefined, {
      timeout: RUN_TIMEOUT_MS,
    });
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Math.min of nothing is Infinity, so an empty list gives a dash. With 0 digits, 98.4 and 103.6
 * give "98–104".
 */
const spread = (values: number[], digits: number): string =>
  values.length === 0
    ? '—'
    : `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

export type DownloadOutcome = { table: string; measured: boolean; resultFile: string };

export type DownloadOptions = {
  /** Use the web build already in bench/.work/app-dist (as another benchmark of this run made). */
  reuseBuild?: boolean;
  log?: (line: string) => void;
};

/** The app's web download of a 43 MB sound into OPFS, beside curl fetching the same file. */
export async function runDownload(options: DownloadOptions = {}): Promise<DownloadOutcome> {
  const log = options.log ?? console.log;
  const runs = positiveIntFromEnv('BENCH_RUNS', 5);
  await mkdir(WORK_DIR, { recursive: true });

  // Keeps the first two words of the version line, the name and the number. If curl cannot start,
  // the result is undefined and curl is left out of both series.
  const curlVersion = (await capture('curl', ['--version']).catch(() => null))
    ?.split(' ')
    .slice(0, 2)
    .join(' ');
  if (!curlVersion) log('  curl: not found on PATH; only the app is timed');

  log('Building');
  await buildApp(options.reuseBuild === true || process.env.BENCH_REUSE_BUILD === '1', log);
  await bundlePageScript();

  const samples: Sample[] = [];
  const failures: Failure[] = [];
  let browserVersion: string | null = null;
  let served: string[] = [];
  // Declared outside the try so that the finally block can close whichever of these were started.
  let server: DemoServer | null = null;
  let context: BrowserContext | null = null;
  let warmBytes = 0;
  const linkSamples: Sample[] = [];
  const linkRuns = positiveIntFromEnv('BENCH_LINK_RUNS', 2);
  let link: ThrottledLink | null = null;
  const loadBefore = machineLoad();
  try {
    server = await startDemoServer({ appDir: APP_DIR, env: { WEB_DIR: APP_DIST, LOG: '1' } });
    const url = `${server.url}${AUDIO_PATH}`;
    log(`Demo server at ${server.url}; first request for ${AUDIO_PATH} (builds it if need be)`);
    // A wrong size is only logged at this point; the checks in the app and screen runs turn it
    // into failures.
    warmBytes = await warmServer(url);
    if (warmBytes !== EXPECTED_BYTES)
      log(`  the server sent ${warmBytes} bytes, not ${EXPECTED_BYTES}`);

    const opened = await openPage(server.url);
    context = opened.context;
    const { page } = opened;
    browserVersion = context.browser()?.version() ?? null;
    const subjects: Subject[] = curlVersion
      ? ['curl', 'app', 'screen', 'fetch']
      : ['app', 'screen', 'fetch'];
    // The screen path asks for the same address each time: no HTTP cache for it.
    const screenPage = await context.newPage();
    // The session belongs to this one page, so the cache stays on for the page that times "app"
    // and "fetch". Those two avoid it with a new query each time.
    const cdp = await context.newCDPSession(screenPage);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // A query the browser has not seen before makes each run a first download, as the app's
    // always is, rather than a revalidated copy from the HTTP cache. The server ignores it.
    let fresh = 0;
    // The counter goes on through the link runs, so no number is used twice.
    const unseen = () => `${url}?run=${++fresh}`;
    const timers: Record<Subject, () => Promise<Sample>> = {
      curl: () => timeCurl(url),
      app: () => timeApp(page, unseen()),
      screen: () => timeScreen(screenPage, server?.url ?? ''),
      fetch: () => timeFetch(page, unseen()),
    };

    // Taken after the first request, so that one is not among the answers counted later. Those of
    // the warm-up round are.
    const before = server.log.length;
    log(
      `Timing (${runs} runs each after one warm-up${browserVersion ? `, Chromium ${browserVersion}` : ''})`,
    );
    // Round -1 is the warm-up: its times and failures are logged but not kept. The order flips
    // each round (-1 reversed, 0 forward, 1 reversed), so that no subject always runs first or
    // always follows the same one.
    for (let round = -1; round < runs; round++) {
      const order = round % 2 === 0 ? subjects : [...subjects].reverse();
      const line: string[] = [];
      for (const subject of order) {
        try {
          const sample = await timers[subject]();
          if (round >= 0) samples.push(sample);
          line.push(`${subject} ${mbPerSecond(sample).toFixed(0)} MB/s`);
        } catch (error) {
          if (round >= 0) failures.push({ subject, round, error: errorText(error) });
          line.push(`${subject} failed: ${errorText(error)}`);
        }
      }
      log(`  ${round < 0 ? 'warm-up' : `run ${round + 1}`}: ${line.join(', ')}`);
    }
    // Cut before the link is started, so its requests do not mix with the loopback answers.
    served = server.log.slice(before).filter((entry) => entry.includes(` /${AUDIO_PATH} `));

    // The same through a link both curl and the browser share (not DevTools throttling).
    link = await startThrottledLink(server.url, TWENTY_MBIT);
    const linkUrl = `${link.url}${AUDIO_PATH}`;
    // The link has an address of its own and so is another origin to the browser, with separate
    // storage. It needs its own page with the script added again.
    const linkPage = await context.newPage();
    await linkPage.goto(link.url, { waitUntil: 'load', timeout: RUN_TIMEOUT_MS });
    await linkPage
      .waitForLoadState('networkidle', { timeout: RUN_TIMEOUT_MS })
      .catch(() => undefined);
    await linkPage.addScriptTag({ path: PAGE_SCRIPT });
    await linkPage.waitForFunction('window.hushwellBench !== undefined', undefined, {
      timeout: RUN_TIMEOUT_MS,
    });
    const linkScreen = await context.newPage();
    const linkCdp = await context.newCDPSession(linkScreen);
    await linkCdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Partial because "fetch" is not timed on the link. The cast in the loop below holds only
    // while linkSubjects names subjects that have a timer here.
    const linkTimers: Partial<Record<Subject, () => Promise<Sample>>> = {
      curl: () => timeCurl(linkUrl),
      app: () => timeApp(linkPage, `${linkUrl}?link=${++fresh}`),
      screen: () => timeScreen(linkScreen, link?.url ?? ''),
    };
    const linkSubjects: Subject[] = curlVersion ? ['curl', 'app', 'screen'] : ['app', 'screen'];
    log(`Timing through ${TWENTY_MBIT.name} (${linkRuns} runs each)`);
    // Starts at 0, so the first round counts and there is no warm-up.
    for (let round = 0; round < linkRuns; round++) {
      const order = round % 2 === 0 ? linkSubjects : [...linkSubjects].reverse();
      const line: string[] = [];
      for (const subject of order) {
        try {
          const sample = await (linkTimers[subject] as () => Promise<Sample>)();
          linkSamples.push(sample);
          line.push(`${subject} ${mbPerSecond(sample).toFixed(2)} MB/s`);
        } catch (error) {
          failures.push({ subject, round, error: `link: ${errorText(error)}` });
          line.push(`${subject} failed: ${errorText(error)}`);
        }
      }
      log(`  link run ${round + 1}: ${line.join(', ')}`);
    }
  } finally {
    // Runs after an error too, which then goes on to the caller with no result file written. The
    // browser is closed before its profile is deleted, as it still uses those files while open.
    await link?.close();
    await context?.close();
    await server?.stop();
    // Its HTTP cache now holds every copy fetched: hundreds of megabytes nobody needs.
    await rm(PROFILE_DIR, { recursive: true, force: true });
  }

  const of = (subject: Subject) => samples.filter((sample) => sample.subject === subject);
  const throughput = (subject: Subject) => of(subject).map(mbPerSecond);
  // Null means that no run succeeded, which keeps the median from being asked of an empty list.
  const medianOf = (subject: Subject): number | null =>
    of(subject).length > 0 ? median(throughput(subject)) : null;
  const curlMedian = medianOf('curl');
  const appMedian = medianOf('app');
  const fetchMedian = medianOf('fetch');
  // NaN marks a ratio that could not be formed, and the isFinite tests below print it as "not
  // measured". With medians of 90 for the app and 120 for curl the ratio is 0.75, which misses
  // 0.8.
  const ratio = curlMedian !== null && appMedian !== null ? appMedian / curlMedian : Number.NaN;
  const screenMedian = medianOf('screen');
  const screenRatio =
    curlMedian !== null && screenMedian !== null ? screenMedian / curlMedian : Number.NaN;
  const appSamples = of('app');
  const reports = appSamples.map((sample) => sample.reports ?? 0);
  const fullReports = appSamples.filter((s) => s.lastReportBytes === EXPECTED_BYTES).length;
  const statuses = new Map<string, number>();
  for (const entry of served) {
    // Reads the status from the end of a log line such as "… 200 431ms". Lines that do not end
    // this way are counted under "?".
    const status = / (\d{3}) \d+ms$/.exec(entry)?.[1] ?? '?';
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  }

  const mb = (value: number | null) => (value === null ? '—' : value.toFixed(0));
  const ms = (subject: Subject) => {
    const values = of(subject).map((sample) => sample.ms);
    return values.length > 0 ? `${median(values).toFixed(0)} ms` : '—';
  };
  const runsOk = (subject: Subject) => `${of(subject).length}/${runs}`;
  const linkOf = (subject: Subject) => linkSamples.filter((sample) => sample.subject === subject);
  const linkMedian = (subject: Subject): number | null =>
    linkOf(subject).length > 0 ? median(linkOf(subject).map(mbPerSecond)) : null;
  const linkRatio = (subject: Subject) => {
    const curl = linkMedian('curl');
    const value = linkMedian(subject);
    return curl !== null && value !== null ? value / curl : Number.NaN;
  };
  const curlTime = of('curl').length ? median(of('curl').map((x) => x.ms)) : null;
  const screenTime = of('screen').length ? median(of('screen').map((x) => x.ms)) : null;
  // Here smaller is better, unlike the throughput ratios. A single run of 600 ms against curl's
  // 432 ms gives 1.39 and meets 1.5, while its throughput ratio of 0.72 misses 0.8.
  const timeRatio = curlTime !== null && screenTime !== null ? screenTime / curlTime : Number.NaN;
  // Seven cells per row, in the order of the table's headings, as in `rows` below. curl is the
  // yardstick, so its target and result stay empty.
  const linkRows: string[][] = (['curl', 'app', 'screen'] as const).map((subject) => [
    `${TWENTY_MBIT.name}: ${subject === 'curl' ? 'curl' : subject === 'app' ? 'app, files.createDownload' : 'app, whole path'}`,
    linkMedian(subject)?.toFixed(2) ?? '—',
    spread(linkOf(subject).map(mbPerSecond), 2),
    linkOf(subject).length ? `${median(linkOf(subject).map((x) => x.ms)).toFixed(0)} ms` : '—',
    `${linkOf(subject).length}/${linkRuns}`,
    subject === 'curl' ? '' : `≥ ${LINK_RATIO_TARGET}× curl`,
    subject === 'curl'
      ? ''
      : Number.isFinite(linkRatio(subject))
        ? `${formatRatio(linkRatio(subject))} ${linkRatio(subject) >= LINK_RATIO_TARGET ? 'met' : 'missed'}`
        : 'not measured',
  ]);
  const rows: string[][] = [
    [
      'curl -s -o /dev/null',
      mb(curlMedian),
      spread(throughput('curl'), 0),
      ms('curl'),
      runsOk('curl'),
      '',
      '',
    ],
    [
      'app: files.createDownload → OPFS',
      mb(appMedian),
      spread(throughput('app'), 0),
      ms('app'),
      runsOk('app'),
      '',
      '',
    ],
    [
      'app, whole path: tap → list saved, play shown',
      mb(medianOf('screen')),
      spread(throughput('screen'), 0),
      ms('screen'),
      runsOk('screen'),
      '',
      '',
    ],
    [
      'whole path / curl, medians',
      formatRatio(screenRatio),
      '',
      '',
      '',
      `≥ ${RATIO_TARGET}×`,
      Number.isFinite(screenRatio)
        ? screenRatio >= RATIO_TARGET
          ? 'met'
          : 'missed'
        : 'not measured',
    ],
    [
      'whole path time / curl time, medians',
      formatRatio(timeRatio),
      '',
      '',
      '',
      `≤ ${LOOPBACK_TIME_TARGET}×`,
      Number.isFinite(timeRatio)
        ? timeRatio <= LOOPBACK_TIME_TARGET
          ? 'met'
          : 'missed'
        : 'not measured',
    ],
    [
      'app / curl, medians',
      formatRatio(ratio),
      '',
      '',
      '',
      `≥ ${RATIO_TARGET}×`,
      Number.isFinite(ratio) ? (ratio >= RATIO_TARGET ? 'met' : 'missed') : 'not measured',
    ],
    [
      'app: progress reports per run',
      reports.length > 0 ? String(median(reports)) : '—',
      spread(reports, 0),
      '',
      '',
      '',
      '',
    ],
    [
      'reference: page fetch, body dropped',
      mb(fetchMedian),
      spread(throughput('fetch'), 0),
      ms('fetch'),
      runsOk('fetch'),
      '',
      '',
    ],
  ];
  const table = formatTable(
    ['measure', 'median MB/s', 'min–max', 'median time', 'runs', 'target', 'result'],
    [...rows, ...linkRows],
  );

  // Entries that do not apply are empty strings, and the filter at the end removes them.
  const notes = [
    `File: /${AUDIO_PATH}, ${EXPECTED_BYTES.toLocaleString('en')} bytes; MB = 10^6 bytes. ${runs} runs each after one warm-up, in turns.`,
    'App: src/platform/files/index.web.ts bundled with esbuild and run in a page of the exported app served by the demo server; timed with performance.now() around start(); the file is checked with getFile().size and deleted after each run.',
    `Whole path: in a page of its own with the HTTP cache off, reloaded each run after the file and "audioDownloads" are removed; timed in the page from the click on menu-${SCREEN_SECONDS} until download-progress has come and gone and play-pause shows, then the file's size and that "audioDownloads" was saved again are checked.`,
    `App runs whose file held the full ${EXPECTED_BYTES.toLocaleString('en')} bytes: ${appSamples.length} of ${runs}; last progress report at the full size in ${fullReports} of ${appSamples.length}.`,
    `Server answers for the file during timing: ${[...statuses].map(([status, count]) => `${status} ×${count}`).join(', ') || 'none logged'}.`,
    curlVersion ? `curl: ${curlVersion}.` : 'curl: not found on PATH.',
    `${TWENTY_MBIT.name}: a TCP proxy on loopback in front of the demo server (bench/lib/throttledLink.ts), half the round trip each way, the server's bytes paced to the rate; curl and the app both go through it; ${linkRuns} runs each, no warm-up.`,
    `Machine: ${loadBefore} before, ${machineLoad()} after.`,
    browserVersion
      ? `Chromium ${browserVersion}, headless, profile on disk; each page run asks for the file under a query it has not used before, so nothing comes from the HTTP cache.`
      : '',
    ...failures.map((f) => `${f.subject} run ${f.round + 1} failed: ${f.error}`),
  ].filter((line) => line !== '');

  // `result` judges only the app's download against curl on loopback; the whole path and the link
  // have no verdict here. Ratios that were not measured become null, because JSON has no NaN.
  const json = {
    benchmark: 'download',
    finishedAt: new Date().toISOString(),
    runs,
    file: { path: `/${AUDIO_PATH}`, bytes: EXPECTED_BYTES, firstRequestBytes: warmBytes },
    browser: browserVersion,
    curl: curlVersion ?? null,
    target: { appOverCurl: RATIO_TARGET },
    medianMBps: {
      curl: curlMedian,
      app: appMedian,
      wholePath: screenMedian,
      pageFetch: fetchMedian,
    },
    ratio: Number.isFinite(ratio) ? ratio : null,
    wholePathRatio: Number.isFinite(screenRatio) ? screenRatio : null,
    result: Number.isFinite(ratio) ? (ratio >= RATIO_TARGET ? 'met' : 'missed') : null,
    samples: samples.map((sample) => ({ ...sample, mbPerSecond: mbPerSecond(sample) })),
    link: {
      profile: TWENTY_MBIT,
      samples: linkSamples.map((sample) => ({ ...sample, mbPerSecond: mbPerSecond(sample) })),
    },
    progressReports: reports,
    serverLog: served,
    failures,
    notes,
  };
  await writeFile(RESULT_FILE, `${JSON.stringify(json, null, 2)}\n`);

  // Without at least one good loopback run of both curl and the app, `measured` is false, although
  // the table and the file are still produced.
  return {
    table: [table, '', ...notes.map((note) => `  ${note}`)].join('\n'),
    measured: appSamples.length > 0 && of('curl').length > 0,
    resultFile: relative(APP_DIR, RESULT_FILE),
  };
}
