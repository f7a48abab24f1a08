// Babel for Metro and Jest: Expo's preset, with the worklets plugin set up here instead of
// by the preset so that it can take options.
//
// - In the browser, worklets run on the JavaScript thread as plain functions: the data that
//   only the native worklet runtime reads (each worklet's code as a string, its source map)
//   is left out of the web bundle.
// - Jest runs modules as CommonJS without native `import()`: there, an `import()` becomes a
//   promise of the `require`d module (Metro splits the bundle at the same calls).

/** Lets Babel's CommonJS transform rewrite `import()` calls, as its dynamic-import plugin does. */
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.18.6');
    },
  };
}

module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller?.platform);
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: [['babel-preset-expo', { reanimated: false, worklets: false }]],
    plugins: [
      ['react-native-worklets/plugin', { omitNativeOnlyData: platform === 'web' }],
      ...(underJest ? [dynamicImportAsRequire] : []),
    ],
  };
};
