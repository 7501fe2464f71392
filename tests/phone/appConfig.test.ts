/**
 * @jest-environment node
 */
/* app.config.ts evaluated as each kind of build would: the tests and the web demo (nothing set),
 * EAS CLI on this machine (the profile's "env" of eas.json), an EAS build server (that plus
 * EAS_BUILD_PROFILE), and a local release build. */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';

const ROOT = path.resolve(__dirname, '../..');

/**
 * Only the parts of an eas.json profile that these tests read. `env` is optional, and spreading a
 * profile without one adds nothing.
 */
type Profile = { env?: Record<string, string>; environment?: string; developmentClient?: boolean };
const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

/**
 * The variables cleared before a config is read, both by `evaluate` here and by `readAs` for the
 * child process. A setting that app.config.ts reads but that is not listed would leak in from the
 * shell or CI machine running the tests and change the results.
 */
const SETTINGS = [
  'EAS_BUILD_PROFILE',
  'EAS_PROJECT_ID',
  'HUSHWELL_RELEASE',
  'HUSHWELL_SERVER_URL',
  'HUSHWELL_API_KEY',
  'API_KEY',
  'HUSHWELL_GOOGLE_SERVICES_JSON',
  'HUSHWELL_GOOGLE_SERVICE_INFO_PLIST',
  'SENTRY_DSN',
  'SENTRY_ORG',
  'SENTRY_PROJECT',
  'HUSHWELL_BUILD',
  'EAS_BUILD_ID',
];

/** The config under `env` alone (none of this run's own settings). */
const evaluate = (env: Record<string, string>): ExpoConfig => {
  // A copy, because the next lines change `process.env` itself.
  const saved = { ...process.env };
  // Cleared before `env` is assigned, so a name that appears in both ends up with the value from
  // `env`.
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, env);
  try {
    // The config function runs synchronously, so its reads of `process.env` during this call
    // happen before the `finally` block puts the old values back.
    return appConfig({ config: {} } as ConfigContext);
  } finally {
    // Also reached when the config throws, which the release tests provoke on purpose; otherwise
    // one refused case would leave its settings behind for the next.
    process.env = saved;
  }
};

/** What EAS CLI sets on this machine for `profile`: its "env" in eas.json. */
const local = (profile: string, extra: Record<string, string> = {}) => ({
  ...eas.build[profile].env,
  ...extra,
});
/** What an EAS build server sets: the same, and the profile's name. */
const server = (profile: string, extra: Record<string, string> = {}) => ({
  ...local(profile, extra),
  EAS_BUILD_PROFILE: profile,
});

/**
 * A pair of settings that a release build accepts: an https address and a key of exactly 32
 * characters. The refusal cases below override one of them at a time.
 */
const REAL = {
  HUSHWELL_SERVER_URL: 'https://hushwell.example.org/',
  HUSHWELL_API_KEY: 'k'.repeat(32),
};

/**
 * Gives undefined when any level is missing, which then fails the `toEqual` checks instead of
 * throwing here.
 */
const atsOf = (config: ExpoConfig) => config.ios?.infoPlist?.NSAppTransportSecurity;

describe('builds that keep the demo defaults', () => {
  it.each([
    ['the tests and the web demo', {}],
    ['a development build read by EAS CLI', local('development')],
    ['a development build on an EAS server', server('development')],
  ])('%s: the demo server, its key, and local-network HTTP on iOS', (_case, env) => {
    // None of these cases carries a release marker or a release profile, which is what keeps the
    // demo defaults in force.
    const config = evaluate(env);
    expect(config.extra).toMatchObject({
      domain: '',
      demoDomain: 'http://127.0.0.1:8088/',
      apiKey: 'HwDemoKey2026LocalServer00000001',
    });
    // Compared whole, so an extra transport exception would fail, whereas `extra` above may hold
    // more keys than are listed.
    expect(atsOf(config)).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  });
});

describe('release builds', () => {
  // Each row gives the case, its environment, how the message must name the build, and the EAS
  // environment its suggested commands must use. A local release has no profile to take that from,
  // and `production` is expected there.
  it.each([
    ['preview, read by EAS CLI', local('preview'), 'EAS profile "preview"', 'preview'],
    ['production, read by EAS CLI', local('production'), 'EAS profile "production"', 'production'],
    ['preview, on an EAS server', server('preview'), 'EAS profile "preview"', 'preview'],
    [
      'production, on an EAS server',
      server('production'),
      'EAS profile "production"',
      'production',
    ],
    ['a local release build', { HUSHWELL_RELEASE: '1' }, 'HUSHWELL_RELEASE=1', 'production'],
    [
      'a local release build marked "true"',
      { HUSHWELL_RELEASE: 'true' },
      'HUSHWELL_RELEASE=true',
      'production',
    ],
  ])(
    '%s: refused without the server settings, saying how to give them',
    (_case, env, what, envName) => {
      // Each part is escaped to match literally, so `(` becomes `\(` and the dot in `eas.json`
      // stands only for a dot. The parts are then joined with a gap that also spans line breaks:
      // they must all appear, in this order, with any text between them.
      expect(() => evaluate(env)).toThrow(
        new RegExp(
          [
            `A release build (${what}) needs its server settings`,
            'HUSHWELL_SERVER_URL is not set',
            `eas env:create --environment ${envName} --name HUSHWELL_SERVER_URL --value https://…/ --visibility plaintext`,
            'HUSHWELL_API_KEY is not set',
            `eas env:create --environment ${envName} --name HUSHWELL_API_KEY --value <the key> --visibility sensitive`,
            'eas.json',
          ]
            .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
            .join('[\\s\\S]*'),
        ),
      );
    },
  );

  it.each([
    [
      'a plain HTTP address',
      { HUSHWELL_SERVER_URL: 'http://hushwell.example.org/' },
      /must be an https:\/\/ address/,
    ],
    [
      'something that is no address',
      { HUSHWELL_SERVER_URL: 'hushwell.example.org' },
      /must be an https:\/\/ address/,
    ],
    [
      'the demo key',
      { HUSHWELL_API_KEY: 'HwDemoKey2026LocalServer00000001' },
      /HUSHWELL_API_KEY is the demo server's key/,
    ],
    [
      'a key of 31 characters',
      { HUSHWELL_API_KEY: 'k'.repeat(31) },
      /HUSHWELL_API_KEY has 31 characters: a community server's key has 32/,
    ],
    [
      'a key of 33 characters',
      { HUSHWELL_API_KEY: 'k'.repeat(33) },
      /HUSHWELL_API_KEY has 33 characters/,
    ],
  ])('refused with %s', (_case, wrong, message) => {
    // `wrong` is spread after `REAL`, so just one setting is bad and the other is valid. The error
    // can therefore only come from the setting under test.
    expect(() => evaluate(server('production', { ...REAL, ...wrong }))).toThrow(message);
  });

  it('with both settings: the real server and key, and HTTPS only on iOS', () => {
    const config = evaluate(server('production', REAL));
    expect(config.extra).toMatchObject({
      domain: 'https://hushwell.example.org/',
      apiKey: 'k'.repeat(32),
    });
    expect(atsOf(config)).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: false,
    });
  });

  it('never prints the key it was given', () => {
    // This key has 35 characters and no server address goes with it, so the build is refused with
    // the key itself among the things at fault, when a message would be most likely to quote it.
    const key = 'secret-key-that-is-not-the-demo-one';
    // The lookahead is anchored at the start and spans line breaks, so it matches only a message
    // with `secret-key` nowhere in it. `toThrow` still requires that something is thrown.
    expect(() => evaluate(server('production', { HUSHWELL_API_KEY: key }))).toThrow(
      /^(?![\s\S]*secret-key)/,
    );
  });

  it('are what the release profiles of eas.json say, each with its EAS environment', () => {
    // Maps every profile to its pair of EAS environment and release marker. The comparison is
    // exact, so a profile added to eas.json fails here until it is listed, and development must
    // stay without a marker.
    expect(
      Object.fromEntries(
        Object.entries(eas.build).map(([name, p]) => [
          name,
          [p.environment, p.env?.HUSHWELL_RELEASE],
        ]),
      ),
    ).toEqual({
      development: ['development', undefined],
      preview: ['preview', 'preview'],
      production: ['production', 'production'],
    });
  });

  it("stop Expo's own config reader with the message", async () => {
    const run = promisify(execFile);
    // The profile name alone makes this a release. The server settings are then deleted, since a
    // machine that has them set would let the config succeed. `CI` keeps Expo's command line from
    // asking questions.
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EAS_BUILD_PROFILE: 'production' };
    for (const name of ['HUSHWELL_SERVER_URL', 'HUSHWELL_API_KEY', 'HUSHWELL_RELEASE']) {
      delete env[name];
    }
    // A failed command rejects with an error that carries its stderr. One that succeeds gives
    // null, and the check below then fails.
    const failure = await run('npx', ['expo', 'config', '--json'], { cwd: ROOT, env }).then(
      () => null,
      (error: { stderr: string }) => error.stderr,
    );
    expect(failure).toContain(
      'A release build (EAS profile "production") needs its server settings',
    );
  }, 60_000);
});

describe('the release marker', () => {
  // The accepted spellings are exact: `1` and `true` pass, but `TRUE` and a `1` after a space do
  // not. `0` and `false` are refused too and not taken as "off", so nobody gets a demo build by a
  // misread marker.
  it.each(['yes', '0', 'false', 'TRUE', 'release', ' 1'])(
    'refuses HUSHWELL_RELEASE=%j, with or without the server settings',
    (marker) => {
      const message = `HUSHWELL_RELEASE is "${marker}": give 1 or true for a local release build, or a release profile's name (preview, production)`;
      expect(() => evaluate({ HUSHWELL_RELEASE: marker })).toThrow(message);
      // With valid server settings the marker is the only thing left to object to, so this shows
      // that it is checked in its own right.
      expect(() => evaluate({ ...REAL, HUSHWELL_RELEASE: marker })).toThrow(message);
    },
  );
});

describe("the native builds' own read of the config", () => {
  // What get-app-config-android.gradle and get-app-config-ios.sh run, with the mode they give
  // for a debug and a release variant, and none of the release markers.
  const script = path.join(ROOT, 'node_modules/expo-constants/scripts/getAppConfig.js');
  // Gives either `config` or `failure`, never both. A test that expects one and gets the other
  // sees undefined, and its check fails.
  const readAs = async (mode: 'development' | 'production', extra: Record<string, string> = {}) => {
    const dest = fs.mkdtempSync(path.join(os.tmpdir(), 'hushwell-config-'));
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', ...extra };
    // Names given in `extra` are spared, because they are already merged into `env` at this point.
    for (const name of SETTINGS) if (!(name in extra)) delete env[name];
    try {
      await promisify(execFile)('node', [script, ROOT, dest, 'android', 'false', mode], {
        cwd: ROOT,
        env,
      });
      // The script writes its result into `dest` as `app.config`. It is read and parsed here
      // before the `finally` block deletes the folder.
      return { config: JSON.parse(fs.readFileSync(path.join(dest, 'app.config'), 'utf8')) };
    } catch (error) {
      return { failure: (error as { stderr: string }).stderr };
    } finally {
      fs.rmSync(dest, { recursive: true, force: true });
    }
  };

  it('embeds the demo settings in a debug variant', async () => {
    const { config } = await readAs('development');
    expect(config?.extra).toMatchObject({ apiKey: 'HwDemoKey2026LocalServer00000001' });
  }, 60_000);

  it('stops a release variant that would embed the demo settings', async () => {
    const { failure } = await readAs('production');
    expect(failure).toContain(
      'A release build (a release variant read by Gradle or Xcode without HUSHWELL_RELEASE) needs its server settings',
    );
  }, 60_000);

  it('embeds the real settings in a release variant given them', async () => {
    const { config } = await readAs('production', REAL);
    expect(config?.extra).toMatchObject(REAL_EXTRA);
  }, 60_000);
});

/**
 * Used by a test further up, which works because test bodies run only after the whole file has
 * loaded. Reading it directly in that `describe` body would throw.
 */
const REAL_EXTRA = { domain: 'https://hushwell.example.org/', apiKey: 'k'.repeat(32) };

describe('problem reports', () => {
  // A plugin is listed either as a bare name or as an array of name and options; both forms are
  // found, and the entry comes back whole so its options can be checked.
  const sentryPlugin = (config: ExpoConfig) =>
    config.plugins?.find(
      (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === '@sentry/react-native',
    );

  it('go to the community server without SENTRY_DSN: no Sentry plugin, no DSN', () => {
    const config = evaluate({});
    expect(sentryPlugin(config)).toBeUndefined();
    expect(config.extra).toMatchObject({ sentryDsn: '', build: 'local' });
  });

  it('go to Sentry with SENTRY_DSN, through its Expo plugin with the organization and project', () => {
    const dsn = 'https://0123abcd@o1.ingest.sentry.io/42';
    // No release marker is set, so Sentry is switched on by its own settings and does not depend
    // on a release build. The build id replaces the `local` seen in the test above.
    const config = evaluate({
      SENTRY_DSN: dsn,
      SENTRY_ORG: 'sangha',
      SENTRY_PROJECT: 'hushwell',
      EAS_BUILD_ID: '5c1f0e2a',
    });
    expect(sentryPlugin(config)).toEqual([
      '@sentry/react-native',
      { url: 'https://sentry.io/', organization: 'sangha', project: 'hushwell' },
    ]);
    expect(config.extra).toMatchObject({ sentryDsn: dsn, build: '5c1f0e2a' });
  });
});

describe('store settings', () => {
  it('take the EAS project from EAS_PROJECT_ID, and name none without it', () => {
    const id = '0f4bd2c6-4c53-4d1e-9d5b-2b1f7c0e9a11';
    expect(evaluate({ EAS_PROJECT_ID: id }).extra?.eas).toEqual({ projectId: id });
    expect(evaluate({}).extra).not.toHaveProperty('eas');
  });

  it('give Android a themed (monochrome) launcher icon', () => {
    expect(evaluate({}).android?.adaptiveIcon?.monochromeImage).toBe(
      './src/resources/adaptive-icon-monochrome.png',
    );
  });
});
