/** Leaves Firebase's native code out of builds that have no Firebase configuration. */
const { pushFiles } = require('./plugins/pushFiles');

const off = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: pushFiles(process.env)
    ? {}
    : { '@react-native-firebase/app': off, '@react-native-firebase/messaging': off },
};
