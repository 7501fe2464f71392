export type PathInfo = {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; 0 for a folder or a missing path. */
  size: number;
  /** Last change, in milliseconds since 1970, where the platform tells it. */
  modificationTime?: number;
};

export type DownloadProgress = {
  totalBytesWritten: number;
  /** 0 when the server announced no length. */
  totalBytesExpectedToWrite: number;
};

export type DownloadResult = {
  /** The written file. */
  uri: string;
  /** The HTTP status of the answer; a non-2xx answer may still have written its body. */
  status: number;
  headers: Record<string, string>;
  /** The first bytes of the body as written (up to 16), where the platform could read them. */
  head?: Uint8Array;
};

export type DownloadTask = {
  /** Runs the transfer once; rejects when the connection fails. */
  start(): Promise<DownloadResult | undefined>;
};

/** A file written in slices, so that a long one never sits in memory whole. */
export type FileWriter = {
  /** Appends `bytes`; the caller may reuse its buffer once the promise settles. */
  write(bytes: Uint8Array): Promise<void>;
  /** Finishes the file; its bytes are all there once this settles. */
  close(): Promise<void>;
  /** Gives up: nothing more is written, and what was is not to be trusted (delete it). */
  abort(): Promise<void>;
};

/**
 * The app's private document folder. Paths are full addresses under `documentDirectory`
 * (see src/platform/paths), e.g. `${documentDirectory}audio/1m.mp3`.
 */
export type FileSystem = {
  getInfo(path: string): Promise<PathInfo>;
  /** The first bytes of a file (up to 16; fewer for a shorter file); rejects when it is missing. */
  readHead(path: string): Promise<Uint8Array>;
  /** The whole of a small file; rejects when it is missing. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Starts the file at `path` empty (its folder must exist), replacing what was there. */
  openWriter(path: string): Promise<FileWriter>;
  /** Creates the folder and any missing parents. */
  makeDirectory(path: string): Promise<void>;
  /** Names of the entries of a folder. */
  readDirectory(path: string): Promise<string[]>;
  /** Deletes a file or folder; rejects when it is not there. */
  deleteAsync(path: string): Promise<void>;
  /** Moves a file, replacing what is at `to`. */
  move(from: string, to: string): Promise<void>;
  /**
   * A download is likely soon: start what it needs ahead (the web's worker), so that it does not
   * wait for it. Optional, and harmless when none follows.
   */
  prepareDownloads?(): void;
  createDownload(
    url: string,
    path: string,
    onProgress: (progress: DownloadProgress) => void,
  ): DownloadTask;
};
