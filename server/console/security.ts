// Passwords, sessions, form tokens and the sign-in limiter of the organizers' console.

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import argon2 from 'argon2';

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

type Failures = { count: number; last: number; lockedUntil: number };

/** Failed sign-ins in a row before waits begin, per account and per address. */
export const ACCOUNT_FREE_FAILURES = 5;
export const ADDRESS_FREE_FAILURES = 20;
const WINDOW_MS = 15 * 60_000;
const MAX_WAIT_MS = 15 * 60_000;

/**
 * Slows down guessing: after the free failures, each further failure makes the account (or the
 * address) wait twice as long before it may try again, up to 15 minutes; 15 quiet minutes reset
 * it. Kept in memory: with several server processes each keeps its own count.
 */
export class SignInLimiter {
  private readonly failures = new Map<string, Failures>();

  /** Milliseconds still to wait before any of these keys may try again (0: may try now). */
  waitMs(keys: string[], now: number): number {
    let wait = 0;
    for (const key of keys) {
      const entry = this.failures.get(key);
      if (entry && now - entry.last < WINDOW_MS) wait = Math.max(wait, entry.lockedUntil - now);
    }
    return Math.max(0, wait);
  }

  fail(keys: { key: string; free: number }[], now: number): void {
    if (this.failures.size > 50_000) this.forgetOld(now);
    for (const { key, free } of keys) {
      let entry = this.failures.get(key);
      if (!entry || now - entry.last >= WINDOW_MS) entry = { count: 0, last: now, lockedUntil: 0 };
      entry.count += 1;
      entry.last = now;
      if (entry.count >= free) {
        entry.lockedUntil = now + Math.min(1000 * 2 ** (entry.count - free), MAX_WAIT_MS);
      }
      this.failures.set(key, entry);
    }
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  private forgetOld(now: number): void {
    for (const [key, entry] of this.failures) {
      if (now - entry.last >= WINDOW_MS && entry.lockedUntil <= now) this.failures.delete(key);
    }
  }
}
