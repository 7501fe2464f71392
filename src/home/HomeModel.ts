import { makeAutoObservable, runInAction } from 'mobx';
import type { ImageSourcePropType } from 'react-native';

import type { AppStore, Locale } from '../data/AppStore';
import { _save, loadValue } from '../data/persist';
import type { MessageRecord } from '../data/records';
import { getMsgList, show_toast, updateEventList, updateMsgList } from '../data/utils';
import type { Localization } from '../ui/i18n';
import { homeBackgroundImages } from '../ui/kit';

/** How long after a change of focus the notice panel may open by itself. */
export const AUTO_OPEN_MS = 4000;
/** The notice panel shows this many of the newest messages. */
export const MAX_SLIDES = 10;
export const VERSION = 'v. 2.2.2';
export const ADMIN_SUFFIX = ' - admin';
export const ADMIN_TOAST = 'admin mode enabled';
/** The language switch reads the same in both languages. */
export const LANGUAGE_SWITCH_TEXT = '中 / EN';
/**
 * What a screen reader says for the switch, in the language shown now. It starts with the words
 * drawn on it, so that a member who names what they see (voice control) reaches it.
 */
export const LANGUAGE_SWITCH_LABEL = {
  zh: '中 / EN 切換語言，改用英文',
  en: '中 / EN Switch language to Chinese',
} as const satisfies Record<Locale, string>;

/** A taps count above this is admin mode. */
const ADMIN_TAPS = 9;

type Id = string | number;

/** An `id` the read lists can hold; anything else (missing, null, an object) is never recorded. */
export const isId = (id: unknown): id is Id =>
  (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));

const idOf = (record: unknown): unknown =>
  typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined;

export type HomeModelDeps = {
  /** The localisation object the screens translate through; switched with the store. */
  i18n: Localization;
  /** Opens a message's or an activity's page in the in-app browser. */
  openLink: (url?: string) => Promise<void>;
  /** From 0 (included) to 1 (excluded); picks the background. */
  random?: () => number;
};

/**
 * What the home screen shows and does besides drawing: the background, the intro and zoom
 * dialogs, the two panels, the unread recounts, the automatic opening and the admin taps.
 */
export class HomeModel {
  isLoading = true;
  background: ImageSourcePropType | null = null;
  isIntroVisible = false;
  isNoticeOpen = false;
  isActivitiesOpen = false;
  /** Raised at every press of the bell, so the carousel is built afresh at the first slide. */
  noticeOpenings = 0;
  activeIndex: number | undefined = undefined;
  isAutoOpenPending = true;
  isAutoOpenBlocked = false;
  isZoomVisible = false;
  zoomUri = '';
  tapCounter = 0;

  // Raised at every focus and blur: a focus load that finishes after its focus has ended must
  // not open the intro over another screen or unblock the automatic opening.
  private focusTurn = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly store: AppStore,
    private readonly deps: HomeModelDeps,
  ) {
    makeAutoObservable<this, 'store' | 'deps' | 'focusTurn' | 'timers'>(
      this,
      { store: false, deps: false, focusTurn: false, timers: false },
      { autoBind: true },
    );
  }

  /** The slides of the notice panel: the newest messages, in the store's order. */
  get slides(): MessageRecord[] {
    return this.store.news.slice(0, MAX_SLIDES);
  }

  get shownSlideCount(): number {
    return this.slides.length;
  }

  /** Unset counts as the first slide for the dots. */
  get dotIndex(): number {
    return this.activeIndex ?? 0;
  }

  get isLastSlideActive(): boolean {
    return this.activeIndex === this.shownSlideCount - 1;
  }

  get versionLabel(): string {
    return this.tapCounter > ADMIN_TAPS ? `${VERSION}${ADMIN_SUFFIX}` : VERSION;
  }

  /** Once, when the screen is created. */
  onCreate(): void {
    void this._plainRecount();
    this._startAutoOpenTimer();
  }

  onFocus(): void {
    this.focusTurn += 1;
    void this._focusLoad();
    void this._focusRecount();
    this._startAutoOpenTimer();
  }

  onBlur(): void {
    this.focusTurn += 1;
    this.isNoticeOpen = false;
    this.isActivitiesOpen = false;
    this.isAutoOpenBlocked = true;
    // Both are app-wide dialogs: left open they would cover the screen that took the focus.
    this.isIntroVisible = false;
    this.isZoomVisible = false;
    this._startAutoOpenTimer();
  }

  /** When the screen goes away for good. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  async _focusLoad(): Promise<void> {
    const turn = this.focusTurn;
    const random = this.deps.random ?? Math.random;
    const n = Math.min(homeBackgroundImages.length - 1, Math.floor(random() * 30));
    // Not waited for; a failed save only means the next start restores an older choice.
    void _save('bkgImageID', n);
    const picture = homeBackgroundImages[n].uri;
    this.background = picture;
    this.store.bkgURI = picture;

    const showIntro = await loadValue('showIntro');
    const role = await loadValue('user_role');
    runInAction(() => {
      if (turn === this.focusTurn) {
        const skip = showIntro === 'skip';
        this.isIntroVisible = !skip;
        this.isAutoOpenBlocked = !skip;
      }
      this.tapCounter = role === 'admin' ? ADMIN_TAPS + 1 : 0;
      this.isLoading = false;
    });
  }

  /** Records the newest message, but counts against the list as it was before. */
  async _focusRecount(): Promise<void> {
    const list = await getMsgList();
    const newest = idOf(this.store.news[0]);
    if (isId(newest)) await updateMsgList(newest);
    this._recount(list);
  }

  async _plainRecount(): Promise<void> {
    this._recount(await getMsgList());
  }

  updateNotifCounter(): Promise<void> {
    return this._plainRecount();
  }

  /**
   * `newsCount` := the messages whose id the list does not hold. Without a stored list it stays
   * as the welcome screen set it. A message given twice counts once, and one without a usable id
   * not at all: it could never be marked read.
   */
  _recount(list: unknown[] | false): void {
    if (!Array.isArray(list)) return;
    const ids = new Set<Id>();
    for (const record of this.store.news) {
      const id = idOf(record);
      if (isId(id)) ids.add(id);
    }
    let unread = 0;
    for (const id of ids) if (!list.includes(id)) unread += 1;
    this.store.setNewsCount(unread);
  }

  _startAutoOpenTimer(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this._autoOpen();
    }, AUTO_OPEN_MS);
    this.timers.add(timer);
  }

  _autoOpen(): void {
    if (
      this.isAutoOpenBlocked ||
      !this.isAutoOpenPending ||
      this.isActivitiesOpen ||
      // Never over the guide or a picture the member is looking at.
      this.isIntroVisible ||
      this.isZoomVisible ||
      !(this.store.newsCount > 0)
    ) {
      return;
    }
    this.isNoticeOpen = true;
    this.isAutoOpenPending = false;
  }

  setActiveIndex(index: number): void {
    if (index === this.activeIndex) return;
    this.activeIndex = index;
    void this._plainRecount();
  }

  /** The carousel came to rest on slide `index` (also after a dot was tapped). */
  async onSnap(index: number): Promise<void> {
    this.setActiveIndex(index);
    const id = idOf(this.slides[index]);
    if (isId(id)) await updateMsgList(id);
    await this.updateNotifCounter();
  }

  openNotices(): void {
    this.isNoticeOpen = true;
    this.noticeOpenings += 1;
    this.setActiveIndex(0);
  }

  closeNotices(): void {
    this.isNoticeOpen = false;
  }

  openActivities(): void {
    if (this.isNoticeOpen) return;
    this.isActivitiesOpen = true;
  }

  closeActivities(): void {
    this.isActivitiesOpen = false;
  }

  closeIntro(): void {
    this.isIntroVisible = false;
  }

  openZoom(uri: string): void {
    this.zoomUri = uri;
    this.isZoomVisible = true;
  }

  closeZoom(): void {
    this.isZoomVisible = false;
  }

  async tapVersion(): Promise<void> {
    const wasAdmin = this.tapCounter > ADMIN_TAPS;
    this.tapCounter += 1;
    if (!wasAdmin) return;
    // Said only once it is true: an unsaved role would not take effect at the next start.
    if (await _save('user_role', 'admin')) show_toast(ADMIN_TOAST);
  }

  get languageSwitchLabel(): string {
    return LANGUAGE_SWITCH_LABEL[this.store.locale];
  }

  /**
   * Shows the other language at once (every page keyed on the store's locale rebuilds) and keeps
   * it for the next start. A failed save only means the next start shows the older choice.
   */
  async switchLocale(): Promise<void> {
    const next: Locale = this.store.locale === 'en' ? 'zh' : 'en';
    // The table first: the pages rebuilt by the store's change translate through it.
    this.deps.i18n.setLocale(next);
    this.store.setLocale(next);
    await _save('locale', next);
  }

  /** "了解更多": the message counts as read, then its page opens; the badge is not recounted. */
  async learnMore(record: MessageRecord): Promise<void> {
    if (isId(record.id)) await updateMsgList(record.id);
    await this.deps.openLink(record.link);
  }

  async onActivityClick(url: string, id: unknown): Promise<void> {
    if (isId(id)) await updateEventList(id);
    await this.deps.openLink(url);
  }
}
