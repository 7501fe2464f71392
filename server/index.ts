// Starts the demo community server: `npm run server`. Settings come from the environment; see
// server/README.md. With `--check-port` it only checks the settings and that the port is free,
// and exits: `npm start` does that before it rebuilds the web app.

// First: it refuses a Node the server cannot run on before anything else loads.
import './nodeCheck';

import { mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { API_KEY_PATTERN, SERVER_DIR, createServer } from './app';
import { preparePictures } from './console/files';
import { addOrganizerCommand, answerAddOrganizer, organizerTarget } from './console/command';
import { DEFAULT_KEEP_DAYS } from './signups';
import { openSampleSignups } from './signups/sample';
import { type PushSender, fcmSender, readServiceAccount } from './console/push';
import { openDatabase } from './db/database';
import { FolderInUse, FolderOwner } from './db/owner';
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

const pgliteDir = path.join(stateDir, 'pglite');

/** Whose the embedded database is, while this process holds it. */
let owner: FolderOwner | undefined;

const open = () =>
  env.DATABASE_URL ? openDatabase({ url: env.DATABASE_URL }) : openDatabase({ dataDir: pgliteDir });

async function openStore(): Promise<Store> {
  return new Store(await open());
}

if (!env.DATABASE_URL) mkdirSync(stateDir, { recursive: true });
if (process.argv[2] === 'add-organizer') {
  const target = organizerTarget(openStore, env.DATABASE_URL ? undefined : pgliteDir);
  process.exit(await addOrganizerCommand(process.argv.slice(3), target));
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

if (!env.DATABASE_URL) {
  try {
    owner = await FolderOwner.claim(pgliteDir, 'server');
  } catch (error) {
    if (!(error instanceof FolderInUse)) throw error;
    fail(
      `${error.message}\n` +
        (error.holder?.role === 'add-organizer'
          ? 'Wait until it has finished, then start the server again.'
          : 'One process at a time may use an embedded database: stop that server first, or give ' +
            'this one its own STATE_DIR. Several server processes need a PostgreSQL server ' +
            '(DATABASE_URL).'),
    );
  }
}

const trustProxy = env.TRUST_PROXY === '1' ? Number(env.TRUST_PROXY_HOPS ?? '1') : 0;
if (!Number.isInteger(trustProxy) || trustProxy < 0 || trustProxy > 10) {
  fail(`TRUST_PROXY_HOPS must be a number from 1 to 10, not "${env.TRUST_PROXY_HOPS}".`);
}

let store: Store;
try {
  const database = await open();
  const opened = new Store(database);
  store = opened;
  await database.exclusive(async () => {
    if (await opened.importSample(dataDir, { origin: '{origin}', now: new Date() })) {
      await openSampleSignups(opened, dataDir, new Date());
    }
    await preparePictures(opened.db, path.join(stateDir, 'files', 'pictures'), new Date());
  });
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
  console: { filesDir: path.join(stateDir, 'files'), push, trustProxy },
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
const url = `http://${shownHost}:${actualPort}/`;
owner?.setUrl(url);
if (owner) owner.handle = answerAddOrganizer(store);
console.log(`Hushwell demo server listening on ${url}`);

// Requests under way are answered and the database is closed before the process ends. Answers
// still being sent get a moment; a player holding a long sound open does not keep the server
// alive.
const STOP_GRACE_MS = 2000;
const STOP_LIMIT_MS = 15_000;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS).unref();
    setTimeout(() => process.exit(1), STOP_LIMIT_MS).unref();
    void app
      .close()
      .then(() => store.close())
      .then(() => owner?.release())
      .then(() => process.exit(0));
  });
}
