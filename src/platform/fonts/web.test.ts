import { APP_FONT_FAMILY, fonts } from './index.web';

type FakeDocument = {
  head: { appended: { textContent: string }[]; appendChild(node: { textContent: string }): void };
  createElement(tag: string): { tag: string; textContent: string };
  fonts?: { load: jest.Mock };
};

const original = Object.getOwnPropertyDescriptor(globalThis, 'document');
let doc: FakeDocument;

beforeEach(() => {
  const appended: { textContent: string }[] = [];
  doc = {
    head: { appended, appendChild: (node) => appended.push(node) },
    createElement: (tag) => ({ tag, textContent: '' }),
    fonts: { load: jest.fn().mockResolvedValue([]) },
  };
  // Must be configurable, or the next test could not redefine it nor the cleanup delete it.
  Object.defineProperty(globalThis, 'document', { configurable: true, value: doc });
});

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'document', original);
  else delete (globalThis as { document?: unknown }).document;
});

describe('the web fonts', () => {
  it('fall back to the system sans-serif until the app font has arrived', () => {
    expect(APP_FONT_FAMILY).toBe('NotoSansTC_400Regular, System');
  });

  it('leave the faces to the page: nothing added, nothing fetched, nothing waited for', async () => {
    await fonts.loadAppFonts();
    expect(doc.head.appended).toEqual([]);
    expect(doc.fonts?.load).not.toHaveBeenCalled();
  });

  it.each([
    ["fetches the app's own face (Latin letters are in it, so no slice comes too)", true],
    ['does nothing where the browser has no font loading API', false],
  ])('prefetch %s', (_case, hasApi) => {
    // With `fonts` gone, the optional chain in `prefetch` stops before `.catch`, so nothing
    // throws.
    if (!hasApi) delete doc.fonts;
    expect(() => fonts.prefetch()).not.toThrow();
    if (hasApi) expect(doc.fonts?.load).toHaveBeenCalledWith('16px NotoSansTC_400Regular', 'a');
  });
});
