/**
 * A provider profile created through the type selector (on iOS its action sheet, with "Show
 * all types"; on Android its drop-down, limited to the chosen group), placed through the
 * host's location editor, then edited with a phone and a site.
 */
import type { Page } from 'playwright-core';
import { en } from '../../src/core/i18n/en';
import { freshPage, topScreen, waitForCall, waitForRequests, waitForStack } from './browser';

let page: Page;

const topProps = (p: Page) =>
  p.evaluate(() => window.__sim!.host.getState().stack.at(-1)?.props ?? null);

/** Chooses the music venue (type 50) on each platform's type selector. */
const chooseVenue: Record<'ios' | 'android', (p: Page) => Promise<void>> = {
  ios: async p => {
    await topScreen(p).getByRole('button', { name: en.onboarding.selectType }).click();
    const sheet = p.getByTestId('sim-sheet');
    // The services group has no venue: the sheet offers all types after the group's.
    await sheet.getByText('Producer', { exact: true }).waitFor();
    await expect(sheet.getByText('Music Venue', { exact: true }).count()).resolves.toBe(0);
    await sheet.getByText(en.onboarding.showAll, { exact: true }).click();
    await p.getByTestId('sim-sheet').getByText('Music Venue', { exact: true }).click();
    await p.getByTestId('sim-sheet').waitFor({ state: 'detached' });
    await topScreen(p).getByTestId('profile-type-row').getByText('Music Venue').waitFor();
  },
  android: async p => {
    const dropDown = topScreen(p).getByRole('combobox', { name: en.onboarding.selectType });
    // The places group: its nine types after the prompt, and no way to all types.
    const labels = await dropDown.locator('option').allTextContents();
    expect(labels[0]).toBe(en.onboarding.selectType);
    expect(labels).toHaveLength(10);
    expect(labels).not.toContain(en.onboarding.showAll);
    await dropDown.selectOption({ label: 'Music Venue' });
  },
};

test.each([
  ['ios', 'services', 'SERVICES'],
  ['android', 'places', 'PLACES'],
] as const)(
  'on %s a venue is created from the %s card, placed, then given a phone and a site',
  async (os, card, group) => {
    ({ page } = await freshPage({ os }));
    await page.evaluate(() => window.__sim!.callHost('SettingsModule.newProfile', true));
    await waitForStack(page, ['NewProfileScreen']);
    await topScreen(page).getByTestId(`profile-type-${card}`).click();
    expect(await waitForCall(page, 'SettingsModule.createProfile')).toEqual([[group]]);
    await waitForStack(page, ['NewProfileScreen', 'EditProfileCommon']);
    await expect(topProps(page)).resolves.toEqual({ type: group });

    await chooseVenue[os](page);
    const form = topScreen(page);
    // A new provider has no phone field.
    await expect(form.getByPlaceholder(en.placeholder.providerPhone).count()).resolves.toBe(0);
    await form.getByPlaceholder(en.placeholder.providerName).fill('Casa do Som');
    await form.getByPlaceholder(en.placeholder.providerEmail).fill('contato@casadosom.com');
    await form.getByPlaceholder(en.placeholder.providerSite).fill('casadosom.com.br');
    await page.getByTestId('sim-toolbar-save_info').click();

    const [created] = await waitForRequests('POST', 'j/profile/provider');
    const data = JSON.parse(
      created!.form!.find(([f]) => f === 'providerProfileCreationData')![1],
    ) as Record<string, unknown>;
    expect(data).toMatchObject({
      name: 'Casa do Som',
      email: 'contato@casadosom.com',
      site: 'http://casadosom.com.br',
      profileTypeId: 50,
      address: { lat: -23.5614, lng: -46.6559 },
    });
    expect(data.phone ?? null).toBeNull();
    const { profileId } = created!.reply as { profileId: number };

    // The host's location editor places the new profile; a typed city and coordinates.
    expect((await waitForCall(page, 'SettingsModule.editLocation'))[0]).toEqual([
      { lat: null, lng: null },
      50,
    ]);
    const where = page.getByTestId('sim-location');
    await where.getByTestId('sim-location-city').fill('Santos');
    await where.getByTestId('sim-location-lat').fill('-23.9608');
    await where.getByTestId('sim-location-lng').fill('-46.3336');
    await where.getByTestId('sim-location-ok').click();
    const [[active]] = (await waitForCall(page, 'SettingsModule.changeActiveProfile')) as [
      [Record<string, unknown>],
    ];
    expect(active).toMatchObject({ id: profileId, profileTypeId: 50, name: 'Casa do Som' });
    await expect(page.evaluate(() => window.__sim!.host.userInformation().profileId)).resolves.toBe(
      profileId,
    );

    // Edited later: now with a phone, and a site that has its scheme.
    await page.getByTestId('sim-close-all').click();
    await page.evaluate(() => window.__sim!.callHost('SettingsModule.editProfile'));
    await waitForStack(page, ['EditProfileCommon']);
    await expect(topProps(page)).resolves.toEqual({ profileId, profileTypeId: 50 });
    const editor = topScreen(page);
    const phone = editor.getByPlaceholder(en.placeholder.providerPhone);
    await phone.waitFor();
    await expect(editor.getByPlaceholder(en.placeholder.providerName).inputValue()).resolves.toBe(
      'Casa do Som',
    );

    // The location card opens the host's editor on the stored place; cancelling keeps it.
    await editor.getByTestId('location-card').click();
    const [record, type] = (await waitForCall(page, 'SettingsModule.editLocation', 2))[1]!;
    expect(type).toBe(50);
    expect(record).toMatchObject({ lat: expect.any(Number), lng: expect.any(Number) });
    await page.getByTestId('sim-location').getByTestId('sim-location-cancel').click();

    await phone.fill('+55 13 3222-4444');
    await editor
      .getByPlaceholder(en.placeholder.providerSite)
      .fill('https://casadosom.com.br/agenda');
    await page.getByTestId('sim-toolbar-save_info').click();
    const update = (await waitForRequests('POST', 'j/profile/provider', 2))[1]!;
    expect(update.json).toMatchObject({
      id: profileId,
      name: 'Casa do Som',
      email: 'contato@casadosom.com',
      phone: '+55 13 3222-4444',
      site: 'https://casadosom.com.br/agenda',
    });
    expect(await waitForCall(page, 'MainModule.showSuccess')).toEqual([[en.settings.info_saved]]);
    await waitForStack(page, []);
    const answers = await page.evaluate(() =>
      window
        .__sim!.log()
        .filter(e => e.kind === 'answer' && e.op === 'SettingsModule.editLocation')
        .map(e => e.text),
    );
    expect(answers).toEqual([
      'the location editor answered {"lat":-23.9608,"lng":-46.3336,"city":"Santos"}',
      'the location editor answered nothing',
    ]);
  },
);
