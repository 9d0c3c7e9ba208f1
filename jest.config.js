// Runs the tests on React Native's preset, with op-sqlite mapped to its Node build so that
// database code works without a device. The packages named in `transformIgnorePatterns` are the
// exceptions that do get transformed.
module.exports = {
  preset: '@react-native/jest-preset',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  moduleNameMapper: {
    '^@op-engineering/op-sqlite$': '<rootDir>/node_modules/@op-engineering/op-sqlite/node/dist/index.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|@op-engineering|@react-native-vector-icons|react-native-modal-datetime-picker|react-native-localize|@dr\.pogodin/react-native-fs)/)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/browser/', '/simulator/'],
  testTimeout: 30_000,
};
