// ESLint 9 flat config: Expo's rules, Prettier formatting, Node globals for the server and scripts.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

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
]);
