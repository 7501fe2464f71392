import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SERVER_DIR } from '../app';

const LISTENING = /^Hushwell demo server listening on http:\/\/127\.0\.0\.1:(\d+)\/$/;

type Run = {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exit: Promise<number>;
};

function run(env: Record<string, string>): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'index.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exit = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? -1)));
  return { child, stdout: () => out, stderr: () => err, exit };
}

async function firstLine(started: Run): Promise<string> {
  for (let i = 0; i < 200 && !started.stdout().includes('\n'); i++) {
    if (started.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return started.stdout().split('\n')[0];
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
      started.child.kill('SIGTERM');
    }
    assert.equal(await started.exit, 0);
    assert.equal(started.stdout().trim().split('\n').length, 1);
  });

  it('says how to pick another port when its port is taken, and exits 1', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const address = blocker.address();
    assert.ok(typeof address === 'object' && address !== null);
    try {
      const started = run({ PORT: String(address.port), AUDIO_CACHE_DIR: cache });
      assert.equal(await started.exit, 1);
      assert.match(started.stderr(), new RegExp(`Port ${address.port} .*already in use`));
      assert.match(started.stderr(), /PORT=\d+ npm start/);
      assert.doesNotMatch(started.stdout(), /listening/);
    } finally {
      blocker.close();
    }
  });

  it('refuses bad settings without echoing the key', async () => {
    const badKey = 'short-Key-With-Symbols!';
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
