import type { KeepAwake } from './types';

export type * from './types';

/** The tags now held, each with its lock once the browser granted one. */
const held = new Map<string, WakeLockSentinel | null>();

const request = async (tag: string): Promise<void> => {
  if (typeof navigator === 'undefined' || !navigator.wakeLock) return;
  try {
    const sentinel = await navigator.wakeLock.request('screen');
    if (held.has(tag)) held.set(tag, sentinel);
    else await sentinel.release();
  } catch {
    // Refused (a hidden page, a power saver): asked again when the page is shown.
  }
};

// The browser drops every screen lock when the page is hidden; take them again on return.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    held.forEach((sentinel, tag) => {
      if (!sentinel || sentinel.released) void request(tag);
    });
  });
}

/** The Screen Wake Lock API; where it is missing the display simply follows its own settings. */
export const keepAwake: KeepAwake = {
  activate: async (tag) => {
    if (held.get(tag)?.released === false) return;
    held.set(tag, null);
    await request(tag);
  },
  deactivate: async (tag) => {
    const sentinel = held.get(tag);
    held.delete(tag);
    await sentinel?.release();
  },
};
