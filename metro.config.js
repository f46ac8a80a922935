// Expo's defaults, with requires inlined in the browser build: a module then runs when it is first
// used rather than when the script starts, so the first screen does not wait for the others. An
// exported browser build also has its start script in parts the browser parses side by side.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const { splitStartScript } = require('./scripts/split-start-script');

const config = getDefaultConfig(__dirname);
// A build is a function of its settings: the EXPO_PUBLIC_* values the transformer writes into the
// code are part of the transform cache's key, so a build for other settings never reuses old code.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex')}`;
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

const expoSerializer = config.serializer.customSerializer;
// An export gets its files as a list; the development server gets one script and is left alone.
config.serializer.customSerializer = Object.assign(
  async (entryPoint, preModules, graph, options) => {
    const output = await expoSerializer(entryPoint, preModules, graph, options);
    if (graph.transformOptions.platform !== 'web' || !Array.isArray(output?.artifacts))
      return output;
    return { ...output, artifacts: splitStartScript(output.artifacts) };
  },
  expoSerializer,
);
module.exports = config;
