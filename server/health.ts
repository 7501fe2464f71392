import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';

import type { Store } from './db/store';
import { sendFailure } from './http';

/** Longer than this without an answer from the database, and the process says it is unwell. */
const DATABASE_WAIT_MS = 2000;

/**
 * `GET /health` for a proxy or a load balancer: 200 while this process and its database answer,
 * 503 otherwise (also while the process is stopping, which Fastify answers itself).
 */
export function registerHealth(app: FastifyInstance, store: Store | undefined): void {
  app.get('/health', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!store) return { status: true };
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        store.db.execute(sql`select 1`),
        new Promise((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error('timeout')), DATABASE_WAIT_MS);
        }),
      ]);
      return { status: true, database: store.kind };
    } catch {
      return sendFailure(reply, 503, 'The database does not answer');
    } finally {
      clearTimeout(timer);
    }
  });
}
