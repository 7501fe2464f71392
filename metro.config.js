// Tree shaking of the web export (tools/build-web.ts turns it on) needs ES imports kept as such.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// On phones a module runs when it is first used rather than all of them at start (no tree
// shaking there to keep imports for); the web keeps its imports for the tree shaking.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: process.env.HUSHWELL_INLINE_REQUIRES !== '0' && platform !== 'web',
  },
});

// The stack navigator's web file reads InteractionManager off `import * as ReactNative`, which
// keeps every export of react-native-web (lists, text input, modal, switch…) in the first script.
// On the web it gets the same value by name instead.
const STACK_INTERACTION_MANAGER = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
const WEB_INTERACTION_MANAGER = path.join(__dirname, 'tools', 'web-build', 'interactionManager.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(STACK_INTERACTION_MANAGER)
  )
    return { type: 'sourceFile', filePath: WEB_INTERACTION_MANAGER };
  return resolved;
};

// A transform cache of this checkout's own: Metro's default folder in the system's temp is shared
// by every checkout on the machine, and a web build once shipped another checkout's baked-in app
// config (server address, key) from it.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

module.exports = config;
