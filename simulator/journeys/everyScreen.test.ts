/**
 * Every registered screen opens in the simulator, on Android and on iOS, with the properties
 * the page prefills, and draws without an error.
 */
import type { BrowserContext } from 'playwright-core';
import { browserOnce, closeBrowser, simulatorUrl } from './browser';
import { openSimulator } from '../harness.cjs';

let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
});
afterAll(() => closeBrowser());

test.each([['android'], ['ios']])('every registered screen opens on %s', async os => {
  await fetch(`${simulatorUrl()}__sim/reset`, { method: 'POST' });
  context = await (await browserOnce()).newContext();
  const errors: string[] = [];
  const first = await openSimulator(context, simulatorUrl(), { os, lang: 'en' });
  const names = await first.evaluate(() => window.__sim!.names);
  expect(names.length).toBeGreaterThan(0);
  const props = await first.evaluate(list => list.map(n => window.__sim!.defaultProps(n)), names);
  await first.close();
  for (const [i, name] of names.entries()) {
    const page = await openSimulator(context, simulatorUrl(), {
      os,
      lang: 'en',
      screen: name,
      props: JSON.stringify(props[i]),
    });
    page.on('pageerror', e => errors.push(`${name}: ${e.message}`));
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await page.getByTestId(`sim-screen-view-${name}`).waitFor();
    await expect(page.getByTestId('sim-crash').count()).resolves.toBe(0);
    await expect(page.evaluate(() => window.__sim!.stack())).resolves.toEqual([name]);
    await page.close();
  }
  expect(errors).toEqual([]);
});
