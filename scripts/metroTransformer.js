/**
 * Expo's Metro transformer with one change for the browser build: a bitmap of assets/images
 * that comes at several densities (x.png, x@2x.png, x@3x.png) becomes an entry of the asset
 * registry, as it does on devices, where Expo's web build would name only its 1x file
 * ({ uri: ".../x.<hash>.png", width, height }). React Native Web's <Image> then asks for the
 * file whose scale is nearest the screen's pixel ratio, so a browser downloads that one file
 * only. The export copies every density beside the 1x file under the same hashed name.
 *
 * Pictures with one density, the server's and DOM component bundles keep Expo's own form.
 */
const path = require('node:path');

const assetTransformer = require('@expo/metro-config/build/transform-worker/asset-transformer');
const { getUniversalAssetData } = require('@expo/metro-config/build/transform-worker/getAssets');
const { generateAssetCodeFileAst } = require('@expo/metro/metro/Bundler/util');

const DENSITY_DIR = path.join('assets', 'images') + path.sep;
const BITMAP = /\.(png|jpe?g)$/i;

/** Whether Metro's options describe the browser bundle's client code. */
function isBrowserClient(options) {
  const custom = options.customTransformOptions ?? {};
  return (
    options.platform === 'web' &&
    !custom.dom &&
    custom.environment !== 'node' &&
    custom.environment !== 'react-server'
  );
}

/** Whether `filename` (relative to the project, as Metro passes it) may have density files. */
function isDensityCandidate(filename) {
  const relative = path.normalize(filename);
  return relative.startsWith(DENSITY_DIR) && BITMAP.test(relative);
}

const expoTransform = assetTransformer.transform;
if (typeof expoTransform !== 'function' || typeof getUniversalAssetData !== 'function') {
  throw new Error(
    'scripts/metroTransformer.js: @expo/metro-config no longer has its asset transformer',
  );
}

/** The asset transformer's signature: ({ filename, options }, registry path, plugins). */
async function densityAwareTransform(args, assetRegistryPath, assetDataPlugins) {
  const { filename, options } = args;
  if (!isBrowserClient(options) || !isDensityCandidate(filename)) {
    return expoTransform(args, assetRegistryPath, assetDataPlugins);
  }
  const data = await getUniversalAssetData(
    path.resolve(options.projectRoot, filename),
    filename,
    assetDataPlugins,
    options.platform,
    options.publicPath,
    true,
  );
  if (data.scales.length < 2) return expoTransform(args, assetRegistryPath, assetDataPlugins);
  return {
    ast: { comments: null, ...generateAssetCodeFileAst(assetRegistryPath, data), errors: [] },
  };
}

// Metro's worker calls the transformer through this module object, so the change reaches it.
assetTransformer.transform = densityAwareTransform;

module.exports = {
  ...require('@expo/metro-config/build/transform-worker/transform-worker'),
  densityAwareTransform,
};
