import { _loadChecked, _save, loadStored } from './persist';
import { serialized } from './serialize';

/** A message `id` or an activity key, kept exactly as the caller gave it (5 and "5" differ). */
export type ReadListEntry = string | number;

type ReadListKey = 'readMsgList' | 'readEventList';

// Updates and reads of one list share its queue, so an update can never overwrite another one
// that is still between its load and its save, and a read sees every update started before it.
const addEntries = (
  key: ReadListKey,
  entries: readonly ReadListEntry[],
  dropNulls: boolean,
): Promise<void> =>
  serialized(key, async () => {
    const found = await _loadChecked(key);
    // A list that cannot be read now may be read later: replacing it would lose every entry.
    if (found.status === 'unreadable') return;
    const loaded = found.status === 'found' ? found.value : undefined;
    if (entries.length === 0) return;
    const list: unknown[] =
      Array.isArray(loaded) && loaded.length > 0
        ? dropNulls
          ? loaded.filter((item) => item !== null)
          : [...loaded]
        : [];
    const held = new Set(list);
    for (const entry of entries) {
      if (held.has(entry)) continue;
      held.add(entry);
      list.push(entry);
    }
    await _save(key, list);
  });

const readList = (key: ReadListKey): Promise<unknown[] | false> =>
  serialized(key, async () => {
    const loaded = await loadStored(key);
    return loaded.status === 'found' ? loaded.value : false;
  });

/** Records a message as seen in "readMsgList", dropping null entries left in the stored list. */
export const updateMsgList = (id: ReadListEntry): Promise<void> =>
  addEntries('readMsgList', [id], true);

/**
 * Records several messages as seen in one read and one write: the list ends as a run of
 * `updateMsgList` calls in the same order would leave it.
 */
export const updateMsgListWith = (ids: readonly ReadListEntry[]): Promise<void> =>
  addEntries('readMsgList', ids, true);

/** The seen messages' identifiers, or false when no list is stored. */
export const getMsgList = (): Promise<unknown[] | false> => readList('readMsgList');

/** Records an activity (or a day) as opened in "readEventList"; null entries stay. */
export const updateEventList = (key: ReadListEntry): Promise<void> =>
  addEntries('readEventList', [key], false);

/** The opened activities' keys, or false when no list is stored. */
export const getEventList = (): Promise<unknown[] | false> => readList('readEventList');
