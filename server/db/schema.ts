// The community's data. Records of the two feeds keep `fields`, the names of the members they
// carry in the order they carry them, so a record imported from the sample files answers exactly
// as the file did (absent members stay absent).

import {
  bigint,
  boolean,
  customType,
  index,
  integer,
  jsonb,
  pgTable,
  serial,
  text,
  timestamp,
} from 'drizzle-orm/pg-core';

const bytea = customType<{ data: Buffer; driverData: Buffer | Uint8Array }>({
  dataType: () => 'bytea',
  fromDriver: (value) => (Buffer.isBuffer(value) ? value : Buffer.from(value)),
});

/** The id the app sees: a number or a text, kept with its type. */
export type PublicId = number | string;

export const organizers = pgTable('organizers', {
  id: serial('id').primaryKey(),
  name: text('name').notNull().unique(),
  passwordHash: text('password_hash').notNull(),
  /** "editor" or "admin". */
  role: text('role').notNull(),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  createdBy: text('created_by'),
});

export const sessions = pgTable(
  'sessions',
  {
    /** SHA-256 of the cookie's token: a leaked table does not sign anyone in. */
    tokenHash: text('token_hash').primaryKey(),
    organizerId: integer('organizer_id')
      .notNull()
      .references(() => organizers.id, { onDelete: 'cascade' }),
    csrfToken: text('csrf_token').notNull(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
  },
  (table) => [index('sessions_expires_idx').on(table.expiresAt)],
);

export const notices = pgTable(
  'notices',
  {
    seq: serial('seq').primaryKey(),
    publicId: jsonb('public_id').$type<PublicId>().notNull().unique(),
    title: text('title').notNull(),
    msg: text('msg').notNull(),
    /** The `timestamp` member as sent; `publishAt` is the same instant, for order and schedule. */
    timestampText: text('timestamp_text').notNull(),
    publishAt: timestamp('publish_at', { withTimezone: true }),
    imageUrl: text('image_url'),
    link: text('link'),
    inappLink: text('inapp_link'),
    /** "all" or "v2test". */
    role: text('role').notNull().default('all'),
    fields: text('fields').array().notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    createdBy: text('created_by'),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
    updatedBy: text('updated_by'),
  },
  (table) => [index('notices_publish_idx').on(table.publishAt)],
);

export const activities = pgTable(
  'activities',
  {
    seq: serial('seq').primaryKey(),
    publicId: jsonb('public_id').$type<PublicId>().notNull().unique(),
    title: text('title').notNull(),
    startDay: text('start_day').notNull(),
    startTime: text('start_time').notNull(),
    endTime: text('end_time'),
    url: text('url'),
    fields: text('fields').array().notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    createdBy: text('created_by'),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
    updatedBy: text('updated_by'),
  },
  (table) => [index('activities_day_idx').on(table.startDay)],
);

export const documents = pgTable('documents', {
  id: serial('id').primaryKey(),
  /** Random, chosen by the server: the only name a document is served under. */
  token: text('token').notNull().unique(),
  /** The name it downloads as, cleaned of paths and quotes. */
  filename: text('filename').notNull(),
  size: integer('size').notNull(),
  content: bytea('content').notNull(),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  createdBy: text('created_by'),
});

export const auditLog = pgTable(
  'audit_log',
  {
    id: bigint('id', { mode: 'number' }).primaryKey().generatedAlwaysAsIdentity(),
    at: timestamp('at', { withTimezone: true }).notNull().defaultNow(),
    actor: text('actor').notNull(),
    action: text('action').notNull(),
    entity: text('entity').notNull(),
    entityId: text('entity_id'),
    before: jsonb('before'),
    after: jsonb('after'),
  },
  (table) => [index('audit_at_idx').on(table.at)],
);

/** Values the server keeps for itself, such as the secret its sign-in form tokens are made with. */
export const settings = pgTable('settings', {
  key: text('key').primaryKey(),
  value: text('value').notNull(),
});

/**
 * Sign-ups an organizer opened for an activity. Kept beside the activity, not in it, so the
 * calendar's feed stays exactly as it was.
 */
export const signupSettings = pgTable('signup_settings', {
  activitySeq: integer('activity_seq')
    .primaryKey()
    .references(() => activities.seq, { onDelete: 'cascade' }),
  seats: integer('seats').notNull(),
  /** Sign-ups close at this instant. */
  deadline: timestamp('deadline', { withTimezone: true }).notNull(),
  isOpen: boolean('is_open').notNull().default(true),
});

export const registrations = pgTable(
  'registrations',
  {
    id: bigint('id', { mode: 'number' }).primaryKey().generatedAlwaysAsIdentity(),
    activitySeq: integer('activity_seq')
      .notNull()
      .references(() => activities.seq, { onDelete: 'cascade' }),
    /** What the member holds: shows the registration and cancels it. */
    code: text('code').notNull().unique(),
    seats: integer('seats').notNull(),
    /** "confirmed", "waiting" or "cancelled". */
    state: text('state').notNull(),
    /** Personal fields: emptied some days after the activity. */
    name: text('name'),
    contact: text('contact'),
    /** SHA-256 of the app's install id and of the address, for the limits only. */
    deviceHash: text('device_hash'),
    addressHash: text('address_hash'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    cancelledAt: timestamp('cancelled_at', { withTimezone: true }),
    cancelledBy: text('cancelled_by'),
    personalDeletedAt: timestamp('personal_deleted_at', { withTimezone: true }),
  },
  (table) => [
    index('registrations_activity_idx').on(table.activitySeq, table.id),
    index('registrations_device_idx').on(table.deviceHash, table.createdAt),
    index('registrations_address_idx').on(table.addressHash, table.createdAt),
  ],
);
