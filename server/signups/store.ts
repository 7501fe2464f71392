// Sign-ups for activities: places, a deadline, a waiting list that moves up when someone cancels.
// Every booking runs in one transaction that holds the activity's row, so however many members
// sign up at once, the places confirmed never pass the places offered.

import { createHash, randomInt } from 'node:crypto';

import { and, asc, eq, inArray, isNull, sql } from 'drizzle-orm';

import type { Db } from '../db/database';
import { type PublicId, activities, auditLog, registrations, signupSettings } from '../db/schema';

export const CODE_LENGTH = 12;
/**
 * 24 capital letters and 8 digits make 32 characters, so twelve of them give 32^12 = 2^60 possible
 * codes. Codes are looked up in upper case, so lower-case letters added here would never match.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const MAX_PLACES = 4;
export const MAX_NAME_LENGTH = 40;
export const MAX_CONTACT_LENGTH = 100;

export type RegistrationState = 'confirmed' | 'waiting' | 'cancelled';

export type SignupLimits = {
  /** Sign-ups one install may make in `windowMs`. */
  perDevice: number;
  /** Sign-ups one address may make in `windowMs`. */
  perAddress: number;
  windowMs: number;
};

/**
 * These limits count registrations over a sliding window of one hour (3,600,000 ms) that ends at
 * the sign-up's own time, not over clock hours.
 */
export const DEFAULT_LIMITS: SignupLimits = { perDevice: 10, perAddress: 30, windowMs: 3_600_000 };

/**
 * `seq` is the internal row number that the other tables refer to, and `id` is the public one.
 * `remaining` and `waiting` count places, not registrations: one waiting registration for 3 places
 * gives `waiting` 3.
 */
export type OpenActivity = {
  seq: number;
  id: PublicId;
  title: string;
  startDay: string;
  startTime: string;
  endTime: string | null;
  seats: number;
  remaining: number;
  waiting: number;
  deadline: Date;
};

export type RegistrationView = {
  code: string;
  activityId: PublicId;
  title: string;
  seats: number;
  state: RegistrationState;
  /** Place on the waiting list, from 1; null unless waiting. */
  position: number | null;
};

export type SignupInput = {
  activityId: PublicId;
  seats: number;
  name: string;
  contact?: string;
  /** The app's install id; the limits and the repeat check use its hash. */
  device?: string;
  address: string;
};

/** Why a sign-up, look-up or cancel was refused; the app words each one itself. */
export type SignupRefusal =
  | 'unknown-activity'
  | 'closed'
  | 'ended'
  | 'full'
  | 'places'
  | 'name'
  | 'contact'
  | 'limit'
  | 'unknown-code'
  | 'cancelled';

/**
 * Refusals are returned, not thrown, so a refused sign-up ends its transaction normally with no
 * registration written. A thrown error means that the database work itself failed. With `isRepeat`
 * true the registration is an earlier one and nothing was added.
 */
export type SignupOutcome =
  | { ok: true; registration: RegistrationView; isRepeat: boolean }
  | { ok: false; reason: SignupRefusal };

const hash = (text: string): string => createHash('sha256').update(text).digest('hex');

/** Twelve letters and digits from the system's cryptographic source; no 0/O or 1/I to misread. */
export function newCode(): string {
  // `randomInt` leaves out its upper bound, so the index runs from 0 to 31 and stays inside the
  // alphabet.
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

const hasControl = (text: string): boolean => /[\u0000-\u001f\u007f]/.test(text);

/** The name as kept, or the reason it is refused. */
export function checkName(name: unknown): string | 'name' {
  // Trimming comes first, so a line break at the end is dropped while one inside the name is
  // refused. Spreading the text counts code points rather than UTF-16 units, so an emoji stored as
  // a surrogate pair counts as one character of the 40.
  if (typeof name !== 'string') return 'name';
  const trimmed = name.trim();
  if (trimmed === '' || [...trimmed].length > MAX_NAME_LENGTH || hasControl(trimmed)) return 'name';
  return trimmed;
}

/**
 * Null means that no contact is kept; an absent value and one of blanks alone both end there,
 * since the contact is optional. The length is measured after trimming, in code points as for
 * names.
 */
function checkContact(contact: unknown): string | null | 'contact' {
  if (contact === undefined || contact === null) return null;
  if (typeof contact !== 'string') return 'contact';
  const trimmed = contact.trim();
  if (trimmed === '') return null;
  if ([...trimmed].length > MAX_CONTACT_LENGTH || hasControl(trimmed)) return 'contact';
  return trimmed;
}

/**
 * The type of the handle a transaction callback receives, taken from `Db` itself. Helpers that ask
 * for a `Tx` cannot be called with the plain database, which keeps them inside a transaction.
 */
type Tx = Parameters<Parameters<Db['transaction']>[0]>[0];

/**
 * A cast without a check at run time: the row type given by the caller must match the columns its
 * SQL selects.
 */
function rowsOf<T>(result: unknown): T[] {
  return (result as { rows: T[] }).rows;
}

/** Places taken by confirmed registrations and by waiting ones, while the activity is held. */
async function taken(tx: Tx, seq: number): Promise<{ confirmed: number; waiting: number }> {
  const [row] = rowsOf<{ confirmed: string | number | null; waiting: string | number | null }>(
    await tx.execute(sql`select
      coalesce(sum(seats) filter (where state = 'confirmed'), 0) as confirmed,
      coalesce(sum(seats) filter (where state = 'waiting'), 0) as waiting
      from registrations where activity_seq = ${seq}`),
  );
  // The driver can hand over large sums as text, and without `Number` the `+` in `signUp` would
  // join digits instead of adding.
  return { confirmed: Number(row?.confirmed ?? 0), waiting: Number(row?.waiting ?? 0) };
}

/**
 * The order of ids is the order of the queue. With waiting ids 7, 9 and 12, id 9 has two rows at
 * or below it and so position 2. Cancelled and confirmed rows are not counted, so positions shrink
 * as people ahead leave.
 */
async function positionOf(tx: Db | Tx, seq: number, id: number): Promise<number> {
  const [row] = rowsOf<{ n: string | number }>(
    await tx.execute(
      sql`select count(*) as n from registrations
          where activity_seq = ${seq} and state = 'waiting' and id <= ${id}`,
    ),
  );
  return Number(row.n);
}

/** Confirms waiting registrations in order while the first of them fits whole. */
async function moveUp(tx: Tx, seq: number, seats: number): Promise<number[]> {
  // The caller must already hold the activity's row; otherwise a sign-up could take the free
  // places between this count and the update below.
  const { confirmed } = await taken(tx, seq);
  let free = seats - confirmed;
  const waiting = await tx
    .select({ id: registrations.id, seats: registrations.seats })
    .from(registrations)
    .where(and(eq(registrations.activitySeq, seq), eq(registrations.state, 'waiting')))
    .orderBy(asc(registrations.id));
  const moved: number[] = [];
  for (const row of waiting) {
    // Stops at the first registration that does not fit, so that smaller ones behind it cannot
    // overtake. With 10 seats, 7 confirmed and waiting groups of 2, 3 and 1, the 2 moves up and
    // leaves 1 free; the 3 does not fit, and the last 1 stays waiting too. If the seats were cut
    // below the confirmed places, `free` is negative and nobody moves.
    if (row.seats > free) break;
    moved.push(row.id);
    free -= row.seats;
  }
  if (moved.length > 0) {
    await tx
      .update(registrations)
      .set({ state: 'confirmed' })
      .where(inArray(registrations.id, moved));
  }
  return moved;
}

export class Signups {
  constructor(
    private readonly db: Db,
    private readonly limits: SignupLimits = DEFAULT_LIMITS,
  ) {}

  /** Activities open for sign-up whose deadline has not passed, soonest first. */
  async openActivities(now: Date): Promise<OpenActivity[]> {
    // The left join keeps activities without registrations, whose sums then become 0. These rows
    // come from raw SQL with the database's own column names, and sums and deadlines may arrive as
    // text, hence the conversions below.
    const rows = rowsOf<{
      seq: number;
      public_id: PublicId;
      title: string;
      start_day: string;
      start_time: string;
      end_time: string | null;
      seats: number;
      deadline: string | Date;
      confirmed: string | number;
      waiting: string | number;
    }>(
      await this.db.execute(sql`select a.seq, a.public_id, a.title, a.start_day, a.start_time,
          a.end_time, s.seats, s.deadline,
          coalesce(sum(r.seats) filter (where r.state = 'confirmed'), 0) as confirmed,
          coalesce(sum(r.seats) filter (where r.state = 'waiting'), 0) as waiting
        from signup_settings s
        join activities a on a.seq = s.activity_seq
        left join registrations r on r.activity_seq = s.activity_seq
        where s.is_open and s.deadline > ${now}
        group by a.seq, s.activity_seq
        order by a.start_day, a.start_time, a.seq`),
    );
    return rows.map((row) => ({
      seq: row.seq,
      id: row.public_id,
      title: row.title,
      startDay: row.start_day,
      startTime: row.start_time,
      endTime: row.end_time,
      seats: row.seats,
      remaining: Math.max(0, row.seats - Number(row.confirmed)),
      waiting: Number(row.waiting),
      deadline: new Date(row.deadline),
    }));
  }

  async signUp(input: SignupInput, now: Date): Promise<SignupOutcome> {
    // The checks that need no database come first, so bad input takes no locks. The integer test
    // also refuses NaN, which is what the API passes for seats that are no number.
    const name = checkName(input.name);
    if (name === 'name') return { ok: false, reason: 'name' };
    const contact = checkContact(input.contact);
    if (contact === 'contact') return { ok: false, reason: 'contact' };
    if (!Number.isInteger(input.seats) || input.seats < 1 || input.seats > MAX_PLACES) {
      return { ok: false, reason: 'places' };
    }
    // The prefixes keep the two kinds of hash apart, so a device id that reads like an address
    // does not share its hash. Changing a prefix would cut the link to stored rows, and both the
    // repeat check and the limits would miss them.
    const deviceHash = input.device ? hash(`device:${input.device}`) : null;
    const addressHash = hash(`address:${input.address}`);

    return this.db.transaction(async (tx) => {
      // One order for every lock (address, install, activity), so two sign-ups never wait on
      // each other in a circle.
      await tx.execute(sql`select pg_advisory_xact_lock(hashtext(${addressHash}))`);
      // Advisory locks last until the transaction ends. They make sign-ups from one install queue
      // up even for different activities, which the activity's row lock would not do. Otherwise
      // two requests could both count 9 recent rows and both be let through under a limit of 10.
      if (deviceHash) await tx.execute(sql`select pg_advisory_xact_lock(hashtext(${deviceHash}))`);
      // The public id is compared as JSON, so the number 12 does not match the text "12".
      // `for('update')` holds the row to the end of the transaction, so the places counted further
      // down cannot change before the insert.
      const [activity] = await tx
        .select({ seq: activities.seq, publicId: activities.publicId, title: activities.title })
        .from(activities)
        .where(sql`${activities.publicId} = ${JSON.stringify(input.activityId)}::jsonb`)
        .for('update');
      if (!activity) return { ok: false, reason: 'unknown-activity' } as const;
      const [setting] = await tx
        .select()
        .from(signupSettings)
        .where(eq(signupSettings.activitySeq, activity.seq));
      if (!setting || !setting.isOpen) return { ok: false, reason: 'closed' } as const;
      // A sign-up at the exact moment of the deadline is too late, which agrees with the strict
      // `>` in `openActivities`.
      if (setting.deadline.getTime() <= now.getTime())
        return { ok: false, reason: 'ended' } as const;

      // Sending the same sign-up again gives back the first registration instead of booking twice.
      // It counts as the same when activity, install and trimmed name agree; seats and contact are
      // not compared, so a repeat with other seats returns the old number. Another name from the
      // same install books anew, as does the same name after a cancel. This runs before the
      // limits, so a retry is answered even when the limit has been reached.
      if (deviceHash) {
        const [existing] = await tx
          .select()
          .from(registrations)
          .where(
            and(
              eq(registrations.activitySeq, activity.seq),
              eq(registrations.deviceHash, deviceHash),
              eq(registrations.name, name),
              inArray(registrations.state, ['confirmed', 'waiting']),
            ),
          )
          .orderBy(asc(registrations.id))
          .limit(1);
        if (existing) {
          const state = existing.state as RegistrationState;
          return {
            ok: true,
            isRepeat: true,
            registration: {
              code: existing.code,
              activityId: activity.publicId,
              title: activity.title,
              seats: existing.seats,
              state,
              position:
                state === 'waiting' ? await positionOf(tx, activity.seq, existing.id) : null,
            },
          } as const;
        }
      }

      const since = new Date(now.getTime() - this.limits.windowMs);
      // Counts registrations in any state and for any activity, so cancelling does not win back an
      // attempt. Refused sign-ups leave no row and are not counted.
      const recent = async (
        column: typeof registrations.deviceHash | typeof registrations.addressHash,
        value: string,
      ) => {
        const [row] = rowsOf<{ n: string | number }>(
          await tx.execute(
            sql`select count(*) as n from registrations
                where ${column} = ${value} and created_at > ${since}`,
          ),
        );
        return Number(row.n);
      };
      if ((await recent(registrations.addressHash, addressHash)) >= this.limits.perAddress) {
        return { ok: false, reason: 'limit' } as const;
      }
      if (
        deviceHash &&
        (await recent(registrations.deviceHash, deviceHash)) >= this.limits.perDevice
      ) {
        return { ok: false, reason: 'limit' } as const;
      }

      const { confirmed, waiting } = await taken(tx, activity.seq);
      let state: RegistrationState;
      // A new sign-up is confirmed only while nobody waits, or it would overtake the queue. With
      // 10 seats and 8 confirmed, a group of 3 has to wait (8 + 3 is over 10); a single person
      // after it waits too, although 8 + 1 would fit. Once 9 places are waiting, a group of 2 is
      // refused as full, since 9 + 2 is over 10.
      if (confirmed + input.seats <= setting.seats && waiting === 0) state = 'confirmed';
      // The waiting list holds as many places as the activity offers.
      else if (waiting + input.seats <= setting.seats) state = 'waiting';
      else return { ok: false, reason: 'full' } as const;

      const [created] = await tx
        .insert(registrations)
        .values({
          activitySeq: activity.seq,
          code: newCode(),
          seats: input.seats,
          state,
          name,
          contact,
          deviceHash,
          addressHash,
          createdAt: now,
        })
        .returning();
      return {
        ok: true,
        isRepeat: false,
        registration: {
          code: created.code,
          activityId: activity.publicId,
          title: activity.title,
          seats: created.seats,
          state,
          position: state === 'waiting' ? await positionOf(tx, activity.seq, created.id) : null,
        },
      } as const;
    });
  }

  async lookUp(code: string): Promise<RegistrationView | undefined> {
    // A code of the wrong length cannot exist, so it is answered without a query. Upper-casing
    // below lets people type their code in small letters.
    if (typeof code !== 'string' || code.length !== CODE_LENGTH) return undefined;
    const [row] = await this.db
      .select({
        id: registrations.id,
        seq: registrations.activitySeq,
        code: registrations.code,
        seats: registrations.seats,
        state: registrations.state,
        publicId: activities.publicId,
        title: activities.title,
      })
      .from(registrations)
      .innerJoin(activities, eq(activities.seq, registrations.activitySeq))
      .where(eq(registrations.code, code.toUpperCase()));
    if (!row) return undefined;
    const state = row.state as RegistrationState;
    return {
      code: row.code,
      activityId: row.publicId,
      title: row.title,
      seats: row.seats,
      state,
      position: state === 'waiting' ? await positionOf(this.db, row.seq, row.id) : null,
    };
  }

  /**
   * Cancels a registration by its code (a member) or its row (an organizer, audited) and moves
   * the waiting list up.
   */
  async cancel(
    which: { code: string } | { id: number; actor: string },
  ): Promise<{ ok: true; moved: number } | { ok: false; reason: 'unknown-code' | 'cancelled' }> {
    return this.db.transaction(async (tx) => {
      const where =
        'code' in which
          ? eq(registrations.code, String(which.code).toUpperCase())
          : eq(registrations.id, which.id);
      // This first read takes no lock and serves just to learn which activity to hold.
      const [found] = await tx
        .select({ seq: registrations.activitySeq })
        .from(registrations)
        .where(where);
      if (!found) return { ok: false, reason: 'unknown-code' } as const;
      // Hold the activity first, as a sign-up does.
      await tx
        .select({ seq: activities.seq })
        .from(activities)
        .where(eq(activities.seq, found.seq))
        .for('update');
      // Read again under the lock, because another cancel may have finished while this one waited
      // for the activity. Without the second look both could pass the state check and cancel the
      // same registration.
      const [row] = await tx.select().from(registrations).where(where).for('update');
      if (!row) return { ok: false, reason: 'unknown-code' } as const;
      if (row.state === 'cancelled') return { ok: false, reason: 'cancelled' } as const;
      const actor = 'actor' in which ? which.actor : null;
      await tx
        .update(registrations)
        .set({ state: 'cancelled', cancelledAt: new Date(), cancelledBy: actor })
        .where(eq(registrations.id, row.id));
      const [setting] = await tx
        .select()
        .from(signupSettings)
        .where(eq(signupSettings.activitySeq, row.activitySeq));
      // Runs after the row is marked cancelled, so its places already count as free. The deadline
      // and `isOpen` are not consulted: the list also moves up after sign-ups have closed. If the
      // settings were deleted there is no number of seats to fill, and nobody moves.
      const moved = setting ? await moveUp(tx, row.activitySeq, setting.seats) : [];
      if (actor) {
        await tx.insert(auditLog).values({
          actor,
          action: 'cancel',
          entity: 'registration',
          entityId: String(row.id),
          before: { activity: row.activitySeq, seats: row.seats, state: row.state },
          after: { state: 'cancelled', moved_up: moved },
        });
      }
      return { ok: true, moved: moved.length } as const;
    });
  }

  // ---- console ----

  async settingsOf(seq: number) {
    const [row] = await this.db
      .select()
      .from(signupSettings)
      .where(eq(signupSettings.activitySeq, seq));
    return row;
  }

  /**
   * Opens, changes or (with null) ends sign-ups for an activity, audited. More places move the
   * waiting list up.
   */
  async setSettings(
    seq: number,
    value: { seats: number; deadline: Date; isOpen: boolean } | null,
    actor: string,
  ): Promise<void> {
    await this.db.transaction(async (tx) => {
      // Takes the same row lock as a sign-up, so seats and deadline cannot change between a
      // booking's checks and its insert.
      await tx
        .select({ seq: activities.seq })
        .from(activities)
        .where(eq(activities.seq, seq))
        .for('update');
      const [before] = await tx
        .select()
        .from(signupSettings)
        .where(eq(signupSettings.activitySeq, seq));
      if (value === null) {
        // Ending sign-ups that were never opened changes nothing and leaves no audit entry. It
        // also means that the `create` action below is reached only with a value.
        if (!before) return;
        await tx.delete(signupSettings).where(eq(signupSettings.activitySeq, seq));
      } else {
        await tx
          .insert(signupSettings)
          .values({ activitySeq: seq, ...value })
          .onConflictDoUpdate({ target: signupSettings.activitySeq, set: value });
        // Also called when the seats stay the same or shrink; then it confirms just what still
        // fits, and it never takes back a confirmed place.
        await moveUp(tx, seq, value.seats);
      }
      const describe = (row: typeof before | typeof value) =>
        row ? { seats: row.seats, deadline: row.deadline.toISOString(), open: row.isOpen } : null;
      await tx.insert(auditLog).values({
        actor,
        action: before ? (value ? 'update' : 'delete') : 'create',
        entity: 'signups',
        entityId: String(seq),
        before: describe(before),
        after: describe(value),
      });
    });
  }

  /** Every registration of an activity, oldest first, with its personal fields while kept. */
  listRegistrations(seq: number) {
    return this.db
      .select()
      .from(registrations)
      .where(eq(registrations.activitySeq, seq))
      .orderBy(asc(registrations.id));
  }

  /**
   * Empties the personal fields of registrations whose activity day is more than `keepDays`
   * behind `now`; returns how many. Activities without a readable day are left alone.
   */
  async sweepPersonal(now: Date, keepDays: number): Promise<number> {
    // The cutoff is a calendar day in the server's time zone. Written with leading zeros, days
    // sort as text in date order, so a plain `<` works in SQL. With `keepDays` 30 on 31 March the
    // cutoff is 1 March, and activities up to the last day of February are swept.
    const cutoff = new Date(now.getTime() - keepDays * 86_400_000);
    const day = `${cutoff.getFullYear()}-${String(cutoff.getMonth() + 1).padStart(2, '0')}-${String(
      cutoff.getDate(),
    ).padStart(2, '0')}`;
    const old = this.db
      .select({ seq: activities.seq })
      .from(activities)
      .where(
        and(
          sql`${activities.startDay} ~ '^\\d{4}-\\d{2}-\\d{2}$'`,
          sql`${activities.startDay} < ${day}`,
        ),
      );
    // Rows already swept carry `personalDeletedAt` and are passed over, so repeated runs keep the
    // first deletion time and return just the newly emptied rows. The rows themselves stay, with
    // their seats and state, so the counts of places do not change.
    const changed = await this.db
      .update(registrations)
      .set({ name: null, contact: null, personalDeletedAt: now })
      .where(and(inArray(registrations.activitySeq, old), isNull(registrations.personalDeletedAt)))
      .returning({ id: registrations.id });
    return changed.length;
  }
}
