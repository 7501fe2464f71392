import dayjs from 'dayjs';

import { dateLine, decodedText, previewOf, setHongKongDates } from './messageText';

describe('previewOf', () => {
  const emoji = '\u{1F9D8}'; // two UTF-16 code units
  const rare = '\u{20B9F}'; // a CJK character outside the basic plane

  it.each([
    ['a short body, still followed by dots', 'Sit at 7', 'Sit at 7......'],
    ['an empty body, as nothing', '', ''],
    ['a missing body, as nothing', undefined, ''],
    ['exactly 100 units, whole', 'a'.repeat(100), `${'a'.repeat(100)}......`],
    ['a longer body, at 100 units', 'b'.repeat(150), `${'b'.repeat(100)}......`],
    [
      'an emoji across the cut, before it',
      `${'c'.repeat(99)}${emoji}tail`,
      `${'c'.repeat(99)}......`,
    ],
    [
      'a rare character across the cut, before it',
      `${'d'.repeat(99)}${rare}`,
      `${'d'.repeat(99)}......`,
    ],
    [
      'an emoji ending at the cut, with it',
      `${'e'.repeat(98)}${emoji}tail`,
      `${'e'.repeat(98)}${emoji}......`,
    ],
    ['entities, decoded before the cut', 'Tea &amp; talk', 'Tea & talk......'],
  ])('gives %s', (_case, msg, expected) => {
    expect(previewOf(msg)).toBe(expected);
  });
});

describe('decodedText', () => {
  it.each([
    [
      'named and numbered entities',
      'A &quot;kind&quot; talk &#39;tonight&#39; &ndash; 7:30&nbsp;pm',
      'A "kind" talk \'tonight\' – 7:30\u00a0pm',
    ],
    ['a number', 12, '12'],
    ['something else', { title: 'x' }, ''],
    ['nothing', undefined, ''],
  ])('shows %s', (_case, value, expected) => {
    expect(decodedText(value)).toBe(expected);
  });
});

describe('dateLine', () => {
  beforeAll(setHongKongDates);

  it('gives the day without leading zeros and the time since then in Hong Kong Chinese', () => {
    const now = dayjs('2025-03-08T10:00:00+08:00');
    expect(dateLine('2025-03-05T09:00:00+08:00', now)).toBe('2025-3-5 (3 天前) ');
  });

  it.each([
    ['not a date', 'yesterday'],
    ['missing', undefined],
    ['an object', { at: 1 }],
  ])('is empty for a timestamp that is %s', (_case, timestamp) => {
    expect(dateLine(timestamp)).toBe('');
  });
});
