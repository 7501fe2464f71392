/*
 * Checks how document paths split into folder and entry names, which paths are refused, and that
 * the prefix alone tells a document path from an address.
 */
import { isOpfsPath, opfsSegments } from './opfsPath';

describe('opfsSegments', () => {
  it.each([
    ['the folder itself', 'opfs:///', []],
    ['a folder with its closing slash', 'opfs:///audio/', ['audio']],
    ['a file in a folder', 'opfs:///audio/1m.mp3', ['audio', '1m.mp3']],
    ['doubled and dot segments', 'opfs:///doc//./a.pdf', ['doc', 'a.pdf']],
    [
      'a name with spaces and Chinese, as written',
      'opfs:///doc/講座 2024%20.pdf',
      ['doc', '講座 2024%20.pdf'],
    ],
  ])('splits %s', (_case, path, segments) => {
    expect(opfsSegments(path)).toEqual(segments);
  });

  it.each([
    ['a native path', 'file:///data/audio/1m.mp3'],
    ['an address', 'https://example.org/audio/1m.mp3'],
    ['a path that climbs out', 'opfs:///audio/../../x'],
  ])('refuses %s', (_case, path) => {
    // The first two lack the document prefix; the third has it and is refused because any `..`
    // segment is, even one that would stay inside.
    expect(() => opfsSegments(path)).toThrow();
  });

  it('tells document paths from addresses', () => {
    expect([isOpfsPath('opfs:///audio/1m.mp3'), isOpfsPath('http://127.0.0.1/a.mp3')]).toEqual([
      true,
      false,
    ]);
  });
});
