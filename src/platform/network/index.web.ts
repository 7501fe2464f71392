import type { ConnectionType, NetworkState } from './types';

export type * from './types';

// Network Information is not in every browser, nor in the DOM library of our TypeScript setup.
type Connection = EventTarget & { readonly type?: string };

const KNOWN = new Set(['wifi', 'cellular', 'ethernet', 'bluetooth', 'wimax']);

const connection = (): Connection | undefined =>
  (navigator as Navigator & { connection?: Connection }).connection;

/**
 * Offline is "none"; online, the kind the browser tells, else "other". A browser that is online
 * but does not know the kind ("unknown") still has a connection, so it counts as "other".
 */
export const currentType = (): ConnectionType => {
  if (!navigator.onLine) return 'none';
  const type = connection()?.type;
  return type !== undefined && KNOWN.has(type) ? type : 'other';
};

export const network: NetworkState = {
  subscribe: (listener) => {
    // Going offline fires both "offline" and the connection's "change": tell each kind once.
    let last: ConnectionType | undefined;
    const notify = () => {
      const type = currentType();
      if (type === last) return;
      last = type;
      listener(type);
    };
    const target = connection();
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    target?.addEventListener('change', notify);
    notify();
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
      target?.removeEventListener('change', notify);
    };
  },
};
