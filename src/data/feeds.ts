import { _save, loadStored } from './persist';
import { serialized } from './serialize';
import {
  isActivityRecord,
  isMessageRecord,
  type ActivityRecord,
  type MessageRecord,
} from './records';
import { WebApi } from './WebApi';

/** The two server feeds: the request, the member of the answer that holds the list, and the key
 * under which the last good list is kept for a start without a connection. */
const FEEDS = {
  messages: {
    method: 'get_pushmsg',
    params: { role: 'all' },
    member: 'messages',
    key: 'lastMessages',
    isRecord: isMessageRecord,
  },
  activities: {
    method: 'get_activities',
    params: {},
    member: 'message',
    key: 'lastActivities',
    isRecord: isActivityRecord,
  },
} as const;

export type FeedName = keyof typeof FEEDS;

type FeedRecord = MessageRecord | ActivityRecord;

/**
 * The usable records of a list; null when it is no list, or a non-empty one without a usable
 * record (junk is not the server's word that there is nothing).
 */
const recordsOf = (feed: FeedName, value: unknown): FeedRecord[] | null => {
  if (!Array.isArray(value)) return null;
  const records = value.filter((item: unknown): item is FeedRecord => FEEDS[feed].isRecord(item));
  return records.length === 0 && value.length > 0 ? null : records;
};

/** The list of the last good answer of `feed`, or null when none was kept or it cannot be read. */
export const lastFeed = async (feed: FeedName): Promise<FeedRecord[] | null> => {
  const kept = await loadStored(FEEDS[feed].key);
  return kept.status === 'found' ? recordsOf(feed, kept.value) : null;
};

/**
 * Fetches `feed`. A good answer (its list present, empty or with usable records) is kept,
 * replacing the one kept before, and given back; on any failure the last good list is given back
 * with `isFresh` false, or null when there is none. Never rejects. `onSettled` hears when the
 * server's answer or failure came.
 */
export const fetchFeed = async (
  feed: FeedName,
  onSettled?: (atMs: number) => void,
): Promise<{ list: FeedRecord[]; isFresh: boolean } | null> => {
  const { method, params, member, key } = FEEDS[feed];
  try {
    const list = recordsOf(feed, (await WebApi.fetch(method, params, onSettled))[member]);
    if (list) {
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
