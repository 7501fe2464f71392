import { entryNames, isMissingEntry, openDirectory, openParent, readFile } from './opfs';
import { opfsSegments } from './opfsPath';
import { HEAD_BYTES, HeadBytes } from './headBytes';
import { throttleProgress } from './progress';
import type { DownloadProgress, DownloadResult, FileSystem, FileWriter, PathInfo } from './types';
import { downloadInWorker, prepareWorker } from './workerDownload';

/** `FileSystemHandle.move()`, which not every browser has (nor the DOM typings). */
type Movable = { move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void> };

export type * from './types';

/** The download as the page alone can do it: each chunk through a writable stream. */
const streamDownload = async (
  url: string,
  path: string,
  folder: FileSystemDirectoryHandle,
  name: string,
  existed: boolean,
  onProgress: (progress: DownloadProgress) => void,
): Promise<DownloadResult> => {
  // As in the worker: the file is the copy we keep, not the HTTP cache.
  const response = await fetch(url, { cache: 'no-store' });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  const result = { uri: path, status: response.status, headers };
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    return result;
  }

  const expected = Number(response.headers.get('content-length')) || 0;
  const progress = throttleProgress(onProgress);
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  let written = 0;
  const head = new HeadBytes();
  try {
    const reader = response.body?.getReader();
    for (;;) {
      const chunk = await reader?.read();
      if (!chunk || chunk.done) break;
      head.add(chunk.value);
      await writable.write(chunk.value);
      written += chunk.value.byteLength;
      progress.report({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
    }
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    if (!existed) await folder.removeEntry(name).catch(() => undefined);
    throw error;
  }
  progress.flush();
  return { ...result, head: head.bytes() };
};

// Each write to a writable is a round trip to the browser's storage process: 64 KB slices of an
// 86 MB file took 3.1 s in Chromium here, 1 MB ones 1.0 s. Slices are gathered to this size.
const WRITE_BYTES = 1 << 20;

/**
 * A writable stream on the file: the browser keeps the slices in a swap file on disk and puts it
 * in place on close, so a reader never sees half a file and an abort leaves the old one.
 */
const openWriter = async (path: string): Promise<FileWriter> => {
  const { folder, name } = await openParent(path);
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  // The caller reuses its buffer, and the stream may keep the one it is given: gather copies.
  let gathered = new Uint8Array(WRITE_BYTES);
  let used = 0;
  return {
    write: async (bytes) => {
      for (let at = 0; at < bytes.byteLength;) {
        const take = Math.min(bytes.byteLength - at, WRITE_BYTES - used);
        gathered.set(bytes.subarray(at, at + take), used);
        used += take;
        at += take;
        if (used === WRITE_BYTES) {
          await writable.write(gathered);
          gathered = new Uint8Array(WRITE_BYTES);
          used = 0;
        }
      }
    },
    close: async () => {
      if (used > 0) await writable.write(gathered.subarray(0, used));
      await writable.close();
    },
    abort: () => writable.abort(),
  };
};

const MISSING: PathInfo = { exists: false, isDirectory: false, size: 0 };

const getInfo = async (path: string): Promise<PathInfo> => {
  const segments = opfsSegments(path);
  const name = segments.pop();
  try {
    const folder = await openDirectory(segments);
    if (name === undefined) return { exists: true, isDirectory: true, size: 0 };
    try {
      const file = await (await folder.getFileHandle(name)).getFile();
      return {
        exists: true,
        isDirectory: false,
        size: file.size,
        modificationTime: file.lastModified,
      };
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'TypeMismatchError')) throw error;
      return { exists: true, isDirectory: true, size: 0 };
    }
  } catch (error) {
    if (isMissingEntry(error)) return MISSING;
    throw error;
  }
};

/**
 * The web build keeps its documents in the Origin Private File System, under `opfs:///` paths.
 * Downloads stream into the file, so a long sound never sits in memory whole; where the browser
 * allows, a worker fetches and writes them, off the page's thread and without its per-chunk cost.
 */
export const files: FileSystem = {
  getInfo,
  readHead: async (path) =>
    new Uint8Array(await (await readFile(path)).slice(0, HEAD_BYTES).arrayBuffer()),
  readBytes: async (path) => new Uint8Array(await (await readFile(path)).arrayBuffer()),
  openWriter,
  makeDirectory: async (path) => {
    await openDirectory(opfsSegments(path), true);
  },
  readDirectory: async (path) => entryNames(await openDirectory(opfsSegments(path))),
  deleteAsync: async (path) => {
    const { folder, name } = await openParent(path);
    await folder.removeEntry(name, { recursive: true });
  },
  move: async (from, to) => {
    if (opfsSegments(from).join('/') === opfsSegments(to).join('/')) return;
    const [source, target] = await Promise.all([openParent(from), openParent(to)]);
    const handle: FileSystemFileHandle & Movable = await source.folder.getFileHandle(source.name);
    // A rename where the browser has one: a finished 43 MB download is not copied again.
    if (typeof handle.move === 'function') {
      try {
        await handle.move(target.folder, target.name);
        return;
      } catch {
        // Fall through to the copy.
      }
    }
    const file = await handle.getFile();
    // FileSystemHandle.move() is missing from some browsers: copy, then remove the original.
    const writable = await (
      await target.folder.getFileHandle(target.name, { create: true })
    ).createWritable();
    try {
      await writable.write(file);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await source.folder.removeEntry(source.name);
  },
  prepareDownloads: prepareWorker,
  createDownload: (url, path, onProgress) => ({
    start: async (): Promise<DownloadResult> => {
      // The worker starts while the folder is looked at.
      prepareWorker();
      // Like the native task: the folder has to exist before anything is fetched.
      const { folder, name } = await openParent(path);
      const existed = await folder.getFileHandle(name).then(
        () => true,
        () => false,
      );
      // The worker writes in place, so it would leave a broken file where a good one stood; a
      // file that is already there gets the page's writer, which swaps the new one in at the end.
      const answer = existed
        ? null
        : await downloadInWorker(url, opfsSegments(path).slice(0, -1), name, onProgress);
      if (answer) return { uri: path, ...answer };
      return streamDownload(url, path, folder, name, existed, onProgress);
    },
  }),
};
