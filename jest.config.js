// Unit and component tests, as three projects:
//
// - `node`: suites that opt into the Node environment with a `@jest-environment node` docblock
//   (real HTTP servers, image work, scripts). They do not touch a platform, so they run once.
// - `ios`: every other suite, on the iOS build of React Native.
// - `android`: the suites of code that draws or reaches a platform (components, screens,
//   platform layers, services) again, on the Android build, so the Android branches run too.
//
// A suite that only one platform needs says so by its name (`*.ios.test.tsx`,
// `*.android.test.tsx`) or by a `describe` guarded by `Platform.OS`. `*.web.test.ts` suites
// exercise the browser variants of the platform layer by their path and run once, with iOS.
const fs = require('node:fs');
const path = require('node:path');

const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const ROOT = __dirname;
const SKIPPED_FOLDERS = new Set(['node_modules', 'e2e', 'dist', 'coverage', 'android', 'ios']);
const TEST_FILE = /\.test\.[jt]sx?$/;
const NODE_DOCBLOCK = /^\s*\/\*\*[\s\S]*?@jest-environment\s+node[\s\S]*?\*\//;

/** Test files whose leading docblock asks for the Node environment. */
function nodeEnvironmentSuites(folder = ROOT, found = []) {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || SKIPPED_FOLDERS.has(entry.name)) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) nodeEnvironmentSuites(full, found);
    else if (TEST_FILE.test(entry.name) && NODE_DOCBLOCK.test(readHead(full))) found.push(full);
  }
  return found;
}

function readHead(file) {
  const fd = fs.openSync(file, 'r');
  try {
    const buffer = Buffer.alloc(1024);
    return buffer.toString('utf8', 0, fs.readSync(fd, buffer, 0, buffer.length, 0));
  } finally {
    fs.closeSync(fd);
  }
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const nodeSuites = nodeEnvironmentSuites().map((file) => `^${escape(file)}$`);

const shared = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  // `@/x` is src/x, as in tsconfig.json (Metro reads the same paths).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|mobx|mobx-react-lite)',
  ],
};

const IGNORED = ['/node_modules/', '/e2e/', '/dist/'];

/**
 * jest-expo's platform presets name the platform for Babel but drop its Expo preset when the
 * project has no Babel config file of its own: the platform's transform
 * again, with the preset's options.
 */
function platformTransform(platform) {
  const options = resolveBabelOptions(ROOT);
  return {
    '\\.[jt]sx?$': [
      'babel-jest',
      { ...options, caller: { ...options.caller, name: 'metro', bundler: 'jest', platform } },
    ],
  };
}

module.exports = {
  // Several suites draw pictures in worker threads or talk to a real server; on a loaded
  // machine with all workers busy they take longer than Jest's 5 s default (screen suites
  // rendering whole pages have taken more than 30 s under the load script).
  testTimeout: 90_000,
  projects: [
    {
      ...shared,
      displayName: 'node',
      preset: 'jest-expo',
      testRegex: nodeSuites,
      testPathIgnorePatterns: IGNORED,
    },
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      transform: platformTransform('ios'),
      testPathIgnorePatterns: [...IGNORED, ...nodeSuites, '\\.android\\.test\\.[jt]sx?$'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: platformTransform('android'),
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/src/{platform,services,screens}/**/*.test.ts',
        '**/*.android.test.[jt]s?(x)',
      ],
      testPathIgnorePatterns: [...IGNORED, ...nodeSuites, '\\.(ios|web)\\.test\\.[jt]sx?$'],
    },
  ],
};
