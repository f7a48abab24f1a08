// Metro's cache keeps the `EXPO_PUBLIC_*` values it inlined into a module; a build made with
// other values must not reuse those modules, so the values are part of the cache key.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = createHash('sha1').update(publicEnv).digest('hex');

// The web build's fonts are WOFF2 files, served as assets like the TrueType ones.
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2'])];

module.exports = config;
