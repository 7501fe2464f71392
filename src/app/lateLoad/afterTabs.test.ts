/*
 * Exercises the one-time background loading that follows the tab shell, with the browser's idle
 * callback replaced by a queue that the tests run by hand. Each test gets a fresh module registry,
 * calls the loader and compares the fakes' counters before and after the queued work runs.
 */
import type { FakeFonts } from '../../platform/fonts/fake';
import type { FakeOfflineShell } from '../../platform/offline/fake';

type IdleGlobal = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
};

describe('loadAfterTabs', () => {
  const idleGlobal = globalThis as IdleGlobal;
  const original = idleGlobal.requestIdleCallback;
  let idle: { run: () => void; timeout: number }[] = [];
  // The module registry is fresh for each test (the start-once flag lives in the module), so the
  // fakes are taken from the same registry as the module under test.
  let fakeFonts: FakeFonts;
  let fakeOfflineShell: FakeOfflineShell;

  beforeEach(() => {
    jest.resetModules();
    fakeFonts = require('../../platform/fonts/fake').fakeFonts;
    fakeOfflineShell = require('../../platform/offline/fake').fakeOfflineShell;
    idle = [];
    // push returns the new length, which doubles as the numeric handle the type asks for. The
    // callback is only stored, so nothing runs until a test calls run().
    idleGlobal.requestIdleCallback = (run, options) => idle.push({ run, timeout: options.timeout });
  });
  afterAll(() => {
    idleGlobal.requestIdleCallback = original;
  });

  // Required at call time, after resetModules: a static import would keep one start-once flag for
  // all tests, and later ones would find it already set.
  const load = () => (require('./afterTabs') as typeof import('./afterTabs')).loadAfterTabs;

  it('leaves the offline copy and the font until the first screen is idle, at most 2 s', () => {
    const loadAfterTabs = load();
    loadAfterTabs();
    expect(fakeOfflineShell.registrations).toBe(0);
    expect(fakeFonts.prefetches).toBe(0);
    expect(idle.map((entry) => entry.timeout)).toEqual([2000]);
    idle[0].run();
    expect(fakeOfflineShell.registrations).toBe(1);
    expect(fakeFonts.prefetches).toBe(1);
  });

  it('starts them once however often the tab shell mounts', () => {
    const loadAfterTabs = load();
    loadAfterTabs();
    loadAfterTabs();
    expect(idle).toHaveLength(1);
  });

  it('waits a turn where the platform has no idle callback', () => {
    jest.useFakeTimers();
    try {
      // With the function gone, the typeof check fails and setTimeout(run, 0) takes over, here on
      // the fake clock.
      delete idleGlobal.requestIdleCallback;
      load()();
      expect(fakeOfflineShell.registrations).toBe(0);
      jest.runOnlyPendingTimers();
      expect(fakeOfflineShell.registrations).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
