import type { Alerts } from './types';

export type { AlertButton, Alerts } from './types';

// react-native-web's Alert draws nothing. A one-button alert maps onto the browser's own; with
// two buttons the first is taken as the cancel choice.
export const alerts: Alerts = {
  alert: (title, message, buttons) => {
    const text = message ? `${title}\n\n${message}` : title;
    if (buttons.length <= 1) {
      window.alert(text);
      buttons[0]?.onPress?.();
      return;
    }
    const confirmed = window.confirm(text);
    (confirmed ? buttons[buttons.length - 1] : buttons[0])?.onPress?.();
  },
};
