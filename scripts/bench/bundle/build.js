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

/** Bundles `entry` of the application in `appDir` into `outDir`; yields the files' paths. */
function buildAndroid(appDir, entry, outDir) {
  fs.mkdirSync(outDir, { recursive: true });
  const bundle = path.join(outDir, 'index.android.bundle');
  const bytecode = path.join(outDir, 'index.android.hbc');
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
    ],
    appDir,
  );
  run(hermesc(), [...HERMES_FLAGS, '-out', bytecode, bundle], appDir);
  for (const file of [bundle, bytecode]) {
    if (fs.statSync(file).size === 0) throw new Error(`${file} is empty`);
  }
  return { bundle, bytecode };
}

module.exports = { buildAndroid, root };
