import type { PushMessaging, PushPermission } from './types';

export type { PushMessage, PushMessaging, PushPermission } from './types';

const TOPICS_KEY = 'push_topics';

const readTopics = (): string[] => {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(TOPICS_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
};

const fromNotification = (value: NotificationPermission): PushPermission =>
  value === 'granted' ? 'authorized' : value === 'denied' ? 'denied' : 'not-determined';

/**
 * Browsers have no topic broadcast without a push server of the community's own, so the web
 * build asks for the Notification permission and keeps the topic list locally.
 */
export const push: PushMessaging = {
  isAvailable: () => true,
  setBackgroundMessageHandler: () => undefined,
  requestPermission: async () => {
    if (typeof Notification === 'undefined') return 'denied';
    return fromNotification(await Notification.requestPermission());
  },
  subscribeToTopic: async (topic) => {
    const topics = readTopics();
    if (!topics.includes(topic)) {
      window.localStorage.setItem(TOPICS_KEY, JSON.stringify([...topics, topic]));
    }
  },
  onMessage: () => () => undefined,
  onNotificationOpenedApp: () => () => undefined,
  getInitialNotification: async () => null,
};
