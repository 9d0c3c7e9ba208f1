/**
 * The profile lists: a band's 45 followers paged in as the list scrolls; the user's own
 * profiles stored by `NativeConnectorView`, listed and switched to; a reload while the server
 * cannot be reached keeps what was stored.
 */
import type { Locator, Page } from 'playwright-core';
import { en } from '../../src/core/i18n/en';
import {
  arrived,
  freshPage,
  topScreen,
  waitForCall,
  waitForRequests,
  waitForStack,
} from './browser';

let page: Page;

const offsetOf = (path: string) => new URLSearchParams(path.split('?')[1]).get('offset');

/** Scrolls the list to its end, as a thumb does, until the server has seen `count` pages. */
async function scrollUntilPages(list: Locator, count: number): Promise<void> {
  const deadline = Date.now() + 15000;
  while ((await arrived('GET', /^j\/profile\/followers\?/)).length < count) {
    if (Date.now() > deadline) throw new Error(`fewer than ${count} pages were asked for`);
    await list.hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(200);
  }
}

/**
 * One turn of the wheel up to the top, made while the list is scrolled (so it is no pull), and
 * until the list itself has been told that it is there.
 */
async function scrollToTop(list: Locator): Promise<void> {
  expect(await list.evaluate(el => el.scrollTop)).toBeGreaterThan(0);
  await list.hover();
  await page.mouse.wheel(0, -100000);
  await topScreen(page).locator('[data-testid="profiles-list"][data-scrolled-to="0"]').waitFor();
}

test("a band's 45 followers arrive 20 at a time as the list scrolls, the end asks no more, and a pull starts over", async () => {
  // Ana's band, Os Tropicais, has 45 followers.
  ({ page } = await freshPage({
    profile: '102',
    screen: 'ProfilesList',
    props: JSON.stringify({ listType: 'FOLLOWERS' }),
  }));
  const list = topScreen(page).getByTestId('profiles-list');
  await list.getByText('Adriana Reis').waitFor();
  const [first] = await waitForRequests('GET', /^j\/profile\/followers\?/);
  expect(first!.headers.profileid).toBe('102');
  expect(offsetOf(first!.path)).toBe('0');

  await scrollUntilPages(list, 4);
  const pages = await arrived('GET', /^j\/profile\/followers\?/);
  expect(pages.slice(0, 4).map(p => offsetOf(p.path))).toEqual(['0', '20', '40', '45']);
  expect(pages.slice(0, 4).map(p => (p.reply as unknown[]).length)).toEqual([20, 20, 5, 0]);
  // The last follower in the server's order is drawn at the foot of the list.
  const last = (pages[2]!.reply as { name: string }[]).at(-1)!.name;
  await list.getByText(last, { exact: true }).waitFor();

  // Back up and down to the end again: the same offset is asked again and nothing changes.
  await scrollToTop(list);
  await scrollUntilPages(list, 5);
  const again = await arrived('GET', /^j\/profile\/followers\?/);
  expect(offsetOf(again[4]!.path)).toBe('45');
  await expect(list.getByText(last, { exact: true }).count()).resolves.toBe(1);

  // Pulled down (on the web: the wheel turned upwards at the top), the list starts over: the
  // next page asked for is the first, and it replaces the list.
  await scrollToTop(list);
  const pulls = Number(await list.getAttribute('data-pulls'));
  await page.mouse.wheel(0, -200);
  await topScreen(page)
    .locator(`[data-testid="profiles-list"][data-pulls="${pulls + 1}"]`)
    .waitFor();
  await scrollUntilPages(list, 6);
  const afterPull = (await arrived('GET', /^j\/profile\/followers\?/)).slice(5);
  expect(offsetOf(afterPull[0]!.path)).toBe('0');
  expect((afterPull[0]!.reply as unknown[]).length).toBe(20);
  // The first page takes the place of all 45. The list may page on by itself once it is
  // short again, but only from where the new first page ends: never from 45 or past it.
  const pagedOn = (await arrived('GET', /^j\/profile\/followers\?/)).slice(5).map(p => p.path);
  expect(pagedOn.map(offsetOf)).toEqual(['0', '20', '40', '45'].slice(0, pagedOn.length));
  await expect(list.getByText(last, { exact: true }).count()).resolves.toBeLessThanOrEqual(1);
  await list.hover();
  await page.mouse.wheel(0, -10000);
  await expect(list.getByText('Adriana Reis', { exact: true }).count()).resolves.toBe(1);

  // A follower's row opens the profile in the host.
  await list.getByText('Adriana Reis').click();
  const [opened] = await waitForCall(page, 'MainModule.openProfile');
  expect(opened).toEqual([361, 'adrianareis', 0]);
});

test('the stored own profiles switch the active profile and survive a reload without network', async () => {
  // The host keeps NativeConnectorView open behind its screens from the start.
  ({ page } = await freshPage({ connector: '1' }));
  await page.waitForFunction(() => window.__sim!.events('profiles_reloaded').length === 1);
  const [fetched] = await waitForRequests('GET', 'j/profile');
  expect(fetched!.headers.profileid).toBe('101');

  await page.evaluate(() => window.__sim!.open('MyProfilesList'));
  const mine = topScreen(page);
  const names = ['Ana Lima', 'Os Tropicais', 'Estúdio Lima'];
  for (const name of names) await mine.getByText(name, { exact: true }).waitFor();
  await mine.getByRole('button', { name: en.settings.add_profile }).waitFor();

  // Tapping the band makes it the active profile and closes the list.
  await mine.getByText('Os Tropicais', { exact: true }).click();
  const [[record]] = (await waitForCall(page, 'SettingsModule.changeActiveProfile')) as [
    [Record<string, unknown>],
  ];
  expect(record).toMatchObject({ id: 102, name: 'Os Tropicais', profileTypeId: 10 });
  await waitForStack(page, []);
  await expect(page.evaluate(() => window.__sim!.host.userInformation().profileId)).resolves.toBe(
    102,
  );
  const updates = await page.evaluate(() =>
    window.__sim!.events('update_user_info').map(e => e.args?.[0]),
  );
  expect(updates.at(-1)).toMatchObject({ id: 102, name: 'Os Tropicais', profileTypeId: 10 });
  await expect(page.getByTestId('sim-profile').inputValue()).resolves.toBe('1:102');

  // Without a network the host's reload reaches no server, and the stored list stays.
  await page.getByTestId('sim-network-offline').click();
  const before = (await arrived('GET', 'j/profile')).length;
  // The connector says so when the fetch fails, where it would otherwise store the answer.
  const gaveUp = page.waitForEvent('console', m =>
    m.text().includes('my profiles could not be fetched'),
  );
  await page.getByTestId('sim-emit-reload_profiles').click();
  await page.waitForFunction(() =>
    window
      .__sim!.log()
      .some(e => e.op === 'network' && e.text.startsWith('GET j/profile failed: no network')),
  );
  await expect(arrived('GET', 'j/profile')).resolves.toHaveLength(before);
  await gaveUp;
  await page.evaluate(() => window.__sim!.open('MyProfilesList'));
  const stored = topScreen(page);
  for (const name of names) await stored.getByText(name, { exact: true }).waitFor();
  await expect(page.evaluate(() => window.__sim!.events('profiles_reloaded').length)).resolves.toBe(
    1,
  );
});
