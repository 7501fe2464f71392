// Problem reports from members' phones, one row per group: reports whose error name and stack
// frames (without line numbers or bundle hashes) agree are one problem, counted.

import { createHash } from 'node:crypto';

import { desc, sql } from 'drizzle-orm';
import { integer, jsonb, pgTable, text, timestamp } from 'drizzle-orm/pg-core';

import type { Db } from './database';

export const problemReports = pgTable('problem_reports', {
  groupKey: text('group_key').primaryKey(),
  /** "uncaught", "rejection", "download", "playback" or "native". */
  kind: text('kind').notNull(),
  name: text('name').notNull(),
  /** The latest report's message and stack. */
  message: text('message').notNull(),
  stack: text('stack').notNull(),
  count: integer('count').notNull(),
  firstSeen: timestamp('first_seen', { withTimezone: true }).notNull(),
  lastSeen: timestamp('last_seen', { withTimezone: true }).notNull(),
  /** "1.0.0 (build)" texts and "android 14" texts seen, sorted, each once. */
  versions: jsonb('versions').$type<string[]>().notNull(),
  platforms: jsonb('platforms').$type<string[]>().notNull(),
  screens: jsonb('screens').$type<string[]>().notNull(),
  /** The latest report's download-log lines. */
  log: jsonb('log').$type<string[]>().notNull(),
});

export type ProblemRow = typeof problemReports.$inferSelect;

/** One report as the app sends it, after the API has checked and cut its fields. */
export type ProblemReport = {
  kind: string;
  name: string;
  message: string;
  stack: string;
  version: string;
  build: string;
  platform: string;
  osVersion: string;
  screen: string;
  log: string[];
  /** When it happened on the phone; the server's clock is used when it is not believable. */
  at: Date;
};

/**
 * A frame without what changes from build to build: line and column, and the content hash of a
 * bundle's name ("entry-3f9a0c…js").
 */
const stableFrame = (frame: string): string =>
  frame
    .replace(/:\d+(:\d+)?\)?$/, '')
    .replace(/[-.][0-9a-f]{8,}(?=\.(js|bundle|hbc)\b)/gi, '')
    .replace(/\(|\)/g, '')
    .trim();

/** The group a report belongs to: its kind, error name and top stack frames. */
export const groupKeyOf = (report: Pick<ProblemReport, 'kind' | 'name' | 'stack' | 'message'>) => {
  const frames = report.stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith(`${report.name}:`))
    .slice(0, 8)
    .map(stableFrame);
  // Without frames (a failed download says only what failed) the message tells problems apart.
  const basis = frames.length > 0 ? frames.join('\n') : report.message;
  return createHash('sha256').update(`${report.kind}\n${report.name}\n${basis}`).digest('hex');
};

/** The group's list in `column` with the new report's entries, sorted, each once. */
const merged = (column: 'versions' | 'platforms' | 'screens') =>
  sql.raw(
    `(SELECT COALESCE(jsonb_agg(DISTINCT v ORDER BY v), '[]'::jsonb) FROM jsonb_array_elements_text(problem_reports.${column} || EXCLUDED.${column}) AS v)`,
  );

export class ProblemStore {
  constructor(private readonly db: Db) {}

  /** Counts `report` in its group, adding its version, platform and screen to the group's. */
  async record(report: ProblemReport): Promise<void> {
    const version = `${report.version} (${report.build})`;
    const platform = `${report.platform} ${report.osVersion}`.trim();
    await this.db
      .insert(problemReports)
      .values({
        groupKey: groupKeyOf(report),
        kind: report.kind,
        name: report.name,
        message: report.message,
        stack: report.stack,
        count: 1,
        firstSeen: report.at,
        lastSeen: report.at,
        versions: [version],
        platforms: [platform],
        screens: report.screen ? [report.screen] : [],
        log: report.log,
      })
      .onConflictDoUpdate({
        target: problemReports.groupKey,
        set: {
          count: sql`${problemReports.count} + 1`,
          message: sql`EXCLUDED.message`,
          stack: sql`EXCLUDED.stack`,
          log: sql`EXCLUDED.log`,
          firstSeen: sql`LEAST(${problemReports.firstSeen}, EXCLUDED.first_seen)`,
          lastSeen: sql`GREATEST(${problemReports.lastSeen}, EXCLUDED.last_seen)`,
          versions: merged('versions'),
          platforms: merged('platforms'),
          screens: merged('screens'),
        },
      });
  }

  /** Every group, the one seen last first. */
  async list(): Promise<ProblemRow[]> {
    return this.db.select().from(problemReports).orderBy(desc(problemReports.lastSeen));
  }
}
