// One process at a time owns an embedded database folder: PGlite has no lock of its own, and two
// processes writing one folder lose each other's data. The owner listens on a local socket named
// after the folder; binding it is the lock, so a second process finds out at once, and the
// kernel lets go of it when the owner dies, even by kill -9. A running server also takes
// requests on it (adding an organizer), so the command line works through the owner instead of
// opening the folder a second time.

import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, realpathSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type HolderRole = 'server' | 'add-organizer';

/** Who holds a folder, as its owner file says. */
export type Holder = { pid: number; role: HolderRole; url?: string };

type OwnerFile = Holder & { secret: string };

export type OwnerRequest = {
  op: 'add-organizer';
  name: string;
  role: 'editor' | 'admin';
  passwordHash: string;
};
export type OwnerReply = { ok: true } | { ok: false; message: string };

export class FolderInUse extends Error {
  constructor(
    readonly folder: string,
    readonly holder: Holder | undefined,
  ) {
    super(`The embedded database in ${folder} is in use by ${describeHolder(holder)}.`);
  }
}

export function describeHolder(holder: Holder | undefined): string {
  if (!holder) return 'another process';
  if (holder.role === 'add-organizer') return `add-organizer (process ${holder.pid})`;
  return `a Hushwell server (process ${holder.pid}${holder.url ? `, ${holder.url}` : ''})`;
}

/** Linux's abstract socket names vanish with their process; elsewhere a socket file is used. */
function socketAddress(folder: string): string {
  const id = createHash('sha256').update(folder).digest('hex').slice(0, 32);
  return process.platform === 'linux'
    ? `\0hushwell-db-${id}`
    : path.join(tmpdir(), `hushwell-db-${id}.sock`);
}

/** The folder's full path, resolved through links, whether it exists yet or not. */
function canonical(folder: string): string {
  const resolved = path.resolve(folder);
  return path.join(realpathSync(path.dirname(resolved)), path.basename(resolved));
}

const ownerFileOf = (folder: string) => `${folder}.owner`;

function readOwnerFile(folder: string): OwnerFile | undefined {
  try {
    return JSON.parse(readFileSync(ownerFileOf(folder), 'utf8')) as OwnerFile;
  } catch {
    return undefined;
  }
}

function listen(server: net.Server, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** True when something answers on the socket file (a leftover file of a dead owner does not). */
function isAnswering(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Reads one JSON line from a socket. */
function readLine(socket: net.Socket, limit = 64 * 1024): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const end = text.indexOf('\n');
      if (end >= 0) {
        socket.off('data', onData);
        try {
          resolve(JSON.parse(text.slice(0, end)));
        } catch (error) {
          reject(error as Error);
        }
      } else if (text.length > limit) {
        socket.destroy();
        reject(new Error('too long'));
      }
    };
    socket.on('data', onData);
    socket.once('error', reject);
    socket.once('close', () => reject(new Error('closed before answering')));
  });
}

export class FolderOwner {
  /** What a running server does with a request from the command line. */
  handle?: (request: OwnerRequest) => Promise<OwnerReply>;

  private constructor(
    readonly folder: string,
    private readonly server: net.Server,
    private readonly address: string,
    private file: OwnerFile,
  ) {
    server.on('connection', (socket) => void this.answer(socket));
  }

  /** Takes the folder, or throws `FolderInUse` naming who holds it. */
  static async claim(folder: string, role: HolderRole): Promise<FolderOwner> {
    const full = canonical(folder);
    const address = socketAddress(full);
    const server = net.createServer();
    try {
      await listen(server, address);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      const isFile = !address.startsWith('\0');
      if (!isFile || (await isAnswering(address))) {
        throw new FolderInUse(full, readOwnerFile(full));
      }
      // A socket file left by an owner that died.
      unlinkSync(address);
      await listen(server, address);
    }
    const file: OwnerFile = { pid: process.pid, role, secret: randomBytes(24).toString('hex') };
    const owner = new FolderOwner(full, server, address, file);
    owner.write();
    return owner;
  }

  /** The owner file: who holds the folder, and the secret a request must carry. */
  private write(): void {
    // Readable by the folder's own user only: whoever can read it may act through the owner.
    writeFileSync(ownerFileOf(this.folder), JSON.stringify(this.file), { mode: 0o600 });
  }

  /** Says where the server listens, for the message a second process prints. */
  setUrl(url: string): void {
    this.file = { ...this.file, url };
    this.write();
  }

  private async answer(socket: net.Socket): Promise<void> {
    const reply = (answer: OwnerReply) => {
      socket.end(`${JSON.stringify(answer)}\n`);
    };
    socket.on('error', () => undefined);
    try {
      const request = (await readLine(socket)) as OwnerRequest & { secret?: string };
      if (request.secret !== this.file.secret) return reply({ ok: false, message: 'Not allowed' });
      if (!this.handle) {
        return reply({ ok: false, message: 'it is still starting: try again in a moment' });
      }
      reply(await this.handle(request));
    } catch (error) {
      reply({ ok: false, message: (error as Error).message });
    }
  }

  async release(): Promise<void> {
    await new Promise((resolve) => this.server.close(resolve));
    if (readOwnerFile(this.folder)?.secret === this.file.secret) {
      rmSync(ownerFileOf(this.folder), { force: true });
    }
    if (!this.address.startsWith('\0')) rmSync(this.address, { force: true });
  }
}

/** Sends a request to the process holding `folder`; undefined when nothing holds it. */
export async function askOwner(
  folder: string,
  request: OwnerRequest,
): Promise<{ holder: Holder | undefined; reply: OwnerReply }> {
  const full = canonical(folder);
  const file = readOwnerFile(full);
  const socket = net.connect(socketAddress(full));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  try {
    socket.write(`${JSON.stringify({ ...request, secret: file?.secret })}\n`);
    return { holder: file, reply: (await readLine(socket)) as OwnerReply };
  } finally {
    socket.destroy();
  }
}
