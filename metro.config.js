// The EXPO_PUBLIC_… settings are written into the bundle, but Metro's transform cache does not
// know about them: a build for another content server could reuse modules built for the last
// one. Each set of settings therefore gets a cache of its own.
const crypto = require('node:crypto');
const os = require('node:os');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const key = crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16);
config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), 'karuvel-metro-cache', key) })];

module.exports = config;

// On the web a module's imports are run where they are first used rather than when it is loaded,
// so the start runs only the code the first screen draws with (Metro's own inline requires; React
// and React Native stay required at the top). Android keeps Expo's default.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const given = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...given, transform: { ...given.transform, inlineRequires: options.platform === 'web' } };
};
