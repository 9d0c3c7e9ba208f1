/**
 * What every journey needs: a fresh browser profile on the shared simulator, the open screen,
 * the simulator's log of host operations and the requests that reached the development server.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, openSimulator } from '../harness.cjs';

import type { ArrivedRequest } from '../server';

export type { ArrivedRequest };

export const simulatorUrl = (): string => {
  const url = process.env.SIMULATOR_URL;
  if (!url)
    throw new Error('SIMULATOR_URL is not set: run the journeys through simulator/jest.config.js');
  return url;
};

let browser: Browser | null = null;
/** The browser profiles that `freshPage` opened for the running test. */
const opened = new Set<BrowserContext>();

export async function browserOnce(): Promise<Browser> {
  browser ??= await launchBrowser();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** A seeded world and a new browser profile (its own chat database), with the page open. */
export async function freshPage(
  query: Record<string, string> = {},
): Promise<{ page: Page; context: BrowserContext }> {
  await fetch(`${simulatorUrl()}__sim/reset`, { method: 'POST' });
  const context = await (
    await browserOnce()
  ).newContext({ viewport: { width: 1400, height: 950 } });
  opened.add(context);
  const page = await openSimulator(context, simulatorUrl(), {
    lang: 'en',
    os: 'android',
    profile: '101',
    ...query,
  });
  return { page, context };
}

// Every journey file imports this module: its pages close after each test, and the browser
// after the file's last test.
afterEach(async () => {
  const contexts = [...opened];
  opened.clear();
  await Promise.all(contexts.map(context => context.close()));
});
afterAll(() => closeBrowser());

/** The screen on top of the stack: the one the user sees. */
export const topScreen = (page: Page): Locator => page.locator('.sim-screen[data-visible="true"]');

export const stack = (page: Page): Promise<string[]> => page.evaluate(() => window.__sim!.stack());

export async function waitForStack(page: Page, names: string[]): Promise<void> {
  await page.waitForFunction(
    expected => window.__sim!.stack().join(',') === expected,
    names.join(','),
    {
      timeout: 15000,
    },
  );
}

/** The arguments of every call of a host operation so far. */
export const calls = (page: Page, op: string): Promise<unknown[][]> =>
  page.evaluate(name => window.__sim!.calls(name), op);

/** The host operations called so far, in order, optionally only some of them. */
export const callSequence = (page: Page, ...ops: string[]): Promise<string[]> =>
  page.evaluate(
    only =>
      window
        .__sim!.log()
        .filter(e => e.kind === 'call' && (only.length === 0 || only.includes(e.op)))
        .map(e => e.op),
    ops,
  );

export async function waitForCall(page: Page, op: string, count = 1): Promise<unknown[][]> {
  await page.waitForFunction(
    ([name, n]) => window.__sim!.calls(name as string).length >= (n as number),
    [op, count] as const,
    {
      timeout: 15000,
    },
  );
  return calls(page, op);
}

/** The requests that reached the development server, optionally of one method and path. */
export async function arrived(method?: string, path?: string | RegExp): Promise<ArrivedRequest[]> {
  const all = (await (await fetch(`${simulatorUrl()}__sim/requests`)).json()) as ArrivedRequest[];
  return all.filter(
    r =>
      (method === undefined || r.method === method) &&
      (path === undefined || (typeof path === 'string' ? r.path === path : path.test(r.path))),
  );
}

export async function waitForRequests(
  method: string,
  path: string | RegExp,
  count = 1,
): Promise<ArrivedRequest[]> {
  const deadline = Date.now() + 15000;
  for (;;) {
    const found = await arrived(method, path);
    if (found.length >= count) return found;
    if (Date.now() > deadline) {
      throw new Error(
        `expected ${count} ${method} ${String(path)}; the server saw: ${(await arrived()).map(r => `${r.method} ${r.path}`).join(', ')}`,
      );
    }
    await new Promise(r => setTimeout(r, 100));
  }
}

/** Checks again and again until `check` holds; a slow machine only makes it take longer. */
export async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 15000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise(r => setTimeout(r, 50));
  }
}

/**
 * Starts looking for a toast at once, to be awaited later: a toast shows for a few seconds,
 * and what a test checks in the meantime takes longer on a slow machine.
 */
export function toastShown(page: Page, text: string): Promise<void> {
  const shown = page.getByTestId('sim-toast').getByText(text).first().waitFor();
  // Awaited by the test; a test that fails before then leaves no rejection behind.
  shown.catch(() => undefined);
  return shown;
}
