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
 * release`, Xcode's Release) sets it to 1.
 */
const LOCAL_RELEASE = 'HUSHWELL_RELEASE';
const DEMO_API_KEY = 'HwDemoKey2026LocalServer00000001';

/**
 * The release build being configured, with the EAS environment its settings belong to, or null
 * for a development build, the web demo and the tests.
 * @param {Record<string, string | undefined>} env
 * @returns {{ what: string, environment: string } | null}
 */
const releaseBuild = (env) => {
  const profile = env.EAS_BUILD_PROFILE ?? '';
  if (RELEASE_PROFILES.includes(profile)) {
    return { what: `EAS profile "${profile}"`, environment: profile };
  }
  const marker = env[LOCAL_RELEASE] ?? '';
  if (RELEASE_PROFILES.includes(marker)) {
    return { what: `EAS profile "${marker}"`, environment: marker };
  }
  if (marker === '1') return { what: `${LOCAL_RELEASE}=1`, environment: 'production' };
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
  if (key === '' || key === DEMO_API_KEY) {
    problems.push(
      `HUSHWELL_API_KEY is ${key === '' ? 'not set' : "the demo server's key"}: the key the community server expects.\n` +
        // Sensitive, not secret: EAS CLI reads the config on this machine too, and a secret
        // variable is known only on EAS's servers.
        howToGive(build.environment, 'HUSHWELL_API_KEY', '<the key>', 'sensitive'),
    );
  }
  if (problems.length > 0) {
    throw new Error(
      `A release build (${build.what}) needs its server settings:\n${problems.join('\n')}`,
    );
  }
};

module.exports = { checkReleaseSettings, releaseBuild, DEMO_API_KEY, LOCAL_RELEASE };
