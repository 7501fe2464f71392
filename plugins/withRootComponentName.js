/**
 * The generated Android activity and iOS app delegate launch the component registered as "main";
 * this app registers its root under another name, so both are pointed at it.
 */
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const replaceOnce = (source, pattern, replacement, where) => {
  if (!pattern.test(source))
    throw new Error(`withRootComponentName: no root name found in ${where}`);
  return source.replace(pattern, replacement);
};

/** @type {import('expo/config-plugins').ConfigPlugin<{ name: string }>} */
const withRootComponentName = (config, { name }) => {
  const quoted = JSON.stringify(name);
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      /(fun getMainComponentName\(\): String = )"[^"]*"/,
      `$1${quoted}`,
      'MainActivity',
    );
    return mod;
  });
  // The scene delegate starts React Native under the name the app delegate provides ("main"
  // unless it says otherwise).
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      /(class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider \{\n)/,
      `$1  var reactNativeFactoryModuleName: String { ${quoted} }\n\n`,
      'AppDelegate',
    );
    return mod;
  });
  return config;
};

module.exports = withRootComponentName;
