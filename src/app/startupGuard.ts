/** Runs a push call so that neither a throw nor a rejection can stop what follows. */
export const guarded = (call: () => unknown): void => {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Push is optional; the app runs without it.
  }
};
