// One simulator serves every journey; it is warmed up once so that Vite has prepared its
// dependencies before the first journey opens the page.
const { launchBrowser, openSimulator, startSimulator } = require('../harness.cjs');

module.exports = async function globalSetup() {
  const sim = await startSimulator({ timeoutMs: 120000 });
  globalThis.__SIMULATOR__ = sim;
  process.env.SIMULATOR_URL = sim.url;
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    await openSimulator(context, sim.url);
    await context.close();
  } finally {
    await browser.close();
  }
};
