import * as Sentry from '@sentry/react-native';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { CaughtKind, ExternalReporter, ProblemCapture } from './types';

export type * from './types';

/** How long a fatal error waits for its report to be kept before the app is ended. */
const FATAL_WAIT_MS = 1500;

type Extra = { sentryDsn?: unknown; build?: unknown };
const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
const dsn = typeof extra.sentryDsn === 'string' ? extra.sentryDsn : '';

// Hermes' own tracker of rejected promises nobody handled (React Native's is for LogBox only).
type Hermes = {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled(id: number, rejection: unknown): void;
    onHandled(id: number): void;
  }): void;
};

let sentry: ExternalReporter | null = null;

const installSentry = (isOn: () => boolean) => {
  Sentry.init({
    dsn,
    release: `${Constants.expoConfig?.version ?? '0'}`,
    dist: typeof extra.build === 'string' ? extra.build : undefined,
    sendDefaultPii: false,
    // Native crashes are recorded by its Android and iOS code and sent at the next start.
    enableNative: true,
    beforeSend: (event) => (isOn() ? event : null),
    beforeBreadcrumb: () => null,
  });
  sentry = {
    capture: (error, tags) => {
      if (isOn()) Sentry.captureException(error, { tags });
    },
  };
};

const installOwn = (onProblem: (error: unknown, kind: CaughtKind) => Promise<void>) => {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    const kept = onProblem(error, 'uncaught').catch(() => undefined);
    if (!isFatal) {
      previous(error, isFatal);
      return;
    }
    const waited = new Promise((resolve) => setTimeout(resolve, FATAL_WAIT_MS));
    void Promise.race([kept, waited]).then(() => previous(error, isFatal));
  });
  // In development React Native's tracker shows rejections in LogBox; keep it there.
  const hermes = (globalThis as { HermesInternal?: Hermes }).HermesInternal;
  if (!__DEV__ && hermes?.enablePromiseRejectionTracker) {
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, rejection) =>
        void onProblem(rejection, 'rejection').catch(() => undefined),
      onHandled: () => undefined,
    });
  }
};

export const problemCapture: ProblemCapture = {
  install: (onProblem, isOn) => {
    if (dsn !== '') installSentry(isOn);
    else installOwn(onProblem);
  },
  device: () => ({
    platform: Platform.OS,
    osVersion: String(Platform.Version),
    version: Constants.expoConfig?.version ?? '',
    build: typeof extra.build === 'string' ? extra.build : '',
  }),
  external: () => sentry,
};
