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
import type { FileSystem } from './types';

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
