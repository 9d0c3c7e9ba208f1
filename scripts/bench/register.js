/**
 * Lets plain Node load the app's TypeScript for the benchmark: a require hook that strips
 * the types with Babel, and stand-ins for the native-only packages. The chat service is
 * replaced by the benchmark's own (see service.js) so that only the device's work is timed.
 */
const fs = require('node:fs');
const path = require('node:path');
const Module = require('node:module');
const babel = require('@babel/core');

const root = path.resolve(__dirname, '..', '..');
const stubs = {
  'react-native': path.join(__dirname, 'stubs', 'react-native.js'),
  'react-native-localize': path.join(__dirname, 'stubs', 'react-native-localize.js'),
  '@op-engineering/op-sqlite': path.join(
    root,
    'node_modules/@op-engineering/op-sqlite/node/dist/index.js',
  ),
};
const replaced = {
  [path.join(root, 'src/chat/ChatService.ts')]: path.join(__dirname, 'service.js'),
};

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (stubs[request]) return stubs[request];
  const resolved = resolve.call(this, request, parent, ...rest);
  return replaced[resolved] ?? resolved;
};

// Registering the extensions also lets "./x" resolve to "./x.ts", as the bundler does.
const extensions = Module._extensions;
for (const ext of ['.ts', '.tsx']) {
  extensions[ext] = (module, filename) => {
    const source = fs.readFileSync(filename, 'utf8');
    const { code } = babel.transformSync(source, {
      filename,
      babelrc: false,
      configFile: false,
      sourceMaps: 'inline',
      plugins: [
        [require.resolve('@babel/plugin-transform-typescript'), { isTSX: ext === '.tsx' }],
        require.resolve('@babel/plugin-transform-modules-commonjs'),
      ],
    });
    module._compile(code, filename);
  };
}
