/**
 * Builds a production Android bundle with the project's React Native CLI, as the release
 * build does, and compiles it to Hermes bytecode with the compiler React Native installs.
 */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..', '..');

// The flags of React Native's own release build (the Gradle plugin's defaults). With the
// source map written beside it, the bytecode carries less location info of its own.
const HERMES_FLAGS = ['-w', '-emit-binary', '-max-diagnostic-width=80', '-O', '-output-source-map'];

function hermesc() {
  const folders = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };
  const folder = folders[process.platform];
  if (!folder) throw new Error(`no hermesc is shipped for ${process.platform}`);
  const name = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  return path.join(root, 'node_modules', 'hermes-compiler', 'hermesc', folder, name);
}

function run(command, args, cwd) {
  const done = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (done.status !== 0) {
    throw new Error(
      `${path.basename(command)} ${args.join(' ')} failed in ${cwd}:\n${done.stderr || done.stdout}`,
    );
  }
}

/**
 * A Metro configuration that is the application's own, except that it writes down which file
 * each module id stands for. It numbers modules as Metro's default does (in the order first
 * met, from 0), so the bundle's bytes are the same as without it.
 */
function recordingConfig(appDir, outDir) {
  const file = path.join(outDir, 'metro.config.js');
  const modules = path.join(outDir, 'modules.json');
  fs.writeFileSync(
    file,
    `const fs = require('node:fs');
const own = require(${JSON.stringify(path.join(appDir, 'metro.config.js'))});
module.exports = {
  ...own,
  serializer: {
    ...own.serializer,
    createModuleIdFactory() {
      const ids = new Map();
      return file => {
        if (!ids.has(file)) {
          ids.set(file, ids.size);
          fs.writeFileSync(${JSON.stringify(modules)}, JSON.stringify([...ids.keys()]));
        }
        return ids.get(file);
      };
    },
  },
};
`,
  );
  return { file, modules };
}

/**
 * Bundles `entry` of the application in `appDir` into `outDir`; yields the files' paths and
 * the source file of each module id.
 */
function buildAndroid(appDir, entry, outDir) {
  fs.mkdirSync(outDir, { recursive: true });
  const bundle = path.join(outDir, 'index.android.bundle');
  const bytecode = path.join(outDir, 'index.android.hbc');
  const config = recordingConfig(appDir, outDir);
  const cli = path.join(root, 'node_modules', 'react-native', 'cli.js');
  run(
    process.execPath,
    [
      cli,
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'true',
      '--entry-file',
      path.relative(appDir, entry),
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(outDir, 'res'),
      '--config',
      config.file,
    ],
    appDir,
  );
  run(hermesc(), [...HERMES_FLAGS, '-out', bytecode, bundle], appDir);
  for (const file of [bundle, bytecode]) {
    if (fs.statSync(file).size === 0) throw new Error(`${file} is empty`);
  }
  return { bundle, bytecode, modules: JSON.parse(fs.readFileSync(config.modules, 'utf8')) };
}

module.exports = { buildAndroid, root };
