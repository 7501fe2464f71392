/*
 * Checks the choice of media type and the opening of a saved document in a browser tab. The type
 * cases call `documentType` directly. The opener cases run the real read, type and open steps over
 * a made-up folder on `navigator`, with URL and window calls recorded in `blobs`, `revoked` and
 * `openWindow`. Those records start empty for each case, and each case calls `setFolder` before
 * `open`.
 */
import { documentType } from './mimeType';
import { opener } from './index.web';

describe('documentType', () => {
  it.each([
    ['a PDF by its name', 'Annual report.pdf', 'x', 'application/pdf'],
    ['a PDF under its capital extension', 'SCAN.PDF', '', 'application/pdf'],
    ['a PDF saved under a time-stamp name', '20240307143005.doc', '%PDF-', 'application/pdf'],
    [
      'a Word file under a time-stamp name',
      '20240307143005.doc',
      'ÐÏ\u0011à',
      'application/msword',
    ],
    ['a name without an extension', 'notice', 'hello', 'application/octet-stream'],
    [
      'a name whose only dot is in a folder',
      'opfs:///doc.v2/notice',
      '',
      'application/octet-stream',
    ],
  ])('types %s', (_case, name, firstBytes, type) => {
    expect(documentType(name, firstBytes)).toBe(type);
  });
});

describe('the web opener', () => {
  // A document folder of the Origin Private File System with the given files in "doc/".
  const setFolder = (documents: Record<string, string>) => {
    const missing = () => Promise.reject(new DOMException('not found', 'NotFoundError'));
    const doc = {
      getFileHandle: (name: string) =>
        name in documents
          ? Promise.resolve({ getFile: async () => new File([documents[name]], name) })
          : missing(),
    };
    const root = {
      // Only "doc" resolves; another folder rejects just as a missing file does.
      getDirectoryHandle: (name: string) => (name === 'doc' ? Promise.resolve(doc) : missing()),
    };
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { storage: { getDirectory: async () => root } },
    });
  };

  // Read while the cases are being declared, before `setFolder` can replace the property.
  const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let blobs: Blob[];
  let revoked: string[];
  let openWindow: jest.Mock;

  beforeEach(() => {
    jest.useFakeTimers();
    blobs = [];
    revoked = [];
    // The opener tests the returned window for truth, so an empty object counts as an opened tab.
    openWindow = jest.fn(() => ({}));
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      // Numbered after the push: the first address is "blob:test/1" and belongs to `blobs[0]`.
      return `blob:test/${blobs.length}`;
    });
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => revoked.push(address));
    Object.defineProperty(globalThis, 'open', { configurable: true, value: openWindow });
  });

  afterEach(() => {
    if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows a saved PDF in a new tab, typed as a PDF, and lets the address go later', async () => {
    setFolder({ '20240307143005.doc': '%PDF-1.7 body' });
    await opener.open('opfs:///doc/20240307143005.doc');
    expect(openWindow).toHaveBeenCalledWith('blob:test/1', '_blank');
    expect(blobs[0].type).toBe('application/pdf');
    // The signature is read from a slice, so the blob still holds the whole file.
    expect(await blobs[0].text()).toBe('%PDF-1.7 body');
    expect(revoked).toEqual([]);
    // Equals the opener's release delay, so the timer is just due.
    jest.advanceTimersByTime(60_000);
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('rejects when the browser opens no tab, and lets the address go at once', async () => {
    setFolder({ 'a.pdf': '%PDF-' });
    openWindow.mockReturnValue(null);
    await expect(opener.open('opfs:///doc/a.pdf')).rejects.toThrow();
    expect(revoked).toEqual(['blob:test/1']);
  });

  // The read fails before an address is made or a tab is asked for.
  it('rejects for a document that is not there, opening nothing', async () => {
    setFolder({});
    await expect(opener.open('opfs:///doc/gone.pdf')).rejects.toThrow();
    expect(openWindow).not.toHaveBeenCalled();
  });
});
