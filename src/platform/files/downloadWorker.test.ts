/*
 * Runs the download worker's body in the test's own thread, with a hand-made scope in place of the
 * worker global. A job goes in through `onmessage`, the scripted response comes from `fetch`,
 * bytes land in an in-memory directory tree, and the messages posted back are collected. Tests
 * then compare those messages with what is left in the tree.
 */
import { runDownloadWorker, type DownloadWorkerScope, type WorkerEvent } from './downloadWorker';
import { FakeDirectoryHandle, FakeFileHandle, joined, pattern, scriptedResponse } from './opfsFake';

/** Runs one job through a fresh worker body; resolves with every message it sent. */
const runJob = (
  root: FakeDirectoryHandle,
  response: Response,
  name = 'a.mp3',
  steady: () => number = () => performance.now(),
) =>
  new Promise<WorkerEvent[]>((resolve) => {
    const events: WorkerEvent[] = [];
    const scope: DownloadWorkerScope = {
      fetch: async () => response,
      navigator: { storage: { getDirectory: async () => root } },
      performance: { now: steady },
      FileSystemFileHandle: FakeFileHandle,
      postMessage: (message) => {
        events.push(message);
        // These two types end a job, so a worker that sent neither would leave the promise pending
        // until the test times out.
        if (message.type === 'done' || message.type === 'failed') resolve(events);
      },
      onmessage: null,
    };
    // Has to run before the job is sent: `onmessage` starts as null, and the optional call below
    // would then silently do nothing.
    runDownloadWorker(scope, { progressEveryMs: 20, bufferBytes: 4096 });
    scope.onmessage?.({
      data: { id: 7, url: 'http://127.0.0.1/a.mp3', referrer: '', folders: ['audio'], name },
    });
  });

let root: FakeDirectoryHandle;
let audio: FakeDirectoryHandle;

// The `audio` folder is made up front because the worker is expected to fail, not create it, when
// it is missing.
beforeEach(async () => {
  root = new FakeDirectoryHandle('');
  audio = await root.getDirectoryHandle('audio', { create: true });
});

describe('the download worker', () => {
  // Chunks larger than the worker's own buffer come in several reads; smaller ones in one each.
  const chunks = [pattern(10_000), pattern(3, 1), pattern(4096, 2), pattern(5000, 3)];

  it.each([
    ['a byte stream, read into its own buffer', true],
    ['a plain stream, as older browsers give', false],
  ])('writes every byte in order from %s', async (_case, byteStream) => {
    const events = await runJob(root, scriptedResponse({ chunks, byteStream }));

    expect(events.at(-1)).toEqual({
      type: 'done',
      id: 7,
      status: 200,
      headers: {},
      head: joined(chunks).slice(0, 16),
    });
    expect(root.file('audio/a.mp3')?.data).toEqual(joined(chunks));
    expect(root.file('audio/a.mp3')?.locked).toBe(false);
  });

  it('gathers the first 16 bytes across small chunks', async () => {
    // The head spans all three chunks: 3 and 5 bytes, then the first 8 of the 20.
    const small = [pattern(3), pattern(5, 1), pattern(20, 2)];
    const events = await runJob(root, scriptedResponse({ chunks: small }));
    expect(events.at(-1)).toMatchObject({ type: 'done', head: joined(small).slice(0, 16) });
  });

  it('keeps reporting progress when the wall clock moves back', async () => {
    let wall = Date.UTC(2026, 0, 1);
    // Every reading of the wall clock is an hour earlier than the one before, so an interval
    // measured with it would never be positive.
    jest.spyOn(Date, 'now').mockImplementation(() => (wall -= 3_600_000));
    let steady = 0;
    const few = [pattern(100), pattern(100, 1), pattern(100, 2), pattern(100, 3)];
    const events = await runJob(
      root,
      scriptedResponse({ chunks: few }),
      'a.mp3',
      () => (steady += 50),
    );
    jest.restoreAllMocks();
    const written = events.flatMap((e) => (e.type === 'progress' ? [e.written] : []));
    expect(written).toEqual([100, 200, 300, 400]);
  });

  it('removes the file when the disk fills up', async () => {
    // The chunks total 19,099 bytes, so the file cannot be completed within this quota.
    audio.fileQuota = 6000;
    const events = await runJob(root, scriptedResponse({ chunks }));

    expect(events.at(-1)).toMatchObject({ type: 'failed', id: 7, name: 'QuotaExceededError' });
    expect(root.tree()).toEqual(['audio/']);
  });

  it('fails, writes nothing and drops the answer when the folder is gone', async () => {
    await root.removeEntry('audio', { recursive: true });
    const response = scriptedResponse({ chunks });
    const cancel = jest.spyOn(response.body as ReadableStream, 'cancel');
    const events = await runJob(root, response);

    expect(events.at(-1)).toMatchObject({ type: 'failed', id: 7, name: 'NotFoundError' });
    expect(events.some((event) => event.type === 'progress')).toBe(false);
    expect(root.tree()).toEqual([]);
    // Lets one timer turn pass, so the cancel may also come shortly after the failure message.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cancel).toHaveBeenCalled();
  });

  it('fails without removing anything when the name belongs to a folder', async () => {
    await audio.getDirectoryHandle('a.mp3', { create: true });
    const events = await runJob(root, scriptedResponse({ chunks }));

    expect(events.at(-1)).toMatchObject({ type: 'failed', name: 'TypeMismatchError' });
    // The folder that owns the name must survive: cleaning up after a failure may not delete an
    // entry the job did not create.
    expect(root.tree()).toEqual(['audio/', 'audio/a.mp3/']);
  });
});
