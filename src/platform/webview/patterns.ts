/**
 * The pattern rule of react-native-webview's `originWhitelist`, for the platforms that do not
 * have it: a pattern is matched against the address's scheme and host, "*" standing for any run.
 */
const originOf = (url: string): string =>
  /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';

const escape = (text: string): string => text.replace(/[|\\{}()[\]^$+?.]/g, '\\$&');

export const DEFAULT_ORIGIN_WHITELIST = ['http://*', 'https://*'] as const;

export const passesWhitelist = (patterns: readonly string[], url: string): boolean => {
  const origin = originOf(url);
  return ['about:blank', ...patterns].some((pattern) =>
    new RegExp(`^${escape(pattern).replace(/\*/g, '.*')}`).test(origin),
  );
};

/** Addresses a web view cannot show itself: the phone hands them to its dialler or mail app. */
export const isSystemAddress = (url: string): boolean => /^(tel|mailto|sms):/i.test(url);
