import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT_FAMILY } from '../fonts';

import { formAddress, isSameDocument, isSameOrigin } from './frameRules';
import { DEFAULT_ORIGIN_WHITELIST, passesWhitelist } from './patterns';
import type { WebPageProps } from './types';

export type * from './types';

export const NEW_TAB_TEXT = '此網頁在新分頁開啟 This page opens in a new tab';
export const OPEN_TEXT = '開啟網頁 Open the page';

const openInNewTab = (url: string): boolean => {
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  return opened !== null;
};

type Watch = {
  readonly props: WebPageProps;
  /** A request the view let through, so the frame is about to show it. */
  allowed(url: string): void;
  /** The frame loads this next; its load counts as the view's own. */
  navigate(url: string): void;
};

/**
 * Watches the document of a same-origin frame: each link it follows, form it sends and window it
 * opens is put to `onShouldStartLoadWithRequest` before the frame leaves the page.
 */
const watchDocument = (frameWindow: Window, watch: Watch): void => {
  const doc = frameWindow.document;
  const ask = (url: string): boolean => {
    const { originWhitelist = DEFAULT_ORIGIN_WHITELIST, onShouldStartLoadWithRequest } =
      watch.props;
    if (!passesWhitelist(originWhitelist, url)) {
      openInNewTab(url);
      return false;
    }
    const isAllowed =
      onShouldStartLoadWithRequest?.({ url, title: doc.title || undefined, isTopFrame: true }) ??
      true;
    if (isAllowed) watch.allowed(url);
    return isAllowed;
  };

  // After the page's own handlers (the bubble phase on its window): a click the page handles
  // itself is left to it.
  frameWindow.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    // The frame's elements belong to its own window, so instanceof against ours would fail.
    const link = (event.target as Element | null)?.closest?.('a[href]') as
      HTMLAnchorElement | null | undefined;
    if (!link) return;
    const url = link.href;
    if (/^javascript:/i.test(url) || link.hasAttribute('download')) return;
    if (isSameDocument(url, frameWindow.location.href)) {
      // Scrolls without a history entry, which the browser's back would otherwise step through.
      event.preventDefault();
      frameWindow.location.replace(url);
      return;
    }
    if (!ask(url)) {
      event.preventDefault();
      return;
    }
    // The view loads pages itself, in place: a new window would leave the view, and a history
    // entry would make back step through the page instead of closing the screen.
    if (/^https?:/i.test(url)) {
      event.preventDefault();
      watch.navigate(url);
    }
  });

  frameWindow.addEventListener('submit', (event) => {
    const form = event.target as HTMLFormElement | null;
    if (form?.tagName !== 'FORM' || event.defaultPrevented) return;
    const submitter = (event as SubmitEvent).submitter;
    const data = new FormData(form, submitter ?? undefined);
    const fields: [string, string][] = [];
    data.forEach((value, name) => {
      fields.push([name, typeof value === 'string' ? value : value.name]);
    });
    const action = submitter?.getAttribute('formaction')
      ? (submitter as HTMLButtonElement).formAction
      : form.action;
    const address = formAddress(action, form.method, fields);
    if (!ask(address)) event.preventDefault();
    else if (form.method.toLowerCase() === 'get') {
      event.preventDefault();
      watch.navigate(address);
    } else watch.props.onLoadStart?.();
  });

  const ownOpen = frameWindow.open.bind(frameWindow);
  frameWindow.open = (url?: string | URL, target?: string, features?: string) => {
    if (url === undefined || url === '') return ownOpen(url, target, features);
    const address = new URL(String(url), frameWindow.location.href).href;
    if (!ask(address)) return null;
    watch.navigate(address);
    return frameWindow;
  };
};

type FrameProps = WebPageProps & { mustWatch: boolean };

/** One address's frame; a new address gets a new one (see `WebPage`). */
const Frame = (props: FrameProps) => {
  const { uri, mustWatch, testID, style } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const current = useRef(props);
  const lastAllowed = useRef(uri);
  // Known before the first paint: a page the view must watch but cannot read goes to a tab.
  const [outside, setOutside] = useState<string | null>(() =>
    mustWatch && !isSameOrigin(uri, window.location.origin) ? uri : null,
  );
  const sentOut = useRef<string | null>(null);

  useEffect(() => {
    current.current = props;
  });

  useEffect(() => {
    current.current.onLoadStart?.();
  }, []);

  useEffect(() => {
    if (outside === null || sentOut.current === outside) return;
    sentOut.current = outside;
    openInNewTab(outside);
  }, [outside]);

  const onLoad = useCallback(() => {
    const frameWindow = frame.current?.contentWindow;
    let readable = false;
    try {
      // Throws for another origin, including the browser's own page for a refused frame.
      readable = frameWindow?.document.location.href !== undefined;
    } catch {
      readable = false;
    }
    if (frameWindow && readable) {
      watchDocument(frameWindow, {
        get props() {
          return current.current;
        },
        allowed: (url) => {
          lastAllowed.current = url;
        },
        navigate: (url) => {
          current.current.onLoadStart?.();
          frameWindow.location.replace(url);
        },
      });
    } else if (current.current.onShouldStartLoadWithRequest) {
      setOutside(lastAllowed.current);
    }
    current.current.onLoadEnd?.();
  }, []);

  if (outside !== null) {
    return (
      <View style={[styles.outside, style]} testID={testID}>
        <Text style={styles.line} testID={testID ? `${testID}-new-tab` : undefined}>
          {NEW_TAB_TEXT}
        </Text>
        <Pressable
          onPress={() => openInNewTab(outside)}
          style={styles.button}
          testID={testID ? `${testID}-open` : undefined}
        >
          <Text style={styles.line}>{OPEN_TEXT}</Text>
        </Pressable>
      </View>
    );
  }

  const {
    javaScriptEnabled = true,
    scrollEnabled = true,
    allowsFullscreenVideo = false,
    allowsAutoplay = false,
    transparent = false,
  } = props;
  const permissions = [
    allowsAutoplay && 'autoplay',
    allowsFullscreenVideo && 'fullscreen',
    'encrypted-media',
    'picture-in-picture',
  ].filter(Boolean);
  return (
    <View style={[styles.box, !transparent && styles.opaque, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: uri,
        title: testID ?? 'web page',
        onLoad,
        allow: permissions.join('; '),
        allowFullScreen: allowsFullscreenVideo,
        scrolling: scrollEnabled ? undefined : 'no',
        sandbox: javaScriptEnabled
          ? undefined
          : 'allow-same-origin allow-forms allow-popups allow-top-navigation-by-user-activation',
        'data-testid': testID ? `${testID}-frame` : undefined,
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          background: 'transparent',
        },
      })}
    </View>
  );
};

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  opaque: { backgroundColor: '#FFFFFF' },
  outside: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  line: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', fontFamily: APP_FONT_FAMILY },
  button: {
    paddingVertical: 8,
    paddingHorizontal: 24,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
});

/**
 * The browser's web page: an `<iframe>`. A page of the app's own origin is watched like the
 * phone's web view; a page that has to be watched but cannot be (another site, or one that
 * refused to be framed) opens in a new tab instead, with a line saying so. See README.md.
 */
export const WebPage = (props: WebPageProps) => (
  <Frame key={props.uri} {...props} mustWatch={props.onShouldStartLoadWithRequest !== undefined} />
);
