/**
 * Jest for the render counts of `npm run bench` only: the real screens with the fake host and
 * the loopback server, as the tests have them, plus a commit hook that counts row renders.
 */
const path = require('node:path');
const root = require('../../../jest.config');

module.exports = {
  ...root,
  rootDir: path.resolve(__dirname, '../../..'),
  // React reads the hook when its renderer loads, so it goes in before the harness's setup.
  setupFiles: ['<rootDir>/scripts/bench/render/commitHook.js', ...root.setupFiles],
  testMatch: ['<rootDir>/scripts/bench/render/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
