/**
 * Bundles writer.ts, with the database code it imports, into one CommonJS file for plain
 * Node, op-sqlite mapped to its Node build as in Jest and the native packages to stand-ins:
 *   node bundleWriter.cjs <output file>
 */
const path = require('node:path');
const { build } = require('rolldown');

const root = path.resolve(__dirname, '..', '..', '..');

build({
  input: path.join(__dirname, 'writer.ts'),
  platform: 'node',
  external: ['better-sqlite3'],
  resolve: {
    alias: {
      '@op-engineering/op-sqlite': path.join(
        root,
        'node_modules/@op-engineering/op-sqlite/node/dist/index.js',
      ),
      'react-native': path.join(__dirname, 'nodeReactNative.ts'),
      'react-native-localize': path.join(__dirname, 'nodeReactNative.ts'),
    },
  },
  output: { file: process.argv[2], format: 'cjs' },
  logLevel: 'silent',
}).catch(e => {
  console.error(e);
  process.exit(1);
});
