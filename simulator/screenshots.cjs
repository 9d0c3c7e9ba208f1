/**
 * `npm run screenshots`: every registered screen, on Android and on iOS, in English, as PNG
 * files in screenshots/<platform>/ (ignored by git). Each screen is opened afresh with the
 * properties the simulator prefills for it, against a freshly seeded development server.
 */
const fs = require('node:fs');
const path = require('node:path');
const { launchBrowser, openSimulator, projectRoot, startSimulator } = require('./harness.cjs');

const outDir = path.join(projectRoot, 'screenshots');

async function settle(page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(() => document.fonts.ready);
  // Lists fade in and debounced loads land a moment after the network is quiet.
  await page.waitForTimeout(700);
}

async function main() {
  const sim = await startSimulator();
  const browser = await launchBrowser();
  const written = [];
  try {
    for (const os of ['android', 'ios']) {
      fs.mkdirSync(path.join(outDir, os), { recursive: true });
      const context = await browser.newContext({
        viewport: { width: 520, height: 960 },
        deviceScaleFactor: 1,
      });
      const first = await openSimulator(context, sim.url, { os, lang: 'en', phoneOnly: '1' });
      const names = await first.evaluate(() => window.__sim.names);
      const props = await first.evaluate(
        list => list.map(n => window.__sim.defaultProps(n)),
        names,
      );
      await first.close();
      for (const [i, name] of names.entries()) {
        const page = await openSimulator(context, sim.url, {
          os,
          lang: 'en',
          phoneOnly: '1',
          screen: name,
          props: JSON.stringify(props[i]),
        });
        await settle(page);
        const file = path.join(outDir, os, `${String(i + 1).padStart(2, '0')}-${name}.png`);
        await page.locator('#sim-phone').screenshot({ path: file });
        written.push(path.relative(projectRoot, file));
        await page.close();
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await sim.stop();
  }
  for (const file of written) console.log(file);
  console.log(`${written.length} screenshots in ${path.relative(process.cwd(), outDir) || '.'}/`);
}

main().catch(e => {
  console.error(e);
  process.exit(1);
});
