/*
 * Runs the web storage against an in-memory localStorage, put on a replaced global `window` before
 * each test and removed after it. The storage looks up `window.localStorage` on each call, so
 * importing it before the replacement exists works. Tests seed and inspect the map directly, which
 * checks reads and writes apart.
 */
import { storage } from './index.web';

/** A localStorage whose writes can be made to fail, as a full quota or a private window does. */
const makeLocalStorage = () => {
  const data = new Map<string, string>();
  return {
    data,
    failWrites: false,
    // A Map gives undefined for a missing key, localStorage null; `??` still lets a stored ''
    // through.
    getItem: (key: string) => data.get(key) ?? null,
    // Needs `this`, so that a `failWrites` set after creation takes effect.
    setItem(key: string, value: string) {
      if (this.failWrites) throw new DOMException('quota', 'QuotaExceededError');
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
  };
};

let local: ReturnType<typeof makeLocalStorage>;
/**
 * Read before any test replaces it; undefined without a global `window`, and then `afterEach`
 * deletes the property.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'window');

beforeEach(() => {
  local = makeLocalStorage();
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: { localStorage: local },
  });
});

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'window', original);
  else delete (globalThis as { window?: unknown }).window;
});

describe('the web key-value storage', () => {
  it.each([
    ['a stored text', [['accumulatedTime', '30']], 'accumulatedTime', '30'],
    ['a missing key', [], 'accumulatedTime', null],
    ['the empty text', [['locale', '']], 'locale', ''],
  ] as const)('reads %s', async (_case, stored, key, expected) => {
    for (const [k, v] of stored) local.data.set(k, v);
    await expect(storage.getItem(key)).resolves.toBe(expected);
  });

  it('writes and removes through localStorage, so values survive a reload', async () => {
    await storage.setItem('audioDownloads', '[]');
    expect(local.data.get('audioDownloads')).toBe('[]');
    await storage.removeItem('audioDownloads');
    expect(local.data.has('audioDownloads')).toBe(false);
  });

  it('turns a refused write into a rejected promise, never a throw', async () => {
    local.failWrites = true;
    let promise: Promise<void> | undefined;
    // The call must return before the rejection can be awaited below.
    expect(() => (promise = storage.setItem('app_logs', '[]'))).not.toThrow();
    await expect(promise).rejects.toThrow('quota');
  });
});
