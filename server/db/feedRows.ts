// The rows of the two feeds, kept in memory with each record's JSON, and read again only where
// they changed. PostgreSQL's `xmin` (the transaction that wrote a row's current version) tells
// which did: one short query lists every row with it, and only new or changed rows are fetched,
// 250 at a time. With 10 000 notices, reading them all after each post held the embedded
// database, which runs on the server's own thread, for 170-215 ms a time.

import { inArray, sql } from 'drizzle-orm';

import type { JsonRecord } from '../feeds';
import type { Db } from './database';
import { activities, notices } from './schema';
import { type ActivityRow, type NoticeRow, activityRecord, noticeRecord } from './store';

const PAGE = 250;

export type Kept<Row> = { row: Row; json: string };

const turn = () => new Promise((resolve) => setImmediate(resolve));

function rowsOf<T>(result: unknown): T[] {
  return (result as { rows: T[] }).rows;
}

class KeptRows<Row extends { seq: number }> {
  private readonly kept = new Map<number, Kept<Row> & { version: string }>();
  // One refresh at a time: two interleaved ones could each drop what the other just read.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly table: 'notices' | 'activities',
    private readonly fetch: (seqs: number[]) => Promise<Row[]>,
    private readonly record: (row: Row) => JsonRecord,
  ) {}

  /** Every row as the database has it now, in row order. */
  current(db: Db): Promise<Kept<Row>[]> {
    const next = this.queue.then(() => this.refresh(db));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async refresh(db: Db): Promise<Kept<Row>[]> {
    const [{ list }] = rowsOf<{ list: string }>(
      await db.execute(
        sql`select coalesce(string_agg(seq::text || ':' || xmin::text, ',' order by seq), '') as list from ${sql.identifier(this.table)}`,
      ),
    );
    const versions = new Map<number, string>();
    for (const item of list === '' ? [] : list.split(',')) {
      const at = item.indexOf(':');
      versions.set(Number(item.slice(0, at)), item.slice(at + 1));
    }
    await turn();
    const wanted = [...versions]
      .filter(([seq, version]) => this.kept.get(seq)?.version !== version)
      .map(([seq]) => seq);
    for (let start = 0; start < wanted.length; start += PAGE) {
      // PGlite answers without giving the event loop a turn: let waiting requests in between.
      if (start > 0) await turn();
      for (const row of await this.fetch(wanted.slice(start, start + PAGE))) {
        const version = versions.get(row.seq) ?? '';
        this.kept.set(row.seq, { row, json: JSON.stringify(this.record(row)), version });
      }
    }
    for (const seq of this.kept.keys()) if (!versions.has(seq)) this.kept.delete(seq);
    // A row deleted between the two queries is left out; the change shows in the next build.
    return [...versions.keys()].flatMap((seq) => {
      const kept = this.kept.get(seq);
      return kept ? [kept] : [];
    });
  }
}

/** The feed rows of one database, kept between builds. */
export class FeedRows {
  private readonly noticeRows: KeptRows<NoticeRow>;
  private readonly activityRows: KeptRows<ActivityRow>;

  constructor(private readonly db: Db) {
    this.noticeRows = new KeptRows(
      'notices',
      (seqs) => db.select().from(notices).where(inArray(notices.seq, seqs)),
      noticeRecord,
    );
    this.activityRows = new KeptRows(
      'activities',
      (seqs) => db.select().from(activities).where(inArray(activities.seq, seqs)),
      activityRecord,
    );
  }

  /**
   * The app's messages for `role`, newest first, without those still scheduled, and when the
   * next scheduled one is due.
   */
  async messages(role: string, now: Date): Promise<{ records: string[]; next: Date | null }> {
    const rows = await this.noticeRows.current(this.db);
    await turn();
    const roles = role === 'v2test' ? ['all', 'v2test'] : ['all'];
    const at = now.getTime();
    let next: number | null = null;
    const shown: Kept<NoticeRow>[] = [];
    for (const kept of rows) {
      const publishAt = kept.row.publishAt?.getTime();
      if (publishAt !== undefined && publishAt > at) {
        next = next === null ? publishAt : Math.min(next, publishAt);
      } else if (roles.includes(kept.row.role)) {
        shown.push(kept);
      }
    }
    // Newest publish time first, those without one last, ties by row (the order of the import).
    const time = ({ row }: Kept<NoticeRow>) => row.publishAt?.getTime() ?? -Infinity;
    shown.sort((a, b) => time(b) - time(a) || a.row.seq - b.row.seq);
    return { records: shown.map((kept) => kept.json), next: next === null ? null : new Date(next) };
  }

  /** The activities in row order. */
  async activities(): Promise<string[]> {
    return (await this.activityRows.current(this.db)).map((kept) => kept.json);
  }
}
