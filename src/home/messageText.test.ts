import dayjs from 'dayjs';

import { dateLine, decodedText, setHongKongDates } from './messageText';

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

  const now = dayjs('2025-03-08T10:00:00+08:00');

  it.each([
    ['zh', '2025-03-05T09:00:00+08:00', '2025-3-5 (3 天前) '],
    ['zh', '2025-03-08T08:00:00+08:00', '2025-3-8 (2 小時前) '],
    ['en', '2025-03-05T09:00:00+08:00', '2025-3-5 (3 days ago) '],
    ['en', '2025-03-08T08:00:00+08:00', '2025-3-8 (2 hours ago) '],
  ] as const)(
    'gives the day without leading zeros and the time since then in the language shown (%s, %s)',
    (locale, timestamp, line) => {
      expect(dateLine(timestamp, locale, now)).toBe(line);
    },
  );

  it('leaves the app-wide Hong Kong dates as they were after an English line', () => {
    dateLine('2025-03-05T09:00:00+08:00', 'en', now);
    expect(dayjs('2025-03-05T09:00:00+08:00').from(now)).toBe('3 天前');
  });

  it.each([
    ['not a date', 'yesterday'],
    ['missing', undefined],
    ['an object', { at: 1 }],
  ])('is empty for a timestamp that is %s', (_case, timestamp) => {
    expect(dateLine(timestamp)).toBe('');
  });
});
