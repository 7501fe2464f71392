// Three server processes on one PostgreSQL database behind a small reverse proxy on loopback,
// as a community that outgrew one process runs them: what one process is told, the others
// know; a process killed under load loses no acknowledged post; sign-in limits hold across all
// three.

import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type Cluster, findPostgresBin, startCluster } from '../tools/postgresCluster';
import { Browser, PASSWORD } from './consoleHelpers';
import { TEST_KEY } from './helpers';
import { type Running, startProcess } from './processHelpers';

/**
 * Starts a database cluster, three server processes and a small proxy once, and lets the tests
 * share them. Tests about a particular process call it at its own address, while the guessing and
 * load tests go through the proxy, which picks a live process for each request from flags that its
 * probes and refused connections set. The order of the tests matters: the guesses use up the
 * attempts for "ada", so the shared organizer signs in before them, and the last test kills one
 * process and stops another, so nothing that needs all three can follow it.
 */
type Backend = { port: number; up: boolean };

/**
 * Round robin over the processes that answer `/health`, appending the address it saw to
 * X-Forwarded-For, as nginx's proxy_add_x_forwarded_for does. A request whose connection is
 * refused goes to the next process (nothing reached the dead one); one cut off mid-answer gets
 * 502, so its client never takes it as done.
 */
async function startProxy(ports: number[]) {
  // All count as up until the first probes, 200 ms later; before that, only a refused connection
  // takes one out.
  const backends: Backend[] = ports.map((port) => ({ port, up: true }));
  let next = 0;
  const check = setInterval(() => {
    for (const backend of backends) {
      const probe = http.get({ host: '127.0.0.1', port: backend.port, path: '/health' }, (res) => {
        backend.up = res.statusCode === 200;
        // The body is discarded, because an unread answer would hold on to its socket.
        res.resume();
      });
      probe.on('error', () => (backend.up = false));
      // A timeout on its own only signals silence. Destroying the probe ends it, and if no answer
      // had begun the error handler above then marks the process down.
      probe.setTimeout(500, () => probe.destroy());
    }
  }, 200);
  const forward = (
    request: http.IncomingMessage,
    response: http.ServerResponse,
    body: Buffer,
    tries: number,
  ) => {
    // Worked out anew on each try, so a process just marked down is left out. With three backends,
    // tries 0 to 3 go ahead and a fourth retry gets 502, which ends the recursion even if probes
    // keep marking a refusing process up again.
    const live = backends.filter((backend) => backend.up);
    if (live.length === 0 || tries > backends.length) {
      response.writeHead(502).end();
      return;
    }
    // The counter only grows and is reduced by the current number of live processes, so the
    // rotation shifts when one drops out but the index always fits.
    const backend = live[next++ % live.length];
    const forwardedFor = [request.headers['x-forwarded-for'], request.socket.remoteAddress]
      .filter(Boolean)
      .join(', ');
    // Closing the connection after each request means each one connects afresh. A dead process
    // then shows up as a refused connection, not as a reset on a reused socket, which could not be
    // told from a request cut off halfway.
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: backend.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, 'x-forwarded-for': forwardedFor, connection: 'close' },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
        // The status has gone out by now, so breaking the connection is the only way left to show
        // the client that the answer is incomplete.
        answer.on('error', () => response.destroy());
      },
    );
    upstream.on('error', (error: NodeJS.ErrnoException) => {
      // Only a refusal is retried. After any other error the process may already have stored the
      // post, and sending it again could store it twice.
      if (error.code === 'ECONNREFUSED') {
        backend.up = false;
        forward(request, response, body, tries + 1);
      } else if (!response.headersSent) {
        response.writeHead(502).end();
      } else {
        response.destroy();
      }
    });
    upstream.end(body);
  };
  // The whole body is collected before forwarding, because a retry has to send it from the start
  // again.
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => forward(request, response, Buffer.concat(chunks), 0));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      clearInterval(check);
      // Closing the server waits for open connections, so those that clients keep alive are
      // dropped first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * The address must end in a slash, since the path is appended directly. It may be one process or
 * the proxy.
 */
async function feedTitles(url: string): Promise<string[]> {
  const response = await fetch(`${url}mobile/user/account/get_pushmsg.php`, {
    method: 'POST',
    body: JSON.stringify({ key: TEST_KEY, lang: 'en', OS: 'android', role: 'all' }),
  });
  const json = (await response.json()) as { messages: { title: string }[] };
  return json.messages.map((message) => message.title);
}

/**
 * Gives the HTTP status, or 0 when the request itself failed. Callers take only 303 as an
 * acknowledgement; any other result leaves open whether the notice was stored.
 */
async function postNotice(browser: Browser, csrf: string, title: string): Promise<number> {
  try {
    const answer = await browser.post(
      '/console/notices/new',
      { _csrf: csrf, title, msg: 'text', link: '', layout: 'full', role: 'all' },
      { 'x-multipart': '1' },
    );
    return answer.status;
  } catch {
    return 0;
  }
}

const bin = findPostgresBin();

describe(
  'three processes on one PostgreSQL database behind a proxy',
  { skip: bin ? false : 'PostgreSQL is not installed (run tools/ensure-postgres.sh as root)' },
  () => {
    let cluster: Cluster;
    let scratch: string;
    let processes: Running[] = [];
    let organizer: Browser;
    let proxy: Awaited<ReturnType<typeof startProxy>>;
    before(async () => {
      cluster = await startCluster(bin ?? '');
      scratch = await mkdtemp(path.join(tmpdir(), 'hushwell-processes-'));
      // Each with a state folder of its own: nothing is shared but the database.
      processes = await Promise.all(
        ['a', 'b', 'c'].map((name) =>
          startProcess({
            DATABASE_URL: cluster.url,
            TRUST_PROXY: '1',
            STATE_DIR: path.join(scratch, name),
            DATA_DIR: path.join(scratch, 'no-sample'),
            WEB_DIR: path.join(scratch, 'web'),
            AUDIO_CACHE_DIR: path.join(scratch, name, 'audio'),
          }),
        ),
      );
      const { openDatabase } = await import('../db/database');
      const { Store } = await import('../db/store');
      const { hashPassword } = await import('../console/security');
      // The organizer is written straight to the database through a store of the test's own,
      // closed again before anyone signs in.
      const store = new Store(await openDatabase({ url: cluster.url }));
      await store.addOrganizer(
        { name: 'ada', role: 'admin', passwordHash: await hashPassword(PASSWORD) },
        'test',
      );
      await store.close();
      proxy = await startProxy(processes.map((running) => Number(new URL(running.url).port)));
      organizer = new Browser(proxy.url);
      assert.equal((await organizer.signIn('ada')).status, 303);
    });
    after(async () => {
      // The optional calls cover a setup that failed partway. The processes stop before the
      // database they use, and a stop that fails must not keep the cluster and the folder from
      // being cleared.
      await proxy?.close();
      await Promise.all(processes.map((running) => running.stop().catch(() => undefined)));
      await cluster?.stop();
      if (scratch) await rm(scratch, { recursive: true, force: true });
    });

    it('answers /health on every process', async () => {
      for (const running of processes) {
        const answer = await fetch(`${running.url}health`);
        assert.equal(answer.status, 200);
        assert.deepEqual(await answer.json(), { status: true, database: 'postgres' });
      }
    });

    it('shows a notice posted through one process on the other two within a second', async (t) => {
      const [a, b, c] = processes;
      // The others have a feed answer kept already, which the post makes out of date.
      assert.ok(!(await feedTitles(b.url)).includes('posted on a'));
      assert.ok(!(await feedTitles(c.url)).includes('posted on a'));
      const organizer = new Browser(a.url);
      assert.equal((await organizer.signIn('ada')).status, 303);
      const csrf = await organizer.token('/console/notices/new');
      assert.equal(await postNotice(organizer, csrf, 'posted on a'), 303);
      const posted = Date.now();
      // Both processes are polled side by side every 25 ms. One that never shows the notice yields
      // Infinity after 5 s, so the assertion fails where the loop would otherwise run on.
      const seenAfter = await Promise.all(
        [b, c].map(async (other) => {
          while (!(await feedTitles(other.url)).includes('posted on a')) {
            if (Date.now() - posted > 5000) return Infinity;
            await new Promise((resolve) => setTimeout(resolve, 25));
          }
          return Date.now() - posted;
        }),
      );
      t.diagnostic(`seen on the others after ${seenAfter.join(' and ')} ms`);
      for (const ms of seenAfter) assert.ok(ms <= 1000, `seen after ${ms} ms`);
      // The session lives in the database too: the other processes know the organizer.
      const elsewhere = new Browser(b.url, {
        cookie: `hw_console=${organizer.cookie('hw_console')}`,
      });
      assert.equal((await elsewhere.get('/console/notices')).status, 200);
    });

    it('checks at most 5 of 100 parallel guesses spread over the three', async () => {
      const guesser = new Browser(proxy.url);
      const token = await guesser.token('/console/sign-in');
      const started = Date.now();
      const answers = await Promise.all(
        Array.from({ length: 100 }, () =>
          guesser.post('/console/sign-in', {
            _csrf: token,
            name: 'ada',
            password: 'wrong password!!',
          }),
        ),
      );
      const seconds = (Date.now() - started) / 1000;
      const statuses = answers.map((answer) => answer.status);
      const checked = statuses.filter((status) => status === 401).length;
      // Five at once; the processes' clocks run on, so a burst that outlasts the first waits
      // (1 s, then 2 s more ...) may have one more checked after each.
      const waitsOver = Math.floor(Math.log2(seconds + 1));
      assert.ok(checked >= 5 && checked <= 5 + waitsOver, `${checked} checked in ${seconds} s`);
      // Together with the count above, this rules out any third status, such as a 502 from the
      // proxy.
      assert.equal(statuses.filter((status) => status === 429).length, 100 - checked);
    });

    it('loses no acknowledged post when one process is killed and one stopped under load', async (t) => {
      const [, b, c] = processes;
      const csrf = await organizer.token('/console/notices/new');
      const acknowledged: string[] = [];
      const failed: string[] = [];
      // The posters read this before each post, so moving it later changes when they end. The 4 s
      // only has to outlast the two pauses of 1 s; the real end is set after the stop.
      let stopAt = Date.now() + 4000;
      const poster = async (who: number) => {
        for (let n = 0; Date.now() < stopAt; n++) {
          // Each title is unique, so a title found in the table stands for exactly one post.
          const title = `load ${who}-${n}`;
          const status = await postNotice(organizer, csrf, title);
          (status === 303 ? acknowledged : failed).push(title);
        }
      };
      const posters = [1, 2, 3, 4].map(poster);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      process.kill(c.pid, 'SIGKILL');
      const killedAt = acknowledged.length;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // Not awaited here, so posts keep arriving while the process finishes its requests. The
      // count on the next line is taken before any other poster can run.
      const stopped = b.stop();
      const stoppedAt = acknowledged.length;
      stopAt = Date.now() + 1500;
      await Promise.all(posters);
      assert.equal((await stopped).code, 0, 'SIGTERM finished its requests and stopped');
      assert.ok(killedAt > 0 && stoppedAt > killedAt, 'posts went on after the kill');
      assert.ok(acknowledged.length > stoppedAt, 'and after the stop');
      const { openDatabase } = await import('../db/database');
      const { notices } = await import('../db/schema');
      // Reads the table directly, so that no process's kept feed answer can hide a loss.
      const database = await openDatabase({ url: cluster.url });
      const stored = new Set(
        (await database.db.select({ title: notices.title }).from(notices)).map((row) => row.title),
      );
      await database.close();
      t.diagnostic(
        `${acknowledged.length} posts acknowledged (${killedAt} before the kill, ${stoppedAt} before the stop), ${failed.length} not`,
      );
      // Checked in one direction only: a post counted as failed may still have been stored before
      // its answer was cut off.
      const lost = acknowledged.filter((title) => !stored.has(title));
      assert.deepEqual(lost, [], `${acknowledged.length} acknowledged, ${failed.length} failed`);
      // And the one process left shows them all in its feed once its kept answer is checked.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // This answer is thrown away, as it may still be the kept one; the call after the pause is
      // the one that counts.
      await feedTitles(proxy.url);
      await new Promise((resolve) => setTimeout(resolve, 200));
      const shown = new Set(await feedTitles(proxy.url));
      assert.deepEqual(
        acknowledged.filter((title) => !shown.has(title)),
        [],
      );
    });
  },
);
