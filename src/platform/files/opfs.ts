import { opfsSegments } from './opfsPath';

// The DOM library of our TypeScript setup leaves out the async iterators of folder handles.
type ListableDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

/** What OPFS throws for a name that is not there, or is a file where a folder is wanted (or back). */
export const isMissingEntry = (error: unknown): boolean =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

export const openDirectory = async (
  segments: string[],
  create = false,
): Promise<FileSystemDirectoryHandle> => {
  let folder = await navigator.storage.getDirectory();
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
