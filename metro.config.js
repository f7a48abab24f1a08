// Metro's cache keeps the `EXPO_PUBLIC_*` values it inlined into a module; a build made with
// other values must not reuse those modules, so the values are part of the cache key.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's nested chunks keep their shared modules among themselves (see the file).
const chunksCode = path.join(__dirname, 'scripts', 'metroChunks.js');
require(chunksCode).patchExpoSerializer(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

// The app config is inlined too (the manifest that expo-constants reads on the web).
const appConfig = readFileSync(path.join(__dirname, 'app.config.ts'), 'utf8');

config.cacheVersion = createHash('sha1').update(publicEnv).update(appConfig).digest('hex');

// The web build's fonts are WOFF2 files, served as assets like the TrueType ones.
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2'])];

// Bitmaps with @2x / @3x files reach the browser through the asset registry, so the web
// build downloads the density that fits the screen (see the file). Its code is part of the
// cache key, since Metro's own key does not cover a custom transformer.
const densityTransformer = require.resolve('./scripts/metroTransformer.js');
config.transformerPath = densityTransformer;
const densityCode = require('node:fs').readFileSync(densityTransformer);
config.cacheVersion += `-${createHash('sha1').update(densityCode).digest('hex')}`;
// The same for the Babel config, which is code of ours as well.
const babelCode = readFileSync(path.join(__dirname, 'babel.config.js'));
config.cacheVersion += `-${createHash('sha1').update(babelCode).digest('hex')}`;

// In the browser a module runs when its exports are first used rather than when the bundle
// starts: most of the app's code is not needed for the splash, and running all of it at once
// held the main thread for one long task after the first paint. Devices keep Expo's default.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = expoTransformOptions
    ? await expoTransformOptions(entryPoints, options, getDependencies)
    : {};
  if (options.platform !== 'web') return base;
  // Metro's own import transform would keep the imports eager: Babel's, made lazy here, does not.
  return {
    ...base,
    transform: { ...base.transform, experimentalImportSupport: false, inlineRequires: true },
  };
};

module.exports = config;
