import type { LaunchScreen } from './types';

export class FakeLaunchScreen implements LaunchScreen {
  hidden = false;
  failHide = false;
  /** What `preparedWelcomePick` gives once; tests set it. */
  preparedPick: number | null = null;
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
  reset(): void {
    this.hidden = false;
    this.failHide = false;
    this.preparedPick = null;
  }
}

export const fakeLaunchScreen = new FakeLaunchScreen();
export const launchScreen: LaunchScreen = fakeLaunchScreen;
