import { makeAutoObservable } from 'mobx';

import type { ActivityRecord, MessageRecord } from './records';

export type Locale = 'zh' | 'en';

export type AppStoreInit = {
  locale: Locale;
  push_message_count: number;
  bkgImageID: number | '';
  bkgURI: unknown;
};

/** Reads a count the way the server and the read lists hand it over: a base-10 whole number. */
const toWholeNumber = (value: number | string): number =>
  typeof value === 'number' ? Math.trunc(value) : parseInt(value, 10);

/** The one observable store of what several screens share. */
export class AppStore {
  locale: Locale = 'zh';
  push_message_count = 0;
  bkgImageID: number | '' = '';
  /** A picture reference (a bundled asset or an address) or the empty text. */
  bkgURI: unknown = '';
  readonly news: MessageRecord[] = [];
  newsCount = 0;
  readonly events: ActivityRecord[] = [];
  eventsCount = 0;
  tabBarOpacity = 1;

  constructor(init: AppStoreInit) {
    this.locale = init.locale;
    this.push_message_count = init.push_message_count;
    this.bkgImageID = init.bkgImageID;
    this.bkgURI = init.bkgURI;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setLocale(locale: Locale): void {
    this.locale = locale;
  }

  /** An empty or failed fetch never clears the messages already held. */
  setNews(candidate: unknown): void {
    if (Array.isArray(candidate) && candidate.length > 0) {
      this.news.splice(0, this.news.length, ...(candidate as MessageRecord[]));
    }
  }

  setNewsCount(count: number | string): void {
    this.newsCount = toWholeNumber(count);
  }

  setEvents(candidate: unknown): void {
    if (Array.isArray(candidate) && candidate.length > 0) {
      this.events.splice(0, this.events.length, ...(candidate as ActivityRecord[]));
    }
  }

  setEventsCount(count: number): void {
    this.eventsCount = count;
  }

  /** 0, absent or not a number gives 0.5: a bar that vanished completely could never be found again. */
  setTabBarOpacity(opacity?: number): void {
    this.tabBarOpacity =
      typeof opacity === 'number' && opacity && !Number.isNaN(opacity) ? opacity : 0.5;
  }
}

export const appStore = new AppStore({
  locale: 'zh',
  push_message_count: 0,
  bkgImageID: '',
  bkgURI: '',
});
