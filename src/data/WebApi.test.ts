/*
 * Drives WebApi.fetch against a scripted global fetch and fixes both the request it sends and the
 * way it sorts the answers. A truthy status resolves with the record, JSON without one becomes a
 * WebApiError carrying the answer's fields, and HTTP, parsing and transport problems become a
 * WebApiFailure with a kind. scriptFetch installs the reply and returns the request log; failureOf
 * turns an expected rejection into a value the tests can inspect.
 */
import { settings } from '../platform/settings/fake';

import {
  WebApi,
  WebApiError,
  WebApiFailure,
  isWebApiError,
  type ApiMethod,
  type WebApiFailureKind,
} from './WebApi';

/**
 * An object is an HTTP answer with a raw body, so it can hold text that is not JSON. "transport"
 * rejects the way a lost connection does, and "hang" stays pending until the request is aborted.
 */
type Reply = { status: number; body: string } | 'transport' | 'hang';

/** A fetch that records each request and answers with the next scripted reply. */
const scriptFetch = (reply: Reply) => {
  // Returned while still empty and filled as calls come in, so tests must read it after the call
  // under test.
  const requests: { url: string; init: RequestInit }[] = [];
  global.fetch = jest.fn((url: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: String(url), init: init ?? {} });
    if (reply === 'transport') return Promise.reject(new TypeError('Network request failed'));
    if (reply === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        // The abort signal is the only way this promise settles, which leaves the ending of the
        // request to the caller's time limit.
        init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    // A new Response is built for each call because a body can be read only once.
    return Promise.resolve(new Response(reply.body, { status: reply.status }));
  }) as typeof fetch;
  return requests;
};

const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

const failureOf = async (method: ApiMethod, params?: Record<string, unknown>) => {
  try {
    await WebApi.fetch(method, params);
  } catch (failure) {
    return failure;
  }
  // Placed after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the expected failure.
  throw new Error('expected the call to fail');
};

afterEach(() => {
  jest.useRealTimers();
});

describe('WebApi.fetch request', () => {
  it('posts the envelope, then the caller parameters, as JSON to the method address', async () => {
    const requests = scriptFetch(json({ status: true, messages: [] }));
    await WebApi.fetch('get_pushmsg', { role: 'all' });
    expect(requests).toHaveLength(1);
    const [{ url, init }] = requests;
    expect(url).toBe(`${settings.domain}mobile/user/account/get_pushmsg.php`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'content-type': 'application/json' });
    // Compared as text, so the order of the fields counts as well as their values.
    expect(init.body).toBe(
      JSON.stringify({ key: settings.apiKey, lang: 'en', OS: 'android', role: 'all' }),
    );
    expect(Object.keys(JSON.parse(String(init.body)))).toEqual(['key', 'lang', 'OS', 'role']);
  });

  it('lets a caller parameter replace an envelope field in its place', async () => {
    const requests = scriptFetch(json({ status: true }));
    await WebApi.fetch('get_activities', { lang: 'zh' });
    const body = JSON.parse(String(requests[0].init.body));
    // Entries are compared as a list because toEqual on objects ignores key order: the caller's
    // lang must take over the second place, not move to the end.
    expect(Object.entries(body)).toEqual([
      ['key', settings.apiKey],
      ['lang', 'zh'],
      ['OS', 'android'],
    ]);
  });

  it('fails at once with a clear error for a method it does not know, sending nothing', async () => {
    const requests = scriptFetch(json({ status: true }));
    // The cast gets an undeclared name past the compiler, so the check at run time is what
    // answers. The empty request list below shows that it comes before any network call.
    const failure = await failureOf('logout' as ApiMethod);
    expect(failure).toBeInstanceOf(WebApiFailure);
    expect(failure).toMatchObject({
      kind: 'unknownMethod',
      message: 'Unknown server method "logout"',
    });
    expect(requests).toHaveLength(0);
  });
});

describe('WebApi.fetch answers', () => {
  it('gives the answer record when status is true', async () => {
    scriptFetch(json({ status: 1, message: [{ id: 1 }] }));
    await expect(WebApi.fetch('get_activities')).resolves.toEqual({
      status: 1,
      message: [{ id: 1 }],
    });
  });

  const LOCKED_OUT = 'Too many login failure, this account will be locked out for 1 hour';
  const NOT_OK = 'Fetch response not ok!';
  const NOT_JSON = 'Response not JSON!';

  // The failure values are the system's own texts: written out here, not taken from the code.
  it.each<[string, Reply, WebApiFailureKind, string]>([
    ['503 even with a true status', json({ status: true }, 503), 'lockedOut', LOCKED_OUT],
    ['503 with a body that is not JSON', { status: 503, body: '<html>' }, 'lockedOut', LOCKED_OUT],
    ['500', json({ status: true }, 500), 'notOk', NOT_OK],
    ['404', { status: 404, body: 'Not Found' }, 'notOk', NOT_OK],
    ['302', { status: 302, body: '' }, 'notOk', NOT_OK],
    ['a plain-text 200', { status: 200, body: 'hello' }, 'notJson', NOT_JSON],
    ['an empty 200', { status: 200, body: '' }, 'notJson', NOT_JSON],
    [
      'a sign-in page',
      { status: 200, body: '<!DOCTYPE html><title>Wi-Fi</title>' },
      'notJson',
      NOT_JSON,
    ],
  ])('fails for %s as %s with its text', async (_case, reply, kind, message) => {
    // The HTTP status is judged before the body: 503 gives lockedOut even when the body says
    // status true or is HTML, and 500, 404 and 302 give notOk. The body matters only for a 200,
    // where text that does not parse, including an empty one, gives notJson.
    scriptFetch(reply);
    const failure = await failureOf('get_pushmsg');
    expect(failure).toBeInstanceOf(WebApiFailure);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ kind, message });
    // Both classes reach callers as rejections; this check is what tells a failed exchange from an
    // answer the server refused.
    expect(isWebApiError(failure)).toBe(false);
  });

  it.each([
    ['status false', json({ status: false, message: 'no' }), { status: false, message: 'no' }],
    ['status 0', json({ status: 0 }), { status: 0 }],
    ['status ""', json({ status: '' }), { status: '' }],
    ['status null', json({ status: null }), { status: null }],
    ['no status', json({ message: [] }), { message: [] }],
    ['a bare JSON array', json([1, 2]), {}],
    ['a bare JSON number', json(1), {}],
    ['an answer field named kind', json({ status: false, kind: 'x' }), { status: false }],
  ])('refuses %s with a WebApiError carrying the answer', async (_case, reply, fields) => {
    scriptFetch(reply);
    // The third column lists what the error should take over from the answer. An array or a number
    // adds nothing, and an answer field named kind is dropped, so "refused" always stands.
    const failure = await failureOf('get_pushmsg');
    expect(failure).toBeInstanceOf(WebApiError);
    expect((failure as WebApiError).kind).toBe('refused');
    // Spreading copies only own enumerable properties, which leaves the stack out of the
    // comparison; message appears only where the answer brought one.
    expect({ ...(failure as WebApiError) }).toEqual({
      kind: 'refused',
      isWebApiError: true,
      method: 'get_pushmsg',
      ...fields,
    });
  });

  it.each([
    ['true', true],
    ['1', 1],
    ['a text', 'ok'],
  ])('gives the record for status %s', async (_case, status) => {
    // Any truthy status counts as success, and it is handed on as received rather than turned into
    // true.
    scriptFetch(json({ status, message: [] }));
    await expect(WebApi.fetch('get_pushmsg')).resolves.toEqual({ status, message: [] });
  });

  it('builds a WebApiError with the context row of a failed login', async () => {
    scriptFetch(json({ status: false, code: 88, message: 'no such user' }));
    const failure = await failureOf('login', { username: 'a', password: 'b' });
    expect(failure).toBeInstanceOf(WebApiError);
    expect(isWebApiError(failure)).toBe(true);
    // For login, code 88 adds a context row, here id "username" and value "usernameInvalid",
    // beside the answer's own fields. The credentials passed in must not show up in the error,
    // since the comparison is exact.
    expect({ ...(failure as WebApiError) }).toEqual({
      kind: 'refused',
      isWebApiError: true,
      method: 'login',
      id: 'username',
      value: 'usernameInvalid',
      status: false,
      code: 88,
      message: 'no such user',
    });
  });

  it('builds a WebApiError without a context row for other methods, and keeps no key', async () => {
    scriptFetch(json({ status: false, code: 88 }));
    const failure = (await failureOf('get_pushmsg', { role: 'all' })) as WebApiError;
    // The same code 88 adds no id or value here, so the context row depends on the method as well
    // as the code.
    expect({ ...failure }).toEqual({
      kind: 'refused',
      isWebApiError: true,
      method: 'get_pushmsg',
      status: false,
      code: 88,
    });
    // The key travels in every request body, so the serialised error is searched to make sure that
    // the request was not copied into it.
    expect(JSON.stringify(failure)).not.toContain(settings.apiKey);
  });

  it('lets answer fields replace the error fields of the same name', async () => {
    scriptFetch(json({ status: 0, code: 3, method: 'server-side', id: 'x' }));
    const failure = (await failureOf('login')) as WebApiError;
    // Code 3 of login supplies a context row, then the answer's fields are laid over it: method
    // and id come from the answer, while value stays "passwordInvalid" because the answer has
    // none.
    expect(failure).toMatchObject({ method: 'server-side', id: 'x', value: 'passwordInvalid' });
  });

  it("gives a transport failure the platform's message and error", async () => {
    scriptFetch('transport');
    const failure = await failureOf('get_pushmsg');
    expect(failure).toBeInstanceOf(WebApiFailure);
    expect(failure).toMatchObject({ kind: 'transport', message: 'Network request failed' });
    // The original error is kept as the cause, so the platform's own details remain available
    // behind the common failure type.
    expect((failure as Error).cause).toBeInstanceOf(TypeError);
  });

  it('gives up after the time limit like a transport error', async () => {
    // The fake clock must be in place before the call, or the time limit would be set on a real
    // timer that advancing cannot reach.
    jest.useFakeTimers();
    scriptFetch('hang');
    const settled = failureOf('get_pushmsg');
    await jest.advanceTimersByTimeAsync(WebApi.timeoutMs - 1);
    let isDone = false;
    void settled.then(() => (isDone = true));
    // Gives the callback above a turn to run, so that a call that had already settled would show
    // up as done in the next check.
    await Promise.resolve();
    expect(isDone).toBe(false);
    // The last millisecond reaches the limit exactly. The kind is the same as for a lost
    // connection, and only the message tells the two apart.
    await jest.advanceTimersByTimeAsync(1);
    const failure = await settled;
    expect(failure).toMatchObject({ kind: 'transport', message: 'Network request timed out' });
  });
});
