/**
 * @jest-environment ./tests/integration/environment.js
 *
 * The server client against the real demo server, over loopback, with Node's own fetch.
 */
import { startDemoServer, type DemoServer } from '../../test-support/demoServer';
import { WebApi, isWebApiError } from '../../src/data/WebApi';
import { settings } from '../../src/platform/settings/fake';

/**
 * Given to the server as its key and to the client's settings, so the two agree unless a test
 * changes one.
 */
const KEY = 'ItKey000000000000000000000000001';

let server: DemoServer;

beforeAll(async () => {
  // Must come before the first request: the fetch installed by the React Native set-up reaches no
  // network, and the custom environment kept Node's own under this name.
  global.fetch = (global as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  server = await startDemoServer({ env: { API_KEY: KEY } });
  settings.domain = server.url;
}, 40_000);

// `server` is still undefined if starting it failed, and the optional call keeps that first error
// from being followed by a second one.
afterAll(() => server?.stop());

beforeEach(() => {
  // Set again before each test because one of them puts in a wrong key.
  settings.apiKey = KEY;
});

describe('WebApi against the demo server', () => {
  it('fetches the messages, newest first, in the record format the screens read', async () => {
    const answer = await WebApi.fetch('get_pushmsg', { role: 'all' });
    expect(answer.status).toBe(true);
    const messages = answer.messages as Record<string, unknown>[];
    expect(messages.length).toBeGreaterThan(0);
    for (const m of messages) {
      expect(['number', 'string']).toContain(typeof m.id);
      expect(typeof m.title).toBe('string');
      expect(typeof m.msg).toBe('string');
      expect(Number.isNaN(Date.parse(String(m.timestamp)))).toBe(false);
    }
    // Equal only if the messages already came newest first; the sort runs on a copy so that
    // `times` keeps the server's order.
    const times = messages.map((m) => Date.parse(String(m.timestamp)));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('fetches the activities under "message" with real days', async () => {
    const answer = await WebApi.fetch('get_activities');
    const activities = answer.message as Record<string, unknown>[];
    expect(activities.length).toBeGreaterThan(0);
    const days = activities.map((a) => String(a.start_day).trim());
    // The sample holds one activity whose day cannot be read, for the calendar to leave out.
    expect(days.filter((d) => !/^\d{4}-\d{2}-\d{2}$/.test(d))).toEqual(['待定 TBC']);
    for (const a of activities) {
      expect(String(a.start_time)).toMatch(/^\d{1,2}:\d{2}(:\d{2})?$/);
    }
  });

  it('turns a refused key into a WebApiError with the server fields', async () => {
    settings.apiKey = 'WrongKey000000000000000000000001';
    // `failure` stays undefined if the call unexpectedly succeeds, so the checks after it fail
    // instead of being skipped.
    let failure: unknown;
    try {
      await WebApi.fetch('get_pushmsg', { role: 'all' });
    } catch (error) {
      failure = error;
    }
    expect(isWebApiError(failure)).toBe(true);
    expect(failure).toMatchObject({ method: 'get_pushmsg', status: false });
  });

  it('gives the login context row for the server code of an unknown user', async () => {
    let failure: unknown;
    try {
      await WebApi.fetch('login', { username: 'nobody', password: 'x' });
    } catch (error) {
      failure = error;
    }
    // The server's code 88 is matched to a row that names the field at fault, here the username.
    expect(failure).toMatchObject({ method: 'login', status: false, code: 88, id: 'username' });
  });

  it('gives a transport failure, with the platform error as its cause, once the server is gone', async () => {
    // A second server, started and then stopped, gives an address that was real a moment ago and
    // now refuses connections. The shared server stays up for the other tests.
    const gone = await startDemoServer({ env: { API_KEY: KEY } });
    await gone.stop();
    settings.domain = gone.url;
    try {
      const failure: unknown = await WebApi.fetch('get_activities').catch(
        (error: unknown) => error,
      );
      expect(failure).toHaveProperty('kind', 'transport');
      // Node's fetch reports a refused connection as a TypeError from its own realm.
      expect(failure).toHaveProperty('cause.name', 'TypeError');
    } finally {
      // Restored even when a check fails, since beforeEach resets only the key and later requests
      // would go to the stopped server.
      settings.domain = server.url;
    }
  });
});
