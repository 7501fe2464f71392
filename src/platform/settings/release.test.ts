/*
 * Runs releaseProblems over a table of settings and compares the whole list it returns for a
 * release build. Each row varies only the server address and the key, which withServer turns into
 * full settings. A last case shows that a development build gets an empty list.
 */
import { releaseProblems, type ReleaseProblem } from './release';
import type { Settings } from './types';

/**
 * Must equal DEMO_API_KEY in release.ts, or the demoKey rows fail.
 */
const DEMO_KEY = 'HwDemoKey2026LocalServer00000001';
const REAL_KEY = 'Zq'.repeat(16);

/**
 * The domain needs its final "/", because paths are appended directly.
 */
const withServer = (domain: string, apiKey = REAL_KEY): Settings => ({
  domain,
  apiKey,
  aiUrl: `${domain}ai/`,
  videoEmbedBase: `${domain}embed/`,
  appOrigin: 'https://hushwell.app',
  facebookUrl: 'https://www.facebook.com/',
  instagramUrl: 'https://www.instagram.com/',
});

describe('a release binary’s own settings', () => {
  it.each<[string, Settings, ReleaseProblem[]]>([
    [
      'the demo defaults',
      withServer('http://127.0.0.1:8088/', DEMO_KEY),
      ['demoKey', 'loopback', 'plainHttp'],
    ],
    [
      'a real server with the demo key',
      withServer('https://sangha.example.org/', DEMO_KEY),
      ['demoKey'],
    ],
    ['no key', withServer('https://sangha.example.org/', ''), ['noKey']],
    ['localhost over HTTPS', withServer('https://localhost:8443/'), ['loopback']],
    ['an IPv6 loopback', withServer('https://[::1]:8443/'), ['loopback']],
    ['another 127 address', withServer('https://127.8.9.10/'), ['loopback']],
    ['a LAN server over plain HTTP', withServer('http://192.168.1.20:8088/'), ['plainHttp']],
    ['a plain HTTP address in capitals', withServer('HTTP://SANGHA.EXAMPLE.ORG/'), ['plainHttp']],
    ['no address at all', withServer('/'), ['noAddress']],
    ['a real server and key', withServer('https://sangha.example.org/'), []],
    ['a host name that only starts like loopback', withServer('https://127.example.org/'), []],
  ])('%s', (_case, settings, problems) => {
    // Order counts in toEqual: the key problem comes first, then loopback, then plainHttp.
    expect(releaseProblems(settings, true)).toEqual(problems);
  });

  it('checks nothing in a development build', () => {
    // With true, these same settings give three problems.
    expect(releaseProblems(withServer('http://127.0.0.1:8088/', DEMO_KEY), false)).toEqual([]);
  });
});
