// The simulator's own tests: the development server, and the browser journeys in Chromium.
// Kept apart from the screens' Jest run (which ignores simulator/). The journeys share one
// simulator and its one world, so they run one at a time.
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/simulator'],
  testMatch: ['**/*.test.ts'],
  testEnvironment: 'node',
  // The server's tests read replies with the app's readers, whose modules load React Native's;
  // Node has none of it, so they get the stand-ins the benchmark uses.
  moduleNameMapper: {
    '^react-native$': '<rootDir>/scripts/bench/stubs/react-native.js',
    '^react-native-localize$': '<rootDir>/scripts/bench/stubs/react-native-localize.js',
  },
  testTimeout: 120000,
  maxWorkers: 1,
  globalSetup: '<rootDir>/simulator/journeys/globalSetup.cjs',
  globalTeardown: '<rootDir>/simulator/journeys/globalTeardown.cjs',
};
