/*
 * Runs one set of tests over both read lists, the messages and the activities, since they share
 * their update and read logic, and then covers what differs: the treatment of nulls and the update
 * with several ids. An update loads the list, appends what is new and saves it, so the tests
 * concentrate on overlapping calls and on storage that fails between those steps.
 */
import { fakeStorage } from '../platform/storage/fake';

import {
  getEventList,
  getMsgList,
  updateEventList,
  updateMsgList,
  updateMsgListWith,
} from './readLists';

beforeEach(() => fakeStorage.reset());

/**
 * A missing key yields null here, which equals none of the expected lists, so an update that wrote
 * nothing shows up as a plain mismatch.
 */
const stored = (key: string): unknown => JSON.parse(fakeStorage.data.get(key) ?? 'null');

describe.each([
  ['readMsgList', updateMsgList, getMsgList],
  ['readEventList', updateEventList, getEventList],
] as const)('%s', (key, update, get) => {
  it('adds an identifier once, telling the number 7 from the text "7"', async () => {
    await update(7);
    expect(stored(key)).toEqual([7]);
    await update(7);
    expect(stored(key)).toEqual([7]);
    // Membership is tested with a Set, which compares without converting types, so 7 and "7" are
    // two entries.
    await update('7');
    expect(stored(key)).toEqual([7, '7']);
  });

  it.each([
    ['an empty list', '[]'],
    ['a number', '5'],
    ['an object', '{"a":1}'],
  ])('starts a new list over %s', async (_case, text) => {
    fakeStorage.data.set(key, text);
    await update('x');
    expect(stored(key)).toEqual(['x']);
  });

  it('leaves a stored list that cannot be read as it is, instead of a list of one', async () => {
    fakeStorage.data.set(key, '[1,2,');
    await expect(update('x')).resolves.toBeUndefined();
    // Compared as raw text, because `stored` would throw on this broken JSON.
    expect(fakeStorage.data.get(key)).toBe('[1,2,');

    // The second half uses a valid list and a failing read: the cause differs, but the list must
    // survive in the same way.
    fakeStorage.data.set(key, '[1,2]');
    fakeStorage.failReads = true;
    await expect(update('x')).resolves.toBeUndefined();
    fakeStorage.failReads = false;
    expect(stored(key)).toEqual([1, 2]);
  });

  it('gives the stored list, or false when there is none', async () => {
    await expect(get()).resolves.toBe(false);
    fakeStorage.data.set(key, '[3,"a"]');
    await expect(get()).resolves.toEqual([3, 'a']);
  });

  it('keeps both identifiers when two updates overlap', async () => {
    fakeStorage.data.set(key, '[1]');
    fakeStorage.delayMs = 5;
    // If both updates loaded [1] before either saved, the later save would drop the other's
    // identifier and leave [1,2] or [1,3].
    await Promise.all([update(2), update(3)]);
    expect(stored(key)).toEqual([1, 2, 3]);
  });

  it('lets a read started after an update see it', async () => {
    fakeStorage.delayMs = 5;
    // Not awaited yet, so the read below is queued behind an update still in flight; it returns
    // [9] only because both use the same queue.
    const pending = update(9);
    await expect(get()).resolves.toEqual([9]);
    await pending;
  });

  it('settles without throwing when storage fails, leaving the list as it was', async () => {
    fakeStorage.data.set(key, '[1]');
    fakeStorage.failWrites = true;
    await expect(update(2)).resolves.toBeUndefined();
    expect(stored(key)).toEqual([1]);
    fakeStorage.failWrites = false;
    // The list is loaded afresh on each update, so the failed attempt leaves no trace and 2 can be
    // added normally.
    await update(2);
    expect(stored(key)).toEqual([1, 2]);
  });
});

it('drops nulls from the read-message list but keeps them in the read-event list', async () => {
  fakeStorage.data.set('readMsgList', '[null,3]');
  fakeStorage.data.set('readEventList', '[null,3]');
  await updateMsgList(4);
  await updateEventList(4);
  expect(stored('readMsgList')).toEqual([3, 4]);
  expect(stored('readEventList')).toEqual([null, 3, 4]);
});

describe('updateMsgListWith', () => {
  // In the second row the null goes first, leaving [4,1]; then 3 is appended, 4 is skipped as
  // already held, and 5 is appended.
  it.each([
    ['nothing stored', undefined, [3, '3', 3, 4], [3, '3', 4]],
    ['a list with nulls and some of the ids', '[null,4,1]', [3, 4, 5], [4, 1, 3, 5]],
    ['an empty list', '[]', [1], [1]],
  ])('appends in order, once each, over %s', async (_case, text, ids, expected) => {
    if (text !== undefined) fakeStorage.data.set('readMsgList', text);
    await updateMsgListWith(ids);
    expect(stored('readMsgList')).toEqual(expected);
  });

  it('writes nothing for no ids, and leaves an unreadable list alone', async () => {
    // No ids means no save at all, so not even an empty list appears under the key.
    await updateMsgListWith([]);
    expect(fakeStorage.data.has('readMsgList')).toBe(false);
    fakeStorage.data.set('readMsgList', '[1,');
    await updateMsgListWith([2]);
    expect(fakeStorage.data.get('readMsgList')).toBe('[1,');
  });
});
