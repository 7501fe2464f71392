import { en, zh, type TxKey } from './strings';

import type { Locale } from '../data/AppStore';

export type { TxKey } from './strings';

/** The localisation object: both string tables and the current language. */
export type Localization = {
  readonly locale: string;
  setLocale(locale: Locale): void;
  t(key: TxKey): string;
};

const TABLES: Record<Locale, Record<TxKey, string>> = { en, zh };

const makeLocalization = (): Localization => {
  let current: Locale = 'zh';
  return {
    get locale() {
      return current;
    },
    // A stored language the app does not know falls back to Chinese rather than showing key names.
    setLocale: (locale) => {
      current = locale === 'en' ? 'en' : 'zh';
    },
    t: (key) => TABLES[current][key],
  };
};

export const i18n: Localization = makeLocalization();
