/*
 * Drives the web file system through its public methods against an in-memory folder tree and
 * checks results, progress reports and what is left in the tree. The shared `root`, `clock`,
 * `fetchMock` and `files` are set anew before a test that uses them, and the browser globals are
 * installed before the module is loaded. Time moves only as response chunks are served, so report
 * spacing can be measured exactly. The download cases run once for each writer; slice-wise
 * writing, reading and moving have suites of their own.
 */
import { URL as NodeUrl } from 'node:url';

import {
  FakeDirectoryHandle,
  fakeWorkerClass,
  joined,
  pattern,
  scriptedResponse,
  type ResponseScript,
} from './opfsFake';
import type { DownloadProgress, FileSystem } from './types';

// The web download has two writers: a worker with sync access handles, and the page's own
// writable streams where the browser has no such workers. Both must keep the same promises.

const install = (name: string, value: unknown) =>
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });

// The browser's URL, which React Native's stand-in is not; a worker script needs an address.
class BrowserUrl extends NodeUrl {
  /**
   * Overrides the one inherited from Node's URL with a fixed address.
   */
  static createObjectURL = () => 'blob:http://127.0.0.1:8080/download-worker';
}

let root: FakeDirectoryHandle;
/**
 * Milliseconds; the mocked `performance.now()` reads it, and `serve` moves it on by 10 for each
 * chunk.
 */
let clock: number;
let fetchMock: jest.Mock<Promise<Response>, [string, RequestInit?]>;
let files: FileSystem;

/** Answers every fetch with `script`, the clock moving 10 ms a chunk. */
const serve = (script: ResponseScript) =>
  fetchMock.mockImplementation(async () =>
    scriptedResponse({ ...script, onChunk: () => (clock += 10) }),
  );

/** Runs one download and notes when each progress report came. */
const download = async (path: string, url = 'http://127.0.0.1:8080/mobile/audio/a.mp3') => {
  const reports: (DownloadProgress & { at: number })[] = [];
  const result = files
    .createDownload(url, path, (progress) => reports.push({ ...progress, at: clock }))
    .start();
  // The promise goes back inside an object: returned bare, it would be awaited along with this
  // function, and a failed download would reject here instead of in the test's own expectation.
  // The reports are complete only once `result` has settled.
  return { result, reports };
};

const audioFile = (name: string) => root.file(`audio/${name}`);

/**
 * Each set-up chooses the writer through the global `Worker`. It returns a function rather than a
 * number because the jobs are counted after the download has run.
 */
const writers: [string, () => { jobs: () => number }][] = [
  [
    'in a worker',
    () => {
      // Takes the current `root`, so the set-up has to run after `beforeEach` has made the new
      // tree.
      const fake = fakeWorkerClass({ root });
      install('Worker', fake.Worker);
      return { jobs: () => fake.made.reduce((sum, worker) => sum + worker.jobs.length, 0) };
    },
  ],
  [
    'on the page, where there are no workers',
    () => {
      install('Worker', undefined);
      return { jobs: () => 0 };
    },
  ],
];

describe.each(writers)('createDownload, writing %s', (writer, setUp) => {
  let jobs: () => number;
  // Compares with the label in the table above; the two strings have to change together.
  const viaWorker = writer === 'in a worker';

  // The globals come first and the module last, so that nothing it looks up while loading can be
  // left over from the previous test.
  beforeEach(async () => {
    root = new FakeDirectoryHandle('');
    clock = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
    install('navigator', { storage: { getDirectory: async () => root } });
    install('location', { href: 'http://127.0.0.1:8080/timer' });
    install('URL', BrowserUrl);
    fetchMock = jest.fn();
    install('fetch', fetchMock);
    jobs = setUp().jobs;
    // Each test gets the module afresh, and with it a worker of its own.
    jest.isolateModules(() => {
      files = (require('./index.web') as typeof import('./index.web')).files;
    });
    // Downloads do not create folders, so without this one they would reject with NotFoundError.
    await root.getDirectoryHandle('audio', { create: true });
  });

  // Puts the real `performance.now` back; globals set through `install` stay until the next
  // `install` replaces them.
  afterEach(() => jest.restoreAllMocks());

  it('writes the whole body and reports progress: at once, then at most every 100 ms, then at the end', async () => {
    // 40 chunks of 1000 bytes at 10 ms each: 40000 bytes in 400 ms on the test clock.
    const chunks = Array.from({ length: 40 }, (_, i) => pattern(1000, i));
    serve({ headers: { 'content-length': '40000', 'content-type': 'audio/mpeg' }, chunks });
    const { result, reports } = await download('opfs:///audio/a.mp3');

    await expect(result).resolves.toEqual({
      uri: 'opfs:///audio/a.mp3',
      status: 200,
      headers: { 'content-length': '40000', 'content-type': 'audio/mpeg' },
      head: joined(chunks).slice(0, 16),
    });
    expect(audioFile('a.mp3')?.data).toEqual(joined(chunks));
    // A sync access handle locks its file until it is closed, so a lock still held here would keep
    // later writers out.
    expect(audioFile('a.mp3')?.locked).toBe(false);
    // Shows which path ran: without the count, a silent fall back to the page's writer would pass
    // as a worker download.
    expect(jobs()).toBe(viaWorker ? 1 : 0);

    expect(reports[0]).toMatchObject({ totalBytesWritten: 1000, totalBytesExpectedToWrite: 40000 });
    expect(reports.at(-1)).toEqual({
      totalBytesWritten: 40000,
      totalBytesExpectedToWrite: 40000,
      at: clock,
    });
    // 400 ms of transfer: a report about every 100 ms, never two closer than that but for the
    // last, which comes when the file is complete.
    expect(reports.length).toBeGreaterThanOrEqual(4);
    // Dropping the first report shifts the indexes by one, so `reports[i]` is the one just before
    // `report`: for i = 0, reports[1] is compared with reports[0].
    reports.slice(1).forEach((report, i) => {
      if (report !== reports.at(-1)) expect(report.at - reports[i].at).toBeGreaterThanOrEqual(100);
      expect(report.totalBytesWritten).toBeGreaterThan(reports[i].totalBytesWritten);
    });
  });

  it('expects 0 bytes when the server gives no length, and resolves a relative address', async () => {
    serve({ chunks: [pattern(300), pattern(200, 1)] });
    const { result, reports } = await download('opfs:///audio/b.mp3', 'mobile/audio/b.mp3');

    await expect(result).resolves.toMatchObject({ status: 200 });
    expect(audioFile('b.mp3')?.data.byteLength).toBe(500);
    // A missing header reads as null, and `Number(null) || 0` gives 0, the value for an unknown
    // length.
    expect(reports.map((report) => report.totalBytesExpectedToWrite)).toEqual(reports.map(() => 0));
    expect(reports.at(-1)?.totalBytesWritten).toBe(500);
  });

  it('resolves a non-2xx answer with its status, writing no file', async () => {
    serve({ status: 404, headers: { 'content-type': 'text/plain' }, chunks: [pattern(20)] });
    const { result, reports } = await download('opfs:///audio/c.mp3');

    await expect(result).resolves.toEqual({
      uri: 'opfs:///audio/c.mp3',
      status: 404,
      headers: { 'content-type': 'text/plain' },
    });
    // The page's writer returns on a bad status before it asks for the file handle, so not even an
    // empty file is created.
    expect(root.tree()).toEqual(['audio/']);
    expect(reports).toEqual([]);
  });

  it.each([
    [
      'a connection cut mid-transfer',
      { chunks: [pattern(100), pattern(100), pattern(100)], cutAfter: 2 },
    ],
    ['a connection that never opens', null],
  ])('rejects on %s and leaves no file behind', async (_case, script) => {
    if (script) serve({ headers: { 'content-length': '300' }, ...script });
    else fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const { result } = await download('opfs:///audio/d.mp3');

    await expect(result).rejects.toThrow(script ? 'network error' : 'Failed to fetch');
    // On the page the file entry exists as soon as the response is accepted, so after a cut it has
    // to be removed again; that happens only when no file stood there before.
    expect(root.tree()).toEqual(['audio/']);
  });

  it('rejects, before fetching anything, when the folder is missing', async () => {
    serve({ chunks: [pattern(10)] });
    const { result } = await download('opfs:///nowhere/e.mp3');

    await expect(result).rejects.toMatchObject({ name: 'NotFoundError' });
    // The parent folder is opened before either writer is chosen, which is why the missing folder
    // shows up before any request.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(root.tree()).toEqual(['audio/']);
  });

  // With a file already in place, the page's writer is used in both rounds of the suite: its
  // stream swaps the new content in on close, whereas the worker writes in place.
  it('keeps a file already there when the transfer over it fails, and replaces it when one succeeds', async () => {
    const old = await (
      await root.getDirectoryHandle('audio')
    ).getFileHandle('f.mp3', {
      create: true,
    });
    old.data = pattern(5, 9);

    serve({ headers: { 'content-length': '300' }, chunks: [pattern(100)], cutAfter: 1 });
    await expect((await download('opfs:///audio/f.mp3')).result).rejects.toThrow();
    expect(audioFile('f.mp3')?.data).toEqual(pattern(5, 9));

    serve({ chunks: [pattern(100, 3)] });
    await expect((await download('opfs:///audio/f.mp3')).result).resolves.toMatchObject({
      status: 200,
    });
    expect(audioFile('f.mp3')?.data).toEqual(pattern(100, 3));
  });
});

describe('openWriter and readBytes on the web', () => {
  beforeEach(async () => {
    root = new FakeDirectoryHandle('');
    install('navigator', { storage: { getDirectory: async () => root } });
    jest.isolateModules(() => {
      files = (require('./index.web') as typeof import('./index.web')).files;
    });
    await root.getDirectoryHandle('custom', { create: true });
  });

  it('writes slice by slice, the caller reusing its buffer, and the file appears on close', async () => {
    const old = await (
      await root.getDirectoryHandle('custom')
    ).getFileHandle('s.mp3', { create: true });
    old.data = pattern(7, 1);
    const writer = await files.openWriter('opfs:///custom/s.mp3');
    const slice = pattern(64);
    await writer.write(slice);
    // Overwrites the buffer already handed over. Had the writer kept a reference instead of a
    // copy, the first 64 bytes read back would be the new pattern.
    slice.set(pattern(64, 5));
    await writer.write(slice.subarray(0, 32));
    // Until it is closed, readers still see the file that was there.
    expect(root.file('custom/s.mp3')?.data).toEqual(pattern(7, 1));
    await writer.close();
    expect(await files.readBytes('opfs:///custom/s.mp3')).toEqual(
      joined([pattern(64), pattern(64, 5).subarray(0, 32)]),
    );
  });

  it('gathers small slices into larger writes and loses no byte across their edges', async () => {
    const writer = await files.openWriter('opfs:///custom/big.mp3');
    // Seven slices make 2,100,000 bytes against a gathering size of 1,048,576. The fourth slice is
    // split after 148,576 bytes and the seventh after 297,152, leaving 2,848 bytes for `close` to
    // write.
    const slice = new Uint8Array(300_000);
    const expected: Uint8Array[] = [];
    for (let k = 0; k < 7; k++) {
      slice.set(pattern(slice.byteLength, k));
      // A copy, since the next round refills `slice`.
      expected.push(slice.slice());
      await writer.write(slice);
    }
    await writer.close();
    expect(await files.readBytes('opfs:///custom/big.mp3')).toEqual(joined(expected));
  });

  it('leaves the old file on abort, and refuses a missing folder or file', async () => {
    const writer = await files.openWriter('opfs:///custom/a.mp3');
    await writer.write(pattern(10));
    await writer.abort();
    // Opening the writer creates the entry when there is none, so after the abort an empty file
    // remains rather than no file.
    expect(root.file('custom/a.mp3')?.data).toEqual(new Uint8Array(0));
    await expect(files.openWriter('opfs:///nowhere/a.mp3')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    await expect(files.readBytes('opfs:///custom/none.mp3')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
  });
});

describe('move', () => {
  beforeEach(async () => {
    root = new FakeDirectoryHandle('');
    install('navigator', { storage: { getDirectory: async () => root } });
    jest.isolateModules(() => {
      files = (require('./index.web') as typeof import('./index.web')).files;
    });
    const audio = await root.getDirectoryHandle('audio', { create: true });
    (await audio.getFileHandle('a.mp3.part', { create: true })).data = pattern(300, 4);
  });

  // The rename some browsers give file handles, working, refusing, or not there at all.
  const renames: [string, ((target: FakeDirectoryHandle, name: string) => Promise<void>) | null][] =
    [
      ['without a rename', null],
      [
        'when the rename refuses',
        async () => {
          throw new DOMException('not here', 'NotSupportedError');
        },
      ],
    ];

  it.each(renames)('copies %s, then removes the source', async (_case, rename) => {
    const source = audioFile('a.mp3.part');
    if (rename) Object.assign(source!, { move: rename });
    await files.move('opfs:///audio/a.mp3.part', 'opfs:///audio/a.mp3');
    // The tree lists names with sizes: the 300 bytes are under the new name and the `.part` entry
    // is gone.
    expect(root.tree()).toEqual(['audio/', 'audio/a.mp3: 300']);
    expect(audioFile('a.mp3')?.data).toEqual(pattern(300, 4));
  });

  it('replaces a file already at the target', async () => {
    const audio = await root.getDirectoryHandle('audio');
    // Shorter than the source and differently patterned, so leftovers of the old content would
    // show up in the size.
    (await audio.getFileHandle('a.mp3', { create: true })).data = pattern(10, 1);
    await files.move('opfs:///audio/a.mp3.part', 'opfs:///audio/a.mp3');
    expect(root.tree()).toEqual(['audio/', 'audio/a.mp3: 300']);
  });

  it('rejects when there is nothing to move, leaving the target alone', async () => {
    const audio = await root.getDirectoryHandle('audio');
    (await audio.getFileHandle('b.mp3', { create: true })).data = pattern(10, 1);
    // The source handle is fetched before the target is opened for writing, so the rejection comes
    // while the target is still untouched.
    await expect(
      files.move('opfs:///audio/none.part', 'opfs:///audio/b.mp3'),
    ).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(audioFile('b.mp3')?.data).toEqual(pattern(10, 1));
  });
});
