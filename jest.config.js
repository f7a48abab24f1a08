// Unit and component tests. Files that talk to a real HTTP server opt into the Node
// environment with a `@jest-environment node` docblock.
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  // Several suites draw pictures in worker threads or talk to a real server; on a loaded
  // machine with all workers busy they take longer than Jest's 5 s default.
  testTimeout: 30_000,
  // `@/x` is src/x, as in tsconfig.json (Metro reads the same paths).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|mobx|mobx-react-lite|react-native-reanimated-carousel)',
  ],
};
