// The last queued task of each key, settled either way, so a failure never blocks the next one.
const tails = new Map<string, Promise<void>>();

const ignore = (): void => undefined;

/**
 * Runs `task` after every task queued earlier under the same `key` has settled, and gives its
 * result. Read-modify-write sequences on one stored value go through here so that two of them
 * never interleave and lose a change. Tasks of different keys do not wait for each other.
 */
export const serialized = <T>(key: string, task: () => Promise<T>): Promise<T> => {
  const run = (tails.get(key) ?? Promise.resolve()).then(task);
  const tail = run.then(ignore, ignore);
  tails.set(key, tail);
  // Forget a key once its queue runs dry; the map then holds only keys with work in flight.
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
};
