// Sign-ups over the API, on PGlite and on a PostgreSQL server (skipped, saying so, where Debian's
// postgresql is not installed).

import assert from 'node:assert/strict';

import { sql } from 'drizzle-orm';
import { after, describe, it } from 'node:test';

import type { SignupOptions } from '../signups';
import { Signups } from '../signups';
import path from 'node:path';

import { SERVER_DIR } from '../app';
import { csvCell } from '../console/areas/signups';
import { openSampleSignups } from '../signups/sample';
import { Browser, type ConsoleServer, startConsoleServer } from './consoleHelpers';
import { callApi, envelope } from './helpers';
import { onBothDatabases } from './bothDatabases';

/**
 * Runs one set of sign-up tests against both databases, apart from the CSV cell check, which needs
 * no server. Each test starts a console server of its own, so the limits, places and waiting lists
 * of one test do not reach another. An activity is written through the store and opened through
 * `Signups`; requests then go through the API or the console pages, and several tests read the
 * stored rows back to check what the answers claimed. The servers gather in a shared list and are
 * closed together at the end.
 */
type Json = Record<string, unknown>;

const DAY = 86_400_000;
/**
 * Built from the local date fields, since an ISO string is in UTC and could name the day before or
 * after. Month and day are padded, so March 7 ends in "-03-07".
 */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** An activity `inDays` from now, open for sign-up with `seats` places until tomorrow. */
async function openActivity(
  server: ConsoleServer,
  seats: number,
  options: { inDays?: number; deadline?: Date; isOpen?: boolean } = {},
): Promise<number> {
  // The activity comes first because the settings are stored under its number. A negative `inDays`
  // gives an activity in the past.
  const row = await server.store.createActivity(
    {
      title: `Sitting for ${seats}`,
      startDay: dayText(new Date(Date.now() + (options.inDays ?? 7) * DAY)),
      startTime: '09:00',
      endTime: '12:00',
      url: null,
    },
    'test',
  );
  // The deadline does not depend on the activity's day, so even a past activity can take sign-ups
  // here, which the test of emptied names relies on. The `??` keeps an explicit `isOpen: false`.
  await new Signups(server.store.db).setSettings(
    row.seq,
    {
      seats,
      deadline: options.deadline ?? new Date(Date.now() + DAY),
      isOpen: options.isOpen ?? true,
    },
    'test',
  );
  return row.seq;
}

/**
 * The body is spread last, so a test can override any default, even with undefined. Calls that
 * change neither name nor device count as the same member signing up again, so tests that want
 * separate registrations must vary one of them.
 */
const signUp = (server: ConsoleServer, body: Json) =>
  callApi(server, 'signup', envelope({ seats: 1, name: 'Mei', device: 'install-1', ...body }));

/**
 * Only for answers that succeeded: a refusal carries a reason and no registration, so reading a
 * field of the result would throw.
 */
const registration = (answer: { json: Json }) => answer.json.registration as Json;

describe('CSV cells', () => {
  it('quotes every cell and keeps would-be formulas as text', () => {
    // A leading =, +, - or @ gets an apostrophe, because a spreadsheet would otherwise take the
    // cell for a formula. Quotes inside a cell are doubled, and null becomes an empty quoted cell.
    const cases: [string | number | null, string][] = [
      ['Mei', '"Mei"'],
      ['say "hi"', '"say ""hi"""'],
      ['=1+1', `"'=1+1"`],
      ['+61 2 1234', `"'+61 2 1234"`],
      ['-', `"'-"`],
      ['@home', `"'@home"`],
      [3, '"3"'],
      [null, '""'],
    ];
    for (const [value, cell] of cases) assert.equal(csvCell(value), cell, String(value));
  });
});

/**
 * `postgresUrl` is a function called inside the tests, not while they are being registered,
 * because the body of a `describe` runs before any `before` hook could have set the address.
 */
function suite(name: string, postgresUrl: () => string | undefined) {
  describe(`${name}: sign-ups`, () => {
    const servers: ConsoleServer[] = [];
    const start = async (signups?: SignupOptions) => {
      const server = await startConsoleServer({ postgresUrl: postgresUrl(), signups });
      servers.push(server);
      return server;
    };
    after(() => Promise.all(servers.map((server) => server.close())));

    it('confirms exactly the places offered when 200 sign up at once', async () => {
      // All 200 requests come from one address, so its limit is raised out of the way and only the
      // places decide.
      const server = await start({ limits: { perAddress: 1000 } });
      const seq = await openActivity(server, 30);
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          signUp(server, { activity: seq, device: `install-${i}`, name: `Member ${i}` }),
        ),
      );
      // One list holds the state of each accepted sign-up and the reason of each refused one, so a
      // single tally covers all the outcomes.
      const states = answers.map((answer) =>
        answer.json.status === true ? registration(answer).state : answer.json.reason,
      );
      const tally = (what: unknown) => states.filter((state) => state === what).length;
      // The waiting list takes as many places as the activity offers: 30 confirmed, 30 waiting,
      // and the other 140 of the 200 refused.
      assert.deepEqual([tally('confirmed'), tally('waiting'), tally('full')], [30, 30, 140]);
      const codes = answers
        .filter((answer) => answer.json.status === true)
        .map((answer) => String(registration(answer).code));
      assert.equal(new Set(codes).size, 60);
      for (const code of codes) assert.match(code, /^[A-Z0-9]{12}$/);

      // The stored rows are added up as well, since the answers alone would not show places given
      // out twice.
      const rows = await new Signups(server.store.db).listRegistrations(seq);
      const confirmed = rows.filter((row) => row.state === 'confirmed');
      assert.equal(
        confirmed.reduce((sum, row) => sum + row.seats, 0),
        30,
      );
      const [listed] = (await callApi(server, 'get_signups', envelope())).json.activities as Json[];
      assert.deepEqual([listed.id, listed.remaining, listed.waiting], [seq, 0, 30]);
    });

    it('never confirms more places than offered with mixed party sizes at once', async () => {
      const server = await start({ limits: { perAddress: 1000 } });
      const seq = await openActivity(server, 30);
      // Parties of one to four come 15 times each and ask for 150 places in all, far more than the
      // 30 offered and the 30 on the waiting list.
      await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          signUp(server, { activity: seq, device: `d${i}`, seats: (i % 4) + 1 }),
        ),
      );
      const rows = await new Signups(server.store.db).listRegistrations(seq);
      const sum = (state: string) =>
        rows.filter((row) => row.state === state).reduce((total, row) => total + row.seats, 0);
      assert.ok(sum('confirmed') <= 30 && sum('waiting') <= 30, `${sum('confirmed')} confirmed`);
      // The largest party is four, so the first one that does not fit finds at most three places
      // free: 30 - 3 = 27 is the fewest that can be confirmed.
      assert.ok(sum('confirmed') >= 27, 'places left over although parties of one were refused');
    });

    it('moves the waiting list up in order, whole registrations only', async () => {
      const server = await start();
      const seq = await openActivity(server, 4);
      // The name is the same for all, so the device is what makes each booking a separate one.
      const book = async (device: string, seats: number) =>
        registration(await signUp(server, { activity: seq, device, seats }));
      // Booked one after another, because the order decides the outcome: two parties of two fill
      // the four places, then three and one wait in that order and fill the waiting list too.
      const a = await book('a', 2);
      const b = await book('b', 2);
      const w1 = await book('w1', 3);
      const w2 = await book('w2', 1);
      assert.deepEqual(
        [a.state, b.state, w1.state, w1.position, w2.state, w2.position],
        ['confirmed', 'confirmed', 'waiting', 1, 'waiting', 2],
      );

      // Two places free: the first in line needs three, so nobody behind it jumps ahead.
      assert.equal(
        (await callApi(server, 'cancel_registration', envelope({ code: b.code }))).json.status,
        true,
      );
      // Asks again by code, as a registration's state can change after its sign-up was answered,
      // when someone else cancels.
      const look = async (code: unknown) =>
        registration(await callApi(server, 'get_registration', envelope({ code })));
      assert.deepEqual(
        [(await look(w1.code)).state, (await look(w2.code)).state],
        ['waiting', 'waiting'],
      );

      // Four free: three for the first in line, then one for the next.
      await callApi(server, 'cancel_registration', envelope({ code: a.code }));
      assert.deepEqual(
        [(await look(w1.code)).state, (await look(w2.code)).state, (await look(b.code)).state],
        ['confirmed', 'confirmed', 'cancelled'],
      );
    });

    it('refuses with a clear reason', async () => {
      const server = await start({ limits: { perDevice: 2 } });
      const open = await openActivity(server, 2);
      const closed = await openActivity(server, 2, { isOpen: false });
      const ended = await openActivity(server, 2, { deadline: new Date(Date.now() - 1000) });
      // One place and so one waiting place: the first sign-up below is confirmed, the second
      // waits, and a third device finds it full.
      const full = await openActivity(server, 1);
      await signUp(server, { activity: full, device: 'x1', name: 'First' });
      await signUp(server, { activity: full, device: 'x2', name: 'Second' });

      // Each row holds a label, the fields that differ from a valid sign-up, and the code and
      // reason expected back.
      const cases: [string, Json, number, string][] = [
        ['closed', { activity: closed }, 409, 'closed'],
        ['past its deadline', { activity: ended }, 410, 'ended'],
        ['full with its waiting list', { activity: full, device: 'x3' }, 409, 'full'],
        ['unknown activity', { activity: 999_999 }, 404, 'unknown-activity'],
        ['no activity', { activity: undefined }, 400, 'input'],
        ['no places', { activity: open, seats: 0 }, 400, 'places'],
        ['five places', { activity: open, seats: 5 }, 400, 'places'],
        ['a fraction of a place', { activity: open, seats: 1.5 }, 400, 'places'],
        ['an empty name', { activity: open, name: '   ' }, 400, 'name'],
        ['a name of 41 characters', { activity: open, name: 'n'.repeat(41) }, 400, 'name'],
        ['a NUL in the name', { activity: open, name: 'Mei\u0000' }, 400, 'name'],
        [
          'a contact of 101 characters',
          { activity: open, contact: 'c'.repeat(101) },
          400,
          'contact',
        ],
      ];
      // The code is read from the JSON body, not from the HTTP status. The label goes into each
      // assertion, so a failure names its case.
      for (const [what, body, code, reason] of cases) {
        const { json } = await signUp(server, body);
        assert.deepEqual([json.status, json.code, json.reason], [false, code, reason], what);
        assert.equal(typeof json.message, 'string', what);
      }
      // 40 characters, counted as a member sees them, is allowed.
      assert.equal(
        (await signUp(server, { activity: open, name: '靜'.repeat(40), device: 'z' })).json.status,
        true,
      );

      // The code has the right form, twelve capital letters, so what fails is the lookup and not a
      // check of its shape.
      for (const method of ['get_registration', 'cancel_registration']) {
        const { json } = await callApi(server, method, envelope({ code: 'ABCDEFGHJKLM' }));
        assert.deepEqual([json.code, json.reason], [404, 'unknown-code'], method);
      }
      const { code } = registration(await signUp(server, { activity: open, device: 'twice' }));
      await callApi(server, 'cancel_registration', envelope({ code }));
      // A code cancelled before is still known, so the second try gets 409 and not the 404 of an
      // unknown one.
      const again = await callApi(server, 'cancel_registration', envelope({ code }));
      assert.deepEqual([again.json.code, again.json.reason], [409, 'cancelled']);
    });

    it('shows a repeated sign-up as the existing one, and limits each install', async () => {
      const server = await start({ limits: { perDevice: 3 } });
      const seq = await openActivity(server, 30);
      const first = await signUp(server, { activity: seq, device: 'phone', name: 'Mei' });
      // The spaces around the name are ignored when looking for an existing registration, and the
      // member gets the first code back.
      const repeat = await signUp(server, { activity: seq, device: 'phone', name: ' Mei ' });
      assert.equal(repeat.json.repeated, true);
      assert.equal(registration(repeat).code, registration(first).code);

      // Ten at once from one install with room for two more: exactly two get through.
      const burst = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          signUp(server, { activity: seq, device: 'phone', name: `Friend ${i}` }),
        ),
      );
      const through = burst.filter((answer) => answer.json.status === true).length;
      const limited = burst.filter((answer) => answer.json.code === 429).length;
      assert.deepEqual([through, limited], [2, 8]);
      // Another install from the same address still signs up.
      assert.equal((await signUp(server, { activity: seq, device: 'tablet' })).json.status, true);
    });

    it('empties names and contacts the set number of days after the activity', async () => {
      const server = await start();
      // One day to either side of the 30 days kept, so the time of day at which the test runs
      // cannot tip the result.
      const recent = await openActivity(server, 5, { inDays: -29 });
      const old = await openActivity(server, 5, { inDays: -31 });
      const signups = new Signups(server.store.db);
      for (const seq of [recent, old]) {
        // The same name and device sign up twice, but for different activities, so neither is a
        // repeat of the other.
        await signUp(server, { activity: seq, contact: 'mei@example.org' });
      }
      // The result is the number of registrations emptied: the one from 31 days ago, not the one
      // from 29.
      assert.equal(await signups.sweepPersonal(new Date(), 30), 1);
      const [kept] = await signups.listRegistrations(recent);
      const [emptied] = await signups.listRegistrations(old);
      assert.deepEqual([kept.name, kept.contact], ['Mei', 'mei@example.org']);
      assert.deepEqual([emptied.name, emptied.contact, emptied.state], [null, null, 'confirmed']);
      assert.ok(emptied.personalDeletedAt instanceof Date);
      // The registration itself stays: its code still shows it.
      assert.equal(await signups.sweepPersonal(new Date(), 30), 0);
    });

    it("opens the sample's sign-ups with its import, and skips those already closed", async () => {
      const sample = path.join(SERVER_DIR, 'data');
      const server = await startConsoleServer({ postgresUrl: postgresUrl(), dataDir: sample });
      servers.push(server);
      // The sample is opened by a direct call with the time passed in, which lets the second half
      // of the test pretend that a week has gone by.
      assert.equal(await openSampleSignups(server.store, sample, new Date()), 2);
      const listed = (await callApi(server, 'get_signups', envelope())).json.activities as Json[];
      assert.deepEqual(
        listed.map((row) => [row.id, row.seats, row.remaining]),
        [
          [504, 30, 30],
          [511, 12, 12],
        ],
      );
      // Seen from a week later, the first has closed (it starts in three days).
      const later = new Date(Date.now() + 7 * DAY);
      // A second server with an import of its own, because the first one's sign-ups are open
      // already and would disturb the count.
      const fresh = await startConsoleServer({ postgresUrl: postgresUrl(), dataDir: sample });
      servers.push(fresh);
      assert.equal(await openSampleSignups(fresh.store, sample, later), 1);
    });

    it('lets organizers open sign-ups, see who is coming, export and cancel', async () => {
      const server = await start({ keepDays: 45 });
      const activity = await server.store.createActivity(
        {
          title: 'Day of mindfulness',
          startDay: dayText(new Date(Date.now() + 7 * DAY)),
          startTime: '09:00',
          endTime: null,
          url: null,
        },
        'test',
      );
      const editor = new Browser(server.url);
      // The name signed in with here is the actor expected in the audit log at the end.
      await editor.signIn('eddie');
      const page = `/console/signups/${activity.seq}`;
      const edit = await editor.get(`/console/activities/${activity.seq}`);
      assert.ok(edit.text.includes(`href="${page}"`));
      const empty = (await editor.get(page)).text;
      // The page must work before any settings are stored. The 45 days come from the option given
      // to the server above.
      assert.match(empty, /This activity takes no sign-ups/);
      assert.match(empty, /deleted 45 days after the activity/);

      // Nothing opens before the form is right.
      const bad = await editor.post(page, {
        _csrf: await editor.token(page),
        open: 'on',
        seats: '0',
        deadline: 'soon',
      });
      // Both mistakes are reported in one answer, so an organizer does not have to find them one
      // at a time.
      assert.equal(bad.status, 400);
      assert.match(bad.text, /Places must be 1 to 1000/);
      assert.match(bad.text, /Give the time sign-ups close/);
      const deadline = new Date(Date.now() + 2 * DAY);
      // Local time without a zone, as a date and time field in a form sends it. Cutting the
      // minutes, 14:35 to "T14:00", moves the deadline by less than an hour of its two days.
      const local = `${dayText(deadline)}T${String(deadline.getHours()).padStart(2, '0')}:00`;
      const saved = await editor.post(page, {
        _csrf: await editor.token(page),
        open: 'on',
        seats: '3',
        deadline: local,
      });
      assert.equal(saved.status, 303);
      // The members' API shows the sign-up as soon as the form is saved, with all three places
      // left.
      const [listed] = (await callApi(server, 'get_signups', envelope())).json.activities as Json[];
      assert.deepEqual([listed.id, listed.seats, listed.remaining], [activity.seq, 3, 3]);

      // Takes two of the three places, so the party of two that follows has to wait. The name
      // doubles as the formula for the export.
      const mei = registration(
        await signUp(server, {
          activity: activity.seq,
          name: '=HYPERLINK("x")',
          seats: 2,
          contact: 'mei@example.org',
        }),
      );
      const kai = registration(
        await signUp(server, { activity: activity.seq, name: 'Kai', seats: 2, device: 'other' }),
      );
      assert.equal(kai.state, 'waiting');
      const shown = (await editor.get(page)).text;
      // Waiting parties take nothing off the places left: 3 - 2 = 1, although Kai asked for two.
      assert.ok(shown.includes('Places left: <strong>1</strong> / 3'));
      assert.ok(shown.includes(String(mei.code)));
      // The page escapes the name for HTML and shows it without an apostrophe; that belongs to the
      // export alone.
      assert.ok(shown.includes('=HYPERLINK(&quot;x&quot;)'));

      const csv = await editor.get(`${page}/export.csv`);
      assert.equal(csv.headers.get('content-type'), 'text/csv; charset=utf-8');
      // Drops a byte order mark if there is one, and the final line break, which would otherwise
      // add an empty last line.
      const lines = csv.text
        .replace(/^\uFEFF/, '')
        .trim()
        .split('\r\n');
      assert.equal(lines[0], '"state","name","contact","places","code","signed_up"');
      // Ends after the code's comma because the sign-up time that follows differs on each run,
      // hence the comparison of the start only.
      const meiLine = `"confirmed","'=HYPERLINK(""x"")","mei@example.org","2","${String(mei.code)}",`;
      assert.ok(lines[1].startsWith(meiLine), lines[1]);
      assert.ok(lines[2].startsWith(`"waiting","Kai","","2","${String(kai.code)}",`), lines[2]);

      // The organizer's cancel frees two places, Kai moves up, and the audit log says who did it.
      const [meiRow] = await new Signups(server.store.db).listRegistrations(activity.seq);
      // Organizers cancel by the row's id, while members cancel by their code.
      const cancel = await editor.post(`${page}/cancel/${meiRow.id}`, {
        _csrf: await editor.token(page),
      });
      assert.equal(cancel.status, 303);
      const kaiNow = registration(
        await callApi(server, 'get_registration', envelope({ code: kai.code })),
      );
      // One place was free and two more came back, so the party of two now fits within the three.
      assert.equal(kaiNow.state, 'confirmed');
      // Only these two kinds of entry are read. The exact list below also shows that neither the
      // refused form, nor the members' sign-ups, nor Kai's move up adds an entry of these kinds.
      const audit = await server.store.db.execute(
        sql`select actor, action, entity from audit_log
            where entity in ('registration', 'signups') order by id`,
      );
      assert.deepEqual(
        (audit as unknown as { rows: Json[] }).rows.map(
          (row) => `${String(row.actor)} ${String(row.action)} ${String(row.entity)}`,
        ),
        ['eddie create signups', 'eddie cancel registration'],
      );

      // Signed out, nothing of it shows.
      const stranger = new Browser(server.url);
      // The browser does not follow redirects, so 303 here means the visitor was sent elsewhere
      // and did not get the page or the export.
      assert.equal((await stranger.get(page)).status, 303);
      assert.equal((await stranger.get(`${page}/export.csv`)).status, 303);
    });
  });
}

onBothDatabases(suite);
