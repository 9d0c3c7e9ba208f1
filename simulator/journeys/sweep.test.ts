/**
 * Every public screen opens, on Android and on iOS and in each of the four languages, with the
 * properties the page prefills, and shows neither a console error nor an uncaught exception or
 * rejection, nor a catalog key (or the catalog's missing-translation marker) in place of a text.
 * One page per platform and language opens the screens one after the other, so that the whole
 * sweep stays quick.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { en } from '../../src/core/i18n/en';
import { PUBLIC_NAMES } from '../../test/publicNames';
import { openSimulator } from '../harness.cjs';
import { browserOnce, simulatorUrl } from './browser';

const PLATFORMS = ['android', 'ios'] as const;
const LANGUAGES = ['en', 'pt', 'es', 'it'] as const;

/** How long a screen may take to settle before it is looked at as it is: a loaded machine is slow. */
const SETTLE_MS = 30000;
/** How long nothing may be loading for a screen to count as settled. */
const QUIET_MS = 120;

/**
 * Every key path of the catalog that cannot pass for a word: the nested ones ("state.loading")
 * and the top-level ones written with an underscore ("message_seller"). A one-word top-level
 * key ("yes") is also an ordinary word of the texts, so it is not looked for.
 */
function keyPaths(node: Record<string, unknown>, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]) => {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'object' && value !== null) {
      return keyPaths(value as Record<string, unknown>, path);
    }
    return path.includes('.') || path.includes('_') ? [path] : [];
  });
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Longest first, so that a path is never taken for its own prefix. A path may end a sentence
// ("... state.loading."), so only a dot followed by more of a word continues it.
const KEY_SHOWN = new RegExp(
  `(?<![\\w.])(${keyPaths(en)
    .sort((a, b) => b.length - a.length)
    .map(escape)
    .join('|')})(?!\\w|\\.\\w)`,
  'g',
);
/** What i18n-js draws for a key that no catalog holds. */
const MISSING = /\[missing "[^"]*" translation\]/g;

/** What the catalog let through in one text of the screen, with the words around it. */
function catalogFaults(text: string): string[] {
  const flat = text.replace(/\s+/g, ' ').trim();
  return [...flat.matchAll(MISSING), ...flat.matchAll(KEY_SHOWN)].map(m => {
    const from = Math.max(0, m.index - 40);
    const to = Math.min(flat.length, m.index + m[0].length + 40);
    return `"${m[0]}" in "${from > 0 ? '…' : ''}${flat.slice(from, to)}${to < flat.length ? '…' : ''}"`;
  });
}

interface Seen {
  where: string;
  text: string;
}

/**
 * The texts the user meets on the phone's screen: what it draws, what it says to a screen
 * reader and what its empty fields suggest, and any alert or sheet it raised.
 */
const seenTexts = (page: Page): Promise<Seen[]> =>
  page.evaluate(() => {
    const found: Seen[] = [];
    const screen = document.querySelector<HTMLElement>('.sim-screen[data-visible="true"]');
    if (screen) {
      found.push({ where: 'text', text: screen.innerText });
      for (const el of screen.querySelectorAll('[aria-label]')) {
        found.push({ where: 'label', text: el.getAttribute('aria-label') ?? '' });
      }
      for (const el of screen.querySelectorAll('[placeholder]')) {
        found.push({ where: 'placeholder', text: el.getAttribute('placeholder') ?? '' });
      }
    }
    for (const el of document.querySelectorAll<HTMLElement>(
      '#sim-phone [data-testid="sim-alert"], #sim-phone [data-testid="sim-sheet"]',
    )) {
      found.push({ where: 'alert', text: el.innerText });
    }
    return found;
  });

/**
 * No screen shows a busy mark (neither a first load's nor a blocking overlay), looked at once
 * the page has nothing else to do: a page still busy drawing is not yet quiet.
 */
const idle = (page: Page): Promise<boolean> =>
  page.evaluate(
    () =>
      new Promise<boolean>(resolve =>
        requestIdleCallback(() =>
          resolve(
            document.querySelector(
              '.sim-screen [data-testid$="-busy"], .sim-screen [data-testid="loading-overlay"]',
            ) === null,
          ),
        ),
      ),
  );

interface Sweep {
  context: BrowserContext;
  page: Page;
  /** What the screen being opened (or closed) is called in a failure. */
  current: string;
  failures: string[];
  inFlight: number;
  /** The screens that had not settled when they were looked at. */
  unsettled: string[];
  /** How often the page reloaded under the sweep (Vite does when a source file changes). */
  reloads: number;
}

/** A new browser profile on a freshly seeded world, watching for errors from its first script. */
async function openSweep(os: string, lang: string): Promise<Sweep> {
  await fetch(`${simulatorUrl()}__sim/reset`, { method: 'POST' });
  const context = await (
    await browserOnce()
  ).newContext({ viewport: { width: 1400, height: 950 } });
  const sweep: Sweep = {
    context,
    page: undefined as unknown as Page,
    current: 'the page starting',
    failures: [],
    inFlight: 0,
    unsettled: [],
    reloads: 0,
  };
  const fail = (what: string) =>
    sweep.failures.push(`${sweep.current} on ${os} in ${lang}: ${what}`);
  await context.exposeBinding('__reportRejection', (_source, text: string) =>
    fail(`unhandled rejection: ${text}`),
  );
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', e => {
      const reason: unknown = e.reason;
      const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
      void (window as unknown as { __reportRejection(t: string): Promise<void> }).__reportRejection(
        text,
      );
    });
  });
  context.on('weberror', e => fail(`uncaught exception or rejection: ${e.error().message}`));
  // A picture the sandbox cannot fetch is the network's, not the screen's.
  context.on('console', m => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
      fail(`console error: ${m.text()}`);
    }
  });
  const api = `${new URL(simulatorUrl()).origin}/api/`;
  const isApi = (url: string) => url.startsWith(api);
  context.on('request', r => {
    if (isApi(r.url())) sweep.inFlight++;
  });
  const done = (url: string) => {
    if (isApi(url)) sweep.inFlight--;
  };
  context.on('requestfinished', r => done(r.url()));
  context.on('requestfailed', r => done(r.url()));
  sweep.page = await openSimulator(context, simulatorUrl(), { os, lang });
  sweep.page.on('framenavigated', frame => {
    if (frame === sweep.page.mainFrame()) sweep.reloads++;
  });
  return sweep;
}

/** Waits until no request of the screens is under way and no busy mark shows, or gives up. */
async function settle(sweep: Sweep): Promise<boolean> {
  const deadline = Date.now() + SETTLE_MS;
  let quietSince: number | null = null;
  while (Date.now() < deadline) {
    if (sweep.inFlight === 0 && (await idle(sweep.page))) {
      quietSince ??= Date.now();
      if (Date.now() - quietSince >= QUIET_MS) return true;
    } else {
      quietSince = null;
    }
    await new Promise(r => setTimeout(r, 30));
  }
  return false;
}

/** Closes whatever the last screen left open and opens the next one as the host would. */
async function openScreen(sweep: Sweep, name: string): Promise<void> {
  sweep.current = `closing before ${name}`;
  await sweep.page.evaluate(() => {
    const sim = window.__sim!;
    sim.host.closeAll();
    for (const o of sim.host.getState().overlays) sim.host.dismiss(o.id);
    sim.host.dismissNotice();
  });
  sweep.current = name;
  await sweep.page.evaluate(n => window.__sim!.open(n, window.__sim!.defaultProps(n)), name);
  // Drawn before it can settle; one that closes at once or gives way to a notice is looked at
  // as it is.
  await sweep.page.waitForFunction(
    n =>
      document.querySelector(
        `.sim-screen[data-visible="true"][data-testid="sim-screen-view-${n}"]`,
      ) !== null ||
      window.__sim!.stack().join() !== n ||
      window.__sim!.notice() !== null,
    name,
    { timeout: SETTLE_MS },
  );
}

async function look(sweep: Sweep, name: string, os: string, lang: string): Promise<void> {
  const fail = (what: string) => sweep.failures.push(`${name} on ${os} in ${lang}: ${what}`);
  if (!(await settle(sweep))) sweep.unsettled.push(`${name} on ${os} in ${lang}`);
  const notice = await sweep.page.evaluate(() => window.__sim!.notice());
  if (notice) {
    fail(`the page showed a notice instead: ${notice.title}: ${notice.text}`);
    return;
  }
  const shown = await sweep.page.evaluate(() => window.__sim!.stack());
  if (shown.join() !== name) {
    fail(`the screen did not stay open: the stack holds [${shown.join(', ')}]`);
    return;
  }
  for (const seen of await seenTexts(sweep.page)) {
    for (const fault of catalogFaults(seen.text)) {
      fail(`catalog key shown (${seen.where}): ${fault}`);
    }
  }
}

/**
 * Opens one screen and looks at it. A reload of the page under it (the development server's
 * answer to an edited source file) says nothing about the screen: it is looked at again.
 */
async function sweepScreen(sweep: Sweep, name: string, os: string, lang: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const reloads = sweep.reloads;
    const failures = sweep.failures.length;
    try {
      await openScreen(sweep, name);
      await look(sweep, name, os, lang);
    } catch (e) {
      if (sweep.reloads === reloads || attempt > 0) throw e;
    }
    if (sweep.reloads === reloads || attempt > 0) return;
    sweep.failures.length = failures;
    console.log(`the page reloaded while ${name} was open on ${os} in ${lang}; opening it again`);
    await sweep.page.waitForFunction(() => window.__sim?.ready === true, null, {
      timeout: 60000,
    });
  }
}

test('the registry holds the public screens, in order', async () => {
  const sweep = await openSweep('android', 'en');
  try {
    await expect(sweep.page.evaluate(() => window.__sim!.names)).resolves.toEqual(PUBLIC_NAMES);
    expect(sweep.failures).toEqual([]);
  } finally {
    await sweep.context.close();
  }
});

describe.each(PLATFORMS.flatMap(os => LANGUAGES.map(lang => [os, lang] as const)))(
  'on %s in %s',
  (os, lang) => {
    test('every screen opens without an error or a catalog key in sight', async () => {
      const sweep = await openSweep(os, lang);
      try {
        const names = await sweep.page.evaluate(() => window.__sim!.names);
        for (const name of names) await sweepScreen(sweep, name, os, lang);
        sweep.current = `closing after ${names.at(-1) ?? 'nothing'}`;
        await sweep.page.evaluate(() => window.__sim!.host.closeAll());
        await settle(sweep);
        if (sweep.unsettled.length > 0) {
          console.log(`still loading after ${SETTLE_MS} ms: ${sweep.unsettled.join(', ')}`);
        }
        expect(sweep.failures).toEqual([]);
      } finally {
        await sweep.context.close();
      }
    });
  },
);
