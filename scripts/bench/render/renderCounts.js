/**
 * Runs the render benches (`*.bench.tsx` beside this file) under their own Jest config and
 * gives their counts, in the order they are printed.
 */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../../..');
const ORDER = ['chatMessages', 'chatsList', 'notificationsRefresh', 'notificationsNextPage'];

/** `rows` as each bench wrote them; `complete` is false when Jest failed or a count is missing. */
function renderCounts() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-renders-'));
  try {
    const run = spawnSync(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/jest/bin/jest.js'),
        '-c',
        path.join(__dirname, 'jest.config.js'),
        '--silent',
      ],
      { cwd: ROOT, env: { ...process.env, BENCH_RENDER_COUNTS: folder }, encoding: 'utf8' },
    );
    let complete = run.status === 0;
    if (!complete) {
      console.log(`the render benches failed:\n${run.stdout ?? ''}${run.stderr ?? ''}`);
    }
    const rows = [];
    for (const name of ORDER) {
      const file = path.join(folder, `${name}.json`);
      if (fs.existsSync(file)) rows.push(JSON.parse(fs.readFileSync(file, 'utf8')));
      else {
        complete = false;
        console.log(`no count from the render bench "${name}"`);
      }
    }
    return { rows, complete };
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

module.exports = { renderCounts };
