// The two feed methods with 10 000 notices and 10 000 activities, on the embedded database and
// on a local PostgreSQL server: requests per second and p99 at 50 connections. Figures only.

import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import autocannon from 'autocannon';

import { createServer } from '../server/app';
import { hashPassword } from '../server/console/security';
import { openDatabase } from '../server/db/database';
import { activities, notices } from '../server/db/schema';
import { Store } from '../server/db/store';
import { findPostgresBin, startCluster } from '../server/tools/postgresCluster';
import { type BenchOutcome, writeResult, withNotes } from './lib/outcome';
import { WORK_DIR } from './lib/paths';
import { formatBytes, formatTable } from './lib/table';

/**
 * Must stay a multiple of 1000, the batch size in `fill`: with 10,500 the loop would run eleven
 * times and insert 11,000 rows.
 */
const RECORDS = 10_000;
const CONNECTIONS = 50;
const SECONDS = 5;
const KEY = 'BenchKey0123456789abcdefABCDEF01';
// The load generator reads every answer into a string (autocannon's own body handling): with
// two threads it, not the server, set the pace for a 156 KB answer (a bare node:http server
// sending the same bytes measured the same). Enough threads that the server's own thread is
// what is measured, leaving cores to the server on a shared machine.
const GENERATOR_THREADS = Math.max(2, Math.min(6, availableParallelism() - 2));

/**
 * Inserts notices and activities in batches of 1000, one batch after the other. PostgreSQL takes
 * at most 65,535 bound parameters in one statement; 1000 rows of nine fields come to about 9,000.
 */
async function fill(store: Store): Promise<void> {
  const now = Date.now();
  for (let start = 0; start < RECORDS; start += 1000) {
    const rows = Array.from({ length: 1000 }, (_, i) => {
      const n = start + i;
      // Notices lie one hour apart, going back from now: n = 0 is now, n = 24 a day ago, n = 9999
      // about 416 days ago.
      const at = new Date(now - n * 3_600_000);
      return {
        publicId: n + 1,
        title: `通告 Notice ${n} &amp; more`,
        msg: `第 ${n} 則通告。 Notice number ${n}, with a body of ordinary length for a community notice.`,
        timestampText: at.toISOString(),
        publishAt: at,
        imageUrl: n % 3 === 0 ? `{origin}/mobile/images/retreat.jpg` : null,
        link: n % 2 === 0 ? `{origin}/mobile/pages/retreat.html` : null,
        inappLink: n % 5 === 0 ? '' : 'notice',
        fields: ['id', 'title', 'msg', 'timestamp', 'image_url', 'link', 'inapp_link'],
      };
    });
    await store.db.insert(notices).values(rows);
    // An activity takes its day from the notice of the same number. `toISOString` gives UTC, so
    // its first ten characters are the UTC date, whatever the machine's time zone; about 24
    // activities share a day.
    await store.db.insert(activities).values(
      rows.map((row, i) => ({
        publicId: start + i + 1,
        title: `活動 Activity ${start + i}`,
        startDay: row.publishAt.toISOString().slice(0, 10),
        startTime: '19:30:00',
        endTime: '21:00:00',
        url: null,
        fields: ['id', 'title', 'start_day', 'start_time', 'end_time'],
      })),
    );
  }
}

/**
 * One run of `load`: a row of the printed table, and stored unrounded in the result file.
 */
type Figure = {
  backend: string;
  method: string;
  requestsPerSecond: number;
  p99Ms: number;
  /**
   * Size of one answer as sent, from its content-length header; 0 if the header is missing.
   */
  bytes: number;
  /**
   * Connection errors and answers with a status outside 2xx, added together.
   */
  errors: number;
  /** How busy the server's thread was during the run (0-1). */
  serverBusy: number;
  /** The load generator's threads, in cores: this process's CPU less the server thread's busy time. */
  generatorCores: number;
  /** The whole machine's CPU use during the run (0-1), everything on it included. */
  machineBusy: number;
  /** Notices posted through the console during the run, for the rows with an organizer. */
  posts?: number;
  /** The longest the server's thread was held up at once (event-loop delay). */
  longestBlockMs: number;
};

/**
 * The key has to equal the `apiKey` that `measure` gives the server. The body is built once, so
 * every request of a run is identical.
 */
const BODY = JSON.stringify({ key: KEY, lang: 'en', OS: 'android', role: 'all' });
const HEADERS = { 'content-type': 'application/json', 'accept-encoding': 'gzip' };

/**
 * Adds up the time counters of all cores. They count from the machine's start, so a single reading
 * says little; `load` takes one before and one after and uses the difference.
 */
function machineTimes() {
  let idle = 0;
  let total = 0;
  for (const cpu of cpus()) {
    idle += cpu.times.idle;
    // The sum includes idle time, which makes idle / total the idle share.
    total += Object.values(cpu.times).reduce((sum, value) => sum + value, 0);
  }
  return { idle, total };
}

/** An organizer signed in to the console of the server at `base`, posting notices. */
async function organizer(base: string): Promise<() => Promise<number>> {
  // The Cookie header for the next request, shared by `keep` and the returned function.
  let cookies = '';
  const keep = (response: Response) => {
    // What follows the first semicolon (path, expiry and so on) is for the client and is not sent
    // back.
    const found = response.headers.getSetCookie().map((line) => line.split(';')[0]);
    // Splitting an empty string gives one empty entry; the filter drops it, so the first cookie
    // does not start with a stray separator.
    if (found.length > 0) cookies = [...cookies.split('; ').filter(Boolean), ...found].join('; ');
  };
  // The sign-in page comes first because the form needs both its cookies and its hidden token.
  const signInPage = await fetch(`${base}/console/sign-in`);
  keep(signInPage);
  const token = /name="_csrf" value="([^"]+)"/.exec(await signInPage.text())?.[1] ?? '';
  // Name and password are those of the organizer that `measure` adds before the server starts.
  // Redirects are not followed: a followed one would hide the 303 checked below and the cookies
  // set along with it.
  const signedIn = await fetch(`${base}/console/sign-in`, {
    method: 'POST',
    headers: { cookie: cookies },
    body: new URLSearchParams({ _csrf: token, name: 'bench', password: 'bench password 1' }),
    redirect: 'manual',
  });
  keep(signedIn);
  const form = await fetch(`${base}/console/notices/new`, { headers: { cookie: cookies } });
  // Read once, with the signed-in cookies, and reused for every notice posted later.
  const csrf = /name="_csrf" value="([^"]+)"/.exec(await form.text())?.[1];
  // Stops the whole benchmark, since a run labelled as having posts would otherwise be measured
  // without them.
  if (signedIn.status !== 303 || !csrf) throw new Error('the bench organizer could not sign in');
  let n = 0;
  return async () => {
    // Counted up before the first await, so calls that overlap still get different titles.
    n += 1;
    const body = new FormData();
    for (const [name, value] of Object.entries({
      _csrf: csrf,
      title: `Bench notice ${n}`,
      msg: 'Posted while the feed is read.',
      layout: 'full',
      role: 'all',
      intent: 'save',
    }))
      body.append(name, value);
    // No content type is set here: `fetch` writes the multipart header itself, because it has to
    // name the boundary it chose.
    const answer = await fetch(`${base}/console/notices/new`, {
      method: 'POST',
      headers: { cookie: cookies },
      body,
      redirect: 'manual',
    });
    // The body is read to its end so that the connection is released for the next request.
    await answer.arrayBuffer();
    return answer.status;
  };
}

/** 50 connections for a while against `url`, with how busy this thread (the server's) was. */
async function load(
  backend: string,
  method: string,
  url: string,
  post?: () => Promise<number>,
): Promise<Figure> {
  // One request ahead of the clock gives the answer's size and keeps any work done just for a
  // first answer out of the figures.
  const first = await fetch(url, { method: 'POST', headers: HEADERS, body: BODY });
  // `fetch` unpacks the gzip body, but the header still holds the packed length.
  const bytes = Number(first.headers.get('content-length') ?? 0);
  await first.arrayBuffer();
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  // The counters are read just before the load and again just after it, so each figure covers the
  // same stretch of time.
  const before = performance.eventLoopUtilization();
  const cpuBefore = process.cpuUsage();
  const machineBefore = machineTimes();
  const started = performance.now();
  let posts = 0;
  // The first post goes out after one second. The timer does not wait for an earlier post to
  // finish, so slow ones may overlap.
  const posting = post
    ? setInterval(() => {
        void post().then((status) => {
          // The console answers a saved notice with a redirect, so 303 counts as a post and any
          // other status is printed.
          if (status === 303) posts += 1;
          else console.error(`  a bench post got ${status}`);
        });
      }, 1000)
    : undefined;
  // The server runs in this process, on this thread; while the result is awaited, the thread is
  // free to answer.
  const result = await autocannon({
    url,
    method: 'POST',
    headers: HEADERS,
    body: BODY,
    connections: CONNECTIONS,
    // Long enough for ten posts in the rows with an organizer.
    duration: post ? 2 * SECONDS : SECONDS,
    // Worker threads: the load does not compete with the server for its thread.
    workers: GENERATOR_THREADS,
  });
  // Does nothing when there was no timer. Nothing is awaited from here to the return, so a post
  // still under way is not counted.
  clearInterval(posting);
  delay.disable();
  // The histogram holds nanoseconds; dividing by a million gives milliseconds.
  const longestBlockMs = delay.max / 1e6;
  const wallMs = performance.now() - started;
  const elu = performance.eventLoopUtilization(before);
  const serverBusy = elu.utilization;
  const cpu = process.cpuUsage(cpuBefore);
  // CPU time is in microseconds and covers all threads of the process. Example: 12,000,000 µs over
  // 5000 ms is 2.4 cores; with the server's loop active for 4500 ms (0.9), 1.5 cores are left for
  // the generator.
  const processCores = (cpu.user + cpu.system) / 1000 / wallMs;
  // Active loop time is wall time and can exceed the CPU time used, for instance on a crowded
  // machine, hence the floor of 0.
  const generatorCores = Math.max(0, processCores - elu.active / wallMs);
  const machineAfter = machineTimes();
  // Example: if the counters grow by 40,000 ms in total and 10,000 ms of that is idle, the machine
  // was 0.75 busy.
  const machineBusy =
    1 - (machineAfter.idle - machineBefore.idle) / (machineAfter.total - machineBefore.total);
  console.log(
    `  ${backend} ${method}${post ? ' with posts' : ''}: ${result.requests.average.toFixed(0)} req/s, p99 ${result.latency.p99} ms, server thread ${(serverBusy * 100).toFixed(0)} % busy, longest block ${longestBlockMs.toFixed(0)} ms, generator ${generatorCores.toFixed(1)} cores, machine ${(machineBusy * 100).toFixed(0)} %`,
  );
  return {
    backend,
    method: post ? `${method}, 1 post/s` : method,
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    bytes,
    errors: result.errors + result.non2xx,
    serverBusy,
    generatorCores,
    machineBusy,
    longestBlockMs,
    ...(post ? { posts } : {}),
  };
}

/**
 * The same gzip bytes from a bare node:http server: what the load generator and the loopback
 * manage at best on this machine now, next to which the server's own figures can be read.
 */
async function bareServer(gzipped: Buffer): Promise<Figure> {
  const bare = http.createServer((request, response) => {
    // The body is thrown away, but it must be read: without this the `end` event would not come
    // and no answer would be sent.
    request.resume();
    request.on('end', () => {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-encoding': 'gzip',
        'content-length': gzipped.length,
      });
      response.end(gzipped);
    });
  });
  // Port 0 lets the system choose a free port, which is read back from `address()` once listening.
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = bare.address() as { port: number };
    return await load('bare node:http, same bytes', 'get_pushmsg', `http://127.0.0.1:${port}/`);
  } finally {
    await new Promise((resolve) => bare.close(resolve));
  }
}

/**
 * Fills the given store and serves it from this process. The caller opens and closes the store;
 * the server and its temporary directory are cleaned up here, even when a run throws.
 */
async function measure(
  backend: string,
  store: Store,
  { withBare = false } = {},
): Promise<Figure[]> {
  await fill(store);
  await store.addOrganizer(
    { name: 'bench', role: 'editor', passwordHash: await hashPassword('bench password 1') },
    'bench',
  );
  const dirs = await mkdtemp(join(tmpdir(), 'hushwell-bench-'));
  const app = createServer({
    apiKey: KEY,
    dataDir: join(dirs, 'data'),
    webDir: join(dirs, 'web'),
    audioCacheDir: join(dirs, 'cache'),
    store,
    console: { filesDir: join(dirs, 'files') },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const figures: Figure[] = [];
  try {
    // The plain run comes before the one with posts, so it reads the notices as filled in. Signing
    // in happens between the two and is timed in neither.
    for (const method of ['get_pushmsg', 'get_activities']) {
      const url = `http://127.0.0.1:${port}/mobile/user/account/${method}.php`;
      figures.push(await load(backend, method, url));
      if (method === 'get_pushmsg') {
        const post = await organizer(`http://127.0.0.1:${port}`);
        figures.push(await load(backend, method, url, post));
      }
      if (withBare && method === 'get_pushmsg') {
        const answer = await fetch(url, { method: 'POST', headers: HEADERS, body: BODY });
        // `fetch` has already unpacked this answer, so it is packed again below for the bare
        // server to send.
        const plain = Buffer.from(await answer.arrayBuffer());
        const { gzipSync, constants } = await import('node:zlib');
        figures.push(await bareServer(gzipSync(plain, { level: constants.Z_BEST_COMPRESSION })));
      }
    }
  } finally {
    await app.close();
    await rm(dirs, { recursive: true, force: true });
  }
  return figures;
}

/**
 * Measures the two databases one after the other, so that they do not compete for the machine.
 * Without a PostgreSQL installation the embedded rows still count as a result, with a note on the
 * missing ones.
 */
export async function runServerFeeds(): Promise<BenchOutcome> {
  const figures: Figure[] = [];
  const loadBefore = loadavg()[0];
  const notes = [
    `${RECORDS} notices and ${RECORDS} activities, ${CONNECTIONS} connections for ${SECONDS} s per method (${2 * SECONDS} s with posts), gzip accepted.`,
    'Answers are cached as finished (compressed) bytes and rebuilt after a change; the last answer is sent while the next builds.',
    '"1 post/s": an organizer posts a notice through the console every second during the run. Target: p99 ≤ 50 ms.',
    '"generator": cores used by the autocannon threads (this process less the server thread); "machine": every core of the machine, other work included.',
    `Load from ${GENERATOR_THREADS} autocannon threads on this machine (${availableParallelism()} cores); "server busy" is the server thread's event-loop use.`,
  ];
  const embedded = new Store(await openDatabase({ dataDir: 'memory://' }));
  try {
    figures.push(...(await measure('embedded (PGlite)', embedded, { withBare: true })));
  } finally {
    await embedded.close();
  }
  const bin = findPostgresBin();
  if (bin) {
    // The nested `finally` blocks close the store first and stop the cluster afterwards, so the
    // database is still up while its connections close.
    const cluster = await startCluster(bin);
    try {
      const store = new Store(await openDatabase({ url: cluster.url }));
      try {
        figures.push(...(await measure('PostgreSQL server', store)));
      } finally {
        await store.close();
      }
    } finally {
      await cluster.stop();
    }
  } else {
    notes.push('PostgreSQL not installed (tools/ensure-postgres.sh): its rows are missing.');
  }
  const loadAfter = loadavg()[0];
  notes.push(
    `Machine load (1-minute average): ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after.`,
  );
  const table = formatTable(
    [
      'database',
      'method',
      'req/s',
      'p99',
      'answer (gzip)',
      'server busy',
      'longest block',
      'generator',
      'machine',
      'errors',
    ],
    figures.map((f) => [
      f.backend,
      f.method,
      f.requestsPerSecond.toFixed(0),
      `${f.p99Ms} ms`,
      formatBytes(f.bytes),
      `${(f.serverBusy * 100).toFixed(0)} %`,
      `${f.longestBlockMs.toFixed(0)} ms`,
      `${f.generatorCores.toFixed(1)} cores`,
      `${(f.machineBusy * 100).toFixed(0)} %`,
      String(f.errors) + (f.posts === undefined ? '' : ` (${f.posts} posts)`),
    ]),
  );
  await mkdir(WORK_DIR, { recursive: true });
  const resultFile = await writeResult(join(WORK_DIR, 'serverFeeds.json'), {
    figures,
    generatorThreads: GENERATOR_THREADS,
    loadAverage: { before: loadBefore, after: loadAfter },
  });
  return { table: withNotes(table, notes), measured: true, resultFile };
}
