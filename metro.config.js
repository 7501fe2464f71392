// Tree shaking of the web export (tools/build-web.ts turns it on) needs ES imports kept as such.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});

// A transform cache of this checkout's own: Metro's default folder in the system's temp is shared
// by every checkout on the machine, and a web build once shipped another checkout's baked-in app
// config (server address, key) from it.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

module.exports = config;
