/*
 * Checks how a notice's text becomes what a member reads: entities are decoded, then the lines of
 * one language are picked, then the result is cut at 100 UTF-16 units and marked as a preview. The
 * decodedText and languageHalf tables test one step alone, while the messagePreview cases run all
 * three in that order. The functions keep no state, so no case depends on another.
 */
import { decodedText, languageHalf, messagePreview } from './noticeText';

// The impossible numbers sit at the edges of what can be decoded: 0, a surrogate half (0xD800) and
// 1114112, which is 0x110000, one past the last code point. In that row only the finished &lt;
// changes.
describe('decodedText', () => {
  it.each([
    [
      'named and numbered entities',
      'A &quot;kind&quot; talk &#39;tonight&#39; &ndash; 7:30&nbsp;pm',
      'A "kind" talk \'tonight\' – 7:30\u00a0pm',
    ],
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
      'a double encoding, decoded once',
      '&amp;lt;p&amp;gt; &amp;amp; &amp;quot;',
      '&lt;p&gt; &amp; &quot;',
    ],
    ['characters by number', '&#169; &#x1F642;', '© 🙂'],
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

/**
 * Six full stops, so a body that ends with its own full stop shows seven.
 */
const ELLIPSIS = '......';

describe('notice slide preview', () => {
  it.each([
    ['a short body', 'Sit at seven.', 'Sit at seven.......'],
    ['an empty body', '', ''],
    ['no body at all', undefined, ''],
    ['entities', 'Tea &amp; talk &lt;3', 'Tea & talk <3......'],
    ['exactly 100 units', 'a'.repeat(100), `${'a'.repeat(100)}${ELLIPSIS}`],
    ['a longer body, cut at 100', 'b'.repeat(150), `${'b'.repeat(100)}${ELLIPSIS}`],
  ])('%s', (_label, msg, preview) => {
    expect(messagePreview(msg)).toBe(preview);
  });

  it('never splits a character made of two units at the cut', () => {
    // 99 units, then an emoji (two units) across the 100th.
    const body = `${'c'.repeat(99)}😀 after`;
    // The slice of 100 units ends on the emoji's first half, at index 99; that half is dropped,
    // which leaves 99 units.
    const preview = messagePreview(body);
    expect(preview).toBe(`${'c'.repeat(99)}${ELLIPSIS}`);
    expect(preview.isWellFormed()).toBe(true);
  });
});

describe('the half of a bilingual notice in the language shown', () => {
  const LIFT =
    '大廈升降機下星期一至三保養，請行樓梯上三樓禪堂。\nThe lift is serviced Mon to Wed; take the stairs, or use the goods lift (貨𨋢 at the back).';
  // Entities must be decoded before words are counted, or each &quot; would add the Latin word
  // "quot" to the Chinese line's count.
  const BOWL =
    '「頌缽」新增 30 分鐘版本，請到「音頻」頁按 &quot;Download 下載&quot;。\nA 30-minute Singing Bowl track is now in the Audio tab. Tap &quot;Download 下載&quot; to keep it.';

  it.each([
    [
      'Chinese line first, English with a Chinese term',
      LIFT,
      'zh',
      '大廈升降機下星期一至三保養，請行樓梯上三樓禪堂。......',
    ],
    [
      'the English line, whatever Chinese it quotes',
      LIFT,
      'en',
      'The lift is serviced Mon to Wed; take the stairs, or use the goods lift (貨𨋢 at the back).......',
    ],
    [
      'a Chinese line that quotes an English button',
      BOWL,
      'zh',
      '「頌缽」新增 30 分鐘版本，請到「音頻」頁按 "Download 下載"。......',
    ],
    ['English first in the body', 'Sit at seven.\n七時靜坐。', 'zh', '七時靜坐。......'],
  ] as const)('%s (%s)', (_case, msg, locale, preview) => {
    expect(messagePreview(msg, locale)).toBe(preview);
  });

  it('cuts the English half at 100 units, not the body', () => {
    // One sentence is 37 units, so four make 148 and the cut falls inside the English text.
    // Cutting the body first would spend 8 units on the Chinese line and its line break.
    const english = 'Breathe in for four and out for six. '.repeat(4);
    expect(messagePreview(`停一停，呼吸。\n${english}`, 'en')).toBe(
      `${english.slice(0, 100)}${ELLIPSIS}`,
    );
  });

  // The one-line case is a tie, three Han characters against three Latin words. A tie counts as
  // Chinese, so no English line is found and the body stays whole.
  it.each([
    ['one language only', 'Sit at seven.\nBring a mat.', 'zh'],
    ['Chinese only', '今晚見！\n歡迎新朋友。', 'en'],
    ['both in one line', '今晚見！ See you tonight.', 'en'],
  ] as const)('keeps the whole body when it is not in two halves: %s', (_case, body, locale) => {
    expect(languageHalf(body, locale)).toBe(body);
  });

  // The blank line has neither Han nor Latin letters, so it belongs to no language and drops out
  // of both halves.
  it('keeps the lines of one language in their order when the halves alternate', () => {
    const body = '第一段。\nFirst part.\n\n第二段。\nSecond part.';
    expect(languageHalf(body, 'en')).toBe('First part.\nSecond part.');
    expect(languageHalf(body, 'zh')).toBe('第一段。\n第二段。');
  });
});
