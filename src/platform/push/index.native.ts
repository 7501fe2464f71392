import Constants from 'expo-constants';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessaging, PushPermission } from './types';

export type { PushMessage, PushMessaging, PushPermission } from './types';

type Firebase = typeof import('@react-native-firebase/messaging');
type Messaging = ReturnType<Firebase['getMessaging']>;

/** Set at build time when both Firebase configuration files were given (app.config.ts). */
const isConfigured = (): boolean =>
  (Constants.expoConfig?.extra as { pushEnabled?: unknown } | undefined)?.pushEnabled === true;

let firebase: Firebase | null | undefined;

/**
 * Firebase and its messaging instance, or null when this build has no push: without a
 * configuration file `getMessaging()` throws, and without one Firebase's native code is not even
 * linked. Loaded on first use, so that a failure there cannot stop the app's start.
 */
const messaging = (): { fb: Firebase; instance: Messaging } | null => {
  if (firebase === undefined) {
    try {
      firebase = isConfigured() ? (require('@react-native-firebase/messaging') as Firebase) : null;
    } catch {
      firebase = null;
    }
  }
  if (!firebase) return null;
  try {
    return { fb: firebase, instance: firebase.getMessaging() };
  } catch {
    return null;
  }
};

const toPermission = (fb: Firebase, status: number): PushPermission => {
  switch (status) {
    case fb.AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case fb.AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case fb.AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not-determined';
  }
};

const ANDROID_NOTIFICATION_PERMISSION_API = 33;

/** Android 13+ shows notifications only after this request; Firebase's own call does not ask there. */
const askAndroid = async (): Promise<boolean> => {
  if (Platform.OS !== 'android' || Number(Platform.Version) < ANDROID_NOTIFICATION_PERMISSION_API) {
    return true;
  }
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
};

const noUnsubscribe = () => undefined;

export const push: PushMessaging = {
  isAvailable: () => messaging() !== null,
  setBackgroundMessageHandler: (handler) => {
    const m = messaging();
    if (m) m.fb.setBackgroundMessageHandler(m.instance, handler);
  },
  requestPermission: async () => {
    const m = messaging();
    if (!m) return 'denied';
    if (!(await askAndroid())) return 'denied';
    return toPermission(m.fb, await m.fb.requestPermission(m.instance));
  },
  subscribeToTopic: async (topic) => {
    const m = messaging();
    if (!m) throw new Error('Push is not available in this build');
    await m.fb.subscribeToTopic(m.instance, topic);
  },
  onMessage: (listener) => {
    const m = messaging();
    return m ? m.fb.onMessage(m.instance, listener) : noUnsubscribe;
  },
  onNotificationOpenedApp: (listener) => {
    const m = messaging();
    return m ? m.fb.onNotificationOpenedApp(m.instance, listener) : noUnsubscribe;
  },
  getInitialNotification: async () => {
    const m = messaging();
    return m ? m.fb.getInitialNotification(m.instance) : null;
  },
};
