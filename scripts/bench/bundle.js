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
 * The bundles run in Node's `vm` over a stand-in for the native side (bundle/host.js), which
 * also times the first commit after `runApplication`, in fresh runs that take turns.
 * The composition lists, by package, the bytes our bundle has beyond the bare app's.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const v8 = require('node:v8');
const vm = require('node:vm');
const { writeBareApp } = require('./bundle/bareApp');
const { buildAndroid, root } = require('./bundle/build');
const { runBundle } = require('./bundle/host');
const { median } = require('./timing');

// A screen the host opens often, and whose first render starts a load from the server.
const SCREEN = 'MyEvents';

// Fresh runs of each bundle for the first-commit times, after one untimed run of each.
const COMMIT_RUNS = 21;

const bytes = n => `${n.toLocaleString('en-US')} bytes`;
const definitions = file => (fs.readFileSync(file, 'utf8').match(/^__d\(/gm) ?? []).length;

function pair(label, ours, bare, ratio, target) {
  const verdict =
    target === undefined ? '' : ` (target <= ${target}: ${ratio <= target ? 'ok' : 'over target'})`;
  console.log(`${label}\n  ${ours}\n  ${bare}\n  ratio ${ratio.toFixed(2)}${verdict}`);
}

/** Node's collector, which the bench may call without being started with --expose-gc. */
function garbageCollector() {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc');
}

/** Where a module comes from: its package, or its folder of ours. */
function origin(file) {
  const at = file.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope, name] = file.slice(at + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  // Ours by area, and core by its parts.
  const own = path.relative(root, file).split(path.sep);
  if (own[0] !== 'src') return own.join('/');
  return own.slice(0, own[1] === 'core' ? 3 : 2).join('/');
}

/** The bytes of each module of a built bundle, by the module's source file. */
function moduleSizes(build) {
  const text = fs.readFileSync(build.bundle, 'utf8');
  const starts = [...text.matchAll(/^__d\(/gm)].map(m => m.index);
  const sizes = new Map();
  starts.forEach((start, i) => {
    const chunk = text.slice(start, starts[i + 1] ?? text.length);
    // An optional dependency that is not installed is a null among the module's dependencies.
    const id = /,(\d+),\[(?:\d+|null|,)*\]\);?\s*$/.exec(chunk.split(/^__r\(/m)[0]);
    if (!id) throw new Error(`no module id at byte ${start} of ${build.bundle}`);
    sizes.set(build.modules[Number(id[1])], chunk.length);
  });
  return sizes;
}

/** A module's file as both apps name it: the bare app reaches the packages by its own link. */
const shared = file => {
  const at = file.lastIndexOf('node_modules/');
  return at >= 0 ? file.slice(at) : file;
};

/** The bytes of our modules that the bare app does not have, by origin, the largest first. */
function composition(ours, bare) {
  const theirs = new Set([...moduleSizes(bare).keys()].map(shared));
  const byOrigin = new Map();
  for (const [file, size] of moduleSizes(ours)) {
    if (theirs.has(shared(file))) continue;
    const from = origin(file);
    byOrigin.set(from, (byOrigin.get(from) ?? 0) + size);
  }
  return [...byOrigin].sort((a, b) => b[1] - a[1]);
}

function printComposition(ours, bare) {
  const rows = composition(ours, bare);
  const shown = rows.slice(0, 24);
  const rest = rows.slice(shown.length).reduce((sum, [, size]) => sum + size, 0);
  console.log('our bytes beyond the bare app, by origin');
  for (const [from, size] of shown)
    console.log(`  ${size.toLocaleString('en-US').padStart(9)}  ${from}`);
  if (rest > 0) {
    console.log(
      `  ${rest.toLocaleString('en-US').padStart(9)}  ${rows.length - shown.length} more`,
    );
  }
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
      1.5,
    );
    pair(
      'Hermes bytecode size (hermesc -O -output-source-map)',
      `ours:     ${bytes(size(ours.bytecode))}`,
      `bare app: ${bytes(size(bare.bytecode))}`,
      size(ours.bytecode) / size(bare.bytecode),
      1.75,
    );
    printComposition(ours, bare);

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
    const opened = mine.opened.total;
    console.log(
      `opening ${SCREEN} (its registered factory, rendered into a new root view, first load sent)\n` +
        `  ours:     ${opened} more modules, ${mine.opened.factory} of them by the factory itself\n` +
        `  bare app: opening its App, ${theirs.opened.total} more modules\n` +
        `  after opening: ours ${mine.atStart + opened} of ${mine.total}, ` +
        `bare app ${theirs.atStart + theirs.opened.total} of ${theirs.total}\n` +
        `  (target <= 250 more modules: ${opened <= 250 ? 'ok' : 'over target'})`,
    );

    // Each run is a fresh context, so both pay for evaluating their modules every time. The
    // garbage of one run is collected before the next, so that no run pays for another's.
    const collect = garbageCollector();
    const firstCommit = async (file, screen) => {
      collect();
      return (await startUp(file, screen)).opened.firstCommit;
    };
    const times = { ours: [], bare: [] };
    for (let i = 0; i <= COMMIT_RUNS; i++) {
      const a = await firstCommit(ours.bundle, SCREEN);
      const b = await firstCommit(bare.bundle, 'BareApp');
      if (i === 0) continue;
      times.ours.push(a);
      times.bare.push(b);
    }
    const [tOurs, tBare] = [median(times.ours), median(times.bare)];
    const spread = list => `${Math.min(...list).toFixed(2)}-${Math.max(...list).toFixed(2)}`;
    pair(
      `runApplication to the first commit, median of ${COMMIT_RUNS} fresh runs each`,
      `ours (${SCREEN}): ${tOurs.toFixed(2)} ms (runs ${spread(times.ours)})`,
      `bare app (App):  ${tBare.toFixed(2)} ms (runs ${spread(times.bare)})`,
      tOurs / tBare,
      1.3,
    );
    noteErrors('our bundle', mine.errors);
    noteErrors('the bare app', theirs.errors);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

module.exports = { bundleBenchmark };
