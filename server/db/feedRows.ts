// The rows of the two feeds, read a page at a time. The embedded database runs on the server's
// own thread: one query for 10 000 notices held every other request up for 170 ms, a page of
// 500 for a few. Pages follow the row number, so each row is read once; a change made while
// the pages are read shows in the next build, which the change itself asks for.

import { asc, gt } from 'drizzle-orm';

import { type JsonRecord } from '../feeds';
import type { Db } from './database';
import { activities, notices } from './schema';
import { type ActivityRow, type NoticeRow, activityRecord, noticeRecord } from './store';

const PAGE = 250;

async function pages<Row extends { seq: number }>(
  read: (after: number) => Promise<Row[]>,
): Promise<Row[]> {
  const rows: Row[] = [];
  let after = 0;
  for (;;) {
    const page = await read(after);
    rows.push(...page);
    if (page.length < PAGE) return rows;
    after = page[page.length - 1].seq;
    // PGlite answers without giving the event loop a turn: let waiting requests in between.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The app's messages for `role`, newest first, without those still scheduled, and when the next one is due. */
export async function feedMessages(
  db: Db,
  role: string,
  now: Date,
): Promise<{ records: JsonRecord[]; next: Date | null }> {
  const rows = await pages<NoticeRow>((after) =>
    db.select().from(notices).where(gt(notices.seq, after)).orderBy(asc(notices.seq)).limit(PAGE),
  );
  const roles = role === 'v2test' ? ['all', 'v2test'] : ['all'];
  const at = now.getTime();
  let next: number | null = null;
  const shown: NoticeRow[] = [];
  for (const row of rows) {
    const publishAt = row.publishAt?.getTime();
    if (publishAt !== undefined && publishAt > at) {
      next = next === null ? publishAt : Math.min(next, publishAt);
    } else if (roles.includes(row.role)) {
      shown.push(row);
    }
  }
  // Newest publish time first, those without one last, ties by row (the order of the import).
  const time = (row: NoticeRow) => row.publishAt?.getTime() ?? -Infinity;
  shown.sort((a, b) => time(b) - time(a) || a.seq - b.seq);
  return { records: shown.map(noticeRecord), next: next === null ? null : new Date(next) };
}

export async function feedActivities(db: Db): Promise<JsonRecord[]> {
  const rows = await pages<ActivityRow>((after) =>
    db
      .select()
      .from(activities)
      .where(gt(activities.seq, after))
      .orderBy(asc(activities.seq))
      .limit(PAGE),
  );
  return rows.map(activityRecord);
}
