import dayjs from 'dayjs';

import { dateLine, setHongKongDates } from './messageText';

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
