/*
 * Runs the demo server as a child process and hands back its address with a function that ends it.
 * The child's output drives the promise: the line naming the address resolves it, while an early
 * exit or thirty seconds without that line rejects it with everything printed so far.
 */
import { spawn, type ChildProcess } from 'child_process';
import { join } from 'path';

export type DemoServer = { url: string; stop: () => Promise<void> };

const ROOT = join(__dirname, '..');

/**
 * Starts the demo community server on a free loopback port, as its own process, and resolves
 * with its address once it says it is listening.
 */
export const startDemoServer = (env: Record<string, string> = {}): Promise<DemoServer> =>
  new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'server/index.ts')],
      {
        cwd: ROOT,
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`demo server did not start:\n${output}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      // Chunks can break anywhere, so the whole output is matched; the closing slash in the
      // pattern keeps a half-received address from matching.
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+\/)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({
          url: match[1],
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill();
            }),
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      // Once the promise has resolved this reject has no effect, so a normal stop raises no error.
      reject(new Error(`demo server exited with ${code}:\n${output}`));
    });
  });
