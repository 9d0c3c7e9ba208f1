/**
 * A user without any profile adds one from the type chooser: every card is offered, and the
 * explorer card creates the profile at once, makes it the active one and goes home.
 */
import type { Page } from 'playwright-core';
import { en } from '../../src/core/i18n/en';
import {
  calls,
  freshPage,
  stack,
  topScreen,
  waitForCall,
  waitForRequests,
  waitForStack,
} from './browser';

let page: Page;

// Clara (user 3) has made no profile yet.
const CLARA = { userId: 3, name: 'Clara Nunes', lat: -23.5505, lng: -46.6333 };

test('a new user sees seven cards and becomes an explorer in one tap', async () => {
  ({ page } = await freshPage({ user: String(CLARA.userId) }));
  await expect(page.evaluate(() => window.__sim!.host.userInformation())).resolves.toMatchObject({
    userId: CLARA.userId,
    profileId: 0,
  });

  // The host opens the chooser with what it knows of the user: no profile at all.
  await page.evaluate(() => window.__sim!.callHost('SettingsModule.newProfile', false));
  await waitForStack(page, ['NewProfileScreen']);
  const chooser = topScreen(page);
  await chooser.getByText(en.onboarding.onboardingMessage).waitFor();
  const cards = chooser.locator('[data-testid^="profile-type-"]');
  await expect(
    cards.evaluateAll(list => list.map(c => c.getAttribute('data-testid'))),
  ).resolves.toEqual([
    'profile-type-musician',
    'profile-type-dj',
    'profile-type-band',
    'profile-type-products',
    'profile-type-services',
    'profile-type-places',
    'profile-type-explorer',
  ]);

  await chooser.getByRole('button', { name: en.onboarding.explorer }).click();
  const [creation] = await waitForRequests('POST', 'j/profile/musician');
  expect(creation!.headers).toMatchObject({ profileid: '0', userid: String(CLARA.userId) });
  expect(creation!.form?.map(([field]) => field)).toEqual(['personMusicianProfileCreationData']);
  expect(JSON.parse(creation!.form![0]![1])).toEqual({
    name: CLARA.name,
    address: { lat: CLARA.lat, lng: CLARA.lng },
  });
  expect(creation!.status).toBe(200);
  const { profileId } = creation!.reply as { profileId: number };

  // The host switches to the new profile, then goes home, closing the chooser.
  const [[switched]] = (await waitForCall(page, 'SettingsModule.changeActiveProfile')) as [
    [Record<string, unknown>],
  ];
  expect(switched).toMatchObject({ id: profileId, profileTypeId: 0, name: CLARA.name });
  await waitForCall(page, 'MainModule.goToHome');
  await waitForStack(page, []);
  await expect(stack(page)).resolves.toEqual([]);
  expect(await calls(page, 'MainModule.finishScreen')).toEqual([]);

  await expect(page.evaluate(() => window.__sim!.host.userInformation())).resolves.toMatchObject({
    userId: CLARA.userId,
    profileId,
  });
  const updates = await page.evaluate(() =>
    window.__sim!.events('update_user_info').map(e => e.args?.[0]),
  );
  expect(updates).toHaveLength(1);
  expect(updates[0]).toMatchObject({ id: profileId, name: CLARA.name, profileTypeId: 0 });
  // The profile switcher lists the new profile as the active one.
  await expect(page.getByTestId('sim-profile').inputValue()).resolves.toBe(
    `${CLARA.userId}:${profileId}`,
  );
});

test('the host makes a profile it has never listed the active one, and refuses a record without id', async () => {
  ({ page } = await freshPage());
  const switchTo = (record: unknown) =>
    page.evaluate(r => window.__sim!.callHost('SettingsModule.changeActiveProfile', r), record);

  // Neither the host nor the server lists it: the host takes the record as it is.
  await expect(
    switchTo({ id: 9001, name: 'Ana no palco', nickname: 'anapalco', profileTypeId: 0 }),
  ).resolves.toBe(true);
  await expect(page.evaluate(() => window.__sim!.host.userInformation().profileId)).resolves.toBe(
    9001,
  );
  await expect(page.getByTestId('sim-profile').inputValue()).resolves.toBe('1:9001');
  await page.getByTestId('sim-profile').locator('option', { hasText: 'Ana no palco' }).waitFor({
    state: 'attached',
  });

  await expect(switchTo({ name: 'nobody' })).resolves.toBe(false);
  await page.getByTestId('sim-toast').getByText('it has no profile id').waitFor();
  const updates = await page.evaluate(() =>
    window.__sim!.events('update_user_info').map(e => e.args?.[0]),
  );
  expect(updates).toEqual([{ id: 9001, name: 'Ana no palco', avatar: null, profileTypeId: 0 }]);
  await expect(page.evaluate(() => window.__sim!.host.userInformation().profileId)).resolves.toBe(
    9001,
  );
});
