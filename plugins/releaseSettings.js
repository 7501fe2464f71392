/**
 * A release build must reach the community's real server: the demo defaults (a server on the phone
 * itself, the demo key) would ship a build that reaches nothing. So a release build without the two
 * settings is refused while its config is read, before anything is built.
 */
const RELEASE_PROFILES = ['preview', 'production'];
/**
 * Marks a release build where EAS_BUILD_PROFILE is not set: eas.json's release profiles set it to
 * their EAS environment ("preview", "production"), since EAS CLI reads the config on the
 * developer's machine with only the profile's "env"; a local release build (`expo run:* --variant
 * release`, Xcode's Release) sets it to 1 or true. Any other value is refused: a typo must not
 * give a development config.
 */
const LOCAL_RELEASE = 'HUSHWELL_RELEASE';
const DEMO_API_KEY = 'HwDemoKey2026LocalServer00000001';
/** The demo server's keys are this long; a release key of another length is a mistake. */
const API_KEY_LENGTH = 32;

/**
 * Gradle (get-app-config-android.gradle) and Xcode (get-app-config-ios.sh) read the config again
 * while they build, through expo-constants' script, with "production" for a release variant and
 * none of the markers above. Such a read is a release build too, so that it cannot embed the demo
 * settings without a word.
 * @param {readonly string[]} argv
 */
const isNativeReleaseRead = (argv) =>
  /expo-constants[\\/]scripts[\\/]getAppConfig\.js$/.test(argv[1] ?? '') &&
  argv[6] === 'production';

/**
 * The release build being configured, with the EAS environment its settings belong to, or null
 * for a development build, the web demo and the tests.
 * Throws when HUSHWELL_RELEASE holds anything but 1, true or a release profile's name.
 * @param {Record<string, string | undefined>} env
 * @param {readonly string[]} [argv] the command line of the process reading the config
 * @returns {{ what: string, environment: string } | null}
 */
const releaseBuild = (env, argv = process.argv) => {
  const profile = env.EAS_BUILD_PROFILE ?? '';
  if (RELEASE_PROFILES.includes(profile)) {
    return { what: `EAS profile "${profile}"`, environment: profile };
  }
  const marker = env[LOCAL_RELEASE] ?? '';
  if (RELEASE_PROFILES.includes(marker)) {
    return { what: `EAS profile "${marker}"`, environment: marker };
  }
  if (marker === '1' || marker === 'true') {
    return { what: `${LOCAL_RELEASE}=${marker}`, environment: 'production' };
  }
  if (marker !== '') {
    throw new Error(
      `${LOCAL_RELEASE} is "${marker}": give 1 or true for a local release build, or a release profile's name (${RELEASE_PROFILES.join(', ')}); leave it unset for a development build.`,
    );
  }
  if (isNativeReleaseRead(argv)) {
    return {
      what: `a release variant read by Gradle or Xcode without ${LOCAL_RELEASE}`,
      environment: 'production',
    };
  }
  return null;
};

const isHttpsAddress = (value) => {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
};

const howToGive = (environment, name, value, visibility) =>
  [
    `  Give it as an EAS environment variable of the build's environment:`,
    `    eas env:create --environment ${environment} --name ${name} --value ${value} --visibility ${visibility}`,
    `  or as "env": { "${name}": … } of the build profile in eas.json; a local release build takes it from the shell.`,
  ].join('\n');

/**
 * Throws, naming each missing or wrong setting and how to give it, when a release build lacks
 * HUSHWELL_SERVER_URL (an https:// address) or HUSHWELL_API_KEY (not the demo key).
 * @param {Record<string, string | undefined>} env
 */
const checkReleaseSettings = (env) => {
  const build = releaseBuild(env);
  if (!build) return;
  const problems = [];
  const url = env.HUSHWELL_SERVER_URL ?? '';
  if (url === '') {
    problems.push(
      `HUSHWELL_SERVER_URL is not set: the community server's https:// address, ending with "/".\n` +
        howToGive(build.environment, 'HUSHWELL_SERVER_URL', 'https://…/', 'plaintext'),
    );
  } else if (!isHttpsAddress(url)) {
    problems.push(
      `HUSHWELL_SERVER_URL must be an https:// address (release builds refuse plain HTTP), not "${url}".\n` +
        howToGive(build.environment, 'HUSHWELL_SERVER_URL', 'https://…/', 'plaintext'),
    );
  }
  const key = env.HUSHWELL_API_KEY ?? '';
  // Sensitive, not secret: EAS CLI reads the config on this machine too, and a secret variable
  // is known only on EAS's servers.
  const giveKey = howToGive(build.environment, 'HUSHWELL_API_KEY', '<the key>', 'sensitive');
  if (key === '' || key === DEMO_API_KEY) {
    problems.push(
      `HUSHWELL_API_KEY is ${key === '' ? 'not set' : "the demo server's key"}: the key the community server expects.\n${giveKey}`,
    );
  } else if (key.length !== API_KEY_LENGTH) {
    problems.push(
      `HUSHWELL_API_KEY has ${key.length} characters: a community server's key has ${API_KEY_LENGTH}, like the demo server's.\n${giveKey}`,
    );
  }
  if (problems.length > 0) {
    throw new Error(
      `A release build (${build.what}) needs its server settings:\n${problems.join('\n')}`,
    );
  }
};

module.exports = { checkReleaseSettings, releaseBuild, DEMO_API_KEY, LOCAL_RELEASE };
