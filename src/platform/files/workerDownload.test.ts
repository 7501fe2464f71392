/*
 * Runs the page's side of worker downloads against an in-memory folder tree, a fake Worker and
 * scripted fetch answers. Each test gets a new tree and new globals first and only then loads its
 * own copy of the client, because the client keeps its worker from one call to the next. The tests
 * then compare the answer, the files left in the tree and the list of workers made.
 */
import { URL as NodeUrl } from 'node:url';

import {
  FakeDirectoryHandle,
  fakeWorkerClass,
  pattern,
  scriptedResponse,
  type FakeWorkerOptions,
} from './opfsFake';
import type { DownloadProgress } from './types';

type Module = typeof import('./workerDownload');

/**
 * Configurable and writable, because the same globals are defined again before each test; a fixed
 * property would refuse the new value.
 */
const install = (name: string, value: unknown) =>
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });

// The browser's URL, which React Native's stand-in is not; a worker script needs an address.
class BrowserUrl extends NodeUrl {
  /**
   * Any string would do: the fake Worker only records its address and loads nothing from it.
   */
  static createObjectURL = () => 'blob:http://127.0.0.1:8080/download-worker';
}

let root: FakeDirectoryHandle;
let fetchMock: jest.Mock<Promise<Response>, [string, RequestInit?]>;

/** The client afresh, with no worker yet, and a Worker class made with `options`. */
const load = (options: Omit<FakeWorkerOptions, 'root'> = {}) => {
  // `root` is read here, at the call, so the workers write into the tree made for the current
  // test.
  const fake = fakeWorkerClass({ root, ...options });
  install('Worker', fake.Worker);
  let client: Module | undefined;
  // A separate module registry keeps a worker, or the finding that workers do not work, from
  // carrying over between tests.
  jest.isolateModules(() => {
    client = require('./workerDownload') as Module;
  });
  if (!client) throw new Error('the module did not load');
  return { ...client, made: fake.made };
};

const noProgress = () => undefined;

beforeEach(async () => {
  root = new FakeDirectoryHandle('');
  await root.getDirectoryHandle('audio', { create: true });
  install('location', { href: 'http://127.0.0.1:8080/timer' });
  install('URL', BrowserUrl);
  // A new answer for each call, since a body can be read only once.
  fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>(async () =>
    scriptedResponse({ chunks: [pattern(10)] }),
  );
  install('fetch', fetchMock);
});

describe('downloadInWorker', () => {
  it('asks the worker for the address in full, with the page as referrer and no HTTP cache', async () => {
    const { downloadInWorker } = load();
    await expect(
      downloadInWorker('mobile/audio/a.mp3', ['audio'], 'a.mp3', noProgress),
    ).resolves.toEqual({
      status: 200,
      headers: {},
      head: pattern(10),
    });
    // The relative address is resolved against the page: `mobile/audio/a.mp3` takes the place of
    // `timer`. A worker started from a `blob:` address has no base of its own to resolve it with.
    expect(fetchMock.mock.calls).toEqual([
      [
        'http://127.0.0.1:8080/mobile/audio/a.mp3',
        { cache: 'no-store', referrer: 'http://127.0.0.1:8080/timer' },
      ],
    ]);
  });

  it.each([
    ['has no sync access handles', { syncAccess: false }],
    ['cannot start its script', { failToStart: true }],
  ])(
    'leaves the writing to the page, fetching nothing, when the worker %s',
    async (_case, options) => {
      const { downloadInWorker, made } = load(options);
      // Null rather than a rejection: it tells the caller to do the download itself.
      await expect(downloadInWorker('/a.mp3', ['audio'], 'a.mp3', noProgress)).resolves.toBeNull();
      await expect(downloadInWorker('/b.mp3', ['audio'], 'b.mp3', noProgress)).resolves.toBeNull();

      expect(fetchMock).not.toHaveBeenCalled();
      // Found out once: the second download does not try another worker.
      expect(made).toHaveLength(1);
      expect(made[0].terminated).toBe(true);
    },
  );

  it('keeps the progress and answers of two transfers at once apart', async () => {
    fetchMock.mockImplementation(async (url) =>
      url.endsWith('/long.mp3')
        ? scriptedResponse({
            headers: { 'content-length': '3000' },
            chunks: [pattern(1000), pattern(1000), pattern(1000)],
          })
        : scriptedResponse({ status: 503, chunks: [pattern(5)] }),
    );
    const { downloadInWorker, made } = load();
    const seen: Record<string, DownloadProgress[]> = { long: [], busy: [] };
    const [long, busy] = await Promise.all([
      downloadInWorker('/long.mp3', ['audio'], 'long.mp3', (p) => seen.long.push(p)),
      downloadInWorker('/busy.mp3', ['audio'], 'busy.mp3', (p) => seen.busy.push(p)),
    ]);

    // A 503 is an answer, not a failure, so it resolves like the other; its five bytes are neither
    // reported as progress nor left in a file.
    expect([long?.status, busy?.status]).toEqual([200, 503]);
    // Only the last report is compared, as the number before it depends on timing.
    expect(seen.long.at(-1)).toEqual({ totalBytesWritten: 3000, totalBytesExpectedToWrite: 3000 });
    expect(seen.busy).toEqual([]);
    expect(made).toHaveLength(1);
    expect(root.tree()).toEqual(['audio/', 'audio/long.mp3: 3000']);
  });

  it('fails the transfers of a worker that breaks down, and starts a new one for the next', async () => {
    // Fifty chunks, each a task after the one before, stretch the transfer so that the breakdown
    // can strike partway.
    fetchMock.mockImplementation(async () =>
      scriptedResponse({ chunks: Array.from({ length: 50 }, () => pattern(100)) }),
    );
    const { downloadInWorker, made } = load();
    let broken = false;
    const first = downloadInWorker('/a.mp3', ['audio'], 'a.mp3', () => {
      if (broken) return;
      broken = true;
      made[0].fail('out of memory');
    });

    await expect(first).rejects.toThrow('The download worker stopped: out of memory');
    expect(made[0].terminated).toBe(true);
    await expect(downloadInWorker('/b.mp3', ['audio'], 'b.mp3', noProgress)).resolves.toMatchObject(
      {
        status: 200,
      },
    );
    // Unlike a worker that cannot start, one that breaks down during a transfer is replaced.
    expect(made).toHaveLength(2);
  });
});
