import { fakeStorage } from '../platform/storage/fake';

import { _load, _loadChecked, _save } from './persist';

beforeEach(() => fakeStorage.reset());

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
    cyclic.self = cyclic;
    await expect(_save('audioDownloads', cyclic)).resolves.toBe(false);
    expect(fakeStorage.data.has('audioDownloads')).toBe(false);
  });
});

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
