import type { AppStore, Locale } from '../data/AppStore';
import type { Localization } from '../ui/i18n';
import { loadStored, loadValue } from '../data/persist';
import { push } from '../platform/push';

import { guarded } from './startupGuard';

/** Restores the background choice and the language, then asks for notification permission. */
export const _loadInitParams = async (store: AppStore, i18n: Localization): Promise<void> => {
  const bkgImageID = await loadStored('bkgImageID');
  if (bkgImageID.status === 'found' && bkgImageID.value) store.bkgImageID = bkgImageID.value;

  // A stored language the app has no table for would show nothing but keys, so it means "zh".
  const chosen: Locale = await loadValue('locale');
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
  if ((await loadValue('user_role')) === 'admin') guarded(() => push.subscribeToTopic('v2test'));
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
