import { I18n } from 'i18n-js';

import { en, zh, type TxKey } from './strings';

import type { Locale } from '../data/AppStore';

export type { TxKey } from './strings';

/** The localisation object: both string tables and the current language. */
export type Localization = {
  readonly locale: string;
  setLocale(locale: Locale): void;
  t(key: TxKey): string;
};

const makeLocalization = (): Localization => {
  const i18n = new I18n({ en, zh });
  i18n.defaultLocale = 'zh';
  i18n.locale = 'zh';
  // A stored language the app does not know falls back to Chinese rather than showing key names.
  i18n.enableFallback = true;
  return {
    get locale() {
      return i18n.locale;
    },
    setLocale: (locale) => {
      i18n.locale = locale;
    },
    t: (key) => i18n.t(key),
  };
};

export const i18n: Localization = makeLocalization();
