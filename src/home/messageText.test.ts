import dayjs from 'dayjs';

import { dateLine, decodedText, setHongKongDates } from './messageText';

describe('decodedText', () => {
  it.each([
    [
      'the five characters the server encodes',
      '&lt;b&gt;Tea &amp; talk&lt;/b&gt; &quot;kind&quot; &#39;tonight&#39;',
      '<b>Tea & talk</b> "kind" \'tonight\'',
    ],
    [
      'the apostrophe as other encoders spell it',
      'it&#039;s &apos;here&apos; &#x27;x&#X27;',
      "it's 'here' 'x'",
    ],
    [
      'the spaces and dashes of older records, and characters by number',
      '7:30&nbsp;pm &ndash; &#169; &#x1F642;',
      '7:30\u00a0pm \u2013 © 🙂',
    ],
    [
      'a double encoding, decoded once',
      '&amp;lt;p&amp;gt; &amp;amp; &amp;quot;',
      '&lt;p&gt; &amp; &quot;',
    ],
    [
      'unknown, unfinished, upper-case and impossible entities, as written',
      '&copy; &hellip; &amp &lt; &AMP; & ; &#0; &#xD800; &#1114112; &#x;',
      '&copy; &hellip; &amp < &AMP; & ; &#0; &#xD800; &#1114112; &#x;',
    ],
    ['Chinese text around an entity', '靜坐 &amp; 共修', '靜坐 & 共修'],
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
