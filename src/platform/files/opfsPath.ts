import { documentDirectory } from '../paths/index.web';

/** Whether `path` lies in the web build's document folder (the Origin Private File System). */
export const isOpfsPath = (path: string): boolean => path.startsWith(documentDirectory);

/**
 * The folder names, then the entry name, of a web document path such as `opfs:///audio/1m.mp3`;
 * an empty list for the folder itself. Names are kept as written: paths are joined, not encoded.
 */
export const opfsSegments = (path: string): string[] => {
  if (!isOpfsPath(path)) throw new Error(`Not a path of the document folder: ${path}`);
  const segments = path
    .slice(documentDirectory.length)
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) throw new Error(`A document path cannot climb out: ${path}`);
  return segments;
};
