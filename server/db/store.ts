// The data layer: everything the feeds and the console read and write. Each change writes its
// audit entry in the same transaction, and bumps `version`, which the feed cache watches.

import { and, asc, count, desc, eq, getTableName, isNull, lte, or, sql } from 'drizzle-orm';

import type { FeedContext, Json, JsonRecord } from '../feeds';
import { loadActivities, loadMessages } from '../feeds';
import type { Database, Db } from './database';
import {
  type PublicId,
  activities,
  auditLog,
  documents,
  notices,
  organizers,
  sessions,
  settings,
} from './schema';

/**
 * The column is plain text, so reads cast to this type without a check at run time.
 */
export type Role = 'editor' | 'admin';
/**
 * Chooses who gets a notice from `feedMessages`: "all" goes to every reader, "v2test" just to
 * those asking with that role.
 */
export type NoticeRole = 'all' | 'v2test';

/**
 * Carries the password hash, which `findOrganizer` alone returns; the listing and the session
 * lookup give the type without it.
 */
export type Organizer = { id: number; name: string; role: Role; passwordHash: string };

export type NoticeRow = typeof notices.$inferSelect;
export type ActivityRow = typeof activities.$inferSelect;
/**
 * A document without its bytes, for lists and for the answer to an upload.
 */
export type DocumentInfo = Omit<typeof documents.$inferSelect, 'content'>;
export type AuditEntry = typeof auditLog.$inferSelect;

/** What an organizer sets on a notice; absent optional members are left out of the record. */
export type NoticeInput = {
  title: string;
  msg: string;
  timestampText: string;
  /**
   * Written as given beside `timestampText`: the store derives neither from the other, so the
   * caller must pass the same instant in both. This one decides order and schedule, the text is
   * what the app reads.
   */
  publishAt: Date;
  imageUrl: string | null;
  link: string | null;
  /** "" gives the short row, any other text the full one. */
  inappLink: string;
  role: NoticeRole;
};

export type ActivityInput = {
  title: string;
  startDay: string;
  startTime: string;
  endTime: string | null;
  url: string | null;
};

/**
 * The members an imported message may carry. A new one needs a column, an entry here and a value
 * in `noticeRecord`; without the entry the import refuses the record, without the value the feed
 * drops the member.
 */
const NOTICE_FIELDS = ['id', 'title', 'msg', 'timestamp', 'image_url', 'link', 'inapp_link'];
const ACTIVITY_FIELDS = ['id', 'title', 'start_day', 'start_time', 'end_time', 'url'];

/** Thrown by the sample import for a record the database cannot take. */
export class ImportError extends Error {}

/**
 * `Db` hides which driver runs, so the result of a raw `execute` has no usable type; both drivers
 * put the rows under `rows`. The row type is the caller's claim and is not checked.
 */
function rowsOf<T>(result: unknown): T[] {
  return (result as { rows: T[] }).rows;
}

type Tx = Parameters<Parameters<Db['transaction']>[0]>[0];

type AuditAction = 'create' | 'update' | 'delete';

/** What a change did, for its audit entry; `result` is what the store's caller gets. */
type Change<R> = { result: R; entityId: string; before?: unknown; after?: unknown };

type AuditedTable = typeof notices | typeof activities | typeof documents | typeof organizers;

/** The audit log's name for each table's records; a feed's table bumps the store's version. */
const AUDITED = new Map<AuditedTable, { entity: string; isFeed: boolean }>([
  [notices, { entity: 'notice', isFeed: true }],
  [activities, { entity: 'activity', isFeed: true }],
  [documents, { entity: 'document', isFeed: false }],
  [organizers, { entity: 'organizer', isFeed: false }],
]);

function unknownTable(table: AuditedTable): never {
  throw new Error(`No audit entity for table ${getTableName(table)}`);
}

/** The next id of a table's row sequence, which its public id takes too. */
async function nextSeq(tx: Tx, table: 'notices' | 'activities'): Promise<number> {
  const [{ seq }] = rowsOf<{ seq: string | number }>(
    await tx.execute(sql`select nextval(pg_get_serial_sequence(${table}, 'seq')) as seq`),
  );
  return Number(seq);
}

const DOCUMENT_INFO = {
  id: documents.id,
  token: documents.token,
  filename: documents.filename,
  size: documents.size,
  createdAt: documents.createdAt,
  createdBy: documents.createdBy,
};

/** Field list of an edited record: members that are set stay in place, new ones go last. */
function keepFields(fields: string[], present: Record<string, boolean>): string[] {
  // A field that `present` does not mention stays. With id, title, link, msg stored and image_url
  // true, link false, inapp_link true given, the result is id, title, msg, image_url, inapp_link.
  const kept = fields.filter((field) => present[field] ?? true);
  for (const [field, isSet] of Object.entries(present)) {
    if (isSet && !kept.includes(field)) kept.push(field);
  }
  return kept;
}

/**
 * Rebuilds the record the app sees by walking `fields`, since an object keeps its keys in the
 * order they are added. `role` is not part of it, which is why the audit entries for edits and
 * deletions add it by hand.
 */
export function noticeRecord(row: NoticeRow): JsonRecord {
  const values: Record<string, Json | null> = {
    id: row.publicId,
    title: row.title,
    msg: row.msg,
    timestamp: row.timestampText,
    image_url: row.imageUrl,
    link: row.link,
    inapp_link: row.inappLink,
  };
  const record: JsonRecord = {};
  for (const field of row.fields) {
    const value = values[field];
    // A null column is left out even when `fields` lists it, but an empty text is kept:
    // `inapp_link` of "" must reach the app, where it differs from an absent member.
    if (value !== null && value !== undefined) record[field] = value;
  }
  return record;
}

/**
 * Works as `noticeRecord` does: `fields` gives the members and their order, and null columns are
 * left out.
 */
export function activityRecord(row: ActivityRow): JsonRecord {
  const values: Record<string, Json | null> = {
    id: row.publicId,
    title: row.title,
    start_day: row.startDay,
    start_time: row.startTime,
    end_time: row.endTime,
    url: row.url,
  };
  const record: JsonRecord = {};
  for (const field of row.fields) {
    const value = values[field];
    if (value !== null && value !== undefined) record[field] = value;
  }
  return record;
}

/**
 * Absent gives null; present with another type throws, which undoes the whole import. For the
 * columns that cannot be null the caller turns null into "", and as `fields` does not list the
 * member, the record still goes out without it.
 */
function text(record: JsonRecord, field: string, what: string): string | null {
  const value = record[field];
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new ImportError(`${what}: ${field} is not a text`);
  return value;
}

/**
 * Keeps the type of the id: the number 7 and the text "7" are different jsonb values, so both can
 * exist under the unique constraint.
 */
function publicIdOf(record: JsonRecord, what: string): PublicId {
  const id = record.id;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) {
    return id;
  }
  throw new ImportError(`${what}: id must be a number or a non-empty text`);
}

/**
 * Returns the record's own key order, which is stored as `fields` and replayed by the record
 * builders. An unknown member is refused because no column could hold it, and the record would
 * then come back changed.
 */
function knownFields(record: JsonRecord, known: string[], what: string): string[] {
  const fields = Object.keys(record);
  const unknown = fields.filter((field) => !known.includes(field));
  if (unknown.length > 0) throw new ImportError(`${what}: unknown member ${unknown.join(', ')}`);
  return fields;
}

export class Store {
  readonly db: Db;
  readonly kind: Database['kind'];
  /** Bumped by every change of a feed; the feed cache compares it. */
  version = 0;

  readonly close: () => Promise<void>;

  constructor(database: Database) {
    this.db = database.db;
    this.kind = database.kind;
    this.close = database.close;
  }

  // ---- sample import ----

  /**
   * Fills an empty database with the sample files of `dataDir` (relative dates resolved against
   * `context.now`), once: deleting every notice later does not bring the sample back.
   */
  async importSample(dataDir: string, context: FeedContext): Promise<boolean> {
    // The marker, not the row count, decides whether the import has been done, so tables emptied
    // later stay empty.
    const [done] = await this.db.select().from(settings).where(eq(settings.key, 'sample_imported'));
    if (done) return false;
    const [{ n: noticeCount }] = await this.db.select({ n: count() }).from(notices);
    const [{ n: activityCount }] = await this.db.select({ n: count() }).from(activities);
    // With rows already in either table the files are not read, yet the code below still runs and
    // sets the marker. Deleting those rows afterwards therefore does not start an import, and this
    // call returns false.
    const isEmpty = noticeCount === 0 && activityCount === 0;
    // The files keep `{origin}`: the import must not fill it in.
    const keep = { ...context, origin: '{origin}' };
    const messages = isEmpty ? await loadMessages(dataDir, keep).catch(missingIsEmpty) : [];
    const events = isEmpty ? await loadActivities(dataDir, keep).catch(missingIsEmpty) : [];
    // Records, sequence positions and marker commit together. An `ImportError` thrown while the
    // rows are built rolls all of it back, marker included, so the next call tries again.
    await this.db.transaction(async (tx) => {
      // In the feed's order (newest first, ties as in the file), which the feed's sort by
      // publish time, then row, gives back.
      const rows = messages.map((record, index) => {
        // Names the record in error messages by its id, or by its zero-based position when it has
        // none.
        const what = `messages.json: message ${String(record.id ?? index)}`;
        const timestampText = text(record, 'timestamp', what) ?? '';
        // An absent or unreadable timestamp parses to NaN and is stored as a null `publishAt`: the
        // feed shows such a notice at once, after all dated ones, and its text is kept as it was.
        const parsed = Date.parse(timestampText);
        return {
          publicId: publicIdOf(record, what),
          title: text(record, 'title', what) ?? '',
          msg: text(record, 'msg', what) ?? '',
          timestampText,
          publishAt: Number.isNaN(parsed) ? null : new Date(parsed),
          imageUrl: text(record, 'image_url', what),
          link: text(record, 'link', what),
          inappLink: text(record, 'inapp_link', what),
          fields: knownFields(record, NOTICE_FIELDS, what),
        };
      });
      // Drizzle throws on an insert with an empty list of values.
      if (rows.length > 0) await tx.insert(notices).values(rows);
      const activityRows = events.map((record, index) => {
        const what = `activities.json: activity ${String(record.id ?? index)}`;
        return {
          publicId: publicIdOf(record, what),
          title: text(record, 'title', what) ?? '',
          startDay: text(record, 'start_day', what) ?? '',
          startTime: text(record, 'start_time', what) ?? '',
          endTime: text(record, 'end_time', what),
          url: text(record, 'url', what),
          fields: knownFields(record, ACTIVITY_FIELDS, what),
        };
      });
      if (activityRows.length > 0) await tx.insert(activities).values(activityRows);
      // New records take ids from the row sequence: move it past every numeric sample id, so an
      // id the app has already marked read is never given again.
      for (const table of ['notices', 'activities']) {
        // Takes the largest of the highest `seq`, the highest numeric public id and 1. With rows 1
        // to 3 holding the ids 5, 12 and "abc" the sequence is set to 12 and the next record gets
        // 13. Text ids are filtered out before the cast to a number, which would fail on them. The
        // 1 is there for an empty table, as `setval` refuses 0 for a sequence that starts at 1.
        await tx.execute(
          sql`select setval(pg_get_serial_sequence(${table}, 'seq'), greatest(
            (select coalesce(max(seq), 0) from ${sql.identifier(table)}),
            (select coalesce(max((public_id #>> '{}')::numeric), 0)::bigint
               from ${sql.identifier(table)} where jsonb_typeof(public_id) = 'number'),
            1))`,
        );
      }
      await tx
        .insert(settings)
        .values({ key: 'sample_imported', value: context.now.toISOString() });
    });
    // Bumped after the commit, here and in the other feed changes: a reader that saw the new
    // number earlier could load the old rows and keep them under it.
    this.version++;
    return messages.length + events.length > 0;
  }

  // ---- feeds ----

  /** The app's messages for `role`, newest first, without those still scheduled. */
  async feedMessages(
    role: string,
    now: Date,
  ): Promise<{ records: JsonRecord[]; next: Date | null }> {
    // Any role other than "v2test", unknown ones included, gets just the notices for all.
    const roles = role === 'v2test' ? ['all', 'v2test'] : ['all'];
    const rows = await this.db
      .select()
      .from(notices)
      .where(
        and(
          sql`${notices.role} in ${roles}`,
          or(isNull(notices.publishAt), lte(notices.publishAt, now)),
        ),
      )
      .orderBy(sql`${notices.publishAt} desc nulls last`, asc(notices.seq));
    // The next time the answer changes without an edit: the earliest publish time after `now`,
    // over all roles, or null when nothing is scheduled. A notice due exactly at `now` is already
    // in the records above, so it is not counted here.
    const [upcoming] = await this.db
      .select({ at: notices.publishAt })
      .from(notices)
      .where(sql`${notices.publishAt} > ${now}`)
      .orderBy(asc(notices.publishAt))
      .limit(1);
    return { records: rows.map(noticeRecord), next: upcoming?.at ?? null };
  }

  async feedActivities(): Promise<JsonRecord[]> {
    // Row order is file order for imported activities, with those created later after them.
    const rows = await this.db.select().from(activities).orderBy(asc(activities.seq));
    return rows.map(activityRecord);
  }

  // ---- notices ----

  /** Every notice, scheduled ones too, newest publish time first. */
  listNotices(): Promise<NoticeRow[]> {
    // PostgreSQL puts nulls first in a descending sort, so `nulls last` is needed to keep undated
    // notices at the end. The import relies on this same order in the feed.
    return this.db
      .select()
      .from(notices)
      .orderBy(sql`${notices.publishAt} desc nulls last`, asc(notices.seq));
  }

  async getNotice(seq: number): Promise<NoticeRow | undefined> {
    const [row] = await this.db.select().from(notices).where(eq(notices.seq, seq));
    return row;
  }

  async createNotice(input: NoticeInput, actor: string): Promise<NoticeRow> {
    return this.audited(notices, 'create', actor, async (tx) => {
      const id = await nextSeq(tx, 'notices');
      const fields = ['id', 'title', 'msg', 'timestamp'];
      if (input.imageUrl) fields.push('image_url');
      if (input.link) fields.push('link');
      fields.push('inapp_link');
      const [created] = await tx
        .insert(notices)
        .values({ ...input, seq: id, publicId: id, fields, createdBy: actor, updatedBy: actor })
        .returning();
      return { result: created, entityId: String(id), after: noticeRecord(created) };
    });
  }

  async updateNotice(
    seq: number,
    input: NoticeInput,
    actor: string,
  ): Promise<NoticeRow | undefined> {
    return this.audited(notices, 'update', actor, async (tx) => {
      const [before] = await tx.select().from(notices).where(eq(notices.seq, seq)).for('update');
      if (!before) return undefined;
      const fields = keepFields(before.fields, {
        image_url: Boolean(input.imageUrl),
        link: Boolean(input.link),
        inapp_link: true,
      });
      const [after] = await tx
        .update(notices)
        .set({ ...input, fields, updatedAt: new Date(), updatedBy: actor })
        .where(eq(notices.seq, seq))
        .returning();
      return {
        result: after,
        entityId: String(before.publicId),
        before: { ...noticeRecord(before), role: before.role },
        after: { ...noticeRecord(after), role: after.role },
      };
    });
  }

  async deleteNotice(seq: number, actor: string): Promise<NoticeRow | undefined> {
    return this.audited(notices, 'delete', actor, async (tx) => {
      const [before] = await tx.delete(notices).where(eq(notices.seq, seq)).returning();
      return (
        before && {
          result: before,
          entityId: String(before.publicId),
          before: { ...noticeRecord(before), role: before.role },
        }
      );
    });
  }

  // ---- activities ----

  /** Activities whose day starts with `month` ("YYYY-MM"), or, for null, those with no readable day. */
  listActivities(month: string | null): Promise<ActivityRow[]> {
    // The pattern checks shape alone: "2024-13-99" counts as a day, while "" or "May 3" belongs to
    // the null group. For "2024-05" the other branch matches texts that begin with "2024-05-".
    const where =
      month === null
        ? sql`${activities.startDay} !~ '^\\d{4}-\\d{2}-\\d{2}$'`
        : sql`${activities.startDay} like ${`${month}-%`}`;
    // Days and times are texts; written year first with leading zeros, days sort by date.
    return this.db
      .select()
      .from(activities)
      .where(where)
      .orderBy(asc(activities.startDay), asc(activities.startTime), asc(activities.seq));
  }

  async getActivity(seq: number): Promise<ActivityRow | undefined> {
    const [row] = await this.db.select().from(activities).where(eq(activities.seq, seq));
    return row;
  }

  async createActivity(input: ActivityInput, actor: string): Promise<ActivityRow> {
    return this.audited(activities, 'create', actor, async (tx) => {
      const id = await nextSeq(tx, 'activities');
      const fields = ['id', 'title', 'start_day', 'start_time'];
      if (input.endTime) fields.push('end_time');
      if (input.url) fields.push('url');
      const [created] = await tx
        .insert(activities)
        .values({ ...input, seq: id, publicId: id, fields, createdBy: actor, updatedBy: actor })
        .returning();
      return { result: created, entityId: String(id), after: activityRecord(created) };
    });
  }

  async updateActivity(
    seq: number,
    input: ActivityInput,
    actor: string,
  ): Promise<ActivityRow | undefined> {
    return this.audited(activities, 'update', actor, async (tx) => {
      const [before] = await tx
        .select()
        .from(activities)
        .where(eq(activities.seq, seq))
        .for('update');
      if (!before) return undefined;
      const fields = keepFields(before.fields, {
        end_time: Boolean(input.endTime),
        url: Boolean(input.url),
      });
      const [after] = await tx
        .update(activities)
        .set({ ...input, fields, updatedAt: new Date(), updatedBy: actor })
        .where(eq(activities.seq, seq))
        .returning();
      return {
        result: after,
        entityId: String(before.publicId),
        before: activityRecord(before),
        after: activityRecord(after),
      };
    });
  }

  async deleteActivity(seq: number, actor: string): Promise<ActivityRow | undefined> {
    return this.audited(activities, 'delete', actor, async (tx) => {
      const [before] = await tx.delete(activities).where(eq(activities.seq, seq)).returning();
      return (
        before && {
          result: before,
          entityId: String(before.publicId),
          before: activityRecord(before),
        }
      );
    });
  }

  // ---- documents ----

  listDocuments(): Promise<DocumentInfo[]> {
    return this.db
      .select(DOCUMENT_INFO)
      .from(documents)
      .orderBy(desc(documents.createdAt), desc(documents.id));
  }

  /**
   * Looks up by token, not by row id, and loads the whole content.
   */
  async getDocument(token: string): Promise<(DocumentInfo & { content: Buffer }) | undefined> {
    const [row] = await this.db.select().from(documents).where(eq(documents.token, token));
    return row;
  }

  async addDocument(
    document: { token: string; filename: string; content: Buffer },
    actor: string,
  ): Promise<DocumentInfo> {
    return this.audited(documents, 'create', actor, async (tx) => {
      const [row] = await tx
        .insert(documents)
        .values({ ...document, size: document.content.length, createdBy: actor })
        .returning(DOCUMENT_INFO);
      return {
        result: row,
        entityId: row.token,
        after: { filename: row.filename, size: row.size },
      };
    });
  }

  async deleteDocument(id: number, actor: string): Promise<boolean> {
    const removed = await this.audited(documents, 'delete', actor, async (tx) => {
      const [row] = await tx.delete(documents).where(eq(documents.id, id)).returning(DOCUMENT_INFO);
      return (
        row && {
          result: row,
          entityId: row.token,
          before: { filename: row.filename, size: row.size },
        }
      );
    });
    return removed !== undefined;
  }

  // ---- organizers and sessions ----

  async countOrganizers(): Promise<number> {
    const [{ n }] = await this.db.select({ n: count() }).from(organizers);
    return n;
  }

  async listOrganizers(): Promise<Omit<Organizer, 'passwordHash'>[]> {
    const rows = await this.db
      .select({ id: organizers.id, name: organizers.name, role: organizers.role })
      .from(organizers)
      .orderBy(asc(organizers.name));
    return rows.map((row) => ({ ...row, role: row.role as Role }));
  }

  async findOrganizer(name: string): Promise<Organizer | undefined> {
    const [row] = await this.db.select().from(organizers).where(eq(organizers.name, name));
    // Passes undefined through when no organizer has exactly this name.
    return (
      row && { id: row.id, name: row.name, role: row.role as Role, passwordHash: row.passwordHash }
    );
  }

  /** Adds an organizer; false when the name is taken. */
  async addOrganizer(
    organizer: { name: string; passwordHash: string; role: Role },
    actor: string,
  ): Promise<boolean> {
    const added = await this.audited(organizers, 'create', actor, async (tx) => {
      const [row] = await tx
        .insert(organizers)
        .values({ ...organizer, createdBy: actor })
        .onConflictDoNothing()
        .returning({ id: organizers.id });
      return (
        row && {
          result: row,
          entityId: organizer.name,
          after: { name: organizer.name, role: organizer.role },
        }
      );
    });
    return added !== undefined;
  }

  async deleteOrganizer(id: number, actor: string): Promise<boolean> {
    const removed = await this.audited(organizers, 'delete', actor, async (tx) => {
      const [row] = await tx
        .delete(organizers)
        .where(eq(organizers.id, id))
        .returning({ name: organizers.name, role: organizers.role });
      return row && { result: row, entityId: row.name, before: row };
    });
    return removed !== undefined;
  }

  async createSession(session: typeof sessions.$inferInsert): Promise<void> {
    await this.db.insert(sessions).values(session);
  }

  /** The signed-in organizer of a session that has not expired. */
  async findSession(
    tokenHash: string,
    now: Date,
  ): Promise<{ organizer: Omit<Organizer, 'passwordHash'>; csrfToken: string } | undefined> {
    const [row] = await this.db
      .select({
        id: organizers.id,
        name: organizers.name,
        role: organizers.role,
        csrfToken: sessions.csrfToken,
        expiresAt: sessions.expiresAt,
      })
      .from(sessions)
      .innerJoin(organizers, eq(organizers.id, sessions.organizerId))
      .where(eq(sessions.tokenHash, tokenHash));
    // A session ending exactly at `now` has already expired, the same limit
    // `deleteExpiredSessions` uses. An expired row is ignored here, not removed.
    if (!row || row.expiresAt <= now) return undefined;
    return {
      organizer: { id: row.id, name: row.name, role: row.role as Role },
      csrfToken: row.csrfToken,
    };
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.db.delete(sessions).where(eq(sessions.tokenHash, tokenHash));
  }

  async deleteExpiredSessions(now: Date): Promise<void> {
    await this.db.delete(sessions).where(lte(sessions.expiresAt, now));
  }

  // ---- audit and settings ----

  /**
   * The one way a console change is written: `change` runs in a transaction and says what it did,
   * and its audit entry goes in the same transaction, so neither is ever kept without the other.
   * A change that finds nothing to do (undefined) writes no entry. A change of a feed's table
   * bumps `version`.
   */
  private async audited<R>(
    table: AuditedTable,
    action: AuditAction,
    actor: string,
    change: (tx: Tx) => Promise<Change<R>>,
  ): Promise<R>;
  private async audited<R>(
    table: AuditedTable,
    action: AuditAction,
    actor: string,
    change: (tx: Tx) => Promise<Change<R> | undefined>,
  ): Promise<R | undefined>;
  private async audited<R>(
    table: AuditedTable,
    action: AuditAction,
    actor: string,
    change: (tx: Tx) => Promise<Change<R> | undefined>,
  ): Promise<R | undefined> {
    const { entity, isFeed } = AUDITED.get(table) ?? unknownTable(table);
    const changed = await this.db.transaction(async (tx) => {
      const done = await change(tx);
      if (!done) return undefined;
      await tx.insert(auditLog).values({
        actor,
        action,
        entity,
        entityId: done.entityId,
        before: done.before,
        after: done.after,
      });
      return done;
    });
    if (changed && isFeed) this.version++;
    return changed?.result;
  }

  async audit(entry: typeof auditLog.$inferInsert): Promise<void> {
    await this.db.insert(auditLog).values(entry);
  }

  /**
   * Every change writes its audit entry in its own transaction, whichever process made it: their
   * number and the last id change with any of them (the number too when ids commit out of order).
   */
  async changeStamp(): Promise<string> {
    // With ids 1 to 4 stored, two changes take 5 and 6. If 6 commits first the stamp is "5:6", and
    // when 5 follows it is "6:6": the highest id alone would miss the second change. An empty log
    // gives "0:0".
    const [row] = await this.db
      .select({ entries: count(), last: sql<string>`coalesce(max(${auditLog.id}), 0)::text` })
      .from(auditLog);
    return `${row.entries}:${row.last}`;
  }

  listAudit(limit: number): Promise<AuditEntry[]> {
    return this.db.select().from(auditLog).orderBy(desc(auditLog.id)).limit(limit);
  }

  /** A stored value, created by `make` the first time (the first writer wins). */
  async setting(key: string, make: () => string): Promise<string> {
    // `make` runs on each call, and its value is dropped when the key exists. Reading the row
    // back, rather than returning the new value, gives callers racing on a fresh database the same
    // answer.
    await this.db.insert(settings).values({ key, value: make() }).onConflictDoNothing();
    const [row] = await this.db.select().from(settings).where(eq(settings.key, key));
    return row.value;
  }
}

/** A sample folder without a file imports as empty; a broken file still says what is wrong. */
function missingIsEmpty(error: unknown): JsonRecord[] {
  // Relies on the wording of the feed loader's error message: if that changes, a missing file
  // stops the import instead of counting as empty. Any other error is thrown on before the
  // transaction starts, so the marker is not set.
  if (error instanceof Error && /cannot be read: ENOENT/.test(error.message)) return [];
  throw error;
}
