// Starts the demo community server: `npm run server`. Settings come from the environment; see
// server/README.md. With `--check-port` it only checks the settings and that the port is free,
// and exits: `npm start` does that before it rebuilds the web app.

// First: it refuses a Node the server cannot run on before anything else loads.
import './nodeCheck';

import { mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { API_KEY_PATTERN, SERVER_DIR, createServer } from './app';
import { DEFAULT_KEEP_DAYS } from './signups';
import { openSampleSignups } from './signups/sample';
import { addOrganizerCommand } from './console/command';
import { type PushSender, fcmSender, readServiceAccount } from './console/push';
import { openDatabase } from './db/database';
import { Store } from './db/store';

const REPO_DIR = path.dirname(SERVER_DIR);
const DEFAULT_API_KEY = 'HwDemoKey2026LocalServer00000001';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function folder(value: string | undefined, fallback: string): string {
  return value ? path.resolve(value) : fallback;
}

const env = process.env;

/** Where the embedded database and uploaded pictures live. */
const stateDir = folder(env.STATE_DIR, path.join(SERVER_DIR, '.data'));
const dataDir = folder(env.DATA_DIR, path.join(SERVER_DIR, 'data'));

async function openStore(): Promise<Store> {
  if (!env.DATABASE_URL) mkdirSync(stateDir, { recursive: true });
  const database = env.DATABASE_URL
    ? await openDatabase({ url: env.DATABASE_URL })
    : await openDatabase({ dataDir: path.join(stateDir, 'pglite') });
  return new Store(database);
}

if (process.argv[2] === 'add-organizer') {
  process.exit(await addOrganizerCommand(process.argv.slice(3), openStore));
}
const portText = env.PORT ?? '8088';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) {
  fail(`PORT must be a number from 0 to 65535, not "${portText}".`);
}
const host = env.HOST || '127.0.0.1';
const apiKey = env.API_KEY ?? DEFAULT_API_KEY;
if (!API_KEY_PATTERN.test(apiKey)) {
  // Never echo the key itself.
  fail(
    `API_KEY must be exactly 32 letters (A-Z, a-z) and digits; the one given has ${apiKey.length} characters.`,
  );
}

/** Says in one or two lines why the server cannot listen, and exits with status 1. */
function failToListen(error: unknown): never {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    fail(
      `Port ${port} on ${host} is already in use by another program.\n` +
        `Pick another port, e.g. PORT=8089 npm start (or PORT=0 for any free port).`,
    );
  }
  if (code === 'EACCES')
    fail(`Not allowed to listen on port ${port}; pick one above 1024, e.g. PORT=8089 npm start.`);
  if (code === 'EADDRNOTAVAIL') fail(`HOST ${host} is not an address of this machine.`);
  fail(`The demo server could not start: ${(error as Error).message}`);
}

/** Exits with the port message if the port is taken, before anything opens the database. */
async function checkPort(): Promise<void> {
  const probe = net.createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      probe.once('error', reject);
      probe.listen({ port, host }, resolve);
    });
  } catch (error) {
    failToListen(error);
  }
  await new Promise((resolve) => probe.close(resolve));
}

if (process.argv.includes('--check-port')) {
  await checkPort();
  process.exit(0);
}

// A second server on the port of a running one stops here, before it opens the embedded
// database that the running one holds.
if (port !== 0) await checkPort();

let store: Store;
try {
  store = await openStore();
  if (await store.importSample(dataDir, { origin: '{origin}', now: new Date() })) {
    await openSampleSignups(store, dataDir, new Date());
  }
} catch (error) {
  fail(`The database could not be opened: ${(error as Error).message}`);
}
let push: PushSender | undefined;
if (env.FIREBASE_SERVICE_ACCOUNT) {
  try {
    push = fcmSender(await readServiceAccount(env.FIREBASE_SERVICE_ACCOUNT), env.FCM_API_URL);
  } catch (error) {
    fail((error as Error).message);
  }
}

const keepDays = env.REGISTRATION_KEEP_DAYS ?? String(DEFAULT_KEEP_DAYS);
if (!/^\d{1,4}$/.test(keepDays)) {
  fail(`REGISTRATION_KEEP_DAYS must be a whole number of days, not "${keepDays}"`);
}

const app = createServer({
  apiKey,
  dataDir,
  store,
  console: { filesDir: path.join(stateDir, 'files'), push, trustProxy: env.TRUST_PROXY === '1' },
  signups: { keepDays: Number(keepDays) },
  webDir: folder(env.WEB_DIR, path.join(REPO_DIR, 'dist')),
  audioCacheDir: folder(env.AUDIO_CACHE_DIR, path.join(SERVER_DIR, '.cache', 'audio')),
  audioDir: env.AUDIO_DIR ? path.resolve(env.AUDIO_DIR) : undefined,
  log: env.LOG === '1',
});

try {
  await app.listen({ port, host });
} catch (error) {
  failToListen(error);
}

const address = app.server.address();
const actualPort = typeof address === 'object' && address !== null ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Hushwell demo server listening on http://${shownHost}:${actualPort}/`);

// Answers under way get a moment to finish; a player holding a long sound open does not keep
// the server alive.
const STOP_GRACE_MS = 2000;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => {
      app.server.closeAllConnections();
      process.exit(0);
    }, STOP_GRACE_MS).unref();
    void app
      .close()
      .then(() => store.close())
      .then(() => process.exit(0));
  });
}
