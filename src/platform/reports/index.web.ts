import Constants from 'expo-constants';

import type { ProblemCapture } from './types';

export type * from './types';

/** The browser's name and major version, which is all a report needs of the user agent. */
const browser = (agent: string): string => {
  const found =
    /(Edg|OPR|Firefox|Chrome|Chromium)\/(\d+)/.exec(agent) ??
    /Version\/(\d+).*(Safari)/.exec(agent);
  if (!found) return 'browser';
  return found[2] === 'Safari' ? `Safari ${found[1]}` : `${found[1]} ${found[2]}`;
};

export const problemCapture: ProblemCapture = {
  install: (onProblem) => {
    if (typeof window === 'undefined') return;
    window.addEventListener('error', (event) => {
      void onProblem(event.error ?? new Error(event.message), 'uncaught').catch(() => undefined);
    });
    window.addEventListener('unhandledrejection', (event) => {
      void onProblem(event.reason, 'rejection').catch(() => undefined);
    });
  },
  device: () => {
    const extra = (Constants.expoConfig?.extra ?? {}) as { build?: unknown };
    return {
      platform: 'web',
      osVersion: typeof navigator === 'undefined' ? '' : browser(navigator.userAgent),
      version: Constants.expoConfig?.version ?? '',
      build: typeof extra.build === 'string' ? extra.build : '',
    };
  },
  // Sentry's React Native SDK is for the phone builds; the web app reports to its own server.
  external: () => null,
};
