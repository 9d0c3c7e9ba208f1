/**
 * Shared by the browser journeys and the screenshot script: starts the simulator in a child
 * process and launches Debian's Chromium through playwright-core.
 */
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const projectRoot = path.resolve(__dirname, '..');

/** The Chromium to drive: CHROMIUM_PATH, else the first browser found on the PATH. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const dirs = (process.env.PATH || '').split(path.delimiter);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

async function launchBrowser() {
  const { chromium } = require('playwright-core');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}

/** Starts `simulator/start.mjs` on a free port and resolves with its address once it serves. */
function startSimulator({ timeoutMs = 60000 } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(__dirname, 'start.mjs'), '--port', '0', '--quiet'],
      {
        cwd: projectRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, BROWSER: 'none' },
      },
    );
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the simulator did not start in time:\n${output}`));
    }, timeoutMs);
    const onData = chunk => {
      output += chunk.toString();
      const m = /SIMULATOR_URL=(\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        const url = m[1];
        resolve({
          url,
          output: () => output,
          stop: () =>
            new Promise(done => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', chunk => {
      output += chunk.toString();
    });
    child.once('exit', code => {
      clearTimeout(timer);
      reject(new Error(`the simulator stopped (${code}) before serving:\n${output}`));
    });
  });
}

/** Opens the page and waits until the host has installed itself and the screens are registered. */
async function openSimulator(context, baseUrl, query = {}) {
  const page = await context.newPage();
  const q = new URLSearchParams(query).toString();
  await page.goto(`${baseUrl}${q ? `?${q}` : ''}`);
  await page.waitForFunction(() => window.__sim && window.__sim.ready === true, null, {
    timeout: 60000,
  });
  return page;
}

module.exports = { chromiumPath, launchBrowser, startSimulator, openSimulator, projectRoot };
