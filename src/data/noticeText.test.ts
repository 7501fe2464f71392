import { decodedText, messagePreview } from './noticeText';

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
    const preview = messagePreview(body);
    expect(preview).toBe(`${'c'.repeat(99)}${ELLIPSIS}`);
    expect(preview.isWellFormed()).toBe(true);
  });
});
