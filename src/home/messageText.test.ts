/*
 * Checks the message date line against a fixed `now`, so the relative part never depends on the
 * clock: 08:00 against 10:00 gives two hours. The Hong Kong locale is set once for the whole
 * block, as the notice board does it.
 */
import dayjs from 'dayjs';

import { dateLine, setHongKongDates } from './messageText';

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

  // The English line must set its locale on its own date alone, not on dayjs globally.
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
