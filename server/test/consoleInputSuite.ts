// What the console refuses to take in (control characters, links with a user name) and how the
// store keeps every change with its audit entry; run on PGlite and on PostgreSQL like the
// console suite.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'drizzle-orm';

import type { Store } from '../db/store';
import { Browser, type ConsoleServer, openTestStore, startConsoleServer } from './consoleHelpers';
import { callApi, envelope } from './helpers';

type Fields = Record<string, string>;

const NOTICE: Fields = { title: 'T', msg: 'M', layout: 'full', role: 'all' };
const ACTIVITY: Fields = { title: 'A', start_day: '2026-05-03', start_time: '19:30' };

async function messageCount(server: ConsoleServer): Promise<number> {
  const { json } = await callApi(server, 'get_pushmsg', envelope({ role: 'all' }));
  return (json.messages as unknown[]).length;
}

const firstRow = <T>(result: unknown): T => (result as { rows: T[] }).rows[0];

/** The transaction id that wrote the row; one transaction writes every row with one id. */
async function writer(store: Store, table: string, where: ReturnType<typeof sql>) {
  const row = firstRow<{ xmin: string } | undefined>(
    await store.db.execute(
      sql`select xmin::text as xmin from ${sql.identifier(table)} where ${where}`,
    ),
  );
  assert.ok(row, `a row of ${table}`);
  return row.xmin;
}

async function lastAuditWriter(store: Store): Promise<{ xmin: string; action: string }> {
  return firstRow(
    await store.db.execute(
      sql`select xmin::text as xmin, action || ' ' || entity as action from audit_log order by id desc limit 1`,
    ),
  );
}

export function consoleInputSuite(name: string, postgresUrl: () => string | undefined): void {
  describe(`${name}: what the console takes in`, () => {
    let server: ConsoleServer;
    let admin: Browser;
    before(async () => {
      server = await startConsoleServer({ postgresUrl: postgresUrl() });
      admin = new Browser(server.url);
      assert.equal((await admin.signIn('ada')).status, 303);
    });
    after(() => server?.close());

    it('refuses a control character in any field with 400 naming the field, never a 500', async () => {
      const csrf = await admin.token('/console/');
      const multipart = { 'x-multipart': '1' };
      const cases: [string, string, Fields, Record<string, string>, RegExp][] = [
        [
          'a NUL in a notice title',
          '/console/notices/new',
          { ...NOTICE, title: 'a\u0000b' },
          multipart,
          /Title contains a control character/,
        ],
        [
          'a NUL in a notice link',
          '/console/notices/new',
          { ...NOTICE, link: 'https://example.org/\u0000' },
          multipart,
          /Link contains a control character/,
        ],
        [
          'an escape in a notice text',
          '/console/notices/new',
          { ...NOTICE, msg: 'x\u001b[2J' },
          multipart,
          /Text contains a control character/,
        ],
        [
          'a C1 control in a notice text',
          '/console/notices/new',
          { ...NOTICE, msg: 'x\u0085y' },
          multipart,
          /Text contains a control character/,
        ],
        [
          'a NUL in a hidden choice',
          '/console/notices/new',
          { ...NOTICE, layout: 'full\u0000' },
          multipart,
          /Row layout contains a control character/,
        ],
        [
          'a NUL in an activity title',
          '/console/activities/new',
          { ...ACTIVITY, title: '\u0000' },
          {},
          /Title contains a control character/,
        ],
        [
          'a NUL in an activity page',
          '/console/activities/new',
          { ...ACTIVITY, url: 'https://example.org/\u0000' },
          {},
          /Page contains a control character/,
        ],
        [
          'a NUL in an activity day',
          '/console/activities/new',
          { ...ACTIVITY, start_day: '2026-05-03\u0000' },
          {},
          /Day contains a control character/,
        ],
        [
          'a NUL in a push title',
          '/console/push',
          { topic: 'v2test', title: '\u0000', body: 'b' },
          {},
          /Title contains a control character/,
        ],
        [
          'a NUL in an organizer name',
          '/console/organizers',
          { name: 'bea\u0000', password: 'a long enough password', role: 'editor' },
          {},
          /Name contains a control character/,
        ],
        [
          'a NUL in a field name',
          '/console/activities/new',
          { ...ACTIVITY, 'x\u0000': '1' },
          {},
          /field &quot;x\\u0000&quot; contains a control character/,
        ],
      ];
      const before = await messageCount(server);
      for (const [label, address, fields, headers, message] of cases) {
        const answer = await admin.post(address, { _csrf: csrf, ...fields }, headers);
        assert.equal(answer.status, 400, label);
        assert.match(answer.text, message, label);
        assert.doesNotMatch(answer.text, /\bat .*\.[jt]s:\d+|22021/, label);
      }
      assert.equal(await messageCount(server), before);
      assert.ok(!(await server.store.listActivities('2026-05')).some((a) => a.title === 'A'));
    });

    it('refuses a control character in the sign-in name or password, and counts no failure', async () => {
      const cases: [string, string, RegExp][] = [
        ['ada\u0000', 'correct horse battery staple', /Name contains a control character/],
        ['\u0000', 'x', /Name contains a control character/],
        ['ada', 'correct horse\u0000battery staple', /Password contains a control character/],
        // More than the free failures of an account: none of them counts as a wrong password.
        ...Array.from({ length: 6 }, (): [string, string, RegExp] => [
          'ada',
          'wrong\u0000',
          /Password contains a control character/,
        ]),
      ];
      for (const [name, password, message] of cases) {
        const answer = await new Browser(server.url).signIn(name, password);
        assert.equal(answer.status, 400, JSON.stringify(name));
        assert.match(answer.text, message);
      }
      assert.equal((await new Browser(server.url).signIn('ada')).status, 303);
    });

    it('refuses a link or page address with a user name in it, and keeps an @ elsewhere', async () => {
      const csrf = await admin.token('/console/');
      const own = server.url.slice(0, -1);
      const refused = [
        `${own}@evil.example/`,
        '{origin}@evil.example/',
        'https://ada:secret@example.org/',
        'https://@example.org/',
      ];
      for (const link of refused) {
        const notice = await admin.post(
          '/console/notices/new',
          { _csrf: csrf, ...NOTICE, link },
          { 'x-multipart': '1' },
        );
        assert.equal(notice.status, 400, link);
        assert.match(notice.text, /must not carry a user name or password/, link);
        const activity = await admin.post('/console/activities/new', {
          _csrf: csrf,
          ...ACTIVITY,
          url: link,
        });
        assert.equal(activity.status, 400, link);
        assert.match(activity.text, /must not carry a user name or password/, link);
      }
      const kept = await admin.post(
        '/console/notices/new',
        { _csrf: csrf, ...NOTICE, title: 'at sign', link: 'https://example.org/people/@ada?a=b@c' },
        { 'x-multipart': '1' },
      );
      assert.equal(kept.status, 303, kept.text);
    });
  });

  describe(`${name}: changes and their audit entries`, () => {
    let store: Store;
    let drop: () => Promise<void>;
    before(async () => {
      ({ store, drop } = await openTestStore(postgresUrl()));
    });
    after(() => drop?.());

    const notice = {
      title: 't',
      msg: 'm',
      imageUrl: null,
      link: null,
      inappLink: 'notice',
      timestampText: '2026-01-01T00:00:00+08:00',
      publishAt: new Date('2026-01-01T00:00:00+08:00'),
      role: 'all' as const,
    };
    const activity = {
      title: 'a',
      startDay: '2026-05-03',
      startTime: '19:30:00',
      endTime: null,
      url: null,
    };

    it(
      'writes every change in the same transaction as its audit entry',
      { timeout: 60_000 },
      async () => {
        const cases: [string, () => Promise<{ table: string; where: ReturnType<typeof sql> }>][] = [
          [
            'create notice',
            async () => {
              const row = await store.createNotice(notice, 'ada');
              return { table: 'notices', where: sql`seq = ${row.seq}` };
            },
          ],
          [
            'update notice',
            async () => {
              const row = await store.createNotice(notice, 'ada');
              await store.updateNotice(row.seq, { ...notice, title: 'u' }, 'ada');
              return { table: 'notices', where: sql`seq = ${row.seq}` };
            },
          ],
          [
            'create activity',
            async () => {
              const row = await store.createActivity(activity, 'ada');
              return { table: 'activities', where: sql`seq = ${row.seq}` };
            },
          ],
          [
            'update activity',
            async () => {
              const row = await store.createActivity(activity, 'ada');
              await store.updateActivity(row.seq, { ...activity, title: 'u' }, 'ada');
              return { table: 'activities', where: sql`seq = ${row.seq}` };
            },
          ],
          [
            'create document',
            async () => {
              const token = 'a'.repeat(32);
              await store.addDocument(
                { token, filename: 'a.pdf', content: Buffer.from('%PDF-') },
                'ada',
              );
              return { table: 'documents', where: sql`token = ${token}` };
            },
          ],
          [
            'create organizer',
            async () => {
              await store.addOrganizer({ name: 'bea', passwordHash: 'x', role: 'editor' }, 'ada');
              return { table: 'organizers', where: sql`name = 'bea'` };
            },
          ],
        ];
        for (const [action, change] of cases) {
          const { table, where } = await change();
          const entry = await lastAuditWriter(store);
          assert.equal(entry.action, action);
          assert.equal(await writer(store, table, where), entry.xmin, action);
        }
      },
    );

    it('keeps no change whose audit entry cannot be written', { timeout: 60_000 }, async () => {
      const kept = await store.createNotice(notice, 'ada');
      const keptActivity = await store.createActivity(activity, 'ada');
      const version = store.version;
      const entries = (await store.listAudit(1000)).length;
      await store.db
        .execute(sql`create function refuse_audit() returns trigger language plpgsql as $$
        begin raise exception 'the audit log refuses'; end $$`);
      await store.db.execute(
        sql`create trigger refuse_audit before insert on audit_log for each row execute function refuse_audit()`,
      );
      try {
        const cases: [string, () => Promise<unknown>][] = [
          ['create notice', () => store.createNotice({ ...notice, title: 'lost' }, 'ada')],
          [
            'update notice',
            () => store.updateNotice(kept.seq, { ...notice, title: 'lost' }, 'ada'),
          ],
          ['delete notice', () => store.deleteNotice(kept.seq, 'ada')],
          ['delete activity', () => store.deleteActivity(keptActivity.seq, 'ada')],
          [
            'create organizer',
            () => store.addOrganizer({ name: 'cy', passwordHash: 'x', role: 'editor' }, 'ada'),
          ],
        ];
        for (const [label, change] of cases) {
          await assert.rejects(
            change,
            (error: Error) => /the audit log refuses/.test(String(error.cause ?? error)),
            label,
          );
        }
      } finally {
        await store.db.execute(sql`drop trigger refuse_audit on audit_log`);
        await store.db.execute(sql`drop function refuse_audit()`);
      }
      assert.equal((await store.getNotice(kept.seq))?.title, 't');
      assert.ok(!(await store.listNotices()).some((row) => row.title === 'lost'));
      assert.ok(await store.getActivity(keptActivity.seq));
      assert.equal(await store.findOrganizer('cy'), undefined);
      assert.equal((await store.listAudit(1000)).length, entries);
      assert.equal(store.version, version, 'the feeds are not rebuilt for nothing');
    });
  });
}
