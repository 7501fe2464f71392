// Push through Firebase Cloud Messaging's HTTP v1 API, signed in with a service account: a JWT
// signed with the account's key is traded at its token_uri for an access token.

import { createSign } from 'node:crypto';
import { readFile } from 'node:fs/promises';

/**
 * PushTopic is derived from this list and the push route checks the posted topic against it, so a
 * topic added here is let through by both.
 */
export const PUSH_TOPICS = ['all', 'v2test'] as const;
export type PushTopic = (typeof PUSH_TOPICS)[number];

/**
 * A failed send is a value, not an exception: the route needs the error text both for the audit
 * log and for the page.
 */
export type PushResult = { ok: true; name: string } | { ok: false; error: string };

export type PushSender = {
  send: (topic: PushTopic, notification: { title: string; body: string }) => Promise<PushResult>;
};

type ServiceAccount = {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
};

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const FCM_API = 'https://fcm.googleapis.com';
/**
 * Counts for one request. A send that first has to fetch a token makes two, so it can take up to
 * 20 seconds.
 */
const TIMEOUT_MS = 10_000;

/** Reads a service account file; says which member is missing. */
export async function readServiceAccount(file: string): Promise<ServiceAccount> {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`FIREBASE_SERVICE_ACCOUNT ${file} cannot be read: ${(error as Error).message}`);
  }
  // The cast below rests on this loop: each member must be a string that is not empty, so a bad
  // file fails here by name and not later while signing.
  for (const member of ['project_id', 'client_email', 'private_key', 'token_uri']) {
    if (typeof parsed[member] !== 'string' || parsed[member] === '') {
      throw new Error(`FIREBASE_SERVICE_ACCOUNT ${file} has no ${member}`);
    }
  }
  return parsed as ServiceAccount;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/**
 * The token is kept in this closure and shared by all sends of one sender.
 */
export function fcmSender(account: ServiceAccount, apiBase = FCM_API): PushSender {
  let token: { value: string; expires: number } | undefined;

  async function accessToken(): Promise<string> {
    // A token is given up a minute early, so it does not run out on the way: one that lasts 3600 s
    // is reused for 3540 s.
    if (token && token.expires > Date.now() + 60_000) return token.value;
    const issued = Math.floor(Date.now() / 1000);
    // The signature covers exactly this string, so the assertion below must send the same string
    // and not encode the claims again.
    const unsigned = `${base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))}.${base64url(
      JSON.stringify({
        iss: account.client_email,
        scope: SCOPE,
        aud: account.token_uri,
        iat: issued,
        exp: issued + 3600,
      }),
    )}`;
    const signature = createSign('RSA-SHA256').update(unsigned).sign(account.private_key);
    const response = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${base64url(signature)}`,
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    // An answer that is not JSON counts as {}, so the error names the HTTP status and not a
    // parsing failure.
    const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (!response.ok || typeof body.access_token !== 'string') {
      throw new Error(`the token endpoint answered ${response.status}`);
    }
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    token = { value: body.access_token, expires: Date.now() + lifetime * 1000 };
    return token.value;
  }

  return {
    // The token is fetched inside the try as well, so a failed sign-in also comes back as ok:
    // false.
    async send(topic, notification) {
      try {
        const response = await fetch(
          `${apiBase}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
          {
            method: 'POST',
            headers: {
              authorization: `Bearer ${await accessToken()}`,
              'content-type': 'application/json',
            },
            body: JSON.stringify({ message: { topic, notification } }),
            signal: AbortSignal.timeout(TIMEOUT_MS),
          },
        );
        const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
        if (!response.ok || typeof body.name !== 'string') {
          const error = body.error as { message?: unknown } | undefined;
          const detail = typeof error?.message === 'string' ? `: ${error.message}` : '';
          // Drops the refused token so that the next send gets a new one; the current send is not
          // repeated.
          if (response.status === 401) token = undefined;
          return { ok: false, error: `FCM answered ${response.status}${detail}` };
        }
        return { ok: true, name: body.name };
      } catch (error) {
        return { ok: false, error: (error as Error).message };
      }
    },
  };
}
