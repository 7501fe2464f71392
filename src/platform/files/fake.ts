import { documentDirectory } from '../paths/fake';

import { HEAD_BYTES } from './headBytes';
import type {
  DownloadProgress,
  DownloadResult,
  DownloadTask,
  FileSystem,
  FileWriter,
  PathInfo,
} from './types';

export type * from './types';

/** How the fake server answers a download. */
export type DownloadScript = {
  /** HTTP status; the body is written whatever it is, as the native task does. Default 200. */
  status?: number;
  /** Bytes of the body. Default 1000. */
  size?: number;
  /** Whether the answer announces its length. Default true. */
  announcesLength?: boolean;
  headers?: Record<string, string>;
  /** The connection breaks after this many bytes; the partial file stays, as it may natively. */
  failAfterBytes?: number;
  /** Milliseconds before the answer completes (fake timers move it). */
  delayMs?: number;
  /** The task waits until the test calls `finish()` or `fail()` on its record. */
  manual?: boolean;
  /** The task completes without giving a result, which the native task may do. */
  givesNoResult?: boolean;
  /** The body's first bytes, as the result reports them. Default an ID3 tag's start. */
  head?: Uint8Array;
};

/** An answer a test serves to a download: its status and the whole body. */
export type ServedAnswer = { status: number; headers?: Record<string, string>; body: Uint8Array };

const ID3_START = new Uint8Array([0x49, 0x44, 0x33, 0x04, 0x00, 0x00]);

/** One started download, with what it reported and handles for a `manual` script. */
export type FakeDownload = {
  url: string;
  path: string;
  script: DownloadScript;
  progress: DownloadProgress[];
  settled: boolean;
  /** Sends a progress report of `bytes` written. */
  report(bytes: number): void;
  /** Writes the whole body and completes. */
  finish(): void;
  fail(error?: Error): void;
};

type Entry =
  | {
      kind: 'file';
      size: number;
      modificationTime: number;
      head: Uint8Array;
      /** The contents, for files written or fetched for real; others hold only a size. */
      data?: Uint8Array;
    }
  | { kind: 'directory' };

type Parsed = { key: string; parent: string | null; name: string };

// "file:///data/x/" and "file:///data/x" name the same folder; the scheme root has no parent.
const parse = (path: string): Parsed => {
  const match = /^([a-z][a-z0-9+.-]*:\/\/\/?)?(.*)$/i.exec(path);
  const root = match?.[1] ?? '';
  const segments = (match?.[2] ?? '').split('/').filter((s) => s !== '');
  const name = segments.pop();
  if (name === undefined) return { key: root, parent: null, name: '' };
  const parent = root + segments.join('/');
  return { key: segments.length > 0 ? `${parent}/${name}` : `${parent}${name}`, parent, name };
};

const missing = (path: string) => new Error(`No file or folder at ${path}`);

/**
 * An in-memory file tree keyed by full path, holding file sizes. The document folder exists from
 * the start, as on a device. Switches make single operations fail; downloads follow `download`
 * (or a script set for their address) and are all recorded in `downloads`.
 */
export class FakeFileSystem implements FileSystem {
  readonly entries = new Map<string, Entry>();
  failGetInfo = false;
  failReadDirectory = false;
  failDelete = false;
  failMakeDirectory = false;
  failMove = false;
  failReadHead = false;
  /** The answer of every download without a script of its own. */
  download: DownloadScript = {};
  readonly scripts = new Map<string, DownloadScript>();
  readonly downloads: FakeDownload[] = [];
  /**
   * When set, every download asks it for the answer and keeps the body it gives (a fixture, or a
   * server on loopback through a real fetch), instead of following a script.
   */
  serveDownloads: ((url: string) => Promise<ServedAnswer>) | null = null;
  failOpenWriter = false;
  failReadBytes = false;
  /** Every write of every writer fails after this many bytes in all have been written. */
  writeBudget = Number.POSITIVE_INFINITY;
  /** The largest slice any writer was handed. */
  largestWrite = 0;
  private lastModificationTime = 0;

  constructor() {
    this.reset();
  }

  /**
   * Puts a file of `size` bytes at `path`, creating its folders. Its modification time is the one
   * given, else the time of adding, later than every file added before it. Its first bytes are
   * `head`, else an ID3 tag's start (cut to `size`).
   */
  addFile(
    path: string,
    size: number,
    modificationTime?: number,
    head: Uint8Array = ID3_START,
  ): void {
    const { key, parent } = parse(path);
    if (parent !== null) this.addDirectory(parent);
    this.lastModificationTime = Math.max(Date.now(), this.lastModificationTime + 1);
    this.entries.set(key, {
      kind: 'file',
      size,
      modificationTime: modificationTime ?? this.lastModificationTime,
      head: head.slice(0, Math.min(size, HEAD_BYTES)),
    });
  }

  /** Puts a file with these contents at `path`, creating its folders. */
  addFileBytes(path: string, data: Uint8Array): void {
    this.addFile(path, data.byteLength, undefined, data);
    const entry = this.entries.get(parse(path).key);
    if (entry?.kind === 'file') entry.data = data.slice();
  }

  /** The contents of a file written or fetched for real, or undefined. */
  bytesOf(path: string): Uint8Array | undefined {
    const entry = this.entries.get(parse(path).key);
    return entry?.kind === 'file' ? entry.data : undefined;
  }

  addDirectory(path: string): void {
    const { key, parent } = parse(path);
    if (this.entries.get(key)?.kind === 'file') throw new Error(`A file is in the way at ${path}`);
    if (parent !== null) this.addDirectory(parent);
    this.entries.set(key, { kind: 'directory' });
  }

  /** The names in a folder, sorted; none when it is missing. */
  readDirectorySync(path: string): string[] {
    const { key } = parse(path);
    return [...this.entries.keys()]
      .map(parse)
      .filter((entry) => entry.parent === key)
      .map((entry) => entry.name)
      .sort();
  }

  /** The size of the file at `path`, or undefined when there is none. */
  sizeOf(path: string): number | undefined {
    const entry = this.entries.get(parse(path).key);
    return entry?.kind === 'file' ? entry.size : undefined;
  }

  scriptDownload(url: string, script: DownloadScript): void {
    this.scripts.set(url, script);
  }

  async getInfo(path: string): Promise<PathInfo> {
    if (this.failGetInfo) throw new Error('file information failed');
    const entry = this.entries.get(parse(path).key);
    if (!entry) return { exists: false, isDirectory: false, size: 0 };
    return entry.kind === 'file'
      ? {
          exists: true,
          isDirectory: false,
          size: entry.size,
          modificationTime: entry.modificationTime,
        }
      : { exists: true, isDirectory: true, size: 0 };
  }

  async readHead(path: string): Promise<Uint8Array> {
    if (this.failReadHead) throw new Error('file could not be read');
    const entry = this.entries.get(parse(path).key);
    if (entry?.kind !== 'file') throw missing(path);
    return entry.head.slice();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    if (this.failReadBytes) throw new Error('file could not be read');
    const entry = this.entries.get(parse(path).key);
    if (entry?.kind !== 'file') throw missing(path);
    if (!entry.data) throw new Error(`The fake holds only the size of ${path}`);
    return entry.data.slice();
  }

  /** Like the native handle: the file is there, empty, at once, and grows with each write. */
  async openWriter(path: string): Promise<FileWriter> {
    if (this.failOpenWriter) throw new Error('file could not be opened');
    const { parent } = parse(path);
    if (parent === null || this.entries.get(parent)?.kind !== 'directory') {
      throw missing(parent ?? path);
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    let open = true;
    const store = () => {
      const data = new Uint8Array(size);
      let at = 0;
      for (const chunk of chunks) {
        data.set(chunk, at);
        at += chunk.byteLength;
      }
      this.addFileBytes(path, data);
    };
    this.addFileBytes(path, new Uint8Array(0));
    return {
      write: async (bytes) => {
        if (!open) throw new Error(`${path} is closed`);
        if (this.writeBudget < bytes.byteLength) throw new Error('the disk is full');
        this.writeBudget -= bytes.byteLength;
        this.largestWrite = Math.max(this.largestWrite, bytes.byteLength);
        chunks.push(bytes.slice());
        size += bytes.byteLength;
        const entry = this.entries.get(parse(path).key);
        if (entry?.kind === 'file') entry.size = size;
      },
      close: async () => {
        if (open) store();
        open = false;
      },
      abort: async () => {
        if (open) store();
        open = false;
      },
    };
  }

  async makeDirectory(path: string): Promise<void> {
    if (this.failMakeDirectory) throw new Error('folder could not be created');
    this.addDirectory(path);
  }

  async readDirectory(path: string): Promise<string[]> {
    if (this.failReadDirectory) throw new Error('folder could not be listed');
    const { key } = parse(path);
    if (this.entries.get(key)?.kind !== 'directory') throw missing(path);
    return [...this.entries.keys()]
      .map(parse)
      .filter((entry) => entry.parent === key)
      .map((entry) => entry.name);
  }

  async deleteAsync(path: string): Promise<void> {
    if (this.failDelete) throw new Error('delete failed');
    const { key } = parse(path);
    if (!this.entries.has(key)) throw missing(path);
    for (const other of [...this.entries.keys()]) {
      if (other === key || other.startsWith(`${key}/`)) this.entries.delete(other);
    }
  }

  async move(from: string, to: string): Promise<void> {
    if (this.failMove) throw new Error('move failed');
    const source = this.entries.get(parse(from).key);
    if (source?.kind !== 'file') throw missing(from);
    const target = parse(to);
    if (target.parent === null || this.entries.get(target.parent)?.kind !== 'directory') {
      throw missing(target.parent ?? to);
    }
    this.entries.delete(parse(from).key);
    this.entries.set(target.key, source);
  }

  createDownload(
    url: string,
    path: string,
    onProgress: (progress: DownloadProgress) => void,
  ): DownloadTask {
    return { start: () => this.runDownload(url, path, onProgress) };
  }

  private runDownload(
    url: string,
    path: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<DownloadResult | undefined> {
    if (this.serveDownloads) return this.servedDownload(this.serveDownloads, url, path, onProgress);
    const script = this.scripts.get(url) ?? this.download;
    const {
      status = 200,
      size = 1000,
      announcesLength = true,
      headers = {},
      head = ID3_START,
    } = script;
    const expected = announcesLength ? size : 0;

    return new Promise((resolve, reject) => {
      const record: FakeDownload = {
        url,
        path,
        script,
        progress: [],
        settled: false,
        // The file grows as the body arrives, as on a device.
        report: (bytes) => {
          if (!record.settled) this.addFile(path, bytes, undefined, head);
          const progress = { totalBytesWritten: bytes, totalBytesExpectedToWrite: expected };
          record.progress.push(progress);
          onProgress(progress);
        },
        finish: () => {
          if (record.settled) return;
          record.report(size);
          record.settled = true;
          const result = { uri: path, status, headers, head: head.slice(0, size) };
          resolve(script.givesNoResult ? undefined : result);
        },
        fail: (error = new Error(`download of ${url} failed`)) => {
          if (record.settled) return;
          record.settled = true;
          reject(error);
        },
      };
      this.downloads.push(record);

      const folder = parse(path).parent;
      if (folder === null || this.entries.get(folder)?.kind !== 'directory') {
        record.fail(new Error(`Directory for ${path} doesn't exist`));
        return;
      }
      if (script.manual) return;

      const complete = () => {
        if (script.failAfterBytes === undefined) {
          record.report(Math.floor(size / 2));
          record.finish();
          return;
        }
        record.report(script.failAfterBytes);
        record.fail();
      };
      if (script.delayMs) setTimeout(complete, script.delayMs);
      else queueMicrotask(complete);
    });
  }

  private async servedDownload(
    serve: (url: string) => Promise<ServedAnswer>,
    url: string,
    path: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<DownloadResult> {
    const folder = parse(path).parent;
    if (folder === null || this.entries.get(folder)?.kind !== 'directory') {
      throw new Error(`Directory for ${path} doesn't exist`);
    }
    const { status, headers = {}, body } = await serve(url);
    onProgress({ totalBytesWritten: body.byteLength, totalBytesExpectedToWrite: body.byteLength });
    this.addFileBytes(path, body);
    return { uri: path, status, headers, head: body.slice(0, HEAD_BYTES) };
  }

  reset(): void {
    this.entries.clear();
    this.addDirectory(documentDirectory);
    this.failGetInfo = false;
    this.failReadDirectory = false;
    this.failDelete = false;
    this.failMakeDirectory = false;
    this.failMove = false;
    this.failReadHead = false;
    this.download = {};
    this.scripts.clear();
    this.downloads.length = 0;
    this.lastModificationTime = 0;
    this.serveDownloads = null;
    this.failOpenWriter = false;
    this.failReadBytes = false;
    this.writeBudget = Number.POSITIVE_INFINITY;
    this.largestWrite = 0;
  }
}

export const fakeFiles = new FakeFileSystem();
export const files: FileSystem = fakeFiles;
