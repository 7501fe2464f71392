// Passwords, sessions, form tokens and the sign-in limiter of the organizers' console.

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import argon2 from 'argon2';
import { and, asc, eq, inArray, isNull, lte, or, sql } from 'drizzle-orm';

import type { Db } from '../db/database';
import { signInAttempts } from '../db/schema';

/** argon2id with the library's defaults (64 MiB, 3 passes): OWASP's first choice. */
export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, { type: argon2.argon2id });
}

// Compared against when the name is unknown, so that an unknown name takes as long as a wrong
// password and sign-in does not tell which names exist.
let decoyHash: Promise<string> | undefined;

export async function verifyPassword(hash: string | undefined, password: string): Promise<boolean> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  const against = hash ?? (await decoyHash);
  let matches: boolean;
  try {
    matches = await argon2.verify(against, password);
  } catch {
    matches = false;
  }
  return matches && hash !== undefined;
}

export const MIN_PASSWORD_LENGTH = 12;
export const MAX_PASSWORD_LENGTH = 200;

/** What is wrong with a new password, or undefined. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `密碼最少 ${MIN_PASSWORD_LENGTH} 個字元。 The password needs at least ${MIN_PASSWORD_LENGTH} characters.`;
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return `密碼最多 ${MAX_PASSWORD_LENGTH} 個字元。 The password can have at most ${MAX_PASSWORD_LENGTH} characters.`;
  }
  return undefined;
}

export const NAME_PATTERN = /^[\p{L}\p{N}._-]{2,40}$/u;

export const randomToken = (): string => randomBytes(32).toString('base64url');

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export function sameText(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right) && a === b;
}

/** The sign-in form's token: bound to the browser's pre-session cookie by the server's secret. */
export const signInToken = (secret: string, cookie: string): string =>
  createHmac('sha256', secret).update(`sign-in:${cookie}`).digest('base64url');

/** How long a key must be quiet before its count starts over. */
export const QUIET_MS = 15 * 60_000;

type Limit = { free: number; maxWaitMs: number };

/**
 * Attempts before waits begin, and the longest wait, per kind of key. Once a key has had its
 * free attempts each further one doubles its wait (1 s, 2 s, 4 s ...). The account as a whole
 * waits at most a minute, so that a flood from one place, which its own keys soon hold back for
 * up to 15 minutes, never keeps the organizer signing in from elsewhere out for longer.
 */
export const SIGN_IN_LIMITS = {
  /** One name from one address. */
  pair: { free: 5, maxWaitMs: 15 * 60_000 },
  /** Every name from one address. */
  address: { free: 20, maxWaitMs: 15 * 60_000 },
  /** One name from everywhere. */
  account: { free: 5, maxWaitMs: 60_000 },
} satisfies Record<string, Limit>;

export type SignInAttempt =
  { allowed: false; waitMs: number } | { allowed: true; succeeded: () => Promise<void> };

/**
 * Counts every sign-in attempt before its password is checked, in the database, in one
 * transaction that locks the attempt's rows: parallel attempts, in this process or another on
 * the same database, each see the ones before them, so no burst gets more checks than the
 * limits allow. An attempt turned away is not counted. A success clears its name's counts.
 */
export class SignInLimiter {
  constructor(private readonly db: Db) {}

  async attempt(name: string, address: string, now: Date): Promise<SignInAttempt> {
    // Control characters written out: a name may hold a NUL, which PostgreSQL's text refuses.
    const account = name
      .trim()
      .toLowerCase()
      .slice(0, 100)
      .replace(
        /[\u0000-\u001f\u007f]/g,
        (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`,
      );
    const keys: [string, Limit][] = [
      [`account:${account}`, SIGN_IN_LIMITS.account],
      [`address:${address}`, SIGN_IN_LIMITS.address],
      [`pair:${address}:${account}`, SIGN_IN_LIMITS.pair],
    ];
    keys.sort(([a], [b]) => (a < b ? -1 : 1));
    const at = now.getTime();
    // Guesses at many names leave many keys behind: now and then, forget the quiet ones.
    if (Math.random() < 0.01) await this.forgetOld(now);
    const waitMs = await this.db.transaction(async (tx) => {
      // In key order in every transaction, so that two of them never wait for each other.
      await tx
        .insert(signInAttempts)
        .values(keys.map(([key]) => ({ key, count: 0, lastAt: now })))
        .onConflictDoNothing();
      const rows = await tx
        .select()
        .from(signInAttempts)
        .where(
          inArray(
            signInAttempts.key,
            keys.map(([key]) => key),
          ),
        )
        .orderBy(asc(signInAttempts.key))
        .for('update');
      const counts = new Map<string, number>();
      let wait = 0;
      for (const row of rows) {
        const lockedUntil = row.lockedUntil?.getTime() ?? 0;
        const isQuiet = at - row.lastAt.getTime() >= QUIET_MS && lockedUntil <= at;
        counts.set(row.key, isQuiet ? 0 : row.count);
        wait = Math.max(wait, lockedUntil - at);
      }
      if (wait > 0) return wait;
      for (const [key, limit] of keys) {
        const count = (counts.get(key) ?? 0) + 1;
        const lockedUntil =
          count >= limit.free
            ? new Date(at + Math.min(1000 * 2 ** (count - limit.free), limit.maxWaitMs))
            : null;
        await tx
          .update(signInAttempts)
          .set({ count, lastAt: now, lockedUntil })
          .where(eq(signInAttempts.key, key));
      }
      return 0;
    });
    if (waitMs > 0) return { allowed: false, waitMs };
    return {
      allowed: true,
      succeeded: async () => {
        await this.db.transaction(async (tx) => {
          await tx
            .delete(signInAttempts)
            .where(
              inArray(signInAttempts.key, [`account:${account}`, `pair:${address}:${account}`]),
            );
          // The address keeps its other failures; this attempt was not one.
          await tx
            .update(signInAttempts)
            .set({ count: sql`greatest(${signInAttempts.count} - 1, 0)` })
            .where(eq(signInAttempts.key, `address:${address}`));
        });
        await this.forgetOld(now);
      },
    };
  }

  /** Forgets keys quiet for longer than the window; cheap enough to run now and then. */
  async forgetOld(now: Date): Promise<void> {
    const before = new Date(now.getTime() - QUIET_MS);
    await this.db
      .delete(signInAttempts)
      .where(
        and(
          lte(signInAttempts.lastAt, before),
          or(isNull(signInAttempts.lockedUntil), lte(signInAttempts.lockedUntil, now)),
        ),
      );
  }
}
