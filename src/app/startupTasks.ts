import type { AppStore, Locale } from '../data/AppStore';
import type { Localization } from '../ui/i18n';
import { _load } from '../data/persist';
import { push } from '../platform/push';

import { guarded } from './startupGuard';

const isLocale = (value: unknown): value is Locale => value === 'zh' || value === 'en';

/** Restores the background choice and the language, then asks for notification permission. */
export const _loadInitParams = async (store: AppStore, i18n: Localization): Promise<void> => {
  const bkgImageID = await _load('bkgImageID');
  if (bkgImageID && typeof bkgImageID === 'number') store.bkgImageID = bkgImageID;

  const locale = await _load('locale');
  // A stored language the app has no table for would show nothing but keys, so it means "zh".
  const chosen: Locale = isLocale(locale) ? locale : 'zh';
  store.setLocale(chosen);
  i18n.setLocale(chosen);

  try {
    // The answer changes nothing: topics are subscribed either way.
    await push.requestPermission();
  } catch {
    // Ignored, and so is a build without push.
  }
};

/** The hidden admin mode also receives the test broadcasts. */
export const debug_push = async (): Promise<void> => {
  if ((await _load('user_role')) === 'admin') guarded(() => push.subscribeToTopic('v2test'));
};

/** The two start-up tasks; run once per process after the first render. */
export const runStartupTasks = (store: AppStore, i18n: Localization): void => {
  // Task A
  void _loadInitParams(store, i18n);
  guarded(() => push.onMessage(() => undefined));
  // Task B
  guarded(() => push.subscribeToTopic('all'));
  guarded(() => push.onNotificationOpenedApp(() => undefined));
  guarded(() => push.getInitialNotification());
  void debug_push();
};
