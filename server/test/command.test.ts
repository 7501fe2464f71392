/*
 * Runs the add-organizer command as a real child process and checks its exit code, its output and
 * what it left in the database. addOrganizer runs the command on a temporary data folder; once it
 * has exited, organizers and passwordOf open the same database themselves to read the result. The
 * first two tests share a folder and depend on their order, because the second needs the organizer
 * the first one added.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SERVER_DIR } from '../app';
import { verifyPassword } from '../console/security';
import { openDatabase } from '../db/database';
import { Store } from '../db/store';

type Outcome = { code: number; stdout: string; stderr: string };

/** `npm run server -- add-organizer ARGS`, with `stdin` piped in, on the data folder `stateDir`. */
function addOrganizer(stateDir: string, args: string[], stdin: string): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', 'server', '--', 'add-organizer', ...args], {
      cwd: path.dirname(SERVER_DIR),
      env: { ...process.env, STATE_DIR: stateDir },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    // The code is null when a signal ended the process; -1 then matches none of the expected
    // codes.
    child.once('exit', (code) => resolve({ code: code ?? -1, stdout, stderr }));
    // Closing stdin marks the end of input. With an empty string the command gets no line at all.
    child.stdin.end(stdin);
  });
}

async function organizers(stateDir: string) {
  const store = new Store(await openDatabase({ dataDir: path.join(stateDir, 'pglite') }));
  try {
    return await store.listOrganizers();
  } finally {
    await store.close();
  }
}

/**
 * Checks a password against the stored hash. A name not found passes undefined as the hash instead
 * of throwing here.
 */
async function passwordOf(stateDir: string, name: string, password: string) {
  const store = new Store(await openDatabase({ dataDir: path.join(stateDir, 'pglite') }));
  try {
    return await verifyPassword((await store.findOrganizer(name))?.passwordHash, password);
  } finally {
    await store.close();
  }
}

describe('npm run server -- add-organizer', () => {
  let stateDir: string;
  before(async () => {
    stateDir = await mkdtemp(path.join(tmpdir(), 'hushwell-command-'));
  });
  after(() => rm(stateDir, { recursive: true, force: true }));

  it('adds an admin, or an editor with --editor, from the first line of stdin', async () => {
    // The second line must be ignored; below, it is tried as a password and has to fail.
    const admin = await addOrganizer(stateDir, ['ada'], 'a long enough password\nnot this\n');
    assert.equal(admin.code, 0, admin.stderr);
    assert.match(
      admin.stdout,
      /^Added admin ada\. Sign in at \/console\/ on the running server\.$/m,
    );
    const editor = await addOrganizer(stateDir, ['eddie', '--editor'], 'another password 2\n');
    assert.equal(editor.code, 0, editor.stderr);
    assert.match(editor.stdout, /Added editor eddie\./);

    const rows = await organizers(stateDir);
    assert.deepEqual(
      rows.map((row) => [row.name, row.role]),
      [
        ['ada', 'admin'],
        ['eddie', 'editor'],
      ],
    );
    assert.equal(await passwordOf(stateDir, 'ada', 'a long enough password'), true);
    assert.equal(await passwordOf(stateDir, 'ada', 'not this'), false);
  });

  it('refuses a name that is taken, and keeps the first password', async () => {
    const again = await addOrganizer(stateDir, ['ada'], 'a different password\n');
    assert.equal(again.code, 1);
    assert.match(again.stderr, /An organizer named ada already exists\./);
    // The refused attempt must not have overwritten the stored hash.
    assert.equal(await passwordOf(stateDir, 'ada', 'a long enough password'), true);
  });

  // Label, arguments, stdin, exit code and expected message. A missing or malformed name exits
  // with 2, a password that is too short with 1; 11 characters is one below the minimum of 12.
  const refusals: [string, string[], string, number, RegExp][] = [
    ['no name', [], 'a long enough password\n', 2, /Usage: npm run server -- add-organizer NAME/],
    ['a one-letter name', ['a'], 'a long enough password\n', 2, /NAME: 2 to 40 letters/],
    ['a name with a space', ['bad name'], 'a long enough password\n', 2, /NAME: 2 to 40/],
    ['a name with a slash', ['../ada'], 'a long enough password\n', 2, /NAME: 2 to 40/],
    ['a password of 11 characters', ['bob'], '12345678901\n', 1, /at least 12 characters/],
    ['nothing on stdin', ['bob'], '', 1, /at least 12 characters/],
  ];
  it('refuses a bad name or a short password with a clear message, and opens nothing', async () => {
    // Needs a folder of its own, since the shared one already holds a database and could not show
    // that nothing was created.
    const fresh = await mkdtemp(path.join(tmpdir(), 'hushwell-command-'));
    try {
      for (const [label, args, stdin, code, message] of refusals) {
        const outcome = await addOrganizer(fresh, args, stdin);
        assert.equal(outcome.code, code, label);
        assert.match(outcome.stderr, message, label);
        assert.doesNotMatch(outcome.stdout, /Added/, label);
      }
      // Refused before the database was opened: no data folder was made.
      assert.deepEqual(await readdir(fresh), []);
    } finally {
      await rm(fresh, { recursive: true, force: true });
    }
  });
});
