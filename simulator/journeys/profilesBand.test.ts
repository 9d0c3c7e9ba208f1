/**
 * A band: created with two talents and a genre the user typed, then edited (its genres and
 * its members): a musician and a person invited by e-mail join as pending members, talents
 * are given and taken, and a member is removed.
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

const pending = (name: string) => `(${en.common.pending}) ${name}`;

/** The row of one member, found by the name it shows. */
const memberRow = (screen: Locator, shown: string) =>
  screen.getByTestId(/^member-/).filter({ has: page.getByText(shown, { exact: true }) });

/** Picks genres in the tag picker: a known one by a part of its name, and typed ones. */
async function pickGenres(known: [string, string][], typed: string[]): Promise<void> {
  const tags = topScreen(page);
  for (const [part, name] of known) {
    await tags.locator('input').fill(part);
    await tags.getByTestId('tag-results').getByText(name, { exact: true }).click();
  }
  for (const text of typed) {
    await tags.locator('input').fill(text);
    // The chip input reports its text after a pause; the typed text then heads the results.
    await tags.getByTestId('tag-results').getByText(text, { exact: true }).click();
  }
  await tags.getByTestId('chip-done').click();
}

test('a band is created, gets genres and members, and its members get and lose talents', async () => {
  // Ana has a musician profile: the chooser leaves out the person cards.
  ({ page } = await freshPage());
  await page.evaluate(() => window.__sim!.callHost('SettingsModule.newProfile', true));
  await waitForStack(page, ['NewProfileScreen']);
  await topScreen(page).getByRole('button', { name: en.onboarding.band }).click();
  expect(await waitForCall(page, 'SettingsModule.createProfile')).toEqual([['BAND']]);
  await waitForStack(page, ['NewProfileScreen', 'NewBandProfile']);
  await expect(
    page.evaluate(() => window.__sim!.host.getState().stack.at(-1)?.props),
  ).resolves.toEqual({ userName: 'Ana Lima', haveUser: true });

  const form = topScreen(page);
  await form.getByPlaceholder(en.placeholder.bandName).fill('Forró da Lua');

  // Two talents from the talent picker.
  await form.getByTestId('talents-block').click();
  await waitForStack(page, ['NewProfileScreen', 'NewBandProfile', 'SelectTalentsScreen']);
  const picker = topScreen(page);
  await picker.getByText('Accordion', { exact: true }).click();
  await picker.getByText('Lead vocals', { exact: true }).click();
  await page.getByTestId('sim-toolbar-list_selected').click();
  await waitForStack(page, ['NewProfileScreen', 'NewBandProfile']);
  await form.getByTestId('talents-block').getByText('Accordion').waitFor();

  // A known genre and one the user typed.
  await form.getByTestId('genres-block').click();
  await waitForStack(page, ['NewProfileScreen', 'NewBandProfile', 'MultiSelectScreen']);
  await pickGenres([['Forr', 'Forró']], ['Forró de rabeca']);
  await waitForStack(page, ['NewProfileScreen', 'NewBandProfile']);
  await form.getByTestId('genres-block').getByText('Forró de rabeca').waitFor();

  await page.getByTestId('sim-toolbar-save_info').click();
  const [created] = await waitForRequests('POST', 'j/profile/artist');
  const data = JSON.parse(
    created!.form!.find(([f]) => f === 'artistProfileCreationData')![1],
  ) as Record<string, unknown>;
  expect(data).toMatchObject({
    userName: 'Ana Lima',
    bandName: 'Forró da Lua',
    // In the picker's order, the server's.
    talents: [
      expect.objectContaining({ id: 11, text: 'Lead vocals' }),
      expect.objectContaining({ id: 16, text: 'Accordion' }),
    ],
    styles: [{ id: expect.any(Number) }, { name: 'Forró de rabeca' }],
    address: { lat: -23.5614, lng: -46.6559 },
  });
  const bandId = (created!.reply as { profileId: number }).profileId;
  const [[active]] = (await waitForCall(page, 'SettingsModule.changeActiveProfile')) as [
    [Record<string, unknown>],
  ];
  expect(active).toMatchObject({ id: bandId, profileTypeId: 10, name: 'Forró da Lua' });
  // The band screen closes itself and the host goes home.
  await waitForCall(page, 'MainModule.goToHome');
  await waitForStack(page, []);
  await expect(page.getByTestId('sim-profile').inputValue()).resolves.toBe(`1:${bandId}`);

  // The editor of the new band: its genres, then its members.
  await page.evaluate(() => window.__sim!.callHost('SettingsModule.editProfile'));
  await waitForStack(page, ['EditProfileCommon']);
  const editor = topScreen(page);
  const genres = editor.getByTestId('band-genres');
  await genres.getByText('Forró de rabeca').waitFor();
  await genres.click();
  await waitForStack(page, ['EditProfileCommon', 'MultiSelectScreen']);
  await pickGenres([['Chor', 'Choro']], []);
  await waitForStack(page, ['EditProfileCommon']);
  await genres.getByText('Choro', { exact: true }).waitFor();

  await editor.getByTestId('members-card').click();
  expect(await waitForCall(page, 'SettingsModule.editMembers')).toEqual([[bandId]]);
  await waitForStack(page, ['EditProfileCommon', 'ArtistMembers']);
  const members = topScreen(page);
  // The creator is the band's first member.
  await members.getByText('Ana Lima', { exact: true }).waitFor();

  // A musician found in the profile picker.
  await members.getByTestId('add-member').click();
  await waitForStack(page, ['EditProfileCommon', 'ArtistMembers', 'SelectProfiles']);
  expect((await calls(page, 'MainModule.selectProfiles')).at(-1)).toEqual([
    'USER_MUSICIAN',
    true,
    true,
  ]);
  // The new band follows nobody yet: the musician is searched for.
  await topScreen(page).getByTestId('profiles-query').fill('Carla');
  await topScreen(page).getByText('Carla Mendes', { exact: true }).click();
  await waitForStack(page, ['EditProfileCommon', 'ArtistMembers']);
  const [invited] = await waitForRequests('PUT', `j/band/${bandId}/members`);
  expect(invited!.json).toMatchObject({ profileId: 301, confirmed: false, talents: [] });
  const alert = page.getByTestId('sim-alert');
  await expect(alert.getByTestId('sim-alert-title').textContent()).resolves.toBe(en.common.invited);
  await alert.getByTestId('sim-alert-button').click();
  const carla = memberRow(members, pending('Carla Mendes'));
  await carla.waitFor();

  // A person who is not on the network, by e-mail.
  await members.getByTestId('add-member').click();
  await waitForStack(page, ['EditProfileCommon', 'ArtistMembers', 'SelectProfiles']);
  const chooser = topScreen(page);
  await chooser.getByRole('button', { name: en.invite_someone }).click();
  await chooser.getByPlaceholder(en.placeholder.name, { exact: true }).fill('Joana Prates');
  await chooser
    .getByPlaceholder(en.placeholder.email, { exact: true })
    .fill('joana.prates@example.com');
  await chooser.getByRole('button', { name: en.common.send }).click();
  await waitForStack(page, ['EditProfileCommon', 'ArtistMembers']);
  const [, byEmail] = await waitForRequests('PUT', `j/band/${bandId}/members`, 2);
  expect(byEmail!.json).toMatchObject({
    name: 'Joana Prates',
    email: 'joana.prates@example.com',
    confirmed: false,
  });
  await page.getByTestId('sim-alert').getByTestId('sim-alert-button').click();
  const joana = memberRow(members, pending('Joana Prates'));
  await joana.waitFor();
  // No profile to open for a person invited by e-mail.
  await expect(joana.getByTestId('member-profile').count()).resolves.toBe(0);

  // Carla gets the bass, then the cavaquinho, and loses the bass again.
  for (const talent of ['Bass', 'Cavaquinho']) {
    await carla.getByRole('button', { name: en.artists.add_talents }).click();
    await waitForStack(page, ['EditProfileCommon', 'ArtistMembers', 'SelectSingleTalentScreen']);
    await topScreen(page).getByText(talent, { exact: true }).click();
    await waitForStack(page, ['EditProfileCommon', 'ArtistMembers']);
  }
  const edits = await waitForRequests('POST', `j/band/${bandId}/members/editMember`, 2);
  expect(edits[1]!.json).toMatchObject({
    profileId: 301,
    talents: [
      { id: 3, name: 'Bass' },
      { id: 4, name: 'Cavaquinho' },
    ],
  });
  await carla.getByTestId('talent-remove-3').click();
  const [, , removedTalent] = await waitForRequests(
    'POST',
    `j/band/${bandId}/members/editMember`,
    3,
  );
  expect(removedTalent!.json).toMatchObject({
    profileId: 301,
    talents: [{ id: 4, name: 'Cavaquinho' }],
  });
  // Out of edit mode, the row names the talents she kept.
  await carla.getByTestId('member-edit-toggle').click();
  await carla.getByText('Cavaquinho', { exact: true }).waitFor();

  // Joana is removed after the question.
  await joana.getByRole('button', { name: 'Remove Joana Prates' }).click();
  await expect(
    page.getByTestId('sim-alert').getByTestId('sim-alert-message').textContent(),
  ).resolves.toBe(en.artists.sure_remove_member);
  await page.getByTestId('sim-alert').getByText(en.yes, { exact: false }).click();
  const [removal] = await waitForRequests('DELETE', /^j\/band\/opportunity\/\d+$/);
  expect(removal!.status).toBe(200);
  await joana.waitFor({ state: 'detached' });
  await carla.waitFor();

  // The server holds Carla's invitation, still pending, and Joana's no more.
  const [listed] = (await arrived('GET', `open/band/${bandId}/members`)).slice(-1);
  expect(listed).toBeDefined();
  const reply = await fetch(`${process.env.SIMULATOR_URL}api/open/band/${bandId}/members`);
  const held = (await reply.json()) as { name: string; confirmed: boolean }[];
  expect(held.map(m => [m.name, m.confirmed])).toEqual([
    ['Ana Lima', true],
    ['Carla Mendes', false],
  ]);

  // Back in the editor, the band is saved with its genres.
  await page.getByTestId('sim-back').click();
  await waitForStack(page, ['EditProfileCommon']);
  await page.getByTestId('sim-toolbar-save_info').click();
  const [update] = await waitForRequests('POST', 'j/profile/artist', 2).then(r => r.slice(1));
  expect(update!.json).toMatchObject({ id: bandId, name: 'Forró da Lua', site: '' });
  expect((update!.json as Record<string, unknown>).description).toBeUndefined();
  expect((update!.json as { styles: unknown[] }).styles).toHaveLength(3);
  expect(await waitForCall(page, 'MainModule.showSuccess')).toEqual([[en.settings.info_saved]]);
});
