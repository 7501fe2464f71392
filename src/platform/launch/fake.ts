import type { EarlyRequest, LaunchScreen } from './types';

export class FakeLaunchScreen implements LaunchScreen {
  hidden = false;
  failHide = false;
  /** What `preparedWelcomePick` gives once; tests set it. */
  preparedPick: number | null = null;
  /** Requests begun "at launch", by method; each is taken once. Tests fill it. */
  early = new Map<string, EarlyRequest>();
  /** Whether the launch screen draws the welcome picture itself; tests set it. */
  drawsWelcome = false;
  fetchesAhead = 0;
  async preventAutoHide(): Promise<void> {}
  async hide(): Promise<void> {
    if (this.failHide) throw new Error('launch screen could not be hidden');
    this.hidden = true;
  }
  preparedWelcomePick(count: number): number | null {
    const pick = this.preparedPick;
    this.preparedPick = null;
    return pick !== null && pick >= 0 && pick < count ? pick : null;
  }
  takeEarlyRequest(method: string): EarlyRequest | null {
    const request = this.early.get(method) ?? null;
    this.early.delete(method);
    return request;
  }
  drawsWelcomePicture(): boolean {
    return this.drawsWelcome;
  }
  fetchAhead(): void {
    this.fetchesAhead += 1;
  }
  reset(): void {
    this.drawsWelcome = false;
    this.fetchesAhead = 0;
    this.early.clear();
    this.hidden = false;
    this.failHide = false;
    this.preparedPick = null;
  }
}

export const fakeLaunchScreen = new FakeLaunchScreen();
export const launchScreen: LaunchScreen = fakeLaunchScreen;
