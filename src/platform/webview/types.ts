import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A load the page is about to make, as the web page reports it before it starts. */
export type WebPageRequest = {
  url: string;
  /** The title of the page in view when the request was made; absent where it is not known. */
  title?: string;
  /** False for a frame inside the page (reported on iOS only). */
  isTopFrame: boolean;
};

export type WebPageProps = {
  uri: string;
  /** Sent with the first request only. */
  headers?: Record<string, string>;
  /**
   * Address patterns the view may load ("https://*", "tel:*"); others go to the system. Default
   * "http://*" and "https://*".
   */
  originWhitelist?: readonly string[];
  /** Asked before every load the page starts; false keeps the page in view. */
  onShouldStartLoadWithRequest?: (request: WebPageRequest) => boolean;
  javaScriptEnabled?: boolean;
  scrollEnabled?: boolean;
  allowsFullscreenVideo?: boolean;
  /** Lets media start without a tap, with sound, where the platform allows it. */
  allowsAutoplay?: boolean;
  decelerationRate?: number;
  userAgent?: string;
  /** No background of its own: what lies behind shows until the page paints. */
  transparent?: boolean;
  onLoadStart?: () => void;
  /** After each load, whether it succeeded or failed. */
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type WebPageComponent = ComponentType<WebPageProps>;
