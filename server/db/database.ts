// One data layer over two drivers: PGlite (PostgreSQL in WebAssembly, a folder on disk) by
// default, a PostgreSQL server when DATABASE_URL is set. Same schema, same migrations.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PGlite } from '@electric-sql/pglite';
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import { drizzle as drizzleNodePg } from 'drizzle-orm/node-postgres';
import { migrate as migrateNodePg } from 'drizzle-orm/node-postgres/migrator';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';
import pg from 'pg';

import * as schema from './schema';

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export type Db = PgDatabase<PgQueryResultHKT, typeof schema>;

export type Database = {
  db: Db;
  /** "embedded" (PGlite) or "postgres" (a server). */
  kind: 'embedded' | 'postgres';
  close: () => Promise<void>;
  /**
   * Runs `work` while no other process starting on the same database runs its own (the sample
   * import of several processes starting together).
   */
  exclusive: <T>(work: () => Promise<T>) => Promise<T>;
};

/** The advisory lock that processes starting on one PostgreSQL database take turns with. */
const START_LOCK = 0x48_57_53_54; // "HWST"

export type DatabaseOptions =
  /** A PGlite data folder; `memory://` keeps it in memory (tests). */
  | { dataDir: string; url?: undefined }
  /** A PostgreSQL connection string. */
  | { url: string; dataDir?: undefined; poolSize?: number };

/** Opens the database and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.url !== undefined) {
    const pool = new pg.Pool({ connectionString: options.url, max: options.poolSize ?? 10 });
    const db = drizzleNodePg({ client: pool, schema });
    // One connection holds the lock for the whole of `work`, whatever connections it uses.
    const exclusive = async <T>(work: () => Promise<T>): Promise<T> => {
      const client = await pool.connect();
      try {
        await client.query('select pg_advisory_lock($1)', [START_LOCK]);
        try {
          return await work();
        } finally {
          await client.query('select pg_advisory_unlock($1)', [START_LOCK]);
        }
      } finally {
        client.release();
      }
    };
    try {
      // Processes starting together would each apply the same migrations.
      await exclusive(() => migrateNodePg(db, { migrationsFolder: MIGRATIONS_DIR }));
    } catch (error) {
      await pool.end();
      throw error;
    }
    return { db: db as unknown as Db, kind: 'postgres', close: () => pool.end(), exclusive };
  }
  const client = new PGlite(options.dataDir);
  const db = drizzlePglite({ client, schema });
  try {
    await migratePglite(db, { migrationsFolder: MIGRATIONS_DIR });
  } catch (error) {
    await client.close();
    throw error;
  }
  return {
    db: db as unknown as Db,
    kind: 'embedded',
    close: () => client.close(),
    // The folder has one owner process (db/owner.ts): nothing to take turns with.
    exclusive: (work) => work(),
  };
}
