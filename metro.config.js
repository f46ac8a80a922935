// Expo's defaults, with requires inlined in the browser build: a module then runs when it is first
// used rather than when the script starts, so the first screen does not wait for the others.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});
module.exports = config;
