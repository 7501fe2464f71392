import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';

const ANSI = /\u001b\[[0-9;]*m/g;

/** The build's own error message and what follows it, or else the last lines of the log. */
const excerpt = (log: string): string[] => {
  const lines = log.replace(ANSI, '').trimEnd().split('\n');
  const first = lines.findIndex((line) => /\berror\b/i.test(line));
  return first >= 0 ? lines.slice(first, first + 20) : lines.slice(-20);
};

export type RunOptions = {
  cwd: string;
  /** Receives the command's stdout and stderr; its tail is quoted when the command fails. */
  logFile: string;
  env?: Record<string, string>;
};

/** Runs a command to completion with its output in a log file; rejects on a non-zero exit. */
export async function runLogged(
  command: string,
  args: string[],
  options: RunOptions,
): Promise<void> {
  const log = createWriteStream(options.logFile, { flags: 'a' });
  log.write(`$ ${command} ${args.join(' ')}  (in ${options.cwd})\n`);
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('error', fail);
    child.on('close', done);
  });
  await new Promise<void>((done) => log.end(done));
  if (code !== 0) {
    const tail = excerpt(await readFile(options.logFile, 'utf8'));
    throw new Error(
      `${command} ${args.join(' ')} (in ${options.cwd}) exited with ${code}; log: ${options.logFile}\n` +
        tail.map((line) => `    ${line}`).join('\n'),
    );
  }
}
