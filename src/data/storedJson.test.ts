import { parseJson } from './storedJson';

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('parseJson', () => {
  it.each([
    ['5000 deep', nested(5000)],
    ['33 deep', nested(33)],
    // A scanner that ends the string at the escaped quote would then read the real closing quote
    // as a new string's start and miss every bracket after it.
    ['5000 deep behind an escaped quote', `["\\"", ${nested(5000)}]`],
    ['5000 deep behind an escaped backslash and quote', `["\\\\\\"", ${nested(5000)}]`],
    ['5000 deep inside objects', `{"a":"\\"",${'{"b":'.repeat(5000)}1${'}'.repeat(5000)}}`],
  ])('refuses a value nested %s', (_case, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it.each([
    ['32 deep', nested(32), JSON.parse(nested(32))],
    ['brackets inside a string', `["[[[[${'['.repeat(100)}"]`, [`[[[[${'['.repeat(100)}`]],
    ['an escaped backslash ending a string', '["a\\\\", [1]]', ['a\\', [1]]],
    ['an escaped quote', '{"t":"say \\"hi\\"","n":[2]}', { t: 'say "hi"', n: [2] }],
  ])('reads a value with %s', (_case, text, value) => {
    expect(parseJson(text)).toEqual(value);
  });
});
