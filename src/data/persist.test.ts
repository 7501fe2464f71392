/*
 * Covers the storage layer from the raw text up: saving and loading JSON, telling a missing value
 * from an unreadable one, and checking a value against the schema. Texts are put straight into the
 * fake storage's `data` map, so the tests can present content that saving would never produce. The
 * failure switches stand for a storage that refuses a read or a write, which the functions must
 * report through their result and not by throwing.
 */
import { fakeStorage } from '../platform/storage/fake';

import { _load, _loadChecked, _save, loadStored, loadValue } from './persist';

/**
 * deep(3) is '[[[]]]'. The text is valid JSON at any depth from 1 up, so a refusal can only come
 * from the nesting.
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

beforeEach(() => fakeStorage.reset());

// The result false is ambiguous: nothing stored, unreadable text and a stored false all give it.
// The default of 'allow_auto_login' applies only when nothing or "undefined" is stored, not when
// reading fails.
describe('_load', () => {
  it.each([
    ['nothing stored', 'readMsgList', undefined, false],
    ['nothing stored, key with a default', 'allow_auto_login', undefined, true],
    ['the literal "undefined"', 'readMsgList', 'undefined', false],
    ['"undefined" under a key with a default', 'allow_auto_login', 'undefined', true],
    ['text that is not JSON', 'accumulatedTime', '{oops', false],
    ['an empty text', 'accumulatedTime', '', false],
    ['a stored false', 'allow_auto_login', 'false', false],
    ['a number', 'accumulatedTime', '630', 630],
    ['a text', 'locale', '"en"', 'en'],
    ['a list', 'readMsgList', '[7,"8"]', [7, '8']],
  ] as const)('%s', async (_case, key, stored, expected) => {
    if (stored !== undefined) fakeStorage.data.set(key, stored);
    await expect(_load(key)).resolves.toEqual(expected);
  });

  it('treats a value nested 5000 deep as unreadable, and one 20 deep as a value', async () => {
    fakeStorage.data.set('lastMessages', `[{"id":1,"title":"t","msg":${deep(5000)}}]`);
    fakeStorage.data.set('readMsgList', deep(5000));
    fakeStorage.data.set('lastActivities', deep(20));
    await expect(_load('lastMessages')).resolves.toBe(false);
    // `_load` would answer false for a missing key as well, so the checked variant is used to show
    // that the text was found but refused.
    await expect(_loadChecked('readMsgList')).resolves.toEqual({ status: 'unreadable' });
    // The outermost list holds exactly one item, the next list, whatever the depth beyond 1.
    await expect(_load('lastActivities')).resolves.toHaveLength(1);
    // Brackets inside a text are no nesting.
    fakeStorage.data.set('user_role', JSON.stringify(deep(5000)));
    await expect(_load('user_role')).resolves.toBe(deep(5000));
  });

  it('gives false instead of throwing when storage fails', async () => {
    fakeStorage.data.set('locale', '"en"');
    fakeStorage.failReads = true;
    await expect(_load('locale')).resolves.toBe(false);
  });
});

describe('_save', () => {
  it('round-trips values through their JSON text', async () => {
    await expect(_save('readMsgList', [7])).resolves.toBe(true);
    expect(fakeStorage.data.get('readMsgList')).toBe('[7]');
    await expect(_load('readMsgList')).resolves.toEqual([7]);
  });

  it('stores an absent value so that it loads as missing', async () => {
    await expect(_save('showIntro', undefined)).resolves.toBe(true);
    // The literal is not JSON, so loading has to compare for it before parsing; otherwise it would
    // count as unreadable instead of missing.
    expect(fakeStorage.data.get('showIntro')).toBe('undefined');
    await expect(_load('showIntro')).resolves.toBe(false);
  });

  it('reports a failed write and keeps the old value', async () => {
    fakeStorage.data.set('accumulatedTime', '60');
    fakeStorage.failWrites = true;
    await expect(_save('accumulatedTime', 90)).resolves.toBe(false);
    expect(fakeStorage.data.get('accumulatedTime')).toBe('60');
  });

  it('reports a value that has no JSON text as a failure', async () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle before storage is reached, so the key is never created.
    cyclic.self = cyclic;
    await expect(_save('audioDownloads', cyclic)).resolves.toBe(false);
    expect(fakeStorage.data.has('audioDownloads')).toBe(false);
  });
});

// In the last row the text is valid, which leaves the failing read as the only reason for
// 'unreadable'.
describe('_loadChecked', () => {
  it.each([
    ['nothing stored', undefined, false, { status: 'missing' }],
    ['the "undefined" literal', 'undefined', false, { status: 'missing' }],
    ['a JSON value', '[1,"a"]', false, { status: 'found', value: [1, 'a'] }],
    ['text that is not JSON', '[1,', false, { status: 'unreadable' }],
    ['a failing read', '[1]', true, { status: 'unreadable' }],
  ])('tells %s', async (_case, text, failReads, expected) => {
    if (text !== undefined) fakeStorage.data.set('readMsgList', text);
    fakeStorage.failReads = failReads;
    await expect(_loadChecked('readMsgList')).resolves.toEqual(expected);
  });
});

// Each row gives the checked result first and the plain value second. The text '"fr"' parses well
// but fails the check for 'locale', so it is unreadable to `loadStored` and becomes the fallback
// 'zh' in `loadValue`. A missing value ends in the same fallback, though its status differs.
describe('the stored schema', () => {
  it.each([
    ['a language', 'locale', '"en"', { status: 'found', value: 'en' }, 'en'],
    ['a language the app lacks', 'locale', '"fr"', { status: 'unreadable' }, 'zh'],
    ['nothing', 'locale', undefined, { status: 'missing' }, 'zh'],
    [
      'a list',
      'audioDownloads',
      '[{"id":1}]',
      { status: 'found', value: [{ id: 1 }] },
      [{ id: 1 }],
    ],
    ['a record where a list belongs', 'readMsgList', '{"0":1}', { status: 'unreadable' }, []],
    ['a background number', 'bkgImageID', '12', { status: 'found', value: 12 }, 12],
    ['a background text', 'bkgImageID', '"12"', { status: 'unreadable' }, 0],
    ['the guide choice', 'showIntro', '"skip"', { status: 'found', value: 'skip' }, 'skip'],
    ['a role that is no text', 'user_role', '1', { status: 'unreadable' }, ''],
    ['nothing, key with a default', 'allow_auto_login', undefined, { status: 'missing' }, true],
  ] as const)('reads %s', async (_case, key, stored, checked, value) => {
    if (stored !== undefined) fakeStorage.data.set(key, stored);
    await expect(loadStored(key)).resolves.toEqual(checked);
    // Neither reader writes, so the second call sees the same stored text as the first.
    await expect(loadValue(key)).resolves.toEqual(value);
  });
});
