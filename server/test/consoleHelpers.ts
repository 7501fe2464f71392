import { createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import http from 'node:http';
import path from 'node:path';

import pg from 'pg';

import { hashPassword } from '../console/security';
import type { PushSender } from '../console/push';
import { openDatabase } from '../db/database';
import { type Role, Store } from '../db/store';
import type { SignupOptions } from '../signups';
import { type TestServer, startServer } from './helpers';

/** Opens a fresh, empty store: a database of its own on `postgresUrl`'s server, else PGlite in memory. */
export async function openTestStore(
  postgresUrl?: string,
): Promise<{ store: Store; drop: () => Promise<void> }> {
  if (!postgresUrl) {
    const store = new Store(await openDatabase({ dataDir: 'memory://' }));
    return { store, drop: () => store.close() };
  }
  // Six random bytes give twelve hex digits, so runs sharing one server get separate databases.
  // The name is a plain lower-case identifier, which matters because it goes unquoted into SQL
  // that takes no bind parameters.
  const name = `hushwell_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  // Only the path changes, so the credentials, host and query options of the given URL still apply
  // to the new database.
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  const store = new Store(await openDatabase({ url: url.toString() }));
  return {
    store,
    drop: async () => {
      // PostgreSQL refuses to drop a database that still has sessions, so the store closes first
      // and the drop runs over a connection to the original database.
      await store.close();
      const cleanup = new pg.Client({ connectionString: postgresUrl });
      await cleanup.connect();
      await cleanup.query(`drop database ${name}`);
      await cleanup.end();
    },
  };
}

export const PASSWORD = 'correct horse battery staple';

export type ConsoleServer = TestServer & {
  store: Store;
  filesDir: string;
  /** Moves the server's clock. */
  advance: (ms: number) => void;
};

/** A server with a database, an admin "ada" and an editor "eddie", both with PASSWORD. */
export async function startConsoleServer(
  options: {
    postgresUrl?: string;
    push?: PushSender;
    dataDir?: string;
    trustProxy?: boolean;
    signups?: SignupOptions;
  } = {},
): Promise<ConsoleServer> {
  const { store, drop } = await openTestStore(options.postgresUrl);
  let offset = 0;
  const now = () => new Date(Date.now() + offset);
  const organizers: [string, Role][] = [
    ['ada', 'admin'],
    ['eddie', 'editor'],
  ];
  for (const [name, role] of organizers) {
    await store.addOrganizer({ name, role, passwordHash: await hashPassword(PASSWORD) }, 'test');
  }
  if (options.dataDir)
    await store.importSample(options.dataDir, { origin: '{origin}', now: now() });
  const filesDir = await mkdtemp(path.join(tmpdir(), 'hushwell-files-'));
  const server = await startServer({
    store,
    now,
    ...(options.dataDir ? { dataDir: options.dataDir } : {}),
    console: { filesDir, push: options.push, trustProxy: options.trustProxy },
    signups: options.signups,
  });
  return {
    ...server,
    store,
    filesDir,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await server.close();
      await drop();
      await rm(filesDir, { recursive: true, force: true });
    },
  };
}

export type Answer = { status: number; headers: Headers; text: string };

/** A browser in miniature: keeps cookies, never follows redirects, reads form tokens. */
export class Browser {
  /**
   * Keyed by name alone, without domain or path, which is enough because a Browser talks to one
   * base address.
   */
  private readonly cookies = new Map<string, string>();

  constructor(
    private readonly base: string,
    private readonly extraHeaders: Record<string, string> = {},
  ) {}

  cookie(name: string): string | undefined {
    return this.cookies.get(name);
  }

  private remember(response: Response) {
    // getSetCookie keeps the cookies apart; a joined header would be ambiguous, since Expires
    // dates contain commas too.
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Splits at the first equals sign only, so "a=b=c" gives the name "a" and the value "b=c".
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      if (value === '' || /max-age=0|expires=thu, 01 jan 1970/i.test(line))
        this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    // Later spreads win: a stored cookie replaces one given to the constructor, which is therefore
    // sent only while the jar is empty, and the headers of a single request override both.
    return { ...this.extraHeaders, ...(cookie ? { cookie } : {}), ...extra };
  }

  async get(address: string): Promise<Answer> {
    const response = await fetch(new URL(address, this.base), {
      headers: this.headers({ accept: 'text/html' }),
      redirect: 'manual',
    });
    this.remember(response);
    return { status: response.status, headers: response.headers, text: await response.text() };
  }

  async post(
    address: string,
    fields: Record<string, string | { bytes: Buffer; filename: string; type: string }>,
    extra: Record<string, string> = {},
  ): Promise<Answer> {
    const hasFile = Object.values(fields).some((value) => typeof value !== 'string');
    let body: FormData | URLSearchParams;
    // The x-multipart entry is a switch for this method, not a real header: it forces form data
    // when no field is a file, and is taken out before sending.
    if (hasFile || extra['x-multipart'] === '1') {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) {
        if (typeof value === 'string') form.append(name, value);
        else
          form.append(
            name,
            new Blob([new Uint8Array(value.bytes)], { type: value.type }),
            value.filename,
          );
      }
      body = form;
    } else {
      body = new URLSearchParams(fields as Record<string, string>);
    }
    const { 'x-multipart': _multipart, ...headers } = extra;
    const response = await fetch(new URL(address, this.base), {
      method: 'POST',
      headers: this.headers(headers),
      body,
      redirect: 'manual',
    });
    this.remember(response);
    return { status: response.status, headers: response.headers, text: await response.text() };
  }

  /** The form token of the page at `address`. */
  async token(address: string): Promise<string> {
    // The get also stores any cookie set with the page, so the token and its cookie are sent back
    // together.
    const { text } = await this.get(address);
    const match = /name="_csrf" value="([^"]+)"/.exec(text);
    if (!match) throw new Error(`no form token on ${address}`);
    return match[1];
  }

  async signIn(name: string, password = PASSWORD): Promise<Answer> {
    const token = await this.token('/console/sign-in');
    return this.post('/console/sign-in', { _csrf: token, name, password });
  }
}

/** Firebase's token endpoint and HTTP v1 send method on loopback, checking what real ones check. */
export async function startFakeFcm(tmp: string) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const sent: { topic: string; notification: { title: string; body: string } }[] = [];
  const issued = new Set<string>();
  let failNext = 0;
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const answer = (status: number, json: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(json));
      };
      if (request.url === '/token') {
        const assertion = new URLSearchParams(body).get('assertion') ?? '';
        // A signed JWT is three base64url parts joined by dots, and the signature covers the first
        // two with their dot.
        const [head, claims, signature] = assertion.split('.');
        const isSigned = createVerify('RSA-SHA256')
          .update(`${head}.${claims}`)
          .verify(publicKey, Buffer.from(signature ?? '', 'base64url'));
        const payload = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString() || '{}');
        if (!isSigned || payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging') {
          return answer(400, { error: 'invalid_grant' });
        }
        const token = randomBytes(12).toString('hex');
        issued.add(token);
        return answer(200, { access_token: token, expires_in: 3600, token_type: 'Bearer' });
      }
      if (request.url === '/v1/projects/hushwell-test/messages:send') {
        const bearer = (request.headers.authorization ?? '').replace(/^Bearer /, '');
        // The token is checked before the queued failures, so a 401 does not use one up.
        if (!issued.has(bearer)) return answer(401, { error: { message: 'bad token' } });
        if (failNext > 0) {
          failNext--;
          return answer(503, { error: { message: 'The service is unavailable' } });
        }
        const { message } = JSON.parse(body);
        sent.push(message);
        return answer(200, { name: `projects/hushwell-test/messages/${sent.length}` });
      }
      answer(404, {});
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening; the account file,
  // whose token_uri needs it, is therefore written afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  const base = `http://127.0.0.1:${address.port}`;
  const accountFile = path.join(tmp, 'service-account.json');
  await writeFile(
    accountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'hushwell-test',
      client_email: 'push@hushwell-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${base}/token`,
    }),
  );
  return {
    base,
    accountFile,
    sent,
    // Each call queues one 503, and a message refused that way is not added to sent.
    failNext: () => {
      failNext++;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
