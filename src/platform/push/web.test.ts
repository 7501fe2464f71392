/*
 * Checks the browser push service with a stubbed `window` and `Notification`. The service is
 * imported once, before the stubs exist, which works because it looks up both globals only when
 * called. A map replaces local storage and is renewed before each test.
 */
import { push } from './index.web';

const originals = {
  window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
  Notification: Object.getOwnPropertyDescriptor(globalThis, 'Notification'),
};
let data: Map<string, string>;

/**
 * An undefined answer leaves the global present with the value undefined, so `typeof Notification`
 * reads as in a browser without it.
 */
const setNotification = (answer: NotificationPermission | undefined) =>
  Object.defineProperty(globalThis, 'Notification', {
    configurable: true,
    value: answer === undefined ? undefined : { requestPermission: async () => answer },
  });

beforeEach(() => {
  data = new Map();
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: {
      localStorage: {
        // Missing keys give null, as in real local storage.
        getItem: (key: string) => data.get(key) ?? null,
        setItem: (key: string, value: string) => data.set(key, value),
      },
    },
  });
});

afterEach(() => {
  for (const [name, descriptor] of Object.entries(originals)) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('the web push service', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'not-determined'],
    [undefined, 'denied'],
  ] as const)('maps the Notification answer %p to %p', async (answer, expected) => {
    setNotification(answer);
    await expect(push.requestPermission()).resolves.toBe(expected);
  });

  // With '["v2test", 3, null]' the strays are dropped, leaving v2test, and 'all' is appended; '{'
  // cannot be parsed and counts as an empty list.
  it.each([
    ['nothing stored', undefined, ['all']],
    ['"all" already there', '["all"]', ['all']],
    ['another topic', '["v2test"]', ['v2test', 'all']],
    ['an unreadable list', '{', ['all']],
    ['a list with strays', '["v2test", 3, null]', ['v2test', 'all']],
  ])('subscribes to "all" once with %s', async (_case, stored, expected) => {
    if (stored !== undefined) data.set('push_topics', stored);
    await push.subscribeToTopic('all');
    // The repeat must find the stored topic and add no duplicate.
    await push.subscribeToTopic('all');
    expect(JSON.parse(data.get('push_topics') ?? 'null')).toEqual(expected);
  });

  it('has no launch notification and listeners that can be removed', async () => {
    await expect(push.getInitialNotification()).resolves.toBeNull();
    expect(() => push.onMessage(() => undefined)()).not.toThrow();
    expect(() => push.onNotificationOpenedApp(() => undefined)()).not.toThrow();
  });
});
