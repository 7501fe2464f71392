import type { BrowserPresentation, InAppBrowser } from './types';

export type { BrowserPresentation, InAppBrowser } from './types';

/**
 * An in-app browser that stays open until the test calls `dismiss()`. `isPresent` false stands
 * for a device without one; `failWith` makes the next presentations reject with that message.
 */
export class FakeBrowser implements InAppBrowser {
  opened: { url: string; presentation: BrowserPresentation }[] = [];
  systemOpened: string[] = [];
  isPresent = true;
  failAvailability: string | null = null;
  failWith: string | null = null;
  failSystem = false;
  private waiting: (() => void)[] = [];

  async isAvailable(): Promise<boolean> {
    if (this.failAvailability !== null) throw new Error(this.failAvailability);
    return this.isPresent;
  }

  open(url: string, presentation: BrowserPresentation): Promise<void> {
    if (this.failWith !== null) return Promise.reject(new Error(this.failWith));
    this.opened.push({ url, presentation });
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async openWithSystem(url: string): Promise<void> {
    if (this.failSystem) throw new Error('nothing opens this address');
    this.systemOpened.push(url);
  }

  /** The member closes the browser shown longest. */
  dismiss(): void {
    this.waiting.shift()?.();
  }

  get isShowing(): boolean {
    return this.waiting.length > 0;
  }

  reset(): void {
    this.opened = [];
    this.systemOpened = [];
    this.isPresent = true;
    this.failAvailability = null;
    this.failWith = null;
    this.failSystem = false;
    this.waiting = [];
  }
}

export const fakeBrowser = new FakeBrowser();
export const browser: InAppBrowser = fakeBrowser;
