/*
 * Drives the editor of one jam position through the whole screen that holds it, with a fake API
 * answering the requests and a fake host recording native calls. A test opens the position through
 * a shared helper, registers the reply it needs, presses something, then checks three sides: what
 * is drawn, what was sent, and what the user was told through an alert or the host. The order
 * matters: a reply has to be registered before the press that asks for it. Later groups cover
 * repeated presses, answers arriving after the screen closed, very long lists and accessibility.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, View } from 'react-native';
import ionicons from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import material from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { fakeApi } from '../../../../test/fakeApi';
import type { Reply } from '../../../../test/fakeApi';
import { host } from '../../../../test/fakeHost';
import { aJamPosition, aProfile } from '../../../../test/factories';
import {
  alerts,
  bothPlatforms,
  buttonsInsideButtons,
  glyph,
  heldReply,
  lastAlert,
  pressAlertButton,
  settle,
  usePlatform,
} from '../../../../test/helpers';
import { log } from '../../../core/log';
import { colors } from '../../../core/theme';
import type { JamPosition } from '../../types';
import { EditJamInfoScreen } from '../EditJamInfoScreen';

/**
 * These paths carry the ids the helper opens the screen with, event 12 and position 5. Change
 * either id in one place and the requests no longer meet their registered replies.
 */
const JAM = 'open/event/12/jam';
const POSITION = 'j/event/12/jam/position';
const SEAT = 'j/event/12/jam/position/5';

/**
 * Ana shares id 70 with the host in the jam reply and plays the user, so seating oneself sends
 * that id. Bia has a fixed nickname for the profile call, and Caio has the avatar that Bia lacks.
 */
const ana = aProfile({ id: 70, name: 'Ana Lima' });
const bia = aProfile({ id: 201, name: 'Bia', nickname: 'bia.bass', profileTypeId: 0 });
const caio = aProfile({ id: 202, name: 'Caio', avatar: 'https://images.example/caio.png' });

/** Opens the screen with one position (id 5) and opens its item. */
async function openPosition(overrides: Partial<JamPosition> = {}) {
  // The overrides are spread last, so a test can replace the talent, seats, level or lists. The id
  // should stay 5, because the seat paths and the screen's positionId both count on it.
  const position = aJamPosition({
    id: 5,
    talent: { name: 'Bass', instrumentType: 'STRINGS' },
    ...overrides,
  });
  // The reply is registered before rendering because the screen asks for the jam as it opens.
  fakeApi.on('GET', JAM, {
    json: { host: { id: 70, name: 'Ana' }, genres: [], positions: [position] },
  });
  const view = render(<EditJamInfoScreen eventId={12} positionId={5} />);
  // Waiting goes in steps: first the request must have left, then the overlay must be gone.
  // Checking the overlay alone could pass too early, before loading has even begun. The "Level"
  // text at the end shows that the position is unfolded and not merely listed.
  await waitFor(() => expect(fakeApi.requestsTo('GET', JAM)).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
  await settle();
  expect(screen.getByText('Level')).toBeOnTheScreen();
  return view;
}

/** Answers "Yes" to every alert shown so far, oldest first, as a user would to stacked ones. */
async function yesToEveryAlert() {
  // The handlers are called directly, which allows an alert to be answered even when a newer one
  // lies over it. An alert without a "Yes" button is passed over.
  for (const alert of alerts()) {
    const yes = alert.buttons.find(b => b.text === 'Yes');
    await act(async () => {
      yes?.onPress?.();
    });
  }
}

/**
 * The count is read as the text's child, which is a string, so tests compare with '2' and not 2.
 */
const seats = () => screen.getByTestId('seats-count').props.children as string;
/**
 * These are the parsed bodies of the seat and level changes, one entry per request, so an empty
 * array means nothing was sent.
 */
const sentChanges = () => fakeApi.requestsTo('POST', POSITION).map(r => r.json);
/**
 * Seated and requesting profiles share this row id, so a row can be found by profile id before and
 * after it moves between the lists. Scoping to the row keeps its marks apart from those of other
 * rows.
 */
const row = (id: number) => within(screen.getByTestId(`seat-profile-${id}`));

describe('JamPositionItem header and body', () => {
  it('shows the talent, the seats remaining, the level and the seats', async () => {
    // Remaining seats are the seats less the confirmed profiles: 3 - 1 = 2. Level 6 reads as
    // "Expert" on a slider that runs from 0 to 10 in steps of 2.
    await openPosition({ seats: 3, level: 6, joinedProfiles: [bia] });

    expect(screen.getByText('Bass')).toBeOnTheScreen();
    expect(screen.getByText('2 seat(s) remaining')).toBeOnTheScreen();
    expect(screen.getByText('Expert')).toBeOnTheScreen();
    expect(screen.getByTestId('slider')).toHaveProp('value', 6);
    expect(screen.getByTestId('slider')).toHaveProp('minimumValue', 0);
    expect(screen.getByTestId('slider')).toHaveProp('maximumValue', 10);
    expect(screen.getByTestId('slider')).toHaveProp('step', 2);
    expect(seats()).toBe('3');
    expect(screen.getByText('Confirmed')).toBeOnTheScreen();
    expect(screen.queryByText('Join requests')).not.toBeOnTheScreen();
  });

  it.each(bothPlatforms)('draws the glyph pairs of the platform on %s', async os => {
    usePlatform(os);
    await openPosition({ seats: 2, joinRequests: [bia] });

    // The two platforms draw from different icon fonts, so the expected character is looked up in
    // the glyph map of the font in use. Even a pair with the same name on both sides, such as the
    // minus button, can have a different character in each font.
    const pick = (android: string, ios: string) =>
      os === 'ios' ? glyph(ionicons, ios) : glyph(material, android);
    expect(
      within(screen.getByTestId('position-arrow')).getByText(
        pick('arrow-drop-down', 'chevron-down'),
      ),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('remove-position')).getByText(pick('delete', 'trash')),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('seats-minus')).getByText(
        pick('remove-circle-outline', 'remove-circle-outline'),
      ),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('seats-plus')).getByText(
        pick('add-circle-outline', 'add-circle-outline'),
      ),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('invite-bar')).getByText(pick('email', 'mail')),
    ).toBeOnTheScreen();
    expect(row(201).getByText(pick('check-circle', 'checkmark-circle-outline'))).toBeOnTheScreen();
    expect(row(201).getByText(pick('delete', 'trash'))).toBeOnTheScreen();
  });

  it('opens a seated or requesting profile in the host, and shows the avatar', async () => {
    await openPosition({ seats: 2, joinedProfiles: [caio], joinRequests: [bia] });

    fireEvent.press(row(201).getByText('Bia'));
    fireEvent.press(row(202).getByText('Caio'));

    // The host gets id, nickname and profile type, in the order of the presses. Caio's nickname is
    // read from the fixture because the factory chose it, while Bia's is fixed above. Type 0 must
    // arrive as 0 and not be dropped as an empty value.
    expect(host.calls('MainModule.openProfile')).toEqual([
      [201, 'bia.bass', 0],
      [202, caio.nickname, 0],
    ]);
    expect(row(202).getByTestId('seat-avatar')).toHaveProp('source', {
      uri: 'https://images.example/caio.png',
    });
    expect(row(201).queryByTestId('seat-avatar')).not.toBeOnTheScreen();
  });
});

describe('JamPositionItem seats and level', () => {
  // The two cases hit the two lower bounds separately: with two confirmed the floor is 2, and with
  // nobody confirmed it is 1.
  it.each([
    ['2 seats and 2 confirmed', 2, [bia, caio], '2'],
    ['1 seat and nobody confirmed', 1, [], '1'],
  ])('does nothing on minus with %s', async (_case, count, confirmed, shown) => {
    await openPosition({ seats: count, joinedProfiles: confirmed });

    fireEvent.press(screen.getByTestId('seats-minus'));
    // Settling gives an unwanted request time to leave; without it the empty list of changes could
    // pass simply because it was read too soon.
    await settle();

    expect(seats()).toBe(shown);
    expect(sentChanges()).toEqual([]);
  });

  it('takes seats away on minus down to the confirmed profiles, never below 1', async () => {
    await openPosition({ seats: 4, level: 8, joinedProfiles: [bia, caio] });
    fakeApi.on('POST', POSITION, { json: {} });

    // Three presses start from 4 seats with two confirmed: 4 becomes 3, then 2, and the third
    // press is ignored. That makes two requests and leaves 2 - 2 = 0 seats remaining.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('seats-minus'));
    await waitFor(() => expect(sentChanges()).toHaveLength(2));
    await settle();

    expect(seats()).toBe('2');
    // The bodies are compared without regard to order, so the test does not depend on which
    // request reaches the fake API first. Each body carries the unchanged level along with the new
    // count. The length check that follows rules out a third request, which arrayContaining alone
    // would let through.
    expect(sentChanges()).toEqual(
      expect.arrayContaining([
        { seats: 3, level: 8, id: 5 },
        { seats: 2, level: 8, id: 5 },
      ]),
    );
    expect(sentChanges()).toHaveLength(2);
    expect(screen.getByText('0 seat(s) remaining')).toBeOnTheScreen();
  });

  it('goes down to one seat when nobody is confirmed', async () => {
    await openPosition({ seats: 2 });
    fakeApi.on('POST', POSITION, { json: {} });

    fireEvent.press(screen.getByTestId('seats-minus'));
    fireEvent.press(screen.getByTestId('seats-minus'));
    await waitFor(() => expect(sentChanges()).toHaveLength(1));
    await settle();

    expect(seats()).toBe('1');
    // The level was not overridden, so 4 is the factory's value. It is sent although only the
    // seats changed, because a change carries both.
    expect(sentChanges()).toEqual([{ seats: 1, level: 4, id: 5 }]);
  });

  it('adds a seat to a full position and brings back seating oneself and the invite bar', async () => {
    await openPosition({ seats: 1, joinedProfiles: [bia] });
    fakeApi.on('POST', POSITION, { json: {} });
    expect(screen.queryByText('Add yourself to seat')).not.toBeOnTheScreen();
    expect(screen.queryByText('Invite someone')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('seats-plus'));

    // The new count and both buttons are expected right after the press, before the request is
    // awaited: the change shows at once and does not wait for the server. The overlay check at the
    // end confirms that it does not block the screen either.
    expect(seats()).toBe('2');
    expect(screen.getByText('Add yourself to seat')).toBeOnTheScreen();
    expect(screen.getByText('Invite someone')).toBeOnTheScreen();
    await waitFor(() => expect(sentChanges()).toEqual([{ seats: 2, level: 4, id: 5 }]));
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });

  it('has no upper bound and builds each change on the one before', async () => {
    await openPosition({ seats: 1 });
    fakeApi.on('POST', POSITION, { json: {} });

    // The presses follow each other without waiting for replies, so each must start from the count
    // the previous one left: 1 gives 2, 3 and 4. Counting from the loaded value would send 2 three
    // times.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('seats-plus'));
    await waitFor(() => expect(sentChanges()).toHaveLength(3));

    expect(seats()).toBe('4');
    expect(
      sentChanges()
        .map(b => (b as { seats: number }).seats)
        .sort(),
    ).toEqual([2, 3, 4]);
  });

  it('sends the level at each step the slider passes', async () => {
    await openPosition({ level: 0, seats: 2 });
    fakeApi.on('POST', POSITION, { json: {} });

    const slider = screen.getByTestId('slider');
    // One drag across the slider is played as five value events. Each one must send its own
    // request with the seats unchanged, and the last value, 10, is the one that stays and reads as
    // "Legend".
    for (const value of [2, 4, 6, 8, 10]) fireEvent(slider, 'valueChange', value);
    await waitFor(() => expect(sentChanges()).toHaveLength(5));

    const levels = sentChanges().map(b => (b as { level: number }).level);
    // A numeric comparison is needed here because the default sort compares text and would put 10
    // before 2.
    expect([...levels].sort((a, b) => a - b)).toEqual([2, 4, 6, 8, 10]);
    for (const body of sentChanges())
      expect(body).toEqual({ seats: 2, level: expect.any(Number), id: 5 });
    expect(screen.getByText('Legend')).toBeOnTheScreen();
    expect(screen.getByTestId('slider')).toHaveProp('value', 10);
  });

  it('keeps a refused change in view and tells nobody', async () => {
    await openPosition({ seats: 1 });
    fakeApi.on('POST', POSITION, { status: 500 });

    fireEvent.press(screen.getByTestId('seats-plus'));
    fireEvent(screen.getByTestId('slider'), 'valueChange', 8);
    await waitFor(() => expect(sentChanges()).toHaveLength(2));
    // The longer settle leaves room for a late error message, since the test has to show that none
    // comes. The refused values, 2 seats and level 8, stay in view and are not rolled back.
    await settle(50);

    expect(seats()).toBe('2');
    expect(screen.getByText('Professional')).toBeOnTheScreen();
    expect(host.calls('MainModule.showError')).toEqual([]);
    expect(alerts()).toEqual([]);
  });
});

describe('JamPositionItem seating', () => {
  it('seats the user without asking, and hides the button once seated', async () => {
    await openPosition({ seats: 2 });
    // The server answers a seating with the list of confirmed profiles, and the row for Ana is
    // drawn from it. Without her in this reply she would not appear as seated.
    fakeApi.on('PUT', SEAT, { json: [ana] });

    fireEvent.press(screen.getByText('Add yourself to seat'));
    expect(await screen.findByTestId('seat-profile-70')).toBeOnTheScreen();
    expect(row(70).getByText('Ana Lima')).toBeOnTheScreen();

    expect(alerts()).toEqual([]);
    // Seating oneself sends just the id, whereas accepting a request, tested further down, sends
    // the requester's whole profile.
    expect(fakeApi.only('PUT', SEAT).json).toEqual({ id: 70 });
    expect(fakeApi.only('PUT', SEAT).headers['content-type']).toContain('application/json');
    expect(screen.queryByText('Add yourself to seat')).not.toBeOnTheScreen();
    expect(screen.getByText('1 seat(s) remaining')).toBeOnTheScreen();
    expect(screen.getByText('Invite someone')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
  });

  it('offers no seat to a user who is already seated', async () => {
    await openPosition({ seats: 3, joinedProfiles: [ana] });

    expect(screen.getByText('2 seat(s) remaining')).toBeOnTheScreen();
    expect(screen.queryByText('Add yourself to seat')).not.toBeOnTheScreen();
  });

  it('says the seats are filled when the server answers 406, and changes nothing', async () => {
    await openPosition({ seats: 2, joinRequests: [bia] });
    // Status 406 has its own meaning here, that no seat is free, and is told in an alert. Other
    // failures go to the host's general error message instead, as the next table checks.
    fakeApi.on('PUT', SEAT, { status: 406 });

    fireEvent.press(screen.getByText('Add yourself to seat'));
    await waitFor(() => expect(alerts()).toHaveLength(1));

    expect(lastAlert()).toEqual({
      title: '',
      message: 'All seats are already filled',
      buttons: [{ text: 'Ok' }],
    });
    expect(screen.getByText('Add yourself to seat')).toBeOnTheScreen();
    expect(screen.getByText('2 seat(s) remaining')).toBeOnTheScreen();
    expect(row(201).getByText('Bia')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['an answer that is not a list', { json: { id: 70 } }],
  ])('keeps the lists after %s, and says the seating failed', async (_case, reply: Reply) => {
    await openPosition({ seats: 2 });
    fakeApi.on('PUT', SEAT, reply);

    fireEvent.press(screen.getByText('Add yourself to seat'));
    await waitFor(() => expect(fakeApi.requestsTo('PUT', SEAT)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());

    expect(alerts()).toEqual([]);
    expect(host.calls('MainModule.showError')).toEqual([['Server error... please try again']]);
    expect(screen.queryByText('Confirmed')).not.toBeOnTheScreen();
    expect(screen.getByText('2 seat(s) remaining')).toBeOnTheScreen();
  });

  it('logs a refused seating by its status only, never the reply', async () => {
    await openPosition({ seats: 2 });
    // Logging is switched on so that the failure really reaches console.warn, which is mocked to
    // capture its arguments and keep the test output quiet.
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The cookie and the body both contain the word "secret", so a single pattern can tell whether
    // either one leaked into the log.
    fakeApi.on('PUT', SEAT, {
      status: 500,
      headers: { 'set-cookie': 'session=secret-cookie' },
      json: { detail: 'secret-body' },
    });

    fireEvent.press(screen.getByText('Add yourself to seat'));
    await waitFor(() => expect(fakeApi.requestsTo('PUT', SEAT)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());

    const logged = warn.mock.calls.flat();
    expect(logged).toContainEqual(expect.stringMatching(/^status 500\b/));
    // Each logged part must be a string. A logged response object would turn into "[object
    // Object]" when joined and slip past the search for "secret".
    expect(logged.every(part => typeof part === 'string')).toBe(true);
    expect(logged.join(' ')).not.toMatch(/secret/);
  });

  it('accepts a join request after confirmation, moving the profile to the confirmed list', async () => {
    await openPosition({ seats: 2, joinedProfiles: [caio], joinRequests: [bia] });
    // The reply holds the complete confirmed list, Caio included, and not just the newcomer. Bia
    // then loses her accept mark, and 2 - 2 = 0 seats remain, which hides both the invite bar and
    // the button for seating oneself.
    fakeApi.on('PUT', SEAT, { json: [caio, bia] });

    fireEvent.press(row(201).getByTestId('accept-request'));
    expect(lastAlert().title).toBe('Accept');
    expect(lastAlert().message).toBe(
      'Are you sure you want to accept the request for this position?',
    );
    expect(lastAlert().buttons.map(b => b.text)).toEqual(['Cancel', 'Yes']);
    expect(Alert.alert).toHaveBeenLastCalledWith(
      'Accept',
      expect.any(String),
      expect.any(Array),
      expect.objectContaining({ cancelable: true }),
    );
    await pressAlertButton('Yes');

    await waitFor(() => expect(screen.queryByText('Join requests')).not.toBeOnTheScreen());
    expect(fakeApi.only('PUT', SEAT).json).toEqual(bia);
    expect(row(201).queryByTestId('accept-request')).not.toBeOnTheScreen();
    expect(screen.getByText('0 seat(s) remaining')).toBeOnTheScreen();
    expect(screen.queryByText('Invite someone')).not.toBeOnTheScreen();
    expect(screen.queryByText('Add yourself to seat')).not.toBeOnTheScreen();
  });

  it('keeps a join request when the user cancels the acceptance', async () => {
    await openPosition({ seats: 2, joinRequests: [bia] });

    fireEvent.press(row(201).getByTestId('accept-request'));
    await pressAlertButton('Cancel');
    await settle();

    expect(fakeApi.requestsTo('PUT', SEAT)).toEqual([]);
    expect(row(201).getByTestId('accept-request')).toBeOnTheScreen();
  });

  it('keeps a join request that a full position cannot take', async () => {
    // The accept mark is still offered on a full position, so the refusal comes from the server.
    // The request must then stay in its list, ready for another try once a seat is free.
    await openPosition({ seats: 1, joinedProfiles: [caio], joinRequests: [bia] });
    fakeApi.on('PUT', SEAT, { status: 406 });

    fireEvent.press(row(201).getByTestId('accept-request'));
    await pressAlertButton('Yes');
    await waitFor(() => expect(lastAlert().message).toBe('All seats are already filled'));

    expect(screen.getByText('Join requests')).toBeOnTheScreen();
    expect(row(201).getByTestId('accept-request')).toBeOnTheScreen();
  });

  it('hands the inviting for the position to the host', async () => {
    await openPosition({ seats: 2, joinedProfiles: [caio] });

    fireEvent.press(screen.getByText('Invite someone'));

    expect(host.calls('EventsModule.inviteForPosition')).toEqual([[5]]);
  });
});

describe('JamPositionItem removals', () => {
  it('drops a join request after confirmation', async () => {
    await openPosition({ seats: 2, joinRequests: [bia] });
    // A join request is removed through its own path, which names both position and profile. The
    // reply is no list, so the row disappears without one being sent back, and Bia must not turn
    // up among the confirmed.
    fakeApi.on('DELETE', 'j/event/removeJamPositionRequest/5/201', { json: {} });

    fireEvent.press(row(201).getByTestId('remove-seat-profile'));
    expect(lastAlert().title).toBe('Remove');
    expect(lastAlert().message).toBe('Are you sure you want to remove this join request?');
    await pressAlertButton('Yes');

    await waitFor(() => expect(screen.queryByText('Join requests')).not.toBeOnTheScreen());
    const request = fakeApi.only('DELETE', 'j/event/removeJamPositionRequest/5/201');
    expect(request.headers['content-type']).toContain('application/json');
    expect(screen.queryByText('Confirmed')).not.toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
  });

  it('unseats a confirmed profile after confirmation, showing the list the server answers', async () => {
    await openPosition({ seats: 2, joinedProfiles: [bia, caio] });
    fakeApi.on('DELETE', SEAT, { json: [caio] });

    fireEvent.press(row(201).getByTestId('remove-seat-profile'));
    expect(lastAlert().title).toBe('Remove');
    expect(lastAlert().message).toBe(
      'Are you sure you want to remove this profile from this position?',
    );
    await pressAlertButton('Yes');

    await waitFor(() => expect(screen.queryByText('Bia')).not.toBeOnTheScreen());
    // The path names only the position, so the body has to say who is unseated. Seating uses the
    // same path with PUT.
    expect(fakeApi.only('DELETE', SEAT).json).toEqual(bia);
    expect(row(202).getByText('Caio')).toBeOnTheScreen();
    expect(screen.getByText('1 seat(s) remaining')).toBeOnTheScreen();
  });

  it.each([
    ['a join request', { joinRequests: [bia] }, 'DELETE', 'j/event/removeJamPositionRequest/5/201'],
    ['a confirmed profile', { joinedProfiles: [bia] }, 'DELETE', SEAT],
  ])(
    'keeps %s when the user cancels, and says when the server fails',
    async (_case, lists, method, path) => {
      await openPosition({ seats: 2, ...lists });
      fakeApi.on(method, path, { status: 500 });

      fireEvent.press(row(201).getByTestId('remove-seat-profile'));
      // Cancelling comes first and must send nothing; only then is the same removal confirmed. The
      // row has to survive both the cancellation and the 500 answer.
      await pressAlertButton('Cancel');
      await settle();
      expect(fakeApi.requestsTo(method, path)).toEqual([]);

      fireEvent.press(row(201).getByTestId('remove-seat-profile'));
      await pressAlertButton('Yes');
      await waitFor(() => expect(fakeApi.requestsTo(method, path)).toHaveLength(1));
      await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());

      expect(row(201).getByText('Bia')).toBeOnTheScreen();
      expect(host.calls('MainModule.showError')).toEqual([['Server error... please try again']]);
    },
  );
});

describe('JamPositionItem presses that come twice', () => {
  const lists = { seats: 3, joinedProfiles: [caio], joinRequests: [bia] };

  // The presses are wrapped in functions because the table is built before any screen is rendered,
  // when there are no rows to find yet.
  it.each<[string, () => void, string, string, Reply]>([
    [
      'the removal of the position',
      () => fireEvent.press(screen.getByTestId('remove-position')),
      'DELETE',
      'j/event/12/jam/5',
      { json: true },
    ],
    [
      'the unseating of a profile',
      () => fireEvent.press(row(202).getByTestId('remove-seat-profile')),
      'DELETE',
      SEAT,
      { json: [] },
    ],
    [
      'the dropping of a join request',
      () => fireEvent.press(row(201).getByTestId('remove-seat-profile')),
      'DELETE',
      'j/event/removeJamPositionRequest/5/201',
      { json: {} },
    ],
    [
      'the acceptance of a join request',
      () => fireEvent.press(row(201).getByTestId('accept-request')),
      'PUT',
      SEAT,
      { json: [caio, bia] },
    ],
  ])(
    'sends %s once when its confirmation is answered twice',
    async (_case, press, method, path, reply) => {
      await openPosition(lists);
      fakeApi.on(method, path, reply);

      // Both presses happen before any answer, so two confirmations may be stacked. Saying "Yes"
      // to every one must still send a single request, and no error may be shown for the one held
      // back.
      press();
      press();
      await yesToEveryAlert();
      await settle();

      expect(fakeApi.requestsTo(method, path)).toHaveLength(1);
      expect(host.calls('MainModule.showError')).toEqual([]);
      expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    },
  );

  it('seats the user once for two quick presses', async () => {
    await openPosition({ seats: 2 });
    fakeApi.on('PUT', SEAT, { json: [ana] });

    // This press asks no confirmation, so the guard must hold between the two presses themselves.
    // The element is looked up once because the button may be gone after the first.
    const seatMyself = screen.getByText('Add yourself to seat');
    fireEvent.press(seatMyself);
    fireEvent.press(seatMyself);
    await settle();

    expect(fakeApi.requestsTo('PUT', SEAT)).toHaveLength(1);
    expect(row(70).getByText('Ana Lima')).toBeOnTheScreen();
  });

  it('tells the user when the removal of the position fails, and keeps it', async () => {
    await openPosition();
    fakeApi.on('DELETE', 'j/event/12/jam/5', { status: 500 });

    fireEvent.press(screen.getByTestId('remove-position'));
    await pressAlertButton('Yes');
    await waitFor(() =>
      expect(host.calls('MainModule.showError')).toEqual([['Server error... please try again']]),
    );

    expect(screen.getByText('Bass')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
  });
});

describe('JamPositionItem answers that come after closing', () => {
  it.each<[string, Partial<JamPosition>, () => Promise<void>, string, string, Reply]>([
    [
      'a full position',
      { seats: 2 },
      async () => fireEvent.press(screen.getByText('Add yourself to seat')),
      'PUT',
      SEAT,
      { status: 406 },
    ],
    [
      'a failed unseating',
      { seats: 2, joinedProfiles: [bia] },
      async () => {
        fireEvent.press(row(201).getByTestId('remove-seat-profile'));
        await pressAlertButton('Yes');
      },
      'DELETE',
      SEAT,
      { status: 500 },
    ],
    [
      'an accepted join request',
      { seats: 2, joinRequests: [bia] },
      async () => {
        fireEvent.press(row(201).getByTestId('accept-request'));
        await pressAlertButton('Yes');
      },
      'PUT',
      SEAT,
      { json: [bia] },
    ],
  ])(
    'tells nothing of %s that answers after closing',
    async (_case, lists, start, method, path, reply) => {
      // The held reply keeps the request open until it is released, which lets the screen close
      // while the call is still on its way.
      const held = heldReply();
      const view = await openPosition(lists);
      fakeApi.on(method, path, held.handler);

      await start();
      await waitFor(() => expect(fakeApi.requestsTo(method, path)).toHaveLength(1));
      // Unseating and accepting have already shown their confirmation alert by now, while seating
      // oneself shows none. Comparing with this count instead of zero catches just the alerts
      // raised after closing.
      const shown = alerts().length;
      view.unmount();
      await held.release(reply);
      await settle();

      expect(alerts()).toHaveLength(shown);
      expect(host.calls('MainModule.showError')).toEqual([]);
    },
  );
});

describe('JamPositionItem long lists', () => {
  const ROW = 56;
  const SCREEN = { width: 360, height: 640 };
  // Ids run from 1000 to 1999 and names from "Player 1" to "Player 1000", so the first and last
  // rows can be told apart by name.
  const many = Array.from({ length: 1000 }, (_, i) =>
    aProfile({ id: 1000 + i, name: `Player ${i + 1}` }),
  );
  const drawnRows = () => screen.queryAllByTestId(/^seat-profile-\d+$/);

  /**
   * The test renderer lays nothing out: give the list of positions a screen's height and the
   * seat list its place below the position's controls, as the device would measure them.
   */
  function layOut(listId: string, top: number) {
    // The mock has to be in place before the layout events below, since a list nested in another
    // measures its offset within the outer one when it is laid out. It reports the given top and a
    // height of 1000 × 56 = 56,000.
    jest
      .spyOn(View.prototype as unknown as { measureLayout: () => void }, 'measureLayout')
      .mockImplementation(function (
        this: unknown,
        _relativeTo: unknown,
        onSuccess: (x: number, y: number, width: number, height: number) => void,
      ) {
        onSuccess(0, top, SCREEN.width, many.length * ROW);
      } as never);
    fireEvent(screen.getByTestId('jam-positions'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...SCREEN } },
    });
    fireEvent(screen.getByTestId(listId), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: SCREEN.width, height: many.length * ROW } },
    });
  }

  it.each([
    ['seated profiles', { seats: 1000, joinedProfiles: many }, 'confirmed-5'],
    ['join requests', { seats: 1, joinRequests: many }, 'join-requests-5'],
  ])('draws a window of 1,000 %s and scrolls down to the last', async (_case, lists, listId) => {
    await openPosition(lists);

    // The lower bound matters as much as the upper: a list that drew nothing would also stay under
    // 100 rows.
    expect(drawnRows().length).toBeGreaterThan(0);
    expect(drawnRows().length).toBeLessThan(100);
    expect(screen.getByText('Player 1')).toBeOnTheScreen();
    expect(screen.queryByText('Player 1000')).not.toBeOnTheScreen();

    const top = 300;
    layOut(listId, top);
    // With the list starting at 300, the content ends at 300 + 56,000 = 56,300. Scrolling to
    // 56,300 - 640 = 55,660 puts the last row at the bottom edge of the screen.
    const end = top + many.length * ROW;
    fireEvent.scroll(screen.getByTestId('jam-positions'), {
      nativeEvent: {
        contentOffset: { x: 0, y: end - SCREEN.height },
        contentSize: { width: SCREEN.width, height: end },
        layoutMeasurement: SCREEN,
      },
    });

    expect(await screen.findByText('Player 1000')).toBeOnTheScreen();
    // A row from the middle must be absent, which shows that the window moved down and did not
    // simply grow to take in all the rows passed.
    expect(screen.queryByText('Player 500')).not.toBeOnTheScreen();
    expect(drawnRows().length).toBeLessThan(100);
  });
});

describe('JamPositionItem buttons beside rows', () => {
  it.each(bothPlatforms)('on %s puts no button inside another', async os => {
    usePlatform(os);
    await openPosition({ seats: 3, joinedProfiles: [caio], joinRequests: [bia] });

    expect(buttonsInsideButtons()).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['the check mark of a join request', 'Accept', 'Accept'],
    ['the remove mark of a join request', 'Remove Bia', 'Remove'],
  ])('%s asks only its own question and opens no profile', async (_case, label, title) => {
    await openPosition({ seats: 2, joinRequests: [bia] });
    const profile = screen.getByRole('button', { name: 'Bia' });
    const mark = row(201).getByRole('button', { name: label });
    // The mark must lie beside the profile button and not within it; nested, a screen reader could
    // fail to reach it and a press could also open the profile.
    expect(within(profile).queryByRole('button', { name: label })).not.toBeOnTheScreen();

    fireEvent.press(mark);
    expect(lastAlert().title).toBe(title);
    expect(host.calls('MainModule.openProfile')).toEqual([]);
  });

  it('removes a position from its delete button without opening or closing it', async () => {
    await openPosition();
    // The delete button's name contains "Bass" too, so the expanded state is what singles out the
    // header. After the press, "Level" still being shown proves that the position was not folded.
    const header = screen.getByRole('button', { name: /Bass/, expanded: true });
    expect(within(header).queryByTestId('remove-position')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Remove Bass' }));
    expect(lastAlert().message).toBe('Are you sure you want to remove this position?');
    expect(screen.getByText('Level')).toBeOnTheScreen();
  });

  it('names every icon button and the slider for a screen reader', async () => {
    await openPosition({ seats: 2, joinedProfiles: [caio] });

    expect(screen.getByRole('button', { name: 'Fewer seats' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'More seats' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remove Caio' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add yourself to seat' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Invite someone' })).toBeOnTheScreen();
    expect(screen.getByTestId('slider')).toHaveProp('accessibilityLabel', 'Level');
    expect(row(202).getByTestId('seat-avatar')).toHaveProp(
      'accessibilityIgnoresInvertColors',
      true,
    );
  });

  it('writes the seats remaining in a colour that can be read', async () => {
    await openPosition({ seats: 3 });

    expect(screen.getByText('3 seat(s) remaining')).toHaveStyle({ color: colors.mutedText });
  });
});
