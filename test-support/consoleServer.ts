import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type DemoServer, startDemoServer } from './demoServer';

const ROOT = join(__dirname, '..');

/** `npm run server -- add-organizer NAME`, the password on stdin, as the README says. */
export function addOrganizer(stateDir: string, name: string, password: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', 'server', '--', 'add-organizer', name], {
      cwd: ROOT,
      env: { ...process.env, STATE_DIR: stateDir },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`add-organizer exited with ${code}:\n${output}`)),
    );
    child.stdin.end(`${password}\n`);
  });
}

export type ConsoleServer = DemoServer & { name: string; password: string };

/**
 * A demo server of its own on a fresh data folder (removed at stop), whose first organizer, an
 * admin, was made on the command line before it started: what a test posts never reaches the
 * database of the other browser tests.
 */
export async function startConsoleServer(env: Record<string, string> = {}): Promise<ConsoleServer> {
  const stateDir = await mkdtemp(join(tmpdir(), 'hushwell-console-e2e-'));
  const name = 'ada';
  const password = 'a quiet lake at dawn';
  try {
    await addOrganizer(stateDir, name, password);
    const server = await startDemoServer({ env: { ...env, STATE_DIR: stateDir } });
    return {
      ...server,
      name,
      password,
      stop: async () => {
        await server.stop();
        await rm(stateDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(stateDir, { recursive: true, force: true });
    throw error;
  }
}
