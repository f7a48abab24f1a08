// Babel for Metro and Jest: Expo's preset.
//
// Jest runs modules as CommonJS without native `import()`: there, an `import()` becomes a
// promise of the `require`d module (Metro splits the bundle at the same calls).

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
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
