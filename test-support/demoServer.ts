import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type DemoServer = {
  /** With a trailing slash, e.g. "http://127.0.0.1:41234/". */
  url: string;
  /** The server's access log so far, one request a line (when started with `LOG: '1'`). */
  log: string[];
  stop: () => Promise<void>;
};

const START_TIMEOUT_MS = 30_000;

const ROOT = join(__dirname, '..');

export type DemoServerOptions = {
  /** The project whose server/index.ts runs (the blank-app benchmark passes a copy). */
  appDir?: string;
  /** Settings for the server (`WEB_DIR`, `API_KEY`, `LOG`, …). */
  env?: Record<string, string>;
};

/**
 * Starts the demo community server as its own process on a free loopback port and resolves once
 * it says where it listens. Used by the integration tests, the browser tests and the benchmarks.
 */
export function startDemoServer({
  appDir = ROOT,
  env = {},
}: DemoServerOptions = {}): Promise<DemoServer> {
  // Each server its own state folder (the embedded database among it): two servers on one
  // folder, in one test or in two runs side by side, fail to open the database.
  const ownState = env.STATE_DIR ? null : mkdtempSync(join(tmpdir(), 'hushwell-state-'));
  const removeState = () => {
    if (ownState) rmSync(ownState, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(appDir, 'server/index.ts')], {
      cwd: appDir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        ...(ownState ? { STATE_DIR: ownState } : {}),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.once('exit', removeState);
    const log: string[] = [];
    let output = '';
    let pending = '';
    let started = false;
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`demo server did not start in ${START_TIMEOUT_MS / 1000} s:\n${output}`));
    }, START_TIMEOUT_MS);

    const stop = () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill();
      });

    child.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (started) {
          log.push(line);
          continue;
        }
        output += `${line}\n`;
        const match = /listening on (http:\/\/\S+\/)/.exec(line);
        if (match) {
          started = true;
          clearTimeout(timer);
          resolve({ url: match[1], log, stop });
        }
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (started) process.stderr.write(chunk);
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (!started) reject(new Error(`demo server exited with ${code ?? signal}:\n${output}`));
    });
  });
}
