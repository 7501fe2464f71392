import type { LaunchScreen } from './types';

export class FakeLaunchScreen implements LaunchScreen {
  hidden = false;
  failHide = false;
  async preventAutoHide(): Promise<void> {}
  async hide(): Promise<void> {
    if (this.failHide) throw new Error('launch screen could not be hidden');
    this.hidden = true;
  }
  reset(): void {
    this.hidden = false;
    this.failHide = false;
  }
}

export const fakeLaunchScreen = new FakeLaunchScreen();
export const launchScreen: LaunchScreen = fakeLaunchScreen;
