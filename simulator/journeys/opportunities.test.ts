/**
 * Band ads: a user without a band creates one from the ad form and gets the form once the host
 * has refreshed the stored profiles; Ana publishes an ad for her band, finds it among the band's
 * open positions, accepts an applicant from the list sorted by genre, and the accepted position
 * leaves the list when the host redraws it; a visitor of another band may only share its ads.
 */
import type { Locator, Page } from 'playwright-core';
import { en } from '../../src/core/i18n/en';
import {
  arrived,
  calls,
  freshPage,
  topScreen,
  waitForCall,
  waitForRequests,
  waitForStack,
} from './browser';

let page: Page;

const BRUNO = { userId: 2, musicianProfileId: 201 };
const ANA_BAND = { id: 102, name: 'Os Tropicais' };
const DRUMS = 2101;

const t = (text: string, values: Record<string, string | number>) =>
  Object.entries(values).reduce((s, [k, v]) => s.replace(`{{${k}}}`, String(v)), text);

/** How many named events of one name the page has seen. */
const eventCount = (name: string) => page.evaluate(n => window.__sim!.events(n).length, name);

/** Waits until the connector behind the screens has stored the own profiles this often. */
const profilesReloaded = (count: number) =>
  page.waitForFunction(n => window.__sim!.events('profiles_reloaded').length >= n, count, {
    timeout: 15000,
  });

/** Whether a button is offered disabled (react-native-web marks it for assistive technology). */
const disabled = (button: Locator) =>
  button.getAttribute('aria-disabled').then(value => value === 'true');

/** The band the form has chosen, as the user sees it on each platform. */
async function chosenBand(screen: Locator, os: 'android' | 'ios'): Promise<string> {
  if (os === 'android') {
    const dropDown = screen.getByTestId('band-picker');
    return (await dropDown.locator('option:checked').innerText()).trim();
  }
  // The line starts with the band's picture or its type's glyph.
  return (await screen.getByTestId('band-line').innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();
}

/** The texts of some rows of the open list, top to bottom, without the icon glyphs. */
const rowTexts = (screen: Locator, testIdPrefix: string) =>
  screen
    .locator(`[data-testid^="${testIdPrefix}"]`)
    .evaluateAll(rows =>
      rows.map(r => (r as HTMLElement).innerText.replace(/[\uE000-\uF8FF]/g, '').trim()),
    );

// Without the connector switched on, the host opens it for the refresh after the creation.
test.each([
  ['android', true],
  ['ios', false],
] as const)(
  'on %s (connector open from the start: %s) a user without a band creates one from the ad form and gets the form with it',
  async (os, connectorFirst) => {
    ({ page } = await freshPage({
      os,
      user: String(BRUNO.userId),
      profile: String(BRUNO.musicianProfileId),
      ...(connectorFirst ? { connector: '1' } : {}),
    }));
    const storedBefore = connectorFirst ? 1 : 0;
    if (connectorFirst) await profilesReloaded(1);
    await page.evaluate(() => window.__sim!.open('NewOpportunitySelectorScreen'));
    const screen = topScreen(page);
    await screen.getByTestId('no-band-panel').waitFor();
    await screen.getByText(en.artists.youNeedBandToAddPosition).waitFor();
    // The host's band placeholder picture, drawn as the page draws the host's resources.
    await expect(
      screen.getByTestId('band-placeholder').locator('img').getAttribute('src'),
    ).resolves.toMatch(/^data:image\/svg\+xml/);
    await expect(
      screen.getByRole('button', { name: en.opportunities.createOpportunity }).count(),
    ).resolves.toBe(0);

    await screen.getByRole('button', { name: en.artists.createBand }).click();
    expect(await waitForCall(page, 'SettingsModule.createProfile')).toEqual([['BAND']]);
    await waitForStack(page, ['NewOpportunitySelectorScreen', 'NewBandProfile']);
    const form = topScreen(page);
    await form.getByPlaceholder(en.placeholder.bandName).fill('Bloco do Bruno');
    await form.getByTestId('talents-block').click();
    await waitForStack(page, [
      'NewOpportunitySelectorScreen',
      'NewBandProfile',
      'SelectTalentsScreen',
    ]);
    await topScreen(page).getByText('Drums', { exact: true }).click();
    await page.getByTestId('sim-toolbar-list_selected').click();
    await waitForStack(page, ['NewOpportunitySelectorScreen', 'NewBandProfile']);
    await form.getByTestId('talents-block').getByText('Drums').waitFor();
    const reloadsBefore = await eventCount('reload_profiles');
    await page.getByTestId('sim-toolbar-save_info').click();

    const [created] = await waitForRequests('POST', 'j/profile/artist');
    expect(created!.status).toBe(200);
    const bandId = (created!.reply as { profileId: number }).profileId;
    // The host learns the new band, has the stored profiles refreshed, and returns to the
    // screen that asked for the band.
    await waitForCall(page, 'MainModule.goToHome');
    await waitForStack(page, ['NewOpportunitySelectorScreen']);
    await profilesReloaded(storedBefore + 1);
    await page.getByTestId('sim-background-NativeConnectorView').waitFor({ state: 'attached' });
    await expect(eventCount('reload_profiles')).resolves.toBe(reloadsBefore + 1);
    const [fetched] = (await arrived('GET', 'j/profile')).slice(-1);
    expect(fetched!.headers.profileid).toBe(String(bandId));

    await screen.getByText(en.opportunities.forWhichInstrument).waitFor();
    await expect(screen.getByTestId('no-band-panel').count()).resolves.toBe(0);
    await expect(chosenBand(screen, os)).resolves.toBe('Bloco do Bruno');
    await screen.getByRole('button', { name: en.artists.chooseTalent }).waitFor();
    await expect(
      disabled(screen.getByRole('button', { name: en.opportunities.createOpportunity })),
    ).resolves.toBe(true);
    expect(await calls(page, 'MainModule.showError')).toEqual([]);
  },
);

test('an ad is published for the only band, shows among its open positions, and an accepted applicant closes one', async () => {
  ({ page } = await freshPage({ connector: '1' }));
  await profilesReloaded(1);
  await page.evaluate(() => window.__sim!.open('NewOpportunitySelectorScreen'));
  const screen = topScreen(page);
  await screen.getByText(en.opportunities.forWhichInstrument).waitFor();
  await expect(chosenBand(screen, 'android')).resolves.toBe(ANA_BAND.name);
  const createAd = screen.getByRole('button', { name: en.opportunities.createOpportunity });
  await expect(disabled(createAd)).resolves.toBe(true);

  // The talent comes from the host's single-talent picker.
  await screen.getByRole('button', { name: en.artists.chooseTalent }).click();
  expect(await waitForCall(page, 'MainModule.selectTalents')).toEqual([[true]]);
  await waitForStack(page, ['NewOpportunitySelectorScreen', 'SelectSingleTalentScreen']);
  await topScreen(page).getByText('Cavaquinho', { exact: true }).click();
  await waitForStack(page, ['NewOpportunitySelectorScreen']);
  await screen.getByTestId('talent-line').getByText('Cavaquinho').waitFor();
  await expect(disabled(createAd)).resolves.toBe(false);

  await createAd.click();
  const [published] = await waitForRequests('POST', `j/band/opportunity/${ANA_BAND.id}/create`);
  expect(published!.json).toEqual({ instrument: { id: 4 } });
  const created = published!.reply as { positionId: number };
  const alert = page.getByTestId('sim-alert');
  await expect(alert.getByTestId('sim-alert-message').innerText()).resolves.toBe(
    t(en.opportunities.createdOpenPosition, { artistName: ANA_BAND.name }),
  );
  const finishes = (await calls(page, 'MainModule.finishScreen')).length;
  await alert.getByRole('button', { name: en.common.ok }).click();
  await waitForCall(page, 'MainModule.finishScreen', finishes + 1);
  await waitForStack(page, []);

  // The band's open positions, seen by its owner: the new ad after the seeded ones.
  const props = await page.evaluate(() => window.__sim!.defaultProps('ArtistOpenPositions'));
  expect(props).toEqual({ bandProfileId: ANA_BAND.id, bandName: ANA_BAND.name });
  await page.evaluate(p => window.__sim!.open('ArtistOpenPositions', p), props);
  const positions = topScreen(page);
  const newRow = positions.getByTestId(`position-${created.positionId}`);
  await newRow.getByText('Cavaquinho', { exact: true }).waitFor();
  for (const label of ['position_applicants', 'position_share', 'position_remove'] as const) {
    await newRow
      .getByRole('button', { name: t(en.a11y[label], { talent: 'Cavaquinho' }) })
      .waitFor();
  }
  await expect(rowTexts(positions, 'open-position-')).resolves.toEqual([
    'Drums',
    'Bass',
    'Keyboard',
    'Cavaquinho',
  ]);

  // The drums' applicants, by genre ignoring case, those without a genre last.
  await positions
    .getByRole('button', { name: t(en.a11y.position_applicants, { talent: 'Drums' }) })
    .click();
  expect(await waitForCall(page, 'OpportunityModule.checkApplicants')).toEqual([[DRUMS]]);
  await waitForStack(page, ['ArtistOpenPositions', 'OpenPositionApplicantsScreen']);
  const applicants = topScreen(page);
  await applicants.getByText('Davi Lacerda', { exact: true }).waitFor();
  await expect(rowTexts(applicants, 'open-applicant-')).resolves.toEqual([
    'Davi Lacerda',
    'Wesley Rocha',
    'Diego Rocha Lima',
    'Renan Coelho',
  ]);

  // Wesley (jazz) is accepted after the question.
  await applicants
    .getByRole('button', { name: t(en.a11y.application_accept, { name: 'Wesley Rocha' }) })
    .click();
  await expect(alert.getByTestId('sim-alert-title').innerText()).resolves.toBe(en.common.accept);
  await expect(alert.getByTestId('sim-alert-message').innerText()).resolves.toBe(
    t(en.opportunities.sureAcceptApplication, { musician: 'Wesley Rocha', band: ANA_BAND.name }),
  );
  const listsBefore = (await arrived('GET', `j/band/opportunity/${ANA_BAND.id}/list`)).length;
  await alert.getByRole('button', { name: en.yes }).click();
  const [accepted] = await waitForRequests('POST', 'j/band/opportunity/application/2203');
  expect(accepted!.status).toBe(200);
  await waitForStack(page, ['ArtistOpenPositions']);
  expect(await waitForCall(page, 'MainModule.redrawList')).toHaveLength(1);
  await page.waitForFunction(() => window.__sim!.events('redraw_list').length === 1);

  // The host's redraw reloads the positions: the drums are no longer open.
  await waitForRequests('GET', `j/band/opportunity/${ANA_BAND.id}/list`, listsBefore + 1);
  await positions.getByTestId(`position-${DRUMS}`).waitFor({ state: 'detached' });
  await positions.getByTestId(`position-${created.positionId}`).waitFor();
  expect(await calls(page, 'MainModule.showError')).toEqual([]);
});

test("a visitor of another user's band sees only the share button, and sharing names the band and the talent", async () => {
  ({ page } = await freshPage({ connector: '1' }));
  await profilesReloaded(1);
  const visit = { bandProfileId: 330, bandName: 'Samba de Quinta' };
  await page.evaluate(p => window.__sim!.open('ArtistOpenPositions', p), visit);
  const positions = topScreen(page);
  const row = positions.getByTestId('position-2111');
  await row.getByText('Saxophone', { exact: true }).waitFor();
  await expect(
    row.getByRole('button').evaluateAll(buttons => buttons.map(b => b.getAttribute('aria-label'))),
  ).resolves.toEqual(['Saxophone', t(en.a11y.position_share, { talent: 'Saxophone' })]);

  await row
    .getByRole('button', { name: t(en.a11y.position_share, { talent: 'Saxophone' }) })
    .click();
  expect(await waitForCall(page, 'OpportunityModule.sharePosition')).toEqual([
    [2111, 'Samba de Quinta', 'Saxophone'],
  ]);
  await page
    .getByTestId('sim-toast')
    .getByText('The host shares the open position 2111: Samba de Quinta looks for Saxophone.')
    .waitFor();
  expect(await calls(page, 'OpportunityModule.checkApplicants')).toEqual([]);
});
