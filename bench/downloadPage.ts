// Runs in the browser: bundled by bench/download.ts (esbuild) and added to a page of the web app,
// so that the app's own web download code is what gets timed.
import { files } from '../src/platform/files/index.web';
import type { DownloadProgress } from '../src/platform/files/types';

export type PageDownload = {
  /** performance.now() around `createDownload(…).start()`, nothing else. */
  ms: number;
  status: number | null;
  /** What the Origin Private File System holds afterwards, read directly from it. */
  size: number | null;
  /** How many times the app's progress callback was called. */
  reports: number;
  lastReport: DownloadProgress | null;
};

/** A plain fetch whose body is read and dropped: what the browser manages with no file at all. */
export type PageFetch = { ms: number; status: number; bytes: number };

export type PageBench = {
  download(url: string, path: string): Promise<PageDownload>;
  fetchOnly(url: string): Promise<PageFetch>;
  /** Removes the file; resolves with whether it is gone. */
  remove(path: string): Promise<boolean>;
};

declare global {
  interface Window {
    hushwellBench?: PageBench;
  }
}

const ROOT = 'opfs:///';

// Read straight from OPFS rather than through `files`, so a wrong size cannot hide behind the
// code under test.
const fileHandle = async (path: string): Promise<FileSystemFileHandle | null> => {
  const names = path.slice(ROOT.length).split('/');
  const name = names.pop() ?? '';
  try {
    let folder = await navigator.storage.getDirectory();
    for (const segment of names) folder = await folder.getDirectoryHandle(segment);
    return await folder.getFileHandle(name);
  } catch {
    return null;
  }
};

const folderOf = (path: string): string => path.slice(0, path.lastIndexOf('/') + 1);

const remove = async (path: string): Promise<boolean> => {
  if (await fileHandle(path)) await files.deleteAsync(path);
  return (await fileHandle(path)) === null;
};

const download = async (url: string, path: string): Promise<PageDownload> => {
  await files.makeDirectory(folderOf(path));
  await remove(path);
  let reports = 0;
  let lastReport: DownloadProgress | null = null;
  const task = files.createDownload(url, path, (progress) => {
    reports += 1;
    lastReport = progress;
  });
  const started = performance.now();
  const result = await task.start();
  const ms = performance.now() - started;
  const handle = await fileHandle(path);
  const size = handle ? (await handle.getFile()).size : null;
  return { ms, status: result?.status ?? null, size, reports, lastReport };
};

const fetchOnly = async (url: string): Promise<PageFetch> => {
  const started = performance.now();
  const response = await fetch(url);
  const reader = response.body?.getReader();
  let bytes = 0;
  for (;;) {
    const chunk = await reader?.read();
    if (!chunk || chunk.done) break;
    bytes += chunk.value.byteLength;
  }
  return { ms: performance.now() - started, status: response.status, bytes };
};

window.hushwellBench = { download, fetchOnly, remove };
