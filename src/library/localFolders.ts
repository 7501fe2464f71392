import { config } from '../data/config';
import { clearStalePartials } from '../data/partialFiles';
import { getUniqueByFilename } from '../data/utils';
import type { CatalogueRecord } from '../data/catalogue/catalogueTypes';
import { files } from '../platform/files';

/** A file the web view saved into the document folder. */
export type SavedDocument = {
  name: string;
  path: string;
  /** Milliseconds since 1970; absent when the platform does not say. */
  modificationTime?: number;
};

/** Names in a folder; none when it is missing or cannot be listed. */
const namesIn = async (folder: string): Promise<string[]> => {
  try {
    return await files.readDirectory(folder);
  } catch {
    return [];
  }
};

/**
 * The catalogue records of the audio files present, by ascending `id`: library tracks first,
 * timer sounds last. Files the catalogue does not know give no record. Partial files of
 * transfers that were cut short are deleted on the way.
 */
export const listAudioRows = async (): Promise<CatalogueRecord[]> => {
  const folder = config.localAudioPath;
  const names = await clearStalePartials(folder, await namesIn(folder));
  return getUniqueByFilename(names).sort((a, b) => a.id - b.id);
};

const newestFirst = (a: SavedDocument, b: SavedDocument): number => {
  if (a.modificationTime !== b.modificationTime) {
    if (a.modificationTime === undefined) return 1;
    if (b.modificationTime === undefined) return -1;
    return b.modificationTime - a.modificationTime;
  }
  return a.name.localeCompare(b.name);
};

/** The saved documents, newest first; folders inside the document folder are left out. */
export const listDocuments = async (): Promise<SavedDocument[]> => {
  const found = await Promise.all(
    (await namesIn(config.localDocPath)).map(async (name): Promise<SavedDocument | null> => {
      const path = `${config.localDocPath}${name}`;
      try {
        const info = await files.getInfo(path);
        if (!info.exists || info.isDirectory) return null;
        return { name, path, modificationTime: info.modificationTime };
      } catch {
        // It was just listed, so it is there; only its date is unknown.
        return { name, path };
      }
    }),
  );
  return found.filter((savedDoc) => savedDoc !== null).sort(newestFirst);
};

/**
 * Deletes the file at `path`. True when it is gone afterwards, also when it was already gone
 * before (removed outside the app, or by an earlier delete whose bookkeeping failed).
 */
export const removeFile = async (path: string): Promise<boolean> => {
  try {
    await files.deleteAsync(path);
    return true;
  } catch {
    try {
      return !(await files.getInfo(path)).exists;
    } catch {
      return false;
    }
  }
};
