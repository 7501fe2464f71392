export type AlertButton = { text: string; onPress?: () => void };

/** A modal message with buttons; `cancelable` lets a tap outside dismiss it. */
export type Alerts = {
  alert(title: string, message: string, buttons: AlertButton[], cancelable?: boolean): void;
};
