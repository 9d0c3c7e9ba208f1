/**
 * Every registered screen opens in the simulator, on Android and on iOS, with the properties
 * the page prefills, draws without an error, and passes an axe-core sweep of WCAG 2 A and AA
 * over the phone's screen (the simulator's own panels are left out).
 */
import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext } from 'playwright-core';
import { openSimulator, projectRoot } from '../harness.cjs';
import { browserOnce, closeBrowser, simulatorUrl } from './browser';

let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
});
afterAll(() => closeBrowser());

const AXE_TAGS = ['wcag2a', 'wcag2aa'];

interface Allowance {
  rule: string;
  /** Only the nodes whose markup and failure text (one after the other) match. */
  node: RegExp;
  why: string;
}

/**
 * What the web markup breaks where the native views do not. Each entry says why; any other
 * violation on a screen fails the sweep.
 */
const WEB_ONLY: Allowance[] = [
  {
    rule: 'aria-allowed-attr',
    node: /^<(button\b|[a-z]+ [^>]*role="button")[^]*not allowed: aria-selected="(true|false)"$/,
    why:
      'react-native-web writes accessibilityState.selected as aria-selected whatever the role; ' +
      'ARIA allows it on options, tabs and rows only, while VoiceOver and TalkBack announce ' +
      'the selected state of a button',
  },
  {
    rule: 'scrollable-region-focusable',
    node: /[^]/,
    why:
      'react-native-web draws a ScrollView as a scrolling div that takes no keyboard focus; ' +
      'on the phone a list of text scrolls by touch and by screen-reader gestures',
  },
  {
    rule: 'aria-required-attr',
    node: /^<div [^>]*role="slider"[^]*Required ARIA attribute not present: aria-valuenow$/,
    why:
      "the slider's web build draws role=slider without aria-valuenow; the native slider " +
      'reports its value to the accessibility services itself',
  },
];

interface Finding {
  screen: string;
  rule: string;
  impact: string | null;
  count: number;
  /** How many of the nodes the web-only list lets through. */
  webOnly: number;
  nodes: string[];
}

/** Where the sweep's figures go: screenshots/ is ignored by git. */
const REPORT = path.join(projectRoot, 'screenshots', 'axe-report.json');

function writeReport(os: string, findings: Finding[]): void {
  let all: Record<string, Finding[]> = {};
  try {
    all = JSON.parse(fs.readFileSync(REPORT, 'utf8')) as Record<string, Finding[]>;
  } catch {
    // A first run, or a report from elsewhere: this one starts it again.
  }
  all[os] = findings;
  fs.mkdirSync(path.dirname(REPORT), { recursive: true });
  fs.writeFileSync(REPORT, `${JSON.stringify(all, null, 2)}\n`);
}

test.each([['android'], ['ios']])(
  'every registered screen opens on %s and passes the axe sweep',
  async os => {
    await fetch(`${simulatorUrl()}__sim/reset`, { method: 'POST' });
    context = await (await browserOnce()).newContext();
    const errors: string[] = [];
    const pictureFailures: string[] = [];
    const findings: Finding[] = [];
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
      // React's own warnings (a button inside a button, a key missing) arrive as console errors;
      // a picture the sandbox cannot fetch is the network's, not the screen's.
      page.on('console', m => {
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
          errors.push(`${name}: ${m.text()}`);
        }
      });
      // Every picture comes from this origin (the host's placeholder resources are drawn by
      // the page itself), so none may fail to load; a bare resource name is never fetched.
      const origin = new URL(simulatorUrl()).origin;
      const pictureFailed = (url: string, why: string) => {
        if (url.startsWith(origin)) pictureFailures.push(`${name}: ${why} ${url}`);
      };
      page.on('request', r => {
        if (/^\/(profile|placeholder)_/.test(new URL(r.url()).pathname)) {
          pictureFailed(r.url(), 'a host resource fetched as an address:');
        }
      });
      page.on('requestfailed', r => {
        if (r.resourceType() === 'image') pictureFailed(r.url(), 'failed:');
      });
      page.on('response', r => {
        if (r.request().resourceType() === 'image' && r.status() >= 400) {
          pictureFailed(r.url(), `answered ${r.status()}:`);
        }
      });
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await page.getByTestId(`sim-screen-view-${name}`).waitFor();
      await expect(page.getByTestId('sim-crash').count()).resolves.toBe(0);
      await expect(page.evaluate(() => window.__sim!.stack())).resolves.toEqual([name]);

      const result = await new AxeBuilder({ page })
        .include('.sim-screen[data-visible="true"]')
        .withTags(AXE_TAGS)
        .analyze();
      for (const v of result.violations) {
        const allowed = v.nodes.filter(n =>
          WEB_ONLY.some(
            a => a.rule === v.id && a.node.test(`${n.html}\n${n.failureSummary ?? ''}`),
          ),
        );
        const nodes = v.nodes.map(n => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`);
        findings.push({
          screen: name,
          rule: v.id,
          impact: v.impact ?? null,
          count: nodes.length,
          webOnly: allowed.length,
          nodes: nodes.slice(0, 8),
        });
      }
      await page.close();
    }
    expect(errors).toEqual([]);
    expect(pictureFailures).toEqual([]);

    writeReport(os, findings);
    const summary = findings
      .map(
        f => `  ${f.screen}  ${f.rule}  ${f.count}${f.webOnly ? ` (${f.webOnly} web-only)` : ''}`,
      )
      .join('\n');
    console.log(
      `axe on ${os}: ${findings.length} screen and rule pairs with violations (report: ${REPORT})${summary ? `\n${summary}` : ''}`,
    );
    const unexpected = findings
      .filter(f => f.count > f.webOnly)
      .map(f => `${f.screen} ${f.rule} (${f.count - f.webOnly})`);
    expect(unexpected).toEqual([]);
  },
);
