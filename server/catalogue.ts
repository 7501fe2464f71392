import { AudioListData } from '../src/data/catalogue/catalogueData';
import { TIMER_CAT } from '../src/data/catalogue/catalogueTypes';

/** One downloadable sound, as the app's catalogue names it. Timer sounds carry their exact byte size. */
export type CatalogueRow = {
  cat: number;
  id: number;
  en_title: string;
  zh_title: string;
  filename: string;
  duration: number;
  size?: number;
};

export { TIMER_CAT };

/** The app's own table, so the server offers exactly the files the app asks for. */
export const catalogue: readonly CatalogueRow[] = AudioListData;

const byFilename = new Map<string, CatalogueRow>(catalogue.map((row) => [row.filename, row]));

/** The catalogue row for a file name, or undefined for any name the catalogue does not hold. */
export function findByFilename(filename: string): CatalogueRow | undefined {
  return byFilename.get(filename);
}
