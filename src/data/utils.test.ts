/*
 * Checks the helpers of `./utils` one by one: the toast's exact options, the page padding, and the
 * two list filters. Toast and window size are replaced by spies, so nothing is drawn, while the
 * file-name cases run against the real catalogue and rely on its ids.
 */
import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

import { getUniqueByFilename, getUniqueById, h_padding, show_toast } from './utils';

// The spies sit on the shared `Toast` and `Dimensions` objects, so without this a faked window
// height would carry over into later tests.
afterEach(() => jest.restoreAllMocks());

describe('show_toast', () => {
  it('shows the text as a success toast at the top for 3.5 s', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    show_toast('已下載 Downloaded');
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({
      type: 'success',
      text1: '已下載 Downloaded',
      position: 'top',
      visibilityTime: 3500,
      topOffset: 30,
      bottomOffset: 40,
      autoHide: true,
    });
  });
});

describe('h_padding', () => {
  // 960 is where the two rules meet (0.05 * 960 = 48): below it the minimum wins, above it the
  // share does, as in 0.05 * 1200 = 60.
  it.each([
    [800, 48],
    [960, 48],
    [1200, 60],
    [2000, 100],
  ])('on a window %i high is %i', (height, expected) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height, scale: 2, fontScale: 1 });
    expect(h_padding()).toBe(expected);
  });
});

describe('getUniqueById', () => {
  it('keeps the first record of each id, in order, and drops entries without one', () => {
    const first = { id: 1, name: 'first' };
    const list = [first, { id: 2 }, { id: 1, name: 'again' }, null, undefined, {}, { id: null }];
    expect(getUniqueById(list)).toEqual([first, { id: 2 }]);
    // `toBe` checks identity: the caller gets the very object it passed in, not a copy.
    expect(getUniqueById(list)[0]).toBe(first);
  });

  it('tells the number 5 from the text "5"', () => {
    expect(getUniqueById([{ id: 5 }, { id: '5' }, { id: 5 }])).toEqual([{ id: 5 }, { id: '5' }]);
  });
});

describe('getUniqueByFilename', () => {
  // The name is `unknown` to the function, so undefined and a bare text must give an empty list
  // rather than throw.
  it.each([
    ['nothing', undefined, []],
    ['a text, not a list', '1m.mp3', []],
    ['an empty list', [], []],
    ['one catalogued and one unknown name', ['1m.mp3', 'holiday.mp3'], [9002]],
    [
      'names in their own order, one twice',
      ['body_scan_eng_13mins.mp3', '0-5m.mp3', '0-5m.mp3'],
      [5002, 9001, 9001],
    ],
  ])('%s', (_case, names, ids) => {
    expect(getUniqueByFilename(names).map((record) => record.id)).toEqual(ids);
  });

  it('gives the catalogue rows, with the empty label for timer sounds', () => {
    expect(getUniqueByFilename(['1m.mp3'])).toEqual([
      expect.objectContaining({ id: 9002, label: '' }),
    ]);
  });
});
