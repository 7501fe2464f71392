import { createContext, useContext } from 'react';

import { appStore, type AppStore } from '../data/AppStore';
import { i18n, type Localization } from './i18n';

export const StoreContext = createContext<AppStore | ''>('');
export const I18nContext = createContext<Localization | ''>('');

/** The store from the root tree. Outside it (a test rendering one screen) the one instance. */
export const useAppStore = (): AppStore => useContext(StoreContext) || appStore;

export const useI18n = (): Localization => useContext(I18nContext) || i18n;
