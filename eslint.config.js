// ESLint 9 flat config: Expo's rules, Prettier formatting, Node globals for the server and scripts,
// no import circles, and the app's layers.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// The app's layers, highest first: a module imports only from its own layer or lower ones.
// Tests and test support (src/testing) may reach across.
const LAYERS = [
  ['screens'],
  ['widgets'],
  ['controllers'],
  ['apis'],
  ['services'],
  ['state'],
  ['platform', 'models', 'config'],
];
const layerZones = LAYERS.flatMap((layer, index) =>
  LAYERS.slice(0, index)
    .flat()
    .map((higher) => ({
      target: layer.map((folder) => `./src/${folder}`),
      from: `./src/${higher}`,
      message: `src/${layer.join(', src/')} must not import from src/${higher}, a layer above it.`,
    })),
);

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'e2e/out/*',
      'coverage/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Screens, widgets and controllers reach platform services only through src/platform.
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo-*',
                '!expo-status-bar',
                '!expo-linear-gradient',
                '!expo-blur',
                'react-native-view-shot',
                'react-native-webview',
                '@react-native-async-storage/*',
              ],
              message: 'Use the layer in src/platform instead of the Expo module.',
            },
          ],
        },
      ],
    },
  },
  {
    // An import circle makes module order matter; type imports count too.
    files: ['**/*.{js,ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
]);
