import { APP_FONT_FAMILY, fonts } from './index.web';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: '/assets/NotoSansTC_400Regular.ttf' }) },
}));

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

  it('declare the app face by its bare name, swapped in when it lands, without waiting for it', async () => {
    await fonts.loadAppFonts();
    expect(doc.head.appended.map((node) => node.textContent)).toEqual([
      '@font-face{font-family:"NotoSansTC_400Regular";src:url("/assets/NotoSansTC_400Regular.ttf") format("truetype");font-display:swap}',
    ]);
    expect(doc.fonts?.load).not.toHaveBeenCalled();
  });

  it.each([
    ['fetches the face for a Chinese text', true],
    ['does nothing where the browser has no font loading API', false],
  ])('prefetch %s', (_case, hasApi) => {
    if (!hasApi) delete doc.fonts;
    expect(() => fonts.prefetch()).not.toThrow();
    if (hasApi) expect(doc.fonts?.load).toHaveBeenCalledWith('16px NotoSansTC_400Regular', '禪');
  });
});
