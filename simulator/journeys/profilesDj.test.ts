/**
 * A DJ profile: created with the DJ talent alone, placed through the host's location editor,
 * then edited as a musician: a talent added through the picker and the talent screen shows up
 * in the editor's list, and the saved profile updates the host's active profile.
 */
import type { Page } from 'playwright-core';
import { en } from '../../src/core/i18n/en';
import { calls, freshPage, topScreen, waitForCall, waitForRequests, waitForStack } from './browser';

/**
 * Set by the test from freshPage and read by its later steps; it is undefined until that call has
 * resolved.
 */
let page: Page;

/**
 * The callback runs in the browser, where the simulator keeps its state. An empty stack and a top
 * screen without props both give null.
 */
const topProps = (p: Page) =>
  p.evaluate(() => window.__sim!.host.getState().stack.at(-1)?.props ?? null);

test('a DJ is created, gets drums at level 6 taught through the talent screen, and is saved', async () => {
  // Clara (user 3) has no profile, so the chooser offers the DJ card.
  ({ page } = await freshPage({ user: '3' }));
  await page.evaluate(() => window.__sim!.callHost('SettingsModule.newProfile', false));
  const chooser = topScreen(page);
  // The exact match matters: by default the name would match as a case-insensitive part of a
  // longer one, and a click fails when several buttons match.
  await chooser.getByRole('button', { name: en.onboarding.dj, exact: true }).click();
  // One inner array for each call, holding its arguments: a single call so far, with 'DJ' as its
  // only argument.
  expect(await waitForCall(page, 'SettingsModule.createProfile')).toEqual([['DJ']]);
  await waitForStack(page, ['NewProfileScreen', 'NewMusicianProfile']);
  await expect(topProps(page)).resolves.toEqual({ userName: 'Clara Nunes', dj: true });
  await expect(page.getByTestId('sim-title').textContent()).resolves.toBe(en.onboarding.dj);

  const creation = topScreen(page);
  await expect(creation.getByPlaceholder(en.placeholder.userName).inputValue()).resolves.toBe(
    'Clara Nunes',
  );
  // The talent must be drawn before the save, because the creation data checked below has to carry
  // it.
  await creation.getByTestId('talents-block').getByText('DJ', { exact: true }).waitFor();
  await page.getByTestId('sim-toolbar-save_info').click();

  // The creation goes out as a form, a list of field and value pairs, and the profile itself is
  // JSON text inside one of the fields. The later edit posts plain JSON to the same path.
  const [created] = await waitForRequests('POST', 'j/profile/musician');
  const data = JSON.parse(
    created!.form!.find(([f]) => f === 'personMusicianProfileCreationData')![1],
  ) as { name: string; talents: Record<string, unknown>[] };
  expect(data.name).toBe('Clara Nunes');
  expect(data.talents).toHaveLength(1);
  expect(data.talents[0]).toMatchObject({
    id: 100125,
    text: 'DJ',
    instrumentName: 'DJ',
    instrumentKey: 'instrumento.dj',
  });
  // The id comes from the server's reply; the host's active profile, the editor's props and the
  // final update are all checked against it.
  const { profileId } = created!.reply as { profileId: number };
  const [[active]] = (await waitForCall(page, 'SettingsModule.changeActiveProfile')) as [
    [Record<string, unknown>],
  ];
  expect(active).toMatchObject({ id: profileId, profileTypeId: 0 });

  // The host's location editor places the new profile.
  expect(await waitForCall(page, 'SettingsModule.editLocation')).toEqual([
    [{ lat: null, lng: null }, 0],
  ]);
  const where = page.getByTestId('sim-location');
  await where.getByTestId('sim-location-preset').getByText('Rio de Janeiro').click();
  await where.getByTestId('sim-location-ok').click();
  // The log below is read once, without retrying, so the editor must be gone, and its answer
  // given, before that.
  await where.waitFor({ state: 'detached' });
  const answered = await page.evaluate(() =>
    window
      .__sim!.log()
      .filter(e => e.kind === 'answer' && e.op === 'SettingsModule.editLocation')
      .map(e => e.text),
  );
  expect(answered).toEqual([
    'the location editor answered {"lat":-22.9068,"lng":-43.1729,"city":"Rio de Janeiro"}',
  ]);

  // Later, the host's "edit profile" opens the editor on the active profile: a musician.
  await page.getByTestId('sim-close-all').click();
  await page.evaluate(() => window.__sim!.callHost('SettingsModule.editProfile'));
  // The stack holds the editor alone because everything was closed before the host was called.
  await waitForStack(page, ['EditProfileCommon']);
  await expect(topProps(page)).resolves.toEqual({ profileId, profileTypeId: 0 });
  const editor = topScreen(page);
  // A locator looks its element up anew at each use, so this one still serves after the picker and
  // the talent screen have closed.
  const talents = editor.getByTestId('musician-talents');
  await talents.getByText('DJ', { exact: true }).waitFor();

  // A talent through the single-talent picker, then the talent screen.
  await talents.getByTestId('add-talent-row').click();
  await waitForStack(page, ['EditProfileCommon', 'SelectSingleTalentScreen']);
  await topScreen(page).getByText('Drums', { exact: true }).click();
  expect((await calls(page, 'MainModule.selectTalents')).at(-1)).toEqual([true]);
  // These four arguments become the props of the talent screen in the same order: infoTalentId 0,
  // talentName, talentGroup and talentId 7. The 0 goes with a talent that is not saved yet, for
  // which the save below sends a null id.
  expect(await waitForCall(page, 'SettingsModule.editTalent')).toEqual([
    [0, 'Drums', 'PERCUSSION', 7],
  ]);
  // The talent screen has taken the picker's place, so leaving it leads straight back to the
  // editor.
  await waitForStack(page, ['EditProfileCommon', 'EditTalentScreen']);
  await expect(topProps(page)).resolves.toEqual({
    infoTalentId: 0,
    talentName: 'Drums',
    talentGroup: 'PERCUSSION',
    talentId: 7,
  });
  await expect(page.getByTestId('sim-title').textContent()).resolves.toBe('Drums');

  const talent = topScreen(page);
  await talent.getByText(en.level_apprentice).waitFor();
  const slider = talent.getByRole('slider', { name: en.level });
  // Measured at run time, since the click needs page coordinates. With a box 220 wide, the click
  // lands 10 + 0.6 × 200 = 130 from its left edge, which gives the level 6 expected in the
  // request.
  const box = (await slider.boundingBox())!;
  // The web slider's thumb is 20 wide: 0.6 of the track lies past half a thumb.
  await page.mouse.click(box.x + 10 + 0.6 * (box.width - 20), box.y + box.height / 2);
  // The label has moved on from apprentice, which shows that the slider took the click before
  // anything is saved.
  await talent.getByText(en.level_expert).waitFor();
  await talent.getByRole('switch', { name: en.placeholder.iTeachThis }).click();

  await page.getByTestId('sim-toolbar-save_talent_info').click();
  const [saved] = await waitForRequests('POST', 'j/profile/musician/talent');
  // The talent is posted on its own, before the profile is saved. The body is compared whole, so a
  // further field with a value would fail the test.
  expect(saved!.json).toEqual({
    id: null,
    instrument: { id: 7 },
    level: 6,
    teacher: true,
    relatedInstruments: [],
  });
  await waitForStack(page, ['EditProfileCommon']);
  const redraws = await page.evaluate(() =>
    window.__sim!.events('redraw_list').map(e => e.args?.[0]),
  );
  // Exactly one event carries the new talent; the list then shows Drums beside DJ while the
  // profile's own save is still to come.
  expect(redraws).toEqual([
    { talentAdded: expect.objectContaining({ instrument: expect.objectContaining({ id: 7 }) }) },
  ]);
  await talents.getByText('Drums', { exact: true }).waitFor();
  await talents.getByText('DJ', { exact: true }).waitFor();

  // The profile saved: the host hears of the edit, and its active profile is updated.
  await editor.getByPlaceholder(en.placeholder.musicianDescription).fill('DJ sets and drums.');
  await page.getByTestId('sim-toolbar-save_info').click();
  // The first request to this path was the creation, so the edit is the second. The talent's POST
  // went to a longer path and is not counted.
  const sent = (await waitForRequests('POST', 'j/profile/musician', 2))[1]!;
  expect(sent.json).toMatchObject({
    id: profileId,
    name: 'Clara Nunes',
    description: 'DJ sets and drums.',
    site: '',
  });
  // The creation made the first call, so the edit must bring a second one before index 1 can be
  // read.
  await waitForCall(page, 'SettingsModule.changeActiveProfile', 2);
  expect((await calls(page, 'SettingsModule.changeActiveProfile'))[1]).toEqual([
    expect.objectContaining({ id: profileId, profileTypeId: 0, name: 'Clara Nunes' }),
  ]);
  expect(await waitForCall(page, 'MainModule.sendNativeEvent')).toEqual([['profileEdited']]);
  expect(await waitForCall(page, 'MainModule.showSuccess')).toEqual([[en.settings.info_saved]]);
  await waitForStack(page, []);
  const updates = await page.evaluate(() =>
    window.__sim!.events('update_user_info').map(e => e.args?.[0]),
  );
  // One update from the creation and one from the edit; the talent's save adds none.
  expect(updates).toHaveLength(2);
  expect(updates[1]).toMatchObject({ id: profileId, name: 'Clara Nunes', profileTypeId: 0 });
});
