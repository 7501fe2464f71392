/*
 * Checks, row by row, that `fitSuffixRanges` turns a suffix range longer than the file into one
 * from byte 0 and leaves the rest alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fitSuffixRanges } from '../http';

describe('fitSuffixRanges', () => {
  // Rows hold name, header, file size and result. Of 100 bytes, `-101` asks for one too many.
  const cases: [string, string, number, string][] = [
    ['a suffix longer than the file', 'bytes=-101', 100, 'bytes=0-'],
    ['a suffix within the file', 'bytes=-50', 100, 'bytes=-50'],
    ['the empty suffix', 'bytes=-0', 100, 'bytes=-0'],
    // Every range of a multi-range header, not only the first.
    ['a multi-range header', 'bytes=0-9, -101', 100, 'bytes=0-9,0-'],
    ['a multi-range header of suffixes', 'bytes=-200,-50,-101', 100, 'bytes=0-,-50,0-'],
    ['another unit', 'items=-101', 100, 'items=-101'],
    ['an empty file', 'bytes=-5', 0, 'bytes=-5'],
  ];
  for (const [name, range, size, expected] of cases) {
    it(name, () => assert.equal(fitSuffixRanges(range, size), expected));
  }
});
