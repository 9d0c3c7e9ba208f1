/**
 * Size and start-up of the production Android bundle, against a bare React Native
 * application of the same version built the same way:
 * - the bundle's size in bytes and its Hermes bytecode's, as ratios to the bare app's;
 * - the modules evaluated at start-up (the bundle run through index.js's `start()`) out of
 *   the modules the bundle defines, for both, and how many more opening one screen evaluates.
 *
 * The bare app is written into a temporary folder (see bundle/bareApp.js): the CLI template's
 * `index.js` registering a plain `App.tsx` (status bar and text in a safe area), its
 * `package.json`, `app.json`, `babel.config.js` with `@react-native/babel-preset` and
 * `metro.config.js` with `@react-native/metro-config`, and `node_modules` linked to this
 * project's. Both apps go through `react-native bundle --platform android --dev false
 * --minify true` and then `hermesc` with the release build's flags (bundle/build.js).
 * The bundles run in Node's `vm` over a stand-in for the native side (bundle/host.js).
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { writeBareApp } = require('./bundle/bareApp');
const { buildAndroid, root } = require('./bundle/build');
const { runBundle } = require('./bundle/host');

// A screen the host opens often, and whose first render starts a load from the server.
const SCREEN = 'MyEvents';

const bytes = n => `${n.toLocaleString('en-US')} bytes`;
const definitions = file => (fs.readFileSync(file, 'utf8').match(/^__d\(/gm) ?? []).length;

function pair(label, ours, bare, ratio) {
  console.log(`${label}\n  ${ours}\n  ${bare}\n  ratio ${ratio.toFixed(2)}`);
}

function noteErrors(who, errors) {
  if (errors.length > 0) {
    console.log(`  note: ${who} reported ${errors.length} error(s) here, first: ${errors[0]}`);
  }
}

/** Runs `file` and opens `screen`; yields the counts. */
async function startUp(file, screen) {
  const run = await runBundle(file);
  try {
    const total = definitions(file);
    if (total !== run.defined) {
      throw new Error(`${file}: ${total} definitions in the text, ${run.defined} when run`);
    }
    const atStart = run.atStart;
    const opened = await run.open(screen);
    return { total, atStart, opened, errors: run.errors };
  } finally {
    run.close();
  }
}

async function bundleBenchmark() {
  const version = require(path.join(root, 'node_modules', 'react-native', 'package.json')).version;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-bundle-'));
  try {
    console.log(
      `\nproduction Android bundle against a bare React Native ${version} app, in ${folder}\n`,
    );
    const ours = buildAndroid(root, path.join(root, 'index.js'), path.join(folder, 'ours'));
    const bareDir = path.join(folder, 'bare');
    fs.mkdirSync(bareDir);
    const bare = buildAndroid(bareDir, writeBareApp(bareDir, root), path.join(folder, 'bare-out'));

    const size = file => fs.statSync(file).size;
    pair(
      'bundle size (react-native bundle --dev false --minify true)',
      `ours:     ${bytes(size(ours.bundle))}`,
      `bare app: ${bytes(size(bare.bundle))}`,
      size(ours.bundle) / size(bare.bundle),
    );
    pair(
      'Hermes bytecode size (hermesc -O -output-source-map)',
      `ours:     ${bytes(size(ours.bytecode))}`,
      `bare app: ${bytes(size(bare.bytecode))}`,
      size(ours.bytecode) / size(bare.bytecode),
    );

    const mine = await startUp(ours.bundle, SCREEN);
    const theirs = await startUp(bare.bundle, 'BareApp');
    const share = (n, of) =>
      `${n} of ${of} modules in the bundle (${((100 * n) / of).toFixed(1)}%)`;
    pair(
      'modules evaluated at start-up (the bundle run through to start())',
      `ours:     ${share(mine.atStart, mine.total)}`,
      `bare app: ${share(theirs.atStart, theirs.total)}`,
      mine.atStart / theirs.atStart,
    );
    console.log(
      `opening ${SCREEN} (its registered factory, rendered into a new root view, first load sent)\n` +
        `  ours:     ${mine.opened.total} more modules, ${mine.opened.factory} of them by the factory itself\n` +
        `  bare app: opening its App, ${theirs.opened.total} more modules\n` +
        `  after opening: ours ${mine.atStart + mine.opened.total} of ${mine.total}, ` +
        `bare app ${theirs.atStart + theirs.opened.total} of ${theirs.total}`,
    );
    noteErrors('our bundle', mine.errors);
    noteErrors('the bare app', theirs.errors);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

module.exports = { bundleBenchmark };
