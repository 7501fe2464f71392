import { launchScreen, type RawAnswer } from '../platform/launch';
import { parseJson } from './storedJson';

import { config } from './config';

export const URLS = {
  login: 'mobile/user/account/login.php',
  get_account_info: 'mobile/user/account/get_account_info.php',
  register_user: 'mobile/user/account/var_register.php',
  get_pushmsg: 'mobile/user/account/get_pushmsg.php',
  get_activities: 'mobile/user/account/get_activities.php',
  get_signups: 'mobile/user/account/get_signups.php',
  signup: 'mobile/user/account/signup.php',
  get_registration: 'mobile/user/account/get_registration.php',
  cancel_registration: 'mobile/user/account/cancel_registration.php',
  report_problems: 'mobile/user/account/report_problems.php',
} as const satisfies Record<string, string>;

export type ApiMethod = keyof typeof URLS;

type ContextRow = { id: string; value: string };

/** The form field and message key behind a failed answer's `code`. */
export const CONTEXT: Partial<Record<ApiMethod, Record<number, ContextRow>>> = {
  login: {
    3: { id: 'password', value: 'passwordInvalid' },
    88: { id: 'username', value: 'usernameInvalid' },
    89: { id: 'username', value: 'accountNotActivated' },
  },
};

export type ApiAnswer = Record<string, unknown>;

export const LOCKED_OUT_MESSAGE =
  'Too many login failure, this account will be locked out for 1 hour';
export const NOT_OK = 'Fetch response not ok!';
export const NOT_JSON = 'Response not JSON!';
export const TIMED_OUT = 'Network request timed out';

/** How a call failed. */
export type WebApiFailureKind =
  | 'transport' // no answer: offline, refused, cut, or the time limit
  | 'lockedOut' // HTTP 503
  | 'notOk' // any other status outside 200–299
  | 'notJson' // a body that is not JSON
  | 'refused' // a JSON answer whose `status` was not true: a `WebApiError`
  | 'unknownMethod'; // a name the method table lacks; nothing was sent

/**
 * Every failure of a call, told apart by `kind`. `message` is the fixed text of each case; a
 * transport failure keeps the platform's own message and error (`cause`).
 */
export class WebApiFailure extends Error {
  readonly kind: WebApiFailureKind;

  constructor(kind: WebApiFailureKind, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.kind = kind;
  }
}
WebApiFailure.prototype.name = 'WebApiFailure';

/** A JSON answer whose `status` was not true. The answer's own fields are copied onto it. */
export class WebApiError extends WebApiFailure {
  override readonly kind = 'refused' as const;
  readonly isWebApiError = true as const;
  method: string;
  id?: string;
  value?: string;
  [field: string]: unknown;

  // The address and request are accepted so callers can hand over everything they have, but they
  // are not kept: the request carries the API key.
  constructor(method: string, answer: ApiAnswer, _url?: string, _request?: ApiAnswer) {
    super('refused', typeof answer.message === 'string' ? answer.message : `${method} refused`);
    this.method = method;
    const row =
      typeof answer.code === 'number' || typeof answer.code === 'string'
        ? CONTEXT[method as ApiMethod]?.[Number(answer.code)]
        : undefined;
    if (row) {
      this.id = row.id;
      this.value = row.value;
    }
    // An answer field named `kind` would take the failure's kind away.
    const { kind: _kind, ...fields } = answer;
    for (const [name, value] of Object.entries(fields)) {
      // Defined, not assigned: `message` of an Error is not enumerable, the answer's is.
      Object.defineProperty(this, name, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
}

export const isWebApiFailure = (failure: unknown): failure is WebApiFailure =>
  failure instanceof WebApiFailure;

export const isWebApiError = (failure: unknown): failure is WebApiError =>
  failure instanceof WebApiFailure && failure.kind === 'refused';

/** A failure of the platform's request as a transport failure, with its message and itself. */
const transportFailure = (error: unknown): WebApiFailure =>
  error instanceof WebApiFailure
    ? error
    : new WebApiFailure('transport', error instanceof Error ? error.message : String(error), error);

const isTrue = (status: unknown): boolean =>
  status !== false && status !== 0 && status !== '' && status !== null && status !== undefined;

export class WebApi {
  /** A hung request must not hold the welcome screen for ever. */
  static timeoutMs = 15_000;

  /**
   * Calls `method` with `params`; gives the answer record or rejects with a `WebApiFailure`, and
   * never with anything else.
   * `onSettled` hears when the server's answer (or the failure) came, in epoch milliseconds: for
   * a request the platform began at launch, that can be before this call.
   */
  static async fetch(
    method: ApiMethod,
    params: ApiAnswer = {},
    onSettled?: (atMs: number) => void,
  ): Promise<ApiAnswer> {
    const path: string | undefined = Object.prototype.hasOwnProperty.call(URLS, method)
      ? URLS[method]
      : undefined;
    if (path === undefined) {
      throw new WebApiFailure('unknownMethod', `Unknown server method "${String(method)}"`);
    }

    const url = `${config.domain}${path}`;
    const request: ApiAnswer = { key: config.API_KEY, lang: 'en', OS: 'android', ...params };
    const response = await WebApi.answer(method, url, request, onSettled);

    if (response.status === 503) throw new WebApiFailure('lockedOut', LOCKED_OUT_MESSAGE);
    if (!response.ok) throw new WebApiFailure('notOk', NOT_OK);

    let answer: unknown;
    try {
      answer = parseJson(response.body);
    } catch {
      throw new WebApiFailure('notJson', NOT_JSON);
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      // A bare JSON value has no status, so it is a refusal like any other.
      throw new WebApiError(method, {}, url, request);
    }
    const record = answer as ApiAnswer;
    if (isTrue(record.status)) return record;
    throw new WebApiError(method, record, url, request);
  }

  /**
   * The launch page's request for `method` when there is one (it sent the same request: the
   * welcome screen's feeds), otherwise a new one.
   */
  private static async answer(
    method: ApiMethod,
    url: string,
    request: ApiAnswer,
    onSettled?: (atMs: number) => void,
  ): Promise<RawAnswer> {
    const early = launchScreen.takeEarlyRequest(method);
    const settled = () => onSettled?.(early?.settledAt() ?? Date.now());
    try {
      const response = await (early ? WebApi.inTime(early.answer) : WebApi.post(url, request));
      settled();
      return response;
    } catch (error) {
      settled();
      throw transportFailure(error);
    }
  }

  /** The same time limit for a request that is already under way. */
  private static async inTime(answer: Promise<RawAnswer>): Promise<RawAnswer> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(TIMED_OUT)), WebApi.timeoutMs);
    });
    try {
      return await Promise.race([answer, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The time limit covers the body too: a server can stall after its headers. */
  private static async post(url: string, request: ApiAnswer): Promise<RawAnswer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), WebApi.timeoutMs);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(request),
        signal: controller.signal,
      });
      // A status that fails anyway needs no body; do not wait for it.
      const body = response.ok ? await response.text() : '';
      return { status: response.status, ok: response.ok, body };
    } catch (error) {
      if (controller.signal.aborted) throw new Error(TIMED_OUT);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
