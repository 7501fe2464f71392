import { observable, runInAction } from 'mobx';

import { config } from '../data/config';
import { show_toast } from '../data/utils';
import { files, type DownloadProgress } from '../platform/files';
import { DOWNLOAD_FAILED } from '../meditation';

import { besideName, finalDocumentName, firstDocumentName } from './documentName';

export const START_DOWNLOAD = '開始下載 Start Download';
export const FILE_SAVED = '檔案儲存至"我的下載"\nFile saved to "my downloads" page';

/** The fraction of the running document transfer, one value for every web view screen. */
export const documentProgress = observable.box(0);

/** Transfers are written here and moved into the document folder only when complete. */
const incomingFolder = () => `${config.localDocPath}.incoming/`;

/** Transfers of this run are named after it; older names are leftovers of a run cut short. */
const RUN_STARTED_AT = Date.now();
let nextTransfer = 1;
/** Names being moved into right now, which a listing cannot show yet. */
const claimed = new Set<string>();

const callback = ({ totalBytesWritten, totalBytesExpectedToWrite }: DownloadProgress): void => {
  runInAction(() =>
    documentProgress.set(
      totalBytesExpectedToWrite > 0 ? totalBytesWritten / totalBytesExpectedToWrite : 0,
    ),
  );
};

const removeQuietly = async (path: string): Promise<void> => {
  try {
    await files.deleteAsync(path);
  } catch {
    // Already gone, or never written.
  }
};

const ensureFolder = async (path: string): Promise<void> => {
  const info = await files.getInfo(path);
  if (!(info.exists && info.isDirectory)) await files.makeDirectory(path);
};

/** Removes what transfers of an earlier run, cut short when the app closed, left behind. */
const clearLeftovers = async (): Promise<void> => {
  const folder = incomingFolder();
  let names: string[] = [];
  try {
    names = await files.readDirectory(folder);
  } catch {
    return;
  }
  const isOld = (name: string) => !(Number.parseInt(name, 10) >= RUN_STARTED_AT);
  await Promise.all(names.filter(isOld).map((name) => removeQuietly(`${folder}${name}`)));
};

/** Moves `from` into the document folder under `name`, or beside an older file of that name. */
const moveBeside = async (from: string, name: string, ownName?: string): Promise<string> => {
  const present = new Set(
    (await files.readDirectory(config.localDocPath)).map((entry) => entry.toLowerCase()),
  );
  const own = ownName?.toLowerCase();
  const chosen = besideName(
    name,
    (candidate) => candidate !== own && (present.has(candidate) || claimed.has(candidate)),
  );
  if (chosen.toLowerCase() === own) return chosen;
  claimed.add(chosen.toLowerCase());
  try {
    await files.move(from, `${config.localDocPath}${chosen}`);
  } finally {
    claimed.delete(chosen.toLowerCase());
  }
  return chosen;
};

export type DocumentDownloadHooks = {
  /** The transfer has ended, well or not; the progress bar may go. */
  onTransferEnd(): void;
};

/**
 * Saves the document at `url` into the document folder, named from the page `title` first and
 * from the answer's Content-Disposition once it is in. Announces itself in toasts; never throws.
 * The file appears in the folder only once the transfer is complete and successful.
 * Resolves with the name the document is kept under, or null when it failed.
 */
export const saveDocument = async (
  url: string,
  title: string | undefined,
  hooks: DocumentDownloadHooks,
): Promise<string | null> => {
  let hasEnded = false;
  const endTransfer = () => {
    if (hasEnded) return;
    hasEnded = true;
    hooks.onTransferEnd();
  };
  let partial: string | null = null;
  let name: string | null = null;
  try {
    await ensureFolder(config.localDocPath);
    await ensureFolder(incomingFolder());
    await clearLeftovers();
    const firstName = firstDocumentName(title);
    partial = `${incomingFolder()}${Math.max(Date.now(), RUN_STARTED_AT)}-${nextTransfer++}`;
    const task = files.createDownload(url, partial, callback);
    const transfer = task.start();
    show_toast(START_DOWNLOAD);
    const result = await transfer;
    if (!result || result.status < 200 || result.status > 299) {
      throw new Error(`The server answered ${result?.status ?? 'nothing'}`);
    }
    name = await moveBeside(partial, firstName);
    partial = null;
    endTransfer();
    show_toast(FILE_SAVED);

    const finalName = finalDocumentName(result.headers);
    return await moveBeside(`${config.localDocPath}${name}`, finalName, name);
  } catch {
    // A cut or refused transfer leaves nothing that could pass for a saved document.
    if (partial !== null) await removeQuietly(partial);
    endTransfer();
    show_toast(DOWNLOAD_FAILED);
    return null;
  }
};
