/*
 * Records alerts in memory instead of showing them; no button is pressed unless a test calls its
 * `onPress`, and `alerts` and `fakeAlerts` are one object.
 */
import type { AlertButton, Alerts } from './types';

export type ShownAlert = {
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

export class FakeAlerts implements Alerts {
  shown: ShownAlert[] = [];
  alert(title: string, message: string, buttons: AlertButton[], cancelable = false): void {
    this.shown.push({ title, message, buttons, cancelable });
  }
  reset(): void {
    this.shown = [];
  }
}

export const fakeAlerts = new FakeAlerts();
export const alerts: Alerts = fakeAlerts;
