import { Linking } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { DEFAULT_ORIGIN_WHITELIST, isSystemAddress } from './patterns';
import type { WebPageProps } from './types';

export type * from './types';

/** react-native-webview with the app's few settings. */
export const WebPage = ({
  uri,
  headers,
  originWhitelist = DEFAULT_ORIGIN_WHITELIST,
  onShouldStartLoadWithRequest,
  allowsAutoplay = false,
  transparent = false,
  onLoadStart,
  onLoadEnd,
  style,
  ...settings
}: WebPageProps) => {
  const onRequest: WebViewProps['onShouldStartLoadWithRequest'] = (event) => {
    const allowed =
      onShouldStartLoadWithRequest?.({
        url: event.url,
        title: event.title || undefined,
        isTopFrame: event.isTopFrame ?? true,
      }) ?? true;
    if (!allowed) return false;
    // Allowed, but no web view shows a dialler: hand it to the phone and keep the page.
    if (isSystemAddress(event.url)) {
      Linking.openURL(event.url).catch(() => undefined);
      return false;
    }
    return true;
  };
  return (
    <WebView
      {...settings}
      source={{ uri, headers }}
      originWhitelist={[...originWhitelist]}
      onShouldStartLoadWithRequest={onRequest}
      allowsInlineMediaPlayback={allowsAutoplay}
      mediaPlaybackRequiresUserAction={!allowsAutoplay}
      style={[transparent && { backgroundColor: 'transparent' }, style]}
      containerStyle={transparent ? { backgroundColor: 'transparent' } : undefined}
      onLoadStart={onLoadStart && (() => onLoadStart())}
      onLoadEnd={onLoadEnd && (() => onLoadEnd())}
    />
  );
};
