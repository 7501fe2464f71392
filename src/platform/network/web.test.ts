/*
 * Runs `currentType` against a replaced `navigator`, one row per combination of online flag and
 * reported kind.
 */
import { currentType } from './index.web';

/**
 * Leaving out `type` removes `connection` altogether, as in a browser without that API.
 */
const setNavigator = (onLine: boolean, type?: string) =>
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { onLine, connection: type === undefined ? undefined : { type } },
  });

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('the web connection type', () => {
  it.each([
    ['offline, whatever the last kind', false, 'wifi', 'none'],
    ['online without Network Information', true, undefined, 'other'],
    ['online over wifi', true, 'wifi', 'wifi'],
    ['online over mobile data', true, 'cellular', 'cellular'],
    ['online over a cable', true, 'ethernet', 'ethernet'],
    ['online of an unknown kind, which must not block downloads', true, 'unknown', 'other'],
    ['online over several kinds', true, 'mixed', 'other'],
  ])('is right %s', (_case, onLine, type, expected) => {
    // Set before the call, since `currentType` reads `navigator` each time. Offline with "wifi"
    // gives "none" because `onLine` is tested first; "mixed" is not a known kind, so it gives
    // "other".
    setNavigator(onLine, type);
    expect(currentType()).toBe(expected);
  });
});
