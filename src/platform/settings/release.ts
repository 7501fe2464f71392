import type { Settings } from './types';

/** The demo server's key (server/index.ts): public, so a build that carries it reaches nothing. */
export const DEMO_API_KEY = 'HwDemoKey2026LocalServer00000001';

/** What keeps a release binary from talking to a community server. */
export type ReleaseProblem = 'demoKey' | 'noKey' | 'loopback' | 'plainHttp' | 'noAddress';

const isLoopback = (hostname: string): boolean => {
  const name = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '::1' ||
    name === '0.0.0.0' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
};

/**
 * The problems of a release binary's own settings, none when it may run: a real key, and a
 * server address that is HTTPS and not this device. Development builds and the web are not
 * checked (`isRelease` false): they are meant to reach the demo server.
 */
export const releaseProblems = (settings: Settings, isRelease: boolean): ReleaseProblem[] => {
  if (!isRelease) return [];
  const problems: ReleaseProblem[] = [];
  if (settings.apiKey === '') problems.push('noKey');
  else if (settings.apiKey === DEMO_API_KEY) problems.push('demoKey');
  // Read by hand: React Native's URL does not give the host name.
  const address = /^([a-z][a-z0-9+.-]*):\/\/([^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)/i.exec(
    settings.domain,
  );
  if (!address || address[3] === '') {
    problems.push('noAddress');
    return problems;
  }
  if (isLoopback(address[3])) problems.push('loopback');
  if (address[1].toLowerCase() !== 'https') problems.push('plainHttp');
  return problems;
};
