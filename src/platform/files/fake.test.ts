/*
 * Exercises the in-memory file system on its own, calling its operations directly and checking
 * both the promises they return and the tree left behind. Each test gets a new instance, so
 * entries, failure switches and scripts never carry over. The download tests mostly go through one
 * helper that makes the folder, sets the default script and starts the task without awaiting it,
 * which lets a test act on the recorded download while it is pending. The last group follows real
 * bytes through writers, whole reads and served answers, where the other files hold only a size.
 */
import { documentDirectory } from '../paths/fake';

import { FakeFileSystem, type DownloadScript } from './fake';
import type { DownloadProgress } from './types';

// Other tests lean on this fake to stand for the device's file system and download task, so the
// ways it can mislead them (folders, sizes, scripted answers) are checked here.

const audio = `${documentDirectory}audio/`;
let fs: FakeFileSystem;

beforeEach(() => {
  fs = new FakeFileSystem();
});

describe('the file tree', () => {
  it('starts with only the document folder, and lists a folder by its direct entries', async () => {
    expect(await fs.getInfo(documentDirectory)).toEqual({
      exists: true,
      isDirectory: true,
      size: 0,
    });
    // Asking about a missing path is an answer, not an error; listing one rejects.
    expect(await fs.getInfo(audio)).toEqual({ exists: false, isDirectory: false, size: 0 });
    await expect(fs.readDirectory(audio)).rejects.toThrow();

    await fs.makeDirectory(`${audio}deep/er/`);
    fs.addFile(`${audio}1m.mp3`, 480);
    // Only direct children match, so `er` stays hidden behind `deep`. The listing comes in
    // insertion order, hence the sort.
    expect((await fs.readDirectory(audio)).sort()).toEqual(['1m.mp3', 'deep']);
    expect(await fs.getInfo(`${audio}1m.mp3`)).toEqual({
      exists: true,
      isDirectory: false,
      size: 480,
      modificationTime: expect.any(Number),
    });
  });

  it('dates files in the order they were added, unless told a time; a move keeps it', async () => {
    const time = async (path: string) => (await fs.getInfo(path)).modificationTime;
    // These adds can share one millisecond. Each file is dated at least 1 ms after the previous
    // one, so the strict comparisons below hold anyway.
    for (const name of ['a', 'b', 'c']) fs.addFile(`${audio}${name}`, 1);
    fs.addFile(`${audio}old`, 1, Date.UTC(2024, 0, 1));
    const [a, b, c] = await Promise.all(['a', 'b', 'c'].map((name) => time(`${audio}${name}`)));
    // An undefined time becomes Infinity, which nothing exceeds, so a missing date fails the test
    // instead of slipping through.
    expect(b).toBeGreaterThan(a ?? Infinity);
    expect(c).toBeGreaterThan(b ?? Infinity);
    expect(await time(`${audio}old`)).toBe(Date.UTC(2024, 0, 1));
    await fs.move(`${audio}old`, `${audio}moved`);
    expect(await time(`${audio}moved`)).toBe(Date.UTC(2024, 0, 1));
    expect(await time(audio)).toBeUndefined();
  });

  it('deletes a folder with what it holds, and refuses a missing path', async () => {
    fs.addFile(`${audio}a.mp3`, 1);
    // Shares the prefix `audio` with the deleted folder but not `audio/`; deleting by the bare
    // prefix would take it too.
    fs.addFile(`${documentDirectory}audiobook.mp3`, 1);
    await fs.deleteAsync(audio);
    expect(await fs.readDirectory(documentDirectory)).toEqual(['audiobook.mp3']);
    await expect(fs.deleteAsync(`${audio}a.mp3`)).rejects.toThrow();
  });

  it('moves a file over an existing one, and refuses a missing source', async () => {
    fs.addFile(`${audio}1m.mp3.part`, 480);
    fs.addFile(`${audio}1m.mp3`, 7);
    await fs.move(`${audio}1m.mp3.part`, `${audio}1m.mp3`);
    expect([fs.sizeOf(`${audio}1m.mp3`), fs.sizeOf(`${audio}1m.mp3.part`)]).toEqual([
      480,
      undefined,
    ]);
    await expect(fs.move(`${audio}gone.mp3`, `${audio}x.mp3`)).rejects.toThrow();
  });

  // Without its flag each of these calls would succeed on a new instance, so the rejection can
  // only come from the switch. `as const` keeps the flag names literal, which lets `fs[flag]` be
  // assigned.
  it.each([
    ['failGetInfo', (f: FakeFileSystem) => f.getInfo(audio)],
    ['failReadDirectory', (f: FakeFileSystem) => f.readDirectory(documentDirectory)],
    ['failMakeDirectory', (f: FakeFileSystem) => f.makeDirectory(audio)],
    ['failDelete', (f: FakeFileSystem) => f.deleteAsync(documentDirectory)],
  ] as const)('%s makes its operation reject', async (flag, operation) => {
    fs[flag] = true;
    await expect(operation(fs)).rejects.toThrow();
  });
});

describe('downloads', () => {
  const url = 'http://127.0.0.1/mobile/audio/1m.mp3';
  const path = `${audio}1m.mp3`;

  const start = (script: DownloadScript) => {
    // A download into a missing folder rejects, so the folder has to exist before the task starts.
    fs.addDirectory(audio);
    fs.download = script;
    const progress: DownloadProgress[] = [];
    const task = fs.createDownload(url, path, (p) => progress.push(p));
    return { progress, result: task.start() };
  };

  // An unscripted pace reports half the body, then all of it: 800 gives 400 and 800, 20 gives 10
  // and 20. With no announced length the expected total is 0 in every report.
  it.each([
    ['an announced length', { size: 800 }, 200, [400, 800], 800],
    ['no announced length', { size: 800, announcesLength: false }, 200, [400, 800], 0],
    ['a 404, whose body is written as natively', { status: 404, size: 20 }, 404, [10, 20], 20],
  ])('answers with %s', async (_case, script, status, written, expected) => {
    const { progress, result } = start(script);
    await expect(result).resolves.toEqual({
      uri: path,
      status,
      headers: {},
      head: new Uint8Array([0x49, 0x44, 0x33, 0x04, 0x00, 0x00]),
    });
    expect(progress).toEqual(
      written.map((w) => ({ totalBytesWritten: w, totalBytesExpectedToWrite: expected })),
    );
    expect(fs.sizeOf(path)).toBe(script.size);
  });

  it('grows the file with each report, before the answer completes', async () => {
    const { result } = start({ manual: true, size: 800 });
    await Promise.resolve();
    fs.downloads[0].report(300);
    expect(fs.sizeOf(path)).toBe(300);
    fs.downloads[0].finish();
    await result;
    expect(fs.sizeOf(path)).toBe(800);
  });

  it('breaks half-way, leaving the bytes written so far', async () => {
    // The break replaces the half-way report: 300 bytes are reported and stored, then the task
    // rejects.
    const { progress, result } = start({ size: 800, failAfterBytes: 300 });
    await expect(result).rejects.toThrow();
    expect(progress.map((p) => p.totalBytesWritten)).toEqual([300]);
    expect(fs.sizeOf(path)).toBe(300);
  });

  it('can complete without a result', async () => {
    await expect(start({ givesNoResult: true }).result).resolves.toBeUndefined();
    // The script names no size, so the default of 1000 applies; the body is stored even though no
    // result comes back.
    expect(fs.sizeOf(path)).toBe(1000);
  });

  it('rejects when the folder is missing, writing nothing', async () => {
    // Bypasses `start`, which would create the folder this test needs to be absent.
    const task = fs.createDownload(url, path, () => undefined);
    await expect(task.start()).rejects.toThrow();
    expect(await fs.getInfo(audio)).toMatchObject({ exists: false });
  });

  it('holds a manual download until the test finishes it, and records every start', async () => {
    const { result } = start({ manual: true, size: 50 });
    // A script for an address wins over the default one, so this download completes while the
    // manual one stays pending.
    fs.scriptDownload('http://127.0.0.1/other.mp3', { size: 5 });
    const other = fs.createDownload('http://127.0.0.1/other.mp3', `${audio}o.mp3`, () => undefined);
    await other.start();
    expect(fs.downloads.map((d) => [d.url, d.settled])).toEqual([
      [url, false],
      ['http://127.0.0.1/other.mp3', true],
    ]);
    expect(fs.sizeOf(path)).toBeUndefined();

    fs.downloads[0].report(25);
    fs.downloads[0].finish();
    await expect(result).resolves.toMatchObject({ status: 200 });
    // `finish` sends its own report of the full size, so 50 follows the 25 sent by hand.
    expect(fs.downloads[0].progress.map((p) => p.totalBytesWritten)).toEqual([25, 50]);
    expect(fs.sizeOf(path)).toBe(50);
  });

  it('waits out a delay on the clock', async () => {
    // The fake clock must be in place before the download starts, since its delay is a
    // `setTimeout` made at that moment.
    jest.useFakeTimers();
    try {
      let settled = false;
      const { result } = start({ delayMs: 5000 });
      void result.then(() => (settled = true));
      // The async variant also lets promise callbacks run, without which `settled` would lag
      // behind the timer.
      await jest.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the writer and whole reads', () => {
  const file = `${audio}session.mp3`;

  it('is there empty at once, grows with each slice, and reads back whole when closed', async () => {
    await fs.makeDirectory(audio);
    fs.addFileBytes(file, new Uint8Array([9, 9, 9, 9, 9]));
    const writer = await fs.openWriter(file);
    // Opening replaced the five old bytes with an empty file.
    expect(fs.sizeOf(file)).toBe(0);
    const slice = new Uint8Array([1, 2, 3]);
    await writer.write(slice);
    // The caller reuses its buffer: what was written must not change with it.
    slice.set([4, 5, 6]);
    // Two more bytes after the first three make five; had the writer kept the caller's buffer, the
    // contents would start with 4, 5, 6.
    await writer.write(slice.subarray(0, 2));
    expect(fs.sizeOf(file)).toBe(5);
    await writer.close();
    expect(await fs.readBytes(file)).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    expect(await fs.readHead(file)).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    await expect(writer.write(slice)).rejects.toThrow();
  });

  it('refuses a missing folder, a full disk, and a whole read of a file it holds only the size of', async () => {
    await expect(fs.openWriter(file)).rejects.toThrow();
    await fs.makeDirectory(audio);
    // The first write takes 3 of the 4 bytes and leaves 1, so the second write of 3 is refused
    // whole.
    fs.writeBudget = 4;
    const writer = await fs.openWriter(file);
    await writer.write(new Uint8Array(3));
    await expect(writer.write(new Uint8Array(3))).rejects.toThrow('full');
    fs.addFile(`${audio}1m.mp3`, 480);
    // Rejects because this file has a size but no contents; the next path rejects because nothing
    // is there.
    await expect(fs.readBytes(`${audio}1m.mp3`)).rejects.toThrow();
    await expect(fs.readBytes(`${audio}none.mp3`)).rejects.toThrow();
  });

  it('keeps what a served download sends, and moves it with its contents', async () => {
    await fs.makeDirectory(audio);
    fs.serveDownloads = async (url) => ({ status: 201, body: new TextEncoder().encode(url) });
    const reports: DownloadProgress[] = [];
    const result = await fs
      .createDownload('http://x/a', `${audio}a.part`, (p) => reports.push(p))
      .start();
    expect(result).toMatchObject({ uri: `${audio}a.part`, status: 201 });
    // A served body arrives in a single report, with no half-way step; the address it echoes is 10
    // bytes long.
    expect(reports).toEqual([{ totalBytesWritten: 10, totalBytesExpectedToWrite: 10 }]);
    await fs.move(`${audio}a.part`, `${audio}a`);
    expect(new TextDecoder().decode(await fs.readBytes(`${audio}a`))).toBe('http://x/a');
  });
});
