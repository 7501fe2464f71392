import {
  downloadWorkerSource,
  type DownloadWorkerOptions,
  type WorkerEvent,
  type WorkerJob,
} from './downloadWorker';
import { throttleProgress } from './progress';
import type { DownloadProgress } from './types';

const WORKER_OPTIONS: DownloadWorkerOptions = {
  // Finer than the page's own throttle, so that it always has a recent figure to pass on.
  progressEveryMs: 20,
  // Chromium hands over up to about 2 MB at a time; most reads bring far less.
  bufferBytes: 1 << 20,
};
/** A worker that has not said it is ready by then is given up on, and the page writes instead. */
const READY_TIMEOUT_MS = 10_000;

export type WorkerAnswer = { status: number; headers: Record<string, string>; head?: Uint8Array };

type Pending = {
  onProgress(progress: DownloadProgress): void;
  resolve(answer: WorkerAnswer): void;
  reject(error: Error): void;
};

type DownloadWorker = { worker: Worker; pending: Map<number, Pending> };

let scriptUrl: string | null = null;
/** One worker serves every download; null once it is known not to work in this browser. */
let shared: Promise<DownloadWorker | null> | null = null;
let nextId = 1;

const failure = (name: string, message: string): Error =>
  Object.assign(new Error(message), { name });

const startWorker = (): Promise<DownloadWorker | null> =>
  new Promise((resolve) => {
    let worker: Worker;
    try {
      scriptUrl ??= URL.createObjectURL(
        new Blob([downloadWorkerSource(WORKER_OPTIONS)], { type: 'text/javascript' }),
      );
      worker = new Worker(scriptUrl);
    } catch {
      resolve(null);
      return;
    }
    const pending = new Map<number, Pending>();
    let ready = false;
    const giveUp = () => {
      worker.terminate();
      resolve(null);
    };
    const timer = setTimeout(giveUp, READY_TIMEOUT_MS);
    worker.onmessage = (event: MessageEvent<WorkerEvent>) => {
      const message = event.data;
      if (message.type === 'ready') {
        ready = true;
        clearTimeout(timer);
        if (message.syncAccess) resolve({ worker, pending });
        else giveUp();
        return;
      }
      const job = pending.get(message.id);
      if (!job) return;
      if (message.type === 'progress') {
        job.onProgress({
          totalBytesWritten: message.written,
          totalBytesExpectedToWrite: message.expected,
        });
        return;
      }
      pending.delete(message.id);
      if (message.type === 'done')
        job.resolve({ status: message.status, headers: message.headers, head: message.head });
      else job.reject(failure(message.name, message.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A script that never started (blocked, or not valid here) means writing on the page.
      if (!ready) {
        clearTimeout(timer);
        giveUp();
        return;
      }
      worker.terminate();
      // One that broke down takes its transfers with it; the next download starts a new one.
      shared = null;
      for (const job of pending.values()) {
        job.reject(failure('Error', `The download worker stopped: ${event.message}`));
      }
      pending.clear();
    };
  });

const canUseWorker = (): boolean =>
  typeof Worker !== 'undefined' && typeof URL.createObjectURL === 'function';

/** Starts the shared worker, if it is not running, so that a download soon need not wait for it. */
export const prepareWorker = (): void => {
  if (canUseWorker()) shared ??= startWorker();
};

/**
 * Downloads `url` into `name` inside the OPFS folders `folders`, fetching and writing in a
 * worker. Resolves with the answer's status and headers (a non-2xx answer writes no file), or with
 * null when this browser cannot: then nothing was fetched and the caller writes the file itself.
 * Rejects when the transfer fails, leaving no file.
 */
export const downloadInWorker = async (
  url: string,
  folders: string[],
  name: string,
  onProgress: (progress: DownloadProgress) => void,
): Promise<WorkerAnswer | null> => {
  if (!canUseWorker()) return null;
  shared ??= startWorker();
  const downloader = await shared;
  if (!downloader) return null;

  const progress = throttleProgress(onProgress);
  const id = nextId++;
  // The worker runs from a blob: address, which relative addresses cannot be resolved against.
  const job: WorkerJob = {
    id,
    url: new URL(url, location.href).href,
    referrer: location.href,
    folders,
    name,
  };
  const answer = await new Promise<WorkerAnswer>((resolve, reject) => {
    downloader.pending.set(id, { onProgress: progress.report, resolve, reject });
    downloader.worker.postMessage(job);
  });
  progress.flush();
  return answer;
};
