import { _load, _loadChecked, _save } from './persist';
import { serialized } from './serialize';

/** A message `id` or an activity key, kept exactly as the caller gave it (5 and "5" differ). */
export type ReadListEntry = string | number;

type ReadListKey = 'readMsgList' | 'readEventList';

// Updates and reads of one list share its queue, so an update can never overwrite another one
// that is still between its load and its save, and a read sees every update started before it.
const addEntry = (key: ReadListKey, entry: ReadListEntry, dropNulls: boolean): Promise<void> =>
  serialized(key, async () => {
    const found = await _loadChecked(key);
    // A list that cannot be read now may be read later: replacing it would lose every entry.
    if (found.status === 'unreadable') return;
    const loaded = found.status === 'found' ? found.value : undefined;
    if (Array.isArray(loaded) && loaded.length > 0) {
      const list: unknown[] = dropNulls ? loaded.filter((item) => item !== null) : [...loaded];
      if (!list.includes(entry)) list.push(entry);
      await _save(key, list);
    } else {
      await _save(key, [entry]);
    }
  });

const readList = (key: ReadListKey): Promise<unknown[] | false> =>
  serialized(key, async () => {
    const loaded = await _load(key);
    return Array.isArray(loaded) ? loaded : false;
  });

/** Records a message as seen in "readMsgList", dropping null entries left in the stored list. */
export const updateMsgList = (id: ReadListEntry): Promise<void> =>
  addEntry('readMsgList', id, true);

/** The seen messages' identifiers, or false when no list is stored. */
export const getMsgList = (): Promise<unknown[] | false> => readList('readMsgList');

/** Records an activity (or a day) as opened in "readEventList"; null entries stay. */
export const updateEventList = (key: ReadListEntry): Promise<void> =>
  addEntry('readEventList', key, false);

/** The opened activities' keys, or false when no list is stored. */
export const getEventList = (): Promise<unknown[] | false> => readList('readEventList');
