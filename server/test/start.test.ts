/*
 * Runs the server and `npm start` as real child processes and judges them from outside, by their
 * output, exit codes, ports and surviving processes. `run` starts a child and gathers its output;
 * a test then waits for the listening line, takes the port from it, talks to the server and sends
 * SIGTERM. PORT 0 lets the system choose a free port, so runs do not collide. Each suite has its
 * own scratch audio cache, removed at the end.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SERVER_DIR } from '../app';

/**
 * Anchored at both ends, so the line must hold nothing else; the group captures the port actually
 * chosen.
 */
const LISTENING = /^Hushwell demo server listening on http:\/\/127\.0\.0\.1:(\d+)\/$/;

type Run = {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exit: Promise<number>;
};

const REPO_DIR = path.dirname(SERVER_DIR);

function run(env: Record<string, string>, command?: string[]): Run {
  const [file, ...args] = command ?? [
    process.execPath,
    '--import',
    'tsx',
    path.join(SERVER_DIR, 'index.ts'),
  ];
  // The test's settings are spread last and win over variables inherited from the environment.
  const child = spawn(file, args, {
    cwd: REPO_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that whatever it leaves behind can be found and ended.
    detached: command !== undefined,
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // The code is null when a signal ended the child, and becomes -1. An expected 0 after SIGTERM
  // thus proves that the process handled the signal and exited by itself.
  const exit = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? -1)));
  return { child, stdout: () => out, stderr: () => err, exit };
}

async function firstLine(started: Run): Promise<string> {
  // Waits up to 200 times 50 ms, 10 seconds, but gives up once the child has exited. With no
  // output the result is an empty string, which fails the caller's match.
  for (let i = 0; i < 200 && !started.stdout().includes('\n'); i++) {
    if (started.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return started.stdout().split('\n')[0];
}

/** The first whole line of the output that matches. */
async function lineMatching(started: Run, pattern: RegExp): Promise<string | undefined> {
  // The piece after the last line break is dropped, as it may be half a line: a port number cut
  // short could otherwise be taken for a whole one.
  const find = () =>
    started
      .stdout()
      .split('\n')
      .slice(0, -1)
      .find((line) => pattern.test(line));
  for (let i = 0; i < 600 && !find(); i++) {
    if (started.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Searches once more, for a line that came just before the child exited or the 30 seconds ran
  // out.
  return find();
}

/** The processes started under `root`, from /proc (Linux). */
function descendants(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The parent's id is the second field after the process name. The name stands in parentheses
      // and may itself hold spaces or parentheses, so the cut is made at the last one: `42 (a b) S
      // 7` leaves `S 7`, and the parent is 7.
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  // Walks down from child to grandchild, since npm may put a shell or another process between
  // itself and the server. `root` is not in the result.
  const visit = (pid: number) => {
    for (const [child, parent] of parents) {
      if (parent === pid) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(root);
  return found;
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks the process, throwing if it does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function occupiedPort(): Promise<{ port: number; release: () => void }> {
  // The port stays taken until `release` is called, so a child told to use it must fail to bind.
  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const address = blocker.address();
  assert.ok(typeof address === 'object' && address !== null);
  return { port: address.port, release: () => blocker.close() };
}

describe('npm run server', () => {
  let cache: string;
  before(async () => {
    cache = await mkdtemp(path.join(tmpdir(), 'hushwell-start-'));
  });
  after(() => rm(cache, { recursive: true, force: true }));

  it('prints the one listening line on a free port and answers with the default key', async () => {
    const started = run({ PORT: '0', AUDIO_CACHE_DIR: cache });
    try {
      const line = await firstLine(started);
      const match = LISTENING.exec(line);
      assert.ok(match, `unexpected first line: ${line} ${started.stderr()}`);
      const response = await fetch(
        `http://127.0.0.1:${match[1]}/mobile/user/account/get_pushmsg.php`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            key: 'HwDemoKey2026LocalServer00000001',
            lang: 'en',
            OS: 'android',
            role: 'all',
          }),
        },
      );
      const json = (await response.json()) as { status: boolean; messages: unknown[] };
      assert.equal(json.status, true);
      assert.ok(json.messages.length > 0);
    } finally {
      // Also reached when an assertion fails, so that the child does not outlive the test.
      started.child.kill('SIGTERM');
    }
    assert.equal(await started.exit, 0);
    // Counted after the exit, so the shutdown must not print to stdout either.
    assert.equal(started.stdout().trim().split('\n').length, 1);
  });

  it('says how to pick another port when its port is taken, and exits 1', async () => {
    const { port, release } = await occupiedPort();
    try {
      const started = run({ PORT: String(port), AUDIO_CACHE_DIR: cache });
      assert.equal(await started.exit, 1);
      assert.match(started.stderr(), new RegExp(`Port ${port} .*already in use`));
      assert.match(started.stderr(), /PORT=\d+ npm start/);
      assert.doesNotMatch(started.stdout(), /listening/);
    } finally {
      release();
    }
  });

  it('stops on SIGTERM within seconds, also while a player holds a long sound open', async () => {
    const started = run({ PORT: '0', AUDIO_CACHE_DIR: cache });
    const match = LISTENING.exec(await firstLine(started));
    assert.ok(match, started.stderr());
    const socket = net.connect(Number(match[1]), '127.0.0.1');
    // Listens before the request is written, so the first bytes cannot be missed.
    const answered = new Promise((resolve) => socket.once('data', resolve));
    // The server may cut this connection when it stops; without a listener that error would be
    // thrown and fail the run.
    socket.on('error', () => undefined);
    socket.write('GET /mobile/audio/90m.mp3 HTTP/1.1\r\nHost: a\r\n\r\n');
    // The first bytes arrive, then the reader stops reading, as a paused player does.
    await answered;
    // With nobody reading, the buffers fill and the rest of the long answer stays pending, so the
    // server gets SIGTERM with a response still open.
    socket.pause();
    const stopped = Date.now();
    started.child.kill('SIGTERM');
    assert.equal(await started.exit, 0);
    assert.ok(Date.now() - stopped < 5000, `took ${Date.now() - stopped} ms`);
    socket.destroy();
  });

  it('refuses bad settings without echoing the key', async () => {
    const badKey = 'short-Key-With-Symbols!';
    // The first key has symbols and 23 characters; the second is made of allowed characters but is
    // 31 long, one short.
    const cases: [Record<string, string>, RegExp][] = [
      [{ API_KEY: badKey }, /API_KEY must be exactly 32/],
      [{ API_KEY: 'HwDemoKey2026LocalServer0000000' }, /API_KEY/],
      [{ PORT: 'eighty' }, /PORT must be a number/],
    ];
    for (const [env, message] of cases) {
      const started = run({ PORT: '0', AUDIO_CACHE_DIR: cache, ...env });
      assert.equal(await started.exit, 1);
      assert.match(started.stderr(), message);
      assert.ok(!started.stderr().includes(badKey));
    }
  });
});

describe('npm start', () => {
  let cache: string;
  before(async () => {
    cache = await mkdtemp(path.join(tmpdir(), 'hushwell-npm-start-'));
  });
  after(() => rm(cache, { recursive: true, force: true }));

  it('finds the port taken before it rebuilds anything, and exits 1', async () => {
    const { port, release } = await occupiedPort();
    try {
      const started = run({ PORT: String(port), AUDIO_CACHE_DIR: cache }, ['npm', 'start']);
      assert.equal(await started.exit, 1);
      assert.match(started.stderr(), new RegExp(`Port ${port} .*already in use`));
      // Neither word may appear: the port has to be checked before the build step says anything.
      assert.doesNotMatch(started.stdout(), /Building|listening/);
    } finally {
      release();
    }
  });

  it('passes SIGTERM on to the server, which is then gone', async () => {
    const started = run({ PORT: '0', NO_BUILD: '1', AUDIO_CACHE_DIR: cache }, ['npm', 'start']);
    const npmPid = started.child.pid;
    assert.ok(npmPid);
    try {
      // npm may print lines of its own first, so the listening line is searched for and not
      // expected at the top.
      const match = LISTENING.exec((await lineMatching(started, LISTENING)) ?? '');
      assert.ok(match, `no listening line: ${started.stdout()} ${started.stderr()}`);
      const port = Number(match[1]);
      assert.equal(await canConnect(port), true);
      // Collected while npm is alive. Once it has exited, its children get another parent and
      // could no longer be traced from its id.
      const below = descendants(npmPid);
      assert.ok(below.length > 0);

      started.child.kill('SIGTERM');
      await started.exit;
      // npm can be gone before the processes below it, so they get up to 5 seconds more. Comparing
      // the remaining ids with an empty list names them on failure.
      for (let i = 0; i < 100 && below.some(isAlive); i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.deepEqual(below.filter(isAlive), [], 'processes left running');
      assert.equal(await canConnect(port), false);
    } finally {
      // Whatever is left of the group this test started.
      try {
        // A negative id signals the whole process group. npm leads its own because `run` starts a
        // given command detached, so the test runner is not hit.
        process.kill(-npmPid, 'SIGKILL');
      } catch {
        // Nothing left.
      }
    }
  });
});
