/*
 * Passes alerts to React Native's own dialog, with `cancelable` false unless the caller sets it.
 */
import { Alert } from 'react-native';

import type { Alerts } from './types';

export type { AlertButton, Alerts } from './types';

export const alerts: Alerts = {
  alert: (title, message, buttons, cancelable = false) =>
    Alert.alert(title, message, buttons, { cancelable }),
};
