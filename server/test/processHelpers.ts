// Server processes for tests, started the way `npm run server` starts them.

import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { SERVER_DIR } from '../app';
import { TEST_KEY } from './helpers';

export const REPO_DIR = path.dirname(SERVER_DIR);
/**
 * The group captures the address with its closing slash, to which callers append paths. Requiring
 * that slash at the line's end keeps a port number cut off between chunks from matching.
 */
const LISTENING = /^Hushwell demo server listening on (http:\/\/127\.0\.0\.1:\d+\/)$/m;

export type Outcome = { code: number; stdout: string; stderr: string };

/**
 * Call it right after the spawn, or early output is lost. A process ended by a signal has no exit
 * code and is given -1.
 */
export function outcome(child: ChildProcess): Promise<Outcome> {
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code: code ?? -1, stdout, stderr }));
  });
}

export type Running = {
  url: string;
  pid: number;
  stop: () => Promise<Outcome>;
  exit: Promise<Outcome>;
};

export async function startProcess(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'index.ts')], {
    cwd: REPO_DIR,
    env: { ...process.env, PORT: '0', API_KEY: TEST_KEY, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exit = outcome(child);
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // Looks every 50 ms, at most 600 times, about 30 seconds. It ends sooner if the address appears
  // or the process exits.
  for (let i = 0; i < 600 && !LISTENING.test(text) && child.exitCode === null; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const url = LISTENING.exec(text)?.[1];
  if (!url) {
    // Killed before `exit` is awaited, as a server that hangs would otherwise never let the wait
    // end.
    child.kill('SIGKILL');
    throw new Error(`the server did not start: ${(await exit).stderr}`);
  }
  return {
    url,
    pid: child.pid ?? 0,
    exit,
    // Returns the same promise as `exit`, so stopping a process that has already ended still gives
    // its outcome.
    stop: () => {
      child.kill('SIGTERM');
      return exit;
    },
  };
}
