import { _load, _save } from './persist';
import { serialized } from './serialize';
import { WebApi } from './WebApi';

/** The two server feeds: the request, the member of the answer that holds the list, and the key
 * under which the last good list is kept for a start without a connection. */
const FEEDS = {
  messages: {
    method: 'get_pushmsg',
    params: { role: 'all' },
    member: 'messages',
    key: 'lastMessages',
  },
  activities: { method: 'get_activities', params: {}, member: 'message', key: 'lastActivities' },
} as const;

export type FeedName = keyof typeof FEEDS;

/** Only records: anything else in a kept list (or a list that is not one) is dropped. */
const recordsOf = (value: unknown): Record<string, unknown>[] | null =>
  Array.isArray(value)
    ? value.filter(
        (item): item is Record<string, unknown> => typeof item === 'object' && item !== null,
      )
    : null;

/** The list of the last good answer of `feed`, or null when none was kept or it cannot be read. */
export const lastFeed = async (feed: FeedName): Promise<Record<string, unknown>[] | null> =>
  recordsOf(await _load(FEEDS[feed].key));

/**
 * Fetches `feed`. A good answer (its list present) is kept, replacing the one kept before, and
 * given back; on any failure the last good list is given back with `isFresh` false, or null when
 * there is none. Never rejects. `onSettled` hears when the server's answer or failure came.
 */
export const fetchFeed = async (
  feed: FeedName,
  onSettled?: (atMs: number) => void,
): Promise<{ list: unknown[]; isFresh: boolean } | null> => {
  const { method, params, member, key } = FEEDS[feed];
  try {
    const list: unknown = (await WebApi.fetch(method, params, onSettled))[member];
    if (Array.isArray(list)) {
      // Writes queue, so an older answer can never overwrite a newer one.
      void serialized(key, () => _save(key, list));
      return { list, isFresh: true };
    }
  } catch {
    // Offline, refused or broken: what the member saw last is the next best thing.
  }
  const kept = await lastFeed(feed);
  return kept ? { list: kept, isFresh: false } : null;
};
