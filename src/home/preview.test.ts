/*
 * Pins the preview's cut at 100 units, the dots added to a body that is not empty, and the
 * handling of a character lying across the cut.
 */
import { messagePreview } from './preview';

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
    // The first 100 units end on the emoji's first half, so that unit is dropped too and 99
    // letters remain before the dots.
    const preview = messagePreview(body);
    expect(preview).toBe(`${'c'.repeat(99)}${ELLIPSIS}`);
    expect(preview.isWellFormed()).toBe(true);
  });
});
