import { File, FileMode, type FileHandle } from 'expo-file-system';
import {
  createDownloadResumable,
  EncodingType,
  readAsStringAsync,
  deleteAsync,
  getInfoAsync,
  makeDirectoryAsync,
  moveAsync,
  readDirectoryAsync,
} from 'expo-file-system/legacy';

import { HEAD_BYTES } from './headBytes';
import type { FileSystem, FileWriter } from './types';

export type * from './types';

const readHead = async (uri: string): Promise<Uint8Array> => {
  const text = atob(
    await readAsStringAsync(uri, {
      encoding: EncodingType.Base64,
      position: 0,
      length: HEAD_BYTES,
    }),
  );
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
};

/** What is used of the new API's `File`; the web type check sees the package's web typings, which leave it out. */
type NativeFile = {
  exists: boolean;
  create(): void;
  open(mode: FileMode): FileHandle;
  bytes(): Promise<Uint8Array>;
};

const fileAt = (uri: string): NativeFile => new File(uri) as unknown as NativeFile;

/**
 * The new API's file handle: each slice goes straight to the file descriptor, so nothing grows in
 * memory. iOS opens a handle only on a file that exists, so the file is made first.
 */
const openWriter = async (uri: string): Promise<FileWriter> => {
  const file = fileAt(uri);
  if (!file.exists) file.create();
  const handle = file.open(FileMode.Truncate);
  let open = true;
  const shut = () => {
    if (open) handle.close();
    open = false;
  };
  return {
    write: (bytes) => handle.writeBytes(bytes),
    close: async () => shut(),
    abort: async () => shut(),
  };
};

export const files: FileSystem = {
  getInfo: async (path) => {
    const info = await getInfoAsync(path);
    if (!info.exists) return { exists: false, isDirectory: false, size: 0 };
    return {
      exists: true,
      isDirectory: info.isDirectory,
      size: info.isDirectory ? 0 : info.size,
      // The legacy API counts in seconds.
      modificationTime: info.modificationTime * 1000,
    };
  },
  readHead,
  readBytes: (path) => fileAt(path).bytes(),
  openWriter,
  makeDirectory: (path) => makeDirectoryAsync(path, { intermediates: true }),
  readDirectory: (path) => readDirectoryAsync(path),
  deleteAsync: (path) => deleteAsync(path),
  move: async (from, to) => {
    // iOS refuses to move onto an existing file; clear the target only once the source is known.
    if (!(await getInfoAsync(from)).exists) throw new Error(`Nothing to move at ${from}`);
    await deleteAsync(to, { idempotent: true });
    await moveAsync({ from, to });
  },
  createDownload: (url, path, onProgress) => {
    // The native side already reports at most every 100 ms; -1 means no announced length.
    const task = createDownloadResumable(url, path, {}, (progress) =>
      onProgress({
        totalBytesWritten: progress.totalBytesWritten,
        totalBytesExpectedToWrite: Math.max(0, progress.totalBytesExpectedToWrite),
      }),
    );
    return {
      start: async () => {
        const result = await task.downloadAsync();
        if (!result) return undefined;
        const { uri, status, headers } = result;
        return { uri, status, headers, head: await readHead(uri).catch(() => undefined) };
      },
    };
  },
};
