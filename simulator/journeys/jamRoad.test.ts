/**
 * The creation of a jam session, from the event editor to the invitations, with the host's
 * pickers answered by our own picker screens.
 */
import type { Page } from 'playwright-core';
import {
  arrived,
  callSequence,
  calls,
  freshPage,
  toastShown,
  topScreen,
  waitForCall,
  waitForRequests,
  waitForStack,
} from './browser';

/**
 * Drives the jam screens in a browser page and checks each stage from several sides: the text
 * shown, the requests the server received and the calls the host received. The first test is one
 * chain whose steps cannot be reordered: the event id handed to the host on saving builds the
 * addresses of the position and genre requests, and the position id of the invite call builds that
 * of the invitations. The second test opens an existing jam directly and competes for its seat
 * with requests sent from outside the page.
 */
let page: Page;

test('a jam session is created, gets a position and genres, and its seats are offered to followed profiles', async () => {
  ({ page } = await freshPage({ screen: 'CreateEvent' }));
  const screen = topScreen(page);

  // A cover from the host's image picker, a name and a place from the place picker.
  await screen.getByText('Change image').click();
  await page.getByTestId('sim-picture-sample').click();
  expect(await waitForCall(page, 'ImagePickerModule.openImagePicker')).toEqual([[false]]);

  await screen.getByPlaceholder('Event name').fill('Friday Jam');

  await screen.getByText('Select a place').click();
  await waitForStack(page, ['CreateEvent', 'PickLocation']);
  await topScreen(page).getByPlaceholder('Search by place or address...').fill('casa choro');
  await topScreen(page).getByText('Casa do Choro').click();
  await waitForStack(page, ['CreateEvent']);
  await screen.getByText('Casa do Choro').waitFor();
  // No wait is needed, since the place found by this search is already on the screen. The first
  // request must carry the whole text, with its space encoded as a plus.
  const [placeSearch] = await arrived('GET', /^open\/search\/places/);
  expect(placeSearch!.path).toBe('open/search/places?query=casa+choro');
  expect(placeSearch!.headers.apitoken).toBeUndefined();
  // Only the last call counts: the flag is true while the edited event is unsaved, and the save
  // must turn it back to false.
  expect((await calls(page, 'MainModule.setConfirmToExit')).at(-1)).toEqual([true]);

  // The host's save button.
  await page.getByTestId('sim-toolbar-save_action').click();
  await waitForStack(page, ['EditJamInfoScreen']);
  const [save] = await waitForRequests('POST', 'j/event');
  expect(save!.headers).toMatchObject({ profileid: '101', 'content-type': 'application/json' });
  expect(save!.json).toMatchObject({
    name: 'Friday Jam',
    eventTypeId: 3,
    publicEvent: true,
    location: { name: 'Casa do Choro' },
  });
  const cover = (save!.json as { coverUrl: string }).coverUrl;
  // The cover field must hold a long text without a data: prefix; a picture sent as a complete
  // data URL would fail here.
  expect(cover.length).toBeGreaterThan(100);
  expect(cover.startsWith('data:')).toBe(false);

  const [eventId, positionId] = (await calls(page, 'EventsModule.openJamSessionEdit'))[0] as [
    number,
    number,
  ];
  // A jam just created has no position yet, so the host gets 0; the second test opens its jam with
  // position 13 instead.
  expect(positionId).toBe(0);
  expect(eventId).toEqual(expect.any(Number));
  // setConfirmToExit was already called while the form was being filled in, so only the last five
  // calls belong to the save. Their order matters: the exit confirmation is lifted before the
  // screen is finished, and the jam editor opens after that.
  const afterSave = (
    await callSequence(
      page,
      'MainModule.setConfirmToExit',
      'MainModule.finishScreen',
      'EventsModule.openJamSessionEdit',
      'EventsModule.reloadEvents',
      'MainModule.changeHomeTab',
    )
  ).slice(-5);
  expect(afterSave).toEqual([
    'MainModule.setConfirmToExit',
    'MainModule.finishScreen',
    'EventsModule.openJamSessionEdit',
    'EventsModule.reloadEvents',
    'MainModule.changeHomeTab',
  ]);
  expect((await calls(page, 'MainModule.setConfirmToExit')).at(-1)).toEqual([false]);
  expect(await calls(page, 'MainModule.changeHomeTab')).toEqual([[3]]);

  // The jam information screen of the new event: add a position through the talent picker.
  const jam = topScreen(page);
  await jam.getByText('Click the + button to add a seat in your Jam').waitFor();
  await jam.getByTestId('add-position').click();
  await waitForStack(page, ['EditJamInfoScreen', 'SelectSingleTalentScreen']);
  await topScreen(page).getByText('Drums', { exact: true }).click();
  await waitForStack(page, ['EditJamInfoScreen']);
  expect(await calls(page, 'MainModule.selectTalents')).toEqual([[true]]);
  const [added] = await waitForRequests('POST', `j/event/${eventId}/jam/position`);
  // A position starts with one seat and nobody in it; the seat counts checked further down build
  // on this.
  expect(added!.json).toMatchObject({
    talent: { instrumentName: 'Drums', instrumentType: 'PERCUSSION' },
    seats: 1,
    level: 4,
    joinedProfiles: [],
    joinRequests: [],
  });
  await jam.getByText('Drums', { exact: true }).waitFor();

  // Genres through the tag picker: a known genre and one typed by the user.
  await jam.getByTestId('jam-genres').click();
  await waitForStack(page, ['EditJamInfoScreen', 'MultiSelectScreen']);
  const tags = topScreen(page);
  await tags.locator('input').fill('Samb');
  await tags.getByText('Samba', { exact: true }).click();
  // This genre is never clicked. It is taken from the input when done is pressed, which is why the
  // test first waits for it among the results.
  await tags.locator('input').fill('Gafieira nights');
  // The chip input reports its text after a pause; the typed text then heads the results.
  await tags.getByTestId('tag-results').getByText('Gafieira nights').waitFor();
  await tags.getByTestId('chip-done').click();
  await waitForStack(page, ['EditJamInfoScreen']);
  const [genres] = await waitForRequests('POST', `j/event/${eventId}/jam`);
  // The genres keep the order in which they were entered. The known one carries its id, while the
  // typed one goes out with a null id.
  expect(genres!.json).toEqual({
    genres: [
      { id: expect.any(Number), name: 'Samba' },
      { id: null, name: 'Gafieira nights' },
    ],
  });
  await jam.getByText('Gafieira nights').waitFor();

  // Seat oneself, then hand the last seat's invitations to the host.
  await jam.getByText('Drums', { exact: true }).click();
  await jam.getByText('Add yourself to seat').click();
  // The position's id has not been read yet, so a pattern stands in for the address.
  const [seat] = await waitForRequests('PUT', /^j\/event\/\d+\/jam\/position\/\d+$/);
  expect(seat!.json).toEqual({ id: 101 });
  await jam.getByText('0 seat(s) remaining').waitFor();
  // The position has one seat and Ana takes it, leaving 1 - 1 = 0. Adding a seat makes two with
  // one taken, so 2 - 1 = 1 remains to be offered.
  await jam.getByTestId('seats-plus').click();
  await jam.getByText('1 seat(s) remaining').waitFor();
  await jam.getByTestId('invite-bar').click();
  const [invitedPosition] = (await waitForCall(page, 'EventsModule.inviteForPosition'))[0] as [
    number,
  ];
  await waitForStack(page, ['EditJamInfoScreen', 'SelectProfiles']);

  const invitations = topScreen(page);
  await invitations.getByText('Carla Mendes').click();
  await invitations.getByText('Elisa Prado').click();
  await expect(invitations.getByTestId('selected-names').textContent()).resolves.toBe(
    'Carla Mendes, Elisa Prado',
  );
  // The wait starts before the click and is awaited only at the end, so a toast that disappears
  // during the checks in between is not missed.
  const toast = toastShown(page, 'Invites successfully sent');
  await page.getByTestId('sim-toolbar-send_invites').click();
  await waitForStack(page, ['EditJamInfoScreen']);
  const [invite] = await waitForRequests('POST', `j/event/inviteForJamPosition/${invitedPosition}`);
  // There is one entry per invited profile, in the order they were picked, each with Ana's profile
  // as the inviter.
  expect(invite!.json).toEqual([
    { inviter: { id: 101 }, invitee: { id: 301 } },
    { inviter: { id: 101 }, invitee: { id: 303 } },
  ]);
  expect((await waitForCall(page, 'MainModule.showSuccess'))[0]).toEqual([
    'Invites successfully sent',
  ]);
  await toast;

  // My events, told to reload by the host, lists the new jam among the upcoming events.
  await page.evaluate(() => window.__sim!.open('MyEvents'));
  const events = topScreen(page);
  await events.getByText('Upcoming events').waitFor();
  await events.getByText('Friday Jam').waitFor();
  // The new jam is already listed, so the request behind the list can be read without waiting.
  const joined = await arrived('GET', /^j\/event\/joined\?&from=\d+$/);
  expect(joined.length).toBeGreaterThan(0);
});

test('a position whose seats are all taken is refused with the message of the seats editor', async () => {
  // The drums of the seeded jam have one seat; another user takes it while Ana looks.
  ({ page } = await freshPage({
    screen: 'EditJamInfoScreen',
    props: JSON.stringify({ eventId: 1, positionId: 13 }),
  }));
  const jam = topScreen(page);
  await jam.getByText('Lead vocals').waitFor();
  await jam.getByText('Add yourself to seat').waitFor();
  // Takes the seat straight on the server under another user's headers, bypassing the page. The
  // address is joined without a slash, so SIMULATOR_URL has to end with one.
  const fill = async (id: number) =>
    fetch(`${process.env.SIMULATOR_URL}api/j/event/1/jam/position/13`, {
      method: 'PUT',
      headers: {
        'Content-Type': 'application/json',
        ApiToken: 'token-bruno',
        UserID: '2',
        profileId: '201',
      },
      body: JSON.stringify({ id }),
    });
  await fill(301);
  await fill(307);
  // The page still offers the seat, so the click sends a request that only the server can refuse.
  await jam.getByText('Add yourself to seat').click();
  const alert = page.getByTestId('sim-alert');
  await expect(alert.getByTestId('sim-alert-message').textContent()).resolves.toBe(
    'All seats are already filled',
  );
  // The requests sent by fill have the same method and path, so the last one is taken as the
  // page's own.
  const [refused] = (await arrived('PUT', 'j/event/1/jam/position/13')).slice(-1);
  expect(refused!.status).toBe(406);
  await alert.getByText('OK').click();
  // Pressing OK must remove the alert from the page, not just hide it.
  await alert.waitFor({ state: 'detached' });
});
