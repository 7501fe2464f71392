// Tree shaking of the web export (tools/build-web.ts turns it on) needs ES imports kept as such.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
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

module.exports = config;
