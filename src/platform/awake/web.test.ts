/*
 * Drives the web keep-awake through a scripted wake lock, page and visibility listener. `load`
 * puts the fake globals in place and then evaluates the module, and each test steers it through
 * the shared variables: `refuse` makes requests fail, `sentinels` collects the locks granted, and
 * `visibility` fires the listener the module registered.
 */
import type { KeepAwake } from './types';

type Sentinel = { released: boolean; release: jest.Mock };

const originals = {
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  document: Object.getOwnPropertyDescriptor(globalThis, 'document'),
};

let sentinels: Sentinel[];
let refuse: boolean;
let visibility: () => void;
let page: { visibilityState: string };

/**
 * Configurable, so that the next `load` can define the property again and the cleanup can restore
 * or delete it.
 */
const define = (name: string, value: unknown) =>
  Object.defineProperty(globalThis, name, { configurable: true, value });

/** A fresh copy of the module, on a page with (or without) the Screen Wake Lock API. */
const load = (hasWakeLock = true): KeepAwake => {
  sentinels = [];
  refuse = false;
  page = { visibilityState: 'visible' };
  const request = jest.fn(async () => {
    if (refuse) throw new DOMException('hidden page', 'NotAllowedError');
    const sentinel: Sentinel = {
      released: false,
      release: jest.fn(async () => void (sentinel.released = true)),
    };
    sentinels.push(sentinel);
    return sentinel;
  });
  define('navigator', hasWakeLock ? { wakeLock: { request } } : {});
  define('document', {
    get visibilityState() {
      return page.visibilityState;
    },
    // Keeps the listener so a test can call it by hand; setting `visibilityState` alone notifies
    // nobody.
    addEventListener: (_name: string, listener: () => void) => (visibility = listener),
  });
  let loaded: KeepAwake | undefined;
  // The module holds its tags in a module-level map and adds its visibility listener while it is
  // evaluated. It therefore has to be required after the globals are defined, and in isolation, or
  // tags from one test would still be held in the next.
  jest.isolateModules(() => {
    loaded = (require('./index.web') as typeof import('./index.web')).keepAwake;
  });
  return loaded!;
};

afterEach(() => {
  for (const [name, descriptor] of Object.entries(originals)) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web keep-awake', () => {
  it('holds one screen lock per tag and lets it go on deactivate', async () => {
    const keepAwake = load();
    await keepAwake.activate('timer');
    // The lock from the first call is unreleased, so this one returns before making a request.
    await keepAwake.activate('timer');
    expect(sentinels).toHaveLength(1);
    await keepAwake.deactivate('timer');
    expect(sentinels[0].released).toBe(true);
  });

  it.each([
    ['a lock the browser dropped while hidden', false],
    ['a lock refused at first', true],
  ])('takes %s again when the page is shown', async (_case, refusedFirst) => {
    const keepAwake = load();
    refuse = refusedFirst;
    await keepAwake.activate('timer');
    // Sets the flag directly, as a drop by the browser does not go through the module's own
    // `release` call.
    if (!refusedFirst) sentinels[0].released = true;
    refuse = false;
    page.visibilityState = 'hidden';
    visibility();
    await flush();
    // Nothing may be requested while the page is hidden: in one case the only lock is released, in
    // the other none was ever granted.
    expect(sentinels.filter((s) => !s.released)).toHaveLength(0);
    page.visibilityState = 'visible';
    visibility();
    await flush();
    expect(sentinels.filter((s) => !s.released)).toHaveLength(1);
  });

  it('releases a lock granted after the tag was already let go', async () => {
    const keepAwake = load();
    const activating = keepAwake.activate('timer');
    // Called without awaiting the activation, so the tag is removed while the request is still
    // pending. When the lock arrives its tag is no longer held, and the module releases it at
    // once.
    const deactivating = keepAwake.deactivate('timer');
    await Promise.all([activating, deactivating]);
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('does nothing, without failing, where the API is missing', async () => {
    const keepAwake = load(false);
    await expect(keepAwake.activate('timer')).resolves.toBeUndefined();
    await expect(keepAwake.deactivate('timer')).resolves.toBeUndefined();
  });
});
