// The README's console steps on the machine's own Node: `npm run server -- add-organizer` in a
// terminal, and the server refusing, with a message, a Node it cannot run on.

import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { SERVER_DIR } from '../app';
import { verifyPassword } from '../console/security';
import { openDatabase } from '../db/database';
import { Store } from '../db/store';
import { nodeProblem } from '../nodeCheck';

/**
 * The parent of SERVER_DIR. Both spawned commands run here, since `npm run server` and the
 * relative path `server/index.ts` are looked up from the working directory.
 */
const REPO_DIR = path.dirname(SERVER_DIR);

/** PATH as the machine has it: without the Node 22 that tools/node-env.sh put first for this run. */
const machinePath = (process.env.PATH ?? '')
  .split(path.delimiter)
  .filter((folder: string) => !folder.includes(`.cache${path.sep}node-`))
  .join(path.delimiter);
/**
 * PATH comes after the spread, so it replaces the inherited value; the copy leaves this process's
 * own environment alone.
 */
const machineEnv = { ...process.env, PATH: machinePath };

/**
 * Gives the command's trimmed stdout. execFileSync throws both when the command is missing and
 * when it exits with a nonzero code, so either way the caller gets undefined.
 */
function found(command: string, args: string[]): string | undefined {
  try {
    return execFileSync(command, args, { env: machineEnv, encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

/**
 * Read while the file loads, because the `skip` option of the second test needs it at
 * registration. The value has no leading v, for example 20.20.2, the form nodeProblem takes.
 */
const machineNode = found('node', ['-p', 'process.versions.node']);
const hasScript = found('script', ['--version']) !== undefined;

/**
 * `code` is null when a signal ended the process.
 */
type Outcome = { code: number | null; output: string };

/** Runs `command` in a terminal of its own (util-linux `script`), typing `answer` at `prompt`. */
function inTerminal(
  command: string,
  env: NodeJS.ProcessEnv,
  prompt: string,
  answer: string,
): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    // With -e, `script` exits with the command's own exit code, which the test checks. The
    // recording itself goes to /dev/null, as the output is read from the pipe.
    const child = spawn('script', ['-qefc', command, '/dev/null'], {
      cwd: REPO_DIR,
      env,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let output = '';
    let hasAnswered = false;
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Looks in all the output so far, since a prompt may arrive split over two chunks. The flag
      // keeps the answer from being typed again at each later chunk, when the prompt is still in
      // `output`.
      if (!hasAnswered && output.includes(prompt)) {
        hasAnswered = true;
        child.stdin.write(answer);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('error', reject);
    child.once('exit', (code) => {
      // Closed only now: an earlier end of input could reach the command before it has read the
      // answer.
      child.stdin.end();
      resolve({ code, output });
    });
  });
}

describe("the README's console steps on the machine's Node", () => {
  it(
    'npm run server -- add-organizer asks for the password in a terminal and adds the admin',
    { skip: hasScript ? false : 'util-linux script is not installed' },
    async () => {
      const stateDir = await mkdtemp(path.join(tmpdir(), 'hushwell-terminal-'));
      try {
        // 22 characters, so it clears the minimum of 12 named in the prompt.
        const password = 'a long enough password';
        const { code, output } = await inTerminal(
          'npm run --silent server -- add-organizer ada',
          { ...machineEnv, STATE_DIR: stateDir },
          'Password for ada (12 characters or more): ',
          `${password}\r`,
        );
        assert.equal(code, 0, output);
        assert.match(output, /Added admin ada\./);
        // `output` holds what the terminal showed, so an echoed password would appear in it.
        assert.ok(!output.includes(password), 'the password is not echoed');
        // Opened only after the command has exited, because an embedded database folder has one
        // owner at a time.
        const store = new Store(await openDatabase({ dataDir: path.join(stateDir, 'pglite') }));
        try {
          const ada = await store.findOrganizer('ada');
          assert.equal(ada?.role, 'admin');
          assert.equal(await verifyPassword(ada?.passwordHash, password), true);
        } finally {
          await store.close();
        }
      } finally {
        await rm(stateDir, { recursive: true, force: true });
      }
    },
  );

  it(
    'the server started directly on an older Node says which Node it needs and how to get it',
    {
      skip:
        machineNode && nodeProblem(machineNode)
          ? false
          : `the machine's Node (${machineNode ?? 'none'}) is new enough: nothing to refuse`,
    },
    async () => {
      // `node` is looked up in the PATH of `env`, so this starts the machine's Node and not the
      // one running the tests.
      const child = spawn('node', ['--import', 'tsx', 'server/index.ts'], {
        cwd: REPO_DIR,
        env: { ...machineEnv, PORT: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const code = await new Promise((resolve) => child.once('exit', resolve));
      assert.equal(code, 1, stderr);
      assert.match(
        stderr,
        new RegExp(`needs Node 22\\.13 or later; this is Node ${String(machineNode)}\\.`),
      );
      assert.match(stderr, /npm run server/);
    },
  );
});

describe('nodeProblem', () => {
  it('refuses Node before 22.13 only', () => {
    // 22.12.0 and 22.13.0 stand on either side of the limit. 23.0.0 shows that the minor number
    // counts only within major 22: 0 is below 13, yet it is accepted.
    const cases: [string, boolean][] = [
      ['20.20.2', true],
      ['21.7.3', true],
      ['22.12.0', true],
      ['22.13.0', false],
      ['22.24.0', false],
      ['23.0.0', false],
      ['24.1.0', false],
    ];
    for (const [version, isRefused] of cases) {
      assert.equal(nodeProblem(version) !== undefined, isRefused, version);
    }
    assert.match(String(nodeProblem('20.20.2')), /this is Node 20\.20\.2\./);
  });
});
