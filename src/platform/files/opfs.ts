import { opfsSegments } from './opfsPath';

// The DOM library of our TypeScript setup leaves out the async iterators of folder handles.
type ListableDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

/** What OPFS throws for a name that is not there, or is a file where a folder is wanted (or back). */
export const isMissingEntry = (error: unknown): boolean =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

let rootFor: StorageManager | null = null;
let root: Promise<FileSystemDirectoryHandle> | null = null;

/**
 * The OPFS root, asked of the browser once: each getDirectory() is a round trip to the storage
 * process (1–5 ms, 10 ms the first time), and every path is walked from the root. Kept per
 * `navigator.storage`, so a new one (as tests install) gets its own; a failure is not kept.
 */
export const opfsRoot = (): Promise<FileSystemDirectoryHandle> => {
  const storage = navigator.storage;
  if (root === null || rootFor !== storage) {
    rootFor = storage;
    const asked = storage.getDirectory();
    root = asked;
    asked.catch(() => {
      if (root === asked) root = null;
    });
  }
  return root;
};

export const openDirectory = async (
  segments: string[],
  create = false,
): Promise<FileSystemDirectoryHandle> => {
  let folder = await opfsRoot();
  for (const name of segments) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
};

/** The folder that holds `path` and the entry's own name; rejects when the folder is missing. */
export const openParent = async (
  path: string,
): Promise<{ folder: FileSystemDirectoryHandle; name: string }> => {
  const segments = opfsSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`${path} is the document folder itself`);
  return { folder: await openDirectory(segments), name };
};

export const readFile = async (path: string): Promise<File> => {
  const { folder, name } = await openParent(path);
  return (await folder.getFileHandle(name)).getFile();
};

export const entryNames = async (folder: FileSystemDirectoryHandle): Promise<string[]> => {
  const names: string[] = [];
  for await (const name of (folder as ListableDirectory).keys()) names.push(name);
  return names;
};
