/**
 * Push needs a Firebase configuration file per platform. Both come from the environment; a build
 * without them has push switched off and leaves Firebase's native code out altogether, so that it
 * neither needs the files nor Firebase's framework linkage on iOS.
 */
const ANDROID = 'HUSHWELL_GOOGLE_SERVICES_JSON';
const IOS = 'HUSHWELL_GOOGLE_SERVICE_INFO_PLIST';

/**
 * The two file paths, or null when push is off.
 * @param {Record<string, string | undefined>} env
 * @returns {{ android: string, ios: string } | null}
 */
const pushFiles = (env) => {
  const android = env[ANDROID] || '';
  const ios = env[IOS] || '';
  if (!android && !ios) return null;
  if (!android || !ios) {
    throw new Error(`Push needs both ${ANDROID} and ${IOS}; set both or neither.`);
  }
  return { android, ios };
};

module.exports = { pushFiles, PUSH_ENV: { android: ANDROID, ios: IOS } };
