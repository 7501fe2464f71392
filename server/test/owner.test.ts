// One owner per embedded database folder: the sequence that used to lose data (a server running,
// add-organizer in a second terminal, a second server on the same folder, restarts), run as a
// member would run it, with nothing lost.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Browser } from './consoleHelpers';
import { TEST_KEY } from './helpers';
import { type Outcome, REPO_DIR, outcome, startProcess } from './processHelpers';

/** `npm run server -- add-organizer ARGS` as the README says, the password on stdin. */
function addOrganizer(stateDir: string, args: string[], password: string): Promise<Outcome> {
  // `--silent` keeps npm's own lines out of the output the tests match, and `--` makes npm pass
  // the rest to the script.
  const child = spawn('npm', ['run', '--silent', 'server', '--', 'add-organizer', ...args], {
    cwd: REPO_DIR,
    env: { ...process.env, STATE_DIR: stateDir },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Listening starts in the same turn as the spawn, so no output and no exit can be missed.
  const done = outcome(child);
  child.stdin?.end(`${password}\n`);
  return done;
}

/**
 * Reads a token from the form first, then posts with it. Returns the status for the caller to
 * check: 303, a redirect, means the notice was taken.
 */
async function postNotice(browser: Browser, title: string): Promise<number> {
  const csrf = await browser.token('/console/notices/new');
  const answer = await browser.post(
    '/console/notices/new',
    { _csrf: csrf, title, msg: 'text', link: '', layout: 'full', role: 'all' },
    { 'x-multipart': '1' },
  );
  return answer.status;
}

/**
 * `url` already ends in a slash, so the path follows without one. Titles keep the order of the
 * feed, which the test below relies on.
 */
async function feedTitles(url: string): Promise<string[]> {
  const response = await fetch(`${url}mobile/user/account/get_pushmsg.php`, {
    method: 'POST',
    body: JSON.stringify({ key: TEST_KEY, lang: 'en', OS: 'android', role: 'all' }),
  });
  const json = (await response.json()) as { messages: { title: string }[] };
  return json.messages.map((message) => message.title);
}

const ADA = 'ada password 12345';
const EDDIE = 'eddie password 12345';

describe('one owner per embedded database folder', () => {
  let stateDir: string;
  let env: Record<string, string>;
  // Each folder the server is given lies under one temporary folder, so the run starts empty and a
  // single `rm` clears it. The same `env` is used for both starts, which makes the second one
  // reopen the first one's database.
  before(async () => {
    stateDir = await mkdtemp(path.join(tmpdir(), 'hushwell-owner-'));
    env = {
      STATE_DIR: stateDir,
      DATA_DIR: path.join(stateDir, 'no-sample'),
      WEB_DIR: path.join(stateDir, 'web'),
      AUDIO_CACHE_DIR: path.join(stateDir, 'audio'),
    };
  });
  after(() => rm(stateDir, { recursive: true, force: true }));

  it('adds an organizer through the running server, refuses a second server, loses nothing', async () => {
    // This process holds the database folder until the `finally` below stops it; everything inside
    // the `try` happens while it is the owner.
    const first = await startProcess(env);
    try {
      // The README's first step into the console, with the server already running.
      const added = await addOrganizer(stateDir, ['ada'], ADA);
      assert.equal(added.code, 0, added.stderr);
      // The process id in the message shows that the running server did the work, and that the
      // command did not open the folder itself.
      assert.match(
        added.stdout,
        new RegExp(`^Added admin ada through a Hushwell server \\(process ${first.pid}, `, 'm'),
      );
      const ada = new Browser(first.url);
      assert.equal((await ada.signIn('ada', ADA)).status, 303);
      assert.equal(await postNotice(ada, 'first'), 303);

      // A second server on the same folder stops at once, saying who holds it.
      const second = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
        cwd: REPO_DIR,
        env: { ...process.env, PORT: '0', API_KEY: TEST_KEY, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Waits for the process to end by itself. startProcess would not do here, as it throws when
      // a server exits without listening. PORT 0 rules out a port clash as the cause of the exit.
      const refused = await outcome(second);
      assert.equal(refused.code, 1);
      assert.doesNotMatch(refused.stdout, /listening/);
      assert.match(
        refused.stderr,
        new RegExp(
          `The embedded database in .*pglite is in use by a Hushwell server \\(process ${first.pid}, ${first.url.replaceAll('.', '\\.')}\\)\\.`,
        ),
      );
      assert.match(refused.stderr, /stop that server first, or give this one its own STATE_DIR/);
      assert.match(refused.stderr, /PostgreSQL server \(DATABASE_URL\)/);

      // The first server must still accept writes, in the same session, after the second one was
      // turned away.
      assert.equal(await postNotice(ada, 'second'), 303);
      // The name is taken, so the command fails. Ada's sign-in with ADA after the restart shows
      // that this other password did not replace hers.
      const taken = await addOrganizer(stateDir, ['ada'], 'another password 1');
      assert.equal(taken.code, 1);
      assert.match(taken.stderr, /An organizer named ada already exists\./);
    } finally {
      // Code 0 means the server shut down in its own time on SIGTERM. Death by the signal itself
      // would come out of `outcome` as -1 and fail here.
      assert.equal((await first.stop()).code, 0);
    }

    // Stopped: add-organizer opens the folder itself.
    const eddie = await addOrganizer(stateDir, ['eddie', '--editor'], EDDIE);
    assert.equal(eddie.code, 0, eddie.stderr);
    assert.match(
      eddie.stdout,
      /^Added editor eddie\. Sign in at \/console\/ on the running server\.$/m,
    );

    // A new process on the same folder, so what is found from here on was read back from disk.
    const again = await startProcess(env);
    try {
      const ada = new Browser(again.url);
      assert.equal((await ada.signIn('ada', ADA)).status, 303);
      assert.equal((await new Browser(again.url).signIn('eddie', EDDIE)).status, 303);
      assert.equal(await postNotice(ada, 'third'), 303);
      // Newest first. The slice looks at the top three only, so the check does not depend on what
      // else the feed may hold.
      assert.deepEqual((await feedTitles(again.url)).slice(0, 3), ['third', 'second', 'first']);
      const audit = await ada.get('/console/audit');
      assert.equal(audit.status, 200);
      // One entry for each of the three posted notices, on both sides of the restart.
      assert.equal(audit.text.match(/create notice/g)?.length, 3);
      // Ada and Eddie: one added through the server, one directly. The refused second ada adds no
      // entry.
      assert.equal(audit.text.match(/create organizer/g)?.length, 2);
    } finally {
      assert.equal((await again.stop()).code, 0);
    }
  });
});
