/** What the page asks of the download worker: fetch `url` into `name` inside `folders`. */
export type WorkerJob = {
  id: number;
  url: string;
  /** The page's address, sent as the referrer the page's own fetch would have sent. */
  referrer: string;
  folders: string[];
  name: string;
};

export type WorkerEvent =
  /** Sent once on start; without sync access handles the page writes the file itself. */
  | { type: 'ready'; syncAccess: boolean }
  | { type: 'progress'; id: number; written: number; expected: number }
  | {
      type: 'done';
      id: number;
      status: number;
      headers: Record<string, string>;
      /** The body's first bytes (up to 16); none for a non-2xx answer. */
      head?: Uint8Array;
    }
  | { type: 'failed'; id: number; name: string; message: string };

// Only what the worker uses of the file system: the DOM library of our TypeScript setup has no
// sync access handles.
export type SyncAccessHandle = {
  write(buffer: Uint8Array, options: { at: number }): number;
  /** A promise in the first browsers that shipped these handles. */
  close(): void | Promise<void>;
};

export type WorkerFile = { createSyncAccessHandle(): Promise<SyncAccessHandle> };

export type WorkerFolder = {
  getDirectoryHandle(name: string): Promise<WorkerFolder>;
  getFileHandle(name: string, options: { create: boolean }): Promise<WorkerFile>;
  removeEntry(name: string): Promise<void>;
};

export type DownloadWorkerOptions = {
  /** The least time between two progress messages; the last one comes regardless. */
  progressEveryMs: number;
  /** The buffer each chunk is read into, where the body allows reading into one's own. */
  bufferBytes: number;
};

export type DownloadWorkerScope = {
  fetch(url: string, init: RequestInit): Promise<Response>;
  navigator: { storage: { getDirectory(): Promise<WorkerFolder> } };
  /** The steady clock; the wall clock can move back. */
  performance: { now(): number };
  FileSystemFileHandle?: { prototype: unknown };
  postMessage(message: WorkerEvent): void;
  onmessage: ((event: { data: WorkerJob }) => void) | null;
};

/**
 * The body of the download worker. It runs from its own source text (see `downloadWorkerSource`),
 * so it must not use anything from outside the function: no imports, no module constants.
 *
 * Each chunk goes straight to disk with a synchronous write, which is what makes it fast: the
 * page's writable streams cost a round trip per chunk.
 */
export function runDownloadWorker(
  scope: DownloadWorkerScope,
  { progressEveryMs, bufferBytes }: DownloadWorkerOptions,
): void {
  const handles = scope.FileSystemFileHandle?.prototype;
  const syncAccess =
    typeof handles === 'object' && handles !== null && 'createSyncAccessHandle' in handles;

  // Reading into one buffer of our own, where the browser allows, spares an allocation per chunk.
  const byteReader = (body: ReadableStream<Uint8Array>) => {
    let byob: ReadableStreamBYOBReader | null = null;
    try {
      byob = body.getReader({ mode: 'byob' });
    } catch {
      // Not a byte stream in this browser.
    }
    if (!byob) {
      const plain = body.getReader();
      return { read: async () => (await plain.read()).value ?? null };
    }
    const reader = byob;
    let buffer = new ArrayBuffer(bufferBytes);
    return {
      read: async () => {
        const chunk = await reader.read(new Uint8Array(buffer));
        if (chunk.done || !chunk.value) return null;
        buffer = chunk.value.buffer as ArrayBuffer;
        return chunk.value;
      },
    };
  };

  const quietly = async (step: () => unknown): Promise<void> => {
    try {
      await step();
    } catch {
      // Cleaning up after a failure that is already being reported.
    }
  };

  // Asked once, while the page is still getting the job ready: the first call costs ~10 ms.
  let root: Promise<WorkerFolder> | null = null;
  const openRoot = (): Promise<WorkerFolder> => {
    const asked = root ?? scope.navigator.storage.getDirectory();
    root = asked;
    asked.catch(() => {
      if (root === asked) root = null;
    });
    return asked;
  };

  const openFolder = async (folders: string[]): Promise<WorkerFolder> => {
    let folder = await openRoot();
    for (let i = 0; i < folders.length; i++) folder = await folder.getDirectoryHandle(folders[i]);
    return folder;
  };

  const run = async (job: WorkerJob): Promise<void> => {
    // The request goes out while the folder is opened: neither waits for the other.
    const opening = openFolder(job.folders);
    // The file is the copy we keep: one in the HTTP cache as well would only push out the app's
    // own scripts and fonts.
    const fetching = scope.fetch(job.url, { cache: 'no-store', referrer: job.referrer });
    let folder: WorkerFolder;
    try {
      folder = await opening;
    } catch (error) {
      // No folder to write into: the answer, when it comes, is not read.
      fetching.then((answer) => answer.body?.cancel()).catch(() => undefined);
      throw error;
    }
    const response = await fetching;
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key] = value;
    });
    const done: WorkerEvent = { type: 'done', id: job.id, status: response.status, headers };
    const body = response.body;
    if (!response.ok) {
      if (body) await quietly(() => body.cancel());
      scope.postMessage(done);
      return;
    }

    const expected = Number(response.headers.get('content-length')) || 0;
    const head = new Uint8Array(16);
    let headLength = 0;
    let file: WorkerFile | null = null;
    let access: SyncAccessHandle | null = null;
    let written = 0;
    let reported = 0;
    let reportedAt = Number.NEGATIVE_INFINITY;
    const report = () => {
      reported = written;
      reportedAt = scope.performance.now();
      scope.postMessage({ type: 'progress', id: job.id, written, expected });
    };
    try {
      file = await folder.getFileHandle(job.name, { create: true });
      access = await file.createSyncAccessHandle();
      if (body) {
        const reader = byteReader(body);
        for (;;) {
          const chunk = await reader.read();
          if (!chunk) break;
          access.write(chunk, { at: written });
          if (headLength < head.length) {
            const part = chunk.subarray(0, head.length - headLength);
            head.set(part, headLength);
            headLength += part.length;
          }
          written += chunk.byteLength;
          if (scope.performance.now() - reportedAt >= progressEveryMs) report();
        }
      }
      // No flush(): it is an fsync, a fifth of the time of a fast transfer, and the page's own
      // writer makes none either.
      const open = access;
      access = null;
      await open.close();
    } catch (error) {
      const open = access;
      if (open) await quietly(() => open.close());
      // Only what this transfer made: the name may belong to a folder.
      if (file) await quietly(() => folder.removeEntry(job.name));
      if (body && !body.locked) await quietly(() => body.cancel());
      throw error;
    }
    if (written !== reported) report();
    scope.postMessage({ ...done, head: head.slice(0, headLength) });
  };

  if (syncAccess) openRoot().catch(() => undefined);
  scope.onmessage = (event) => {
    const job = event.data;
    run(job).catch((error: unknown) => {
      const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
      scope.postMessage({
        type: 'failed',
        id: job.id,
        name: typeof name === 'string' ? name : 'Error',
        message: typeof message === 'string' ? message : String(error),
      });
    });
  };
  scope.postMessage({ type: 'ready', syncAccess });
}

/** The worker's script: `runDownloadWorker` started on the worker's own global scope. */
export const downloadWorkerSource = (options: DownloadWorkerOptions): string =>
  `(${runDownloadWorker.toString()})(self, ${JSON.stringify(options)});`;
