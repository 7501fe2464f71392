import {
  runDownloadWorker,
  type DownloadWorkerScope,
  type SyncAccessHandle,
  type WorkerEvent,
  type WorkerJob,
} from './downloadWorker';

/*
 * In-memory stand-ins for the browser pieces the web file code uses, for its tests: OPFS folder
 * and file handles (with sync access handles and writables), and a Worker that runs the download
 * worker in this thread, a task away as a real one is.
 */

const missing = (name: string) => new DOMException(`${name} is not there`, 'NotFoundError');
const wrongKind = (name: string) =>
  new DOMException(`${name} is the wrong kind`, 'TypeMismatchError');

type Bytes = { arrayBuffer(): Promise<ArrayBuffer> };

const bytesOf = async (data: Uint8Array | Bytes): Promise<Uint8Array> =>
  data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());

export class FakeFileHandle {
  readonly kind = 'file';
  data: Uint8Array = new Uint8Array(0);
  lastModified = Date.now();
  /** Whether a sync access handle holds the file's lock. */
  locked = false;

  constructor(
    readonly name: string,
    /** Bytes the disk has room for, as far as this file is concerned. */
    private readonly quota = Number.POSITIVE_INFINITY,
  ) {}

  /** A snapshot of the file, readable like the browser's `File`. */
  async getFile() {
    const data = this.data.slice();
    const bytes = (part: Uint8Array): Bytes => ({
      arrayBuffer: async () =>
        part.buffer.slice(part.byteOffset, part.byteOffset + part.byteLength) as ArrayBuffer,
    });
    return {
      size: data.byteLength,
      lastModified: this.lastModified,
      ...bytes(data),
      slice: (start?: number, end?: number) => bytes(data.slice(start, end)),
    };
  }

  async createSyncAccessHandle(): Promise<SyncAccessHandle> {
    if (this.locked) throw new DOMException('locked', 'NoModificationAllowedError');
    this.locked = true;
    let open = true;
    return {
      write: (buffer, { at }) => {
        if (!open) throw new DOMException('closed', 'InvalidStateError');
        const end = at + buffer.byteLength;
        if (end > this.quota) throw new DOMException('the disk is full', 'QuotaExceededError');
        if (end > this.data.byteLength) {
          const grown = new Uint8Array(end);
          grown.set(this.data);
          this.data = grown;
        }
        this.data.set(buffer, at);
        return buffer.byteLength;
      },
      close: () => {
        open = false;
        this.locked = false;
      },
    };
  }

  /** Like the browser's: writes go to a copy that replaces the file only on close. */
  async createWritable() {
    const parts: Uint8Array[] = [];
    return {
      write: async (data: Uint8Array | Bytes) => {
        // Kept by reference, as a browser may read it later: a writer that reuses its buffer shows.
        parts.push(data instanceof Uint8Array ? data : await bytesOf(data));
      },
      close: async () => {
        this.data = joined(parts);
        this.lastModified = Date.now();
      },
      abort: async () => {
        parts.length = 0;
      },
    };
  }
}

export class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeDirectoryHandle | FakeFileHandle>();
  /** Room on the disk for each new file made here. */
  fileQuota = Number.POSITIVE_INFINITY;

  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    const entry = this.entries.get(name);
    if (entry instanceof FakeDirectoryHandle) return entry;
    if (entry) throw wrongKind(name);
    if (!options?.create) throw missing(name);
    const folder = new FakeDirectoryHandle(name);
    this.entries.set(name, folder);
    return folder;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    const entry = this.entries.get(name);
    if (entry instanceof FakeFileHandle) return entry;
    if (entry) throw wrongKind(name);
    if (!options?.create) throw missing(name);
    const file = new FakeFileHandle(name, this.fileQuota);
    this.entries.set(name, file);
    return file;
  }

  async removeEntry(name: string, options?: { recursive?: boolean }) {
    const entry = this.entries.get(name);
    if (!entry) throw missing(name);
    if (entry instanceof FakeDirectoryHandle && entry.entries.size > 0 && !options?.recursive) {
      throw new DOMException(`${name} is not empty`, 'InvalidModificationError');
    }
    this.entries.delete(name);
  }

  async *keys(): AsyncIterable<string> {
    yield* this.entries.keys();
  }

  /** Every file below this folder as `path: size`, for comparing whole trees. */
  tree(prefix = ''): string[] {
    return [...this.entries].flatMap(([name, entry]) =>
      entry instanceof FakeFileHandle
        ? [`${prefix}${name}: ${entry.data.byteLength}`]
        : [`${prefix}${name}/`, ...entry.tree(`${prefix}${name}/`)],
    );
  }

  /** The file at a path of names below this folder. */
  file(path: string): FakeFileHandle | undefined {
    const names = path.split('/');
    const last = names.pop() ?? '';
    let folder: FakeDirectoryHandle | undefined = this;
    for (const name of names) {
      const next: FakeDirectoryHandle | FakeFileHandle | undefined = folder?.entries.get(name);
      folder = next instanceof FakeDirectoryHandle ? next : undefined;
    }
    const entry = folder?.entries.get(last);
    return entry instanceof FakeFileHandle ? entry : undefined;
  }
}

export type FakeWorkerOptions = {
  root: FakeDirectoryHandle;
  /** A browser whose workers have no sync access handles. */
  syncAccess?: boolean;
  /** A script that fails to load, as a blocked or broken one would. */
  failToStart?: boolean;
};

type ErrorListener = (event: { message: string; preventDefault(): void }) => void;

/** The Worker class to put on `globalThis`, and what has happened to the workers it made. */
export const fakeWorkerClass = ({
  root,
  syncAccess = true,
  failToStart = false,
}: FakeWorkerOptions) => {
  const made: FakeWorker[] = [];
  const later = (step: () => void) => setTimeout(step, 0);

  class FakeWorker {
    onmessage: ((event: { data: WorkerEvent }) => void) | null = null;
    onerror: ErrorListener | null = null;
    terminated = false;
    readonly jobs: WorkerJob[] = [];
    private readonly scope: DownloadWorkerScope;

    constructor(readonly url: string) {
      made.push(this);
      this.scope = {
        fetch: (url, init) => fetch(url, init),
        navigator: { storage: { getDirectory: async () => root } },
        performance: { now: () => performance.now() },
        FileSystemFileHandle: syncAccess ? FakeFileHandle : undefined,
        postMessage: (message) =>
          later(() => {
            if (!this.terminated) this.onmessage?.({ data: structuredClone(message) });
          }),
        onmessage: null,
      };
      later(() => {
        if (failToStart) this.fail('SyntaxError: Unexpected token');
        // A small buffer: this test runtime copies the whole of it on every read.
        else runDownloadWorker(this.scope, { progressEveryMs: 20, bufferBytes: 4096 });
      });
    }

    postMessage(job: WorkerJob) {
      this.jobs.push(job);
      later(() => {
        if (!this.terminated) this.scope.onmessage?.({ data: structuredClone(job) });
      });
    }

    terminate() {
      this.terminated = true;
    }

    /** An error the worker did not catch, as its global scope would report it to the page. */
    fail(message: string) {
      this.onerror?.({ message, preventDefault: () => undefined });
    }
  }

  return { Worker: FakeWorker, made };
};

/** `size` bytes that differ from their neighbours, so that a misplaced chunk shows. */
export const pattern = (size: number, seed = 0): Uint8Array =>
  Uint8Array.from({ length: size }, (_, i) => (i * 7 + seed) % 251);

export type ResponseScript = {
  status?: number;
  headers?: Record<string, string>;
  chunks?: Uint8Array[];
  /** The connection drops after this many chunks. */
  cutAfter?: number;
  /** A byte stream, as browsers give for fetch bodies, or a plain one, as some older ones did. */
  byteStream?: boolean;
  /** Called as each chunk arrives, e.g. to move a fake clock. */
  onChunk?: () => void;
};

/** A fetch answer whose body arrives chunk by chunk, each a task after the one before. */
export const scriptedResponse = ({
  status = 200,
  headers = {},
  chunks = [],
  cutAfter,
  byteStream = true,
  onChunk,
}: ResponseScript): Response => {
  let next = 0;
  type Controller = {
    enqueue(chunk: Uint8Array<ArrayBuffer>): void;
    close(): void;
    error(reason: unknown): void;
    byobRequest?: { respond(bytes: number): void } | null;
  };
  const pull = async (controller: Controller) => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (next === cutAfter) controller.error(new TypeError('network error'));
    else if (next >= chunks.length) {
      controller.close();
      // A byte stream's reader that brought its own buffer gets it back only this way.
      controller.byobRequest?.respond(0);
    } else {
      onChunk?.();
      // A byte stream takes over the buffer it is given: hand it a copy.
      controller.enqueue(chunks[next++].slice());
    }
  };
  const body = byteStream
    ? new ReadableStream({
        type: 'bytes',
        pull,
      })
    : new ReadableStream<Uint8Array>({ pull });
  const response = new Response(null, { status, headers });
  // The constructor wraps a body in a stream of its own; the test wants this one.
  Object.defineProperty(response, 'body', { value: body });
  return response;
};

/** The pieces of `chunks` joined into one. */
export const joined = (chunks: Uint8Array[]): Uint8Array => {
  const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
};
