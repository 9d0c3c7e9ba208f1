/**
 * The drawer slid in over the home screen: it follows the host's profile switcher through
 * Ana's band and her studio (which has no picture), its counters and entries reach the host,
 * and the settings page it leads to hands each entry to the host.
 */
import type { Locator, Page } from 'playwright-core';
import { en } from '../../src/core/i18n/en';
import { freshPage, topScreen, waitForCall, waitForRequests, waitForStack } from './browser';

/**
 * Plays the drawer in a browser page and checks both what it shows and what leaves it: requests to
 * the server and calls to the host. Each test assigns the shared page from freshPage before
 * touching it. The expected counters come from the server's reply to the drawer's own request and
 * are then looked for in the button labels, so countsFor has to find that request before
 * expectProfile can name the buttons.
 */
let page: Page;

const COUNTS = /^j\/profiles\/v1\/notesAndFollowers\?/;
/**
 * Fills the {{name}} placeholders of a translation, so that a button is found by its finished
 * label: '{{count}} x' with a count of 45 gives '45 x'. A string pattern replaces only the first
 * occurrence of each placeholder, and one without a value stays as it is.
 */
const t = (text: string, values: Record<string, string | number>) =>
  Object.entries(values).reduce((s, [k, v]) => s.replace(`{{${k}}}`, String(v)), text);

/**
 * Reads src once, without retrying on its value, so call it after expectProfile has seen the new
 * profile's name and counters.
 */
const pictureOf = (drawer: Locator) =>
  drawer.getByTestId('drawer-picture').locator('img').getAttribute('src');

/** The counts the server gave for a profile, once the drawer asked for them. */
async function countsFor(profileId: number): Promise<{ followers: number; following: number }> {
  const deadline = Date.now() + 15000;
  for (;;) {
    // The requests can include those of profiles shown earlier, so only the ones for this target
    // count. When none fits, the loop looks again until the deadline.
    const asked = (await waitForRequests('GET', COUNTS)).filter(
      r => new URLSearchParams(r.path.split('?')[1]).get('targetProfileId') === String(profileId),
    );
    if (asked.length) {
      const query = new URLSearchParams(asked[0]!.path.split('?')[1]);
      // A profile asks for its own counts, so source and target must be the same. The first
      // matching request is used, even if the drawer asked again later.
      expect(query.get('sourceProfileId')).toBe(String(profileId));
      return asked[0]!.reply as { followers: number; following: number };
    }
    if (Date.now() > deadline) throw new Error(`the counts of ${profileId} were not asked for`);
    await new Promise(r => setTimeout(r, 100));
  }
}

async function expectProfile(drawer: Locator, name: string, profileId: number): Promise<void> {
  await drawer.getByRole('button', { name: t(en.a11y.choose_profile, { name }) }).waitFor();
  const { followers, following } = await countsFor(profileId);
  await drawer
    .getByRole('button', { name: t(en.a11y.followers_count, { count: followers }) })
    .waitFor();
  await drawer
    .getByRole('button', { name: t(en.a11y.following_count, { count: following }) })
    .waitFor();
}

test('the drawer follows two profile switches, the second to a profile without a picture', async () => {
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ page } = await freshPage());
  await page.getByTestId('sim-menu').click();
  await waitForStack(page, ['Drawer']);
  const drawer = topScreen(page);

  // The same drawer locator serves all three profiles, so the open drawer must change in place
  // when the profile switches.
  await expectProfile(drawer, 'Ana Lima', 101);
  await expect(pictureOf(drawer)).resolves.toMatch(/\/pictures\/avatar\/101\.svg$/);

  // The band: its own picture and counts.
  await page.getByTestId('sim-profile').selectOption('1:102');
  await expectProfile(drawer, 'Os Tropicais', 102);
  await expect(pictureOf(drawer)).resolves.toMatch(/\/pictures\/avatar\/102\.svg$/);
  // expectProfile only compares the page with the reply; this pins the band's follower count
  // itself.
  await expect(countsFor(102)).resolves.toMatchObject({ followers: 45 });

  // The studio has no picture: its type's placeholder, never the band's picture.
  await page.getByTestId('sim-profile').selectOption('1:103');
  await expectProfile(drawer, 'Estúdio Lima', 103);
  await expect(pictureOf(drawer)).resolves.toMatch(/^data:image\/svg\+xml/);
  const switches = await page.evaluate(() =>
    window.__sim!.events('update_user_info').map(e => e.args?.[0]),
  );
  // Exactly two events, in the order of the switches. The studio's record is compared whole, so
  // its avatar must be null and not merely absent.
  expect(switches).toEqual([
    expect.objectContaining({ id: 102, name: 'Os Tropicais', profileTypeId: 10 }),
    { id: 103, name: 'Estúdio Lima', avatar: null, profileTypeId: 52 },
  ]);

  // The name opens the host's profile picker, the counters the lists.
  await drawer
    .getByRole('button', { name: t(en.a11y.choose_profile, { name: 'Estúdio Lima' }) })
    .click();
  await waitForCall(page, 'DrawerModule.openProfilePicker');
  await waitForStack(page, ['MyProfilesList']);
  await page.getByTestId('sim-back').click();
  await page.getByTestId('sim-menu').click();
  const again = topScreen(page);
  // The drawer was left for the picker and opened again, and it must still show the studio chosen
  // before.
  await expectProfile(again, 'Estúdio Lima', 103);
  const { following } = await countsFor(103);
  await again
    .getByRole('button', { name: t(en.a11y.following_count, { count: following }) })
    .click();
  // The result lists the arguments of each call, so this also proves that the list was opened
  // once.
  await expect(waitForCall(page, 'MainModule.openProfileList')).resolves.toEqual([['FOLLOWEES']]);
  // The host slides its drawer away and opens the list.
  await waitForStack(page, ['ProfilesList']);
});

test.each([
  { entry: en.my_posts, op: 'DrawerModule.openMyPosts', notice: 'The host opens the posts' },
  { entry: en.rate_ekro, op: 'DrawerModule.rateEkro', notice: 'The host opens the store page' },
  { entry: en.common.help, op: 'DrawerModule.openHelp', notice: 'The host opens its help pages' },
  { entry: en.common.profile, op: 'MainModule.openProfile', notice: 'The host opens the profile' },
])('the drawer entry "$entry" is the host\'s: $op', async ({ entry, op, notice }) => {
  ({ page } = await freshPage());
  await page.getByTestId('sim-menu').click();
  const drawer = topScreen(page);
  // The exact match keeps a label from also matching a longer one that contains it.
  await drawer.getByRole('button', { name: entry, exact: true }).click();
  await waitForCall(page, op);
  await page.getByTestId('sim-toast').getByText(notice).waitFor();
  if (op === 'MainModule.openProfile') {
    await expect(waitForCall(page, op)).resolves.toEqual([[101, '', 0]]);
  }
  // The drawer stays where it was, and its backdrop slides it away.
  await expect(page.evaluate(() => window.__sim!.stack().at(-1))).resolves.toBe('Drawer');
  // Playwright clicks the centre by default. This point, measured from the backdrop's top left
  // corner, must be one where the backdrop itself receives the click, as Playwright waits while
  // another element covers it.
  await page.getByTestId('sim-drawer-backdrop').click({ position: { x: 340, y: 300 } });
  await page.waitForFunction(() => !window.__sim!.stack().includes('Drawer'));
});

test('listings and settings open our screens, and each settings entry reaches the host', async () => {
  ({ page } = await freshPage());
  await page.getByTestId('sim-menu').click();
  await topScreen(page).getByRole('button', { name: en.my_listings, exact: true }).click();
  await waitForCall(page, 'DrawerModule.openProducts');
  await waitForStack(page, ['ActiveProductsList']);
  await topScreen(page)
    .getByRole('button', { name: 'Fender Stratocaster 1998', exact: true })
    .waitFor();
  await page.getByTestId('sim-back').click();

  await page.getByTestId('sim-menu').click();
  await topScreen(page).getByRole('button', { name: en.common.settings, exact: true }).click();
  // The drawer must be gone from the stack, not just covered by the settings.
  await waitForStack(page, ['SettingsScreen']);
  const settings = topScreen(page);
  for (const [text, op, notice] of [
    [en.settings.terms_use, 'SettingsModule.openTermsOfUse', 'The host opens the terms of use.'],
    [
      en.settings.privacy_policy,
      'SettingsModule.openPrivacyPolicy',
      'The host opens the privacy policy.',
    ],
    [en.common.logout, 'SettingsModule.logout', 'The host logs the user out.'],
  ] as const) {
    await settings.getByRole('button', { name: text, exact: true }).click();
    await waitForCall(page, op);
    await page.getByTestId('sim-toast').getByText(notice).waitFor();
  }
  // This entry comes after the loop because it puts a screen on top. The entries before it, logout
  // included, leave the settings screen in place for the next click.
  await settings.getByRole('button', { name: en.profile.edit_profile, exact: true }).click();
  await waitForCall(page, 'SettingsModule.editProfile');
  await waitForStack(page, ['SettingsScreen', 'EditProfileCommon']);
});
