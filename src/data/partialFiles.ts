import { files } from '../platform/files';

/** A transfer writes here first, so a broken one never leaves a file that passes for the real one. */
export const partialPathFor = (path: string): string => `${path}.part`;

const isPartialName = (name: string): boolean => name.endsWith('.part');

/** The partial files of transfers running in this process. */
const running = new Set<string>();

/** Marks `partial` as being written; call the returned function when the transfer is over. */
export const holdPartial = (partial: string): (() => void) => {
  running.add(partial);
  return () => running.delete(partial);
};

/**
 * Deletes the partial files in `folder` that no transfer of this process is writing: left by a
 * transfer cut short by a closed tab or a killed app. Returns the names that remain. A partial
 * file another tab is still writing is locked by the browser and stays.
 */
export const clearStalePartials = async (folder: string, names: string[]): Promise<string[]> => {
  const stale = names.filter((name) => isPartialName(name) && !running.has(`${folder}${name}`));
  const removed = await Promise.all(
    stale.map((name) =>
      files.deleteAsync(`${folder}${name}`).then(
        () => name,
        () => null,
      ),
    ),
  );
  return names.filter((name) => !removed.includes(name));
};
