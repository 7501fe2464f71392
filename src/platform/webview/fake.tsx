import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { DEFAULT_ORIGIN_WHITELIST, passesWhitelist } from './patterns';
import type { WebPageProps } from './types';

export type * from './types';

/** A mounted web page, with handles a test uses as the page and the member would. */
export type FakeWebPage = {
  readonly props: WebPageProps;
  /** The page in view now: the first address, then each allowed top-frame request. */
  readonly shownUrl: string;
  readonly title: string;
  /** The page asks to load `url`; true when the view lets it load. */
  request(url: string, options?: { isTopFrame?: boolean }): boolean;
  /** The load in progress ends (also a failed one: the view shows its own failure page). */
  finishLoad(title?: string): void;
};

type Instance = {
  props: WebPageProps;
  shownUrl: string;
  title: string;
};

const mounted = new Map<string, Instance[]>();
/** Addresses outside the allowed patterns, which the view gave to the system instead. */
export const handedToSystem: string[] = [];

const handle = (instance: Instance): FakeWebPage => ({
  get props() {
    return instance.props;
  },
  get shownUrl() {
    return instance.shownUrl;
  },
  get title() {
    return instance.title;
  },
  request(url, { isTopFrame = true } = {}) {
    const { originWhitelist = DEFAULT_ORIGIN_WHITELIST, onShouldStartLoadWithRequest } =
      instance.props;
    if (!passesWhitelist(originWhitelist, url)) {
      handedToSystem.push(url);
      return false;
    }
    const allowed =
      onShouldStartLoadWithRequest?.({ url, title: instance.title || undefined, isTopFrame }) ??
      true;
    if (allowed && isTopFrame) {
      instance.shownUrl = url;
      instance.props.onLoadStart?.();
    }
    return allowed;
  },
  finishLoad(title = '') {
    instance.title = title;
    instance.props.onLoadEnd?.();
  },
});

/** The web pages on screen with this test id (default "web-page"), oldest first. */
export const fakeWebPages = (testID = 'web-page'): FakeWebPage[] =>
  (mounted.get(testID) ?? []).map(handle);

/** The one web page on screen with this test id; throws when there is none. */
export const fakeWebPage = (testID = 'web-page'): FakeWebPage => {
  const pages = fakeWebPages(testID);
  const last = pages[pages.length - 1];
  if (!last) throw new Error(`no web page "${testID}" on screen`);
  return last;
};

export const resetFakeWebPages = (): void => {
  mounted.clear();
  handedToSystem.length = 0;
};

/**
 * Stands in for the native web view: draws an empty box carrying the address and records itself,
 * so a test can play the page's part (its title, its requests, the end of a load).
 */
export const WebPage = (props: WebPageProps) => {
  const { uri, style, testID = 'web-page' } = props;
  const instance = useRef<Instance>({ props, shownUrl: uri, title: '' });
  useEffect(() => {
    instance.current.props = props;
  });

  useEffect(() => {
    const own = instance.current;
    own.shownUrl = uri;
    own.title = '';
    own.props.onLoadStart?.();
  }, [uri]);

  useEffect(() => {
    const own = instance.current;
    mounted.set(testID, [...(mounted.get(testID) ?? []), own]);
    return () => {
      mounted.set(
        testID,
        (mounted.get(testID) ?? []).filter((other) => other !== own),
      );
    };
  }, [testID]);

  return <View style={style} testID={testID} accessibilityLabel={uri} />;
};
