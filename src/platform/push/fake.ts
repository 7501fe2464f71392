/*
 * Stands in for the push service in tests. Calls from the app are counted or stored on the
 * instance, and the public fields decide what it answers. Since one shared instance is exported,
 * its state lasts from test to test until `reset` is called.
 */
import type { PushMessage, PushMessaging, PushPermission } from './types';

type Listener = (message: PushMessage) => void;

/** Records what the app asked of the push service and lets a test deliver messages. */
export class FakePush implements PushMessaging {
  permission: PushPermission = 'authorized';
  available = true;
  failPermission = false;
  topics: string[] = [];
  permissionRequests = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  readonly foreground = new Set<Listener>();
  readonly opened = new Set<Listener>();
  initialNotificationRequests = 0;

  isAvailable(): boolean {
    return this.available;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<PushPermission> {
    // Counted before the possible failure, so a rejected request is included.
    this.permissionRequests += 1;
    if (this.failPermission) throw new Error('permission request failed');
    return this.permission;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }

  onMessage(listener: Listener): () => void {
    this.foreground.add(listener);
    // Removes only this listener; a second call does nothing.
    return () => this.foreground.delete(listener);
  }

  onNotificationOpenedApp(listener: Listener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    this.initialNotificationRequests += 1;
    return null;
  }

  /**
   * Reaches the foreground listeners alone; those in `opened` and the background handler have to
   * be called by the test itself.
   */
  deliver(message: PushMessage): void {
    this.foreground.forEach((listener) => listener(message));
  }

  reset(): void {
    this.permission = 'authorized';
    this.available = true;
    this.failPermission = false;
    this.topics = [];
    this.permissionRequests = 0;
    this.backgroundHandler = null;
    this.foreground.clear();
    this.opened.clear();
    this.initialNotificationRequests = 0;
  }
}

export const fakePush = new FakePush();
/**
 * The same object under the interface type, so what the app does through `push` shows up on
 * `fakePush`.
 */
export const push: PushMessaging = fakePush;
