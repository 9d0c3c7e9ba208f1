/*
 * Drives the SelectProfiles screen through its visible rows, text field and buttons, with a fake
 * server answering its requests and a fake host recording what it is told. Most tests call `open`,
 * which registers the followees reply, renders the screen and waits for that first request; other
 * replies can be registered before or after it, as long as they are in place before the request
 * they answer. Typing goes through `typeBurst`, which moves a fake clock past the search pause and
 * then returns to real time. Where timing matters, a handler returns an unresolved promise, so the
 * test decides when, and in which order, answers arrive.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import ionicons from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import material from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { fakeApi } from '../../../test/fakeApi';
import type { Handler, Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { aProfile } from '../../../test/factories';
import { advance, bothPlatforms, heldReply, settle, usePlatform } from '../../../test/helpers';
import { SelectProfiles } from './SelectProfiles';
import type { SelectProfilesProps } from './SelectProfiles';

/**
 * The first two paths are matched without their query string, which the tests read from `rawQuery`
 * or `query`. The 9 that ends the invitation path is the `positionId` that `open` passes by
 * default, so the two must change together.
 */
const FOLLOWEES = 'j/profile/followees';
const SEARCH = 'j/search/profiles';
const INVITE = 'j/event/inviteForJamPosition/9';
const HINT = 'Type to search for profiles...';

/**
 * Ana and Bruno are the default followees, while Carla and Dora turn up in search replies. The
 * names matter to the filter tests: "an" occurs in "Ana Lima" but not in "Bruno Reis", and "re"
 * the other way round.
 */
const ana = aProfile({ id: 11, name: 'Ana Lima' });
const bruno = aProfile({ id: 12, name: 'Bruno Reis' });
const carla = aProfile({ id: 13, name: 'Carla Dias' });
const dora = aProfile({ id: 14, name: 'Dora Anaya' });

/**
 * Because this registers the followees handler itself, a test passes its own reply as the second
 * argument instead of registering one with `on` beforehand. Passing `undefined` as the first
 * argument keeps the default position.
 */
async function open(
  props: SelectProfilesProps = { positionId: 9 },
  followees: Handler = { json: [ana, bruno] },
) {
  fakeApi.on('GET', FOLLOWEES, followees);
  render(<SelectProfiles {...props} />);
  // This waits for the request, not for its answer, so `open` also returns when a handler holds
  // its reply back. The settling time after it lets an immediate answer reach the list.
  await waitFor(() => expect(fakeApi.requestsTo('GET', FOLLOWEES)).toHaveLength(1));
  await settle(100);
}

const input = () => screen.getByTestId('profiles-query');
const isBusy = () => screen.queryByLabelText('Loading') !== null;
const TRY_AGAIN = { name: 'Try again' } as const;
/**
 * Gives `undefined` when the element is not on the screen, which is how the tests recognise an
 * empty selection.
 */
const selectedNames = () =>
  screen.queryByTestId('selected-names')?.props.children as string | undefined;
// The row's pressable tells screen readers whether it is selected.
const isSelected = (id: number) =>
  screen
    .queryAllByRole('button', { selected: true })
    .some(button => within(button).queryByTestId(`profile-row-${id}`) !== null);

/** Types the texts as a quick burst (under the pause), then lets the pause run out. */
async function typeBurst(texts: string[]): Promise<void> {
  // The fake clock has to be in place before the first change, because a timer started on the real
  // clock would not move with `advance`.
  jest.useFakeTimers();
  for (const text of texts) {
    fireEvent.changeText(input(), text);
    // 50 ms is shorter than the 200 ms pause, so the next text replaces this one before it can
    // start a search. After the last text 50 + 200 = 250 ms pass, enough for that one to take
    // effect.
    await advance(50);
  }
  await advance(200);
  jest.useRealTimers();
}

describe('SelectProfiles', () => {
  describe('opening', () => {
    it('asks once for the followees with only the filter, and lists them under their title', async () => {
      await open({ profileFilter: 'USER_MUSICIAN', positionId: 9 });

      const req = fakeApi.only('GET', FOLLOWEES);
      // Comparing the raw string fixes the empty `limit`, the order of the parameters and the
      // absence of further ones, which a comparison of single values would let through.
      expect(req.rawQuery).toBe('limit=&offset=0&filter=USER_MUSICIAN');
      expect(screen.getByRole('header', { name: 'Profiles you follow' })).toBeTruthy();
      expect(screen.getByText('Ana Lima')).toBeTruthy();
      expect(screen.getByText('Bruno Reis')).toBeTruthy();
      expect(screen.queryByText('More profiles')).toBeNull();
      expect(screen.getByPlaceholderText(HINT)).toBeTruthy();
      expect(isBusy()).toBe(false);
    });

    it('shows the busy mark until the followees arrive', async () => {
      // The handler swaps this placeholder for the real resolver when the request comes in. `open`
      // waits for that request, so `release` is ready to use by the time it returns.
      let release: (r: Reply) => void = () => undefined;
      await open(undefined, () => new Promise<Reply>(resolve => (release = resolve)));
      expect(isBusy()).toBe(true);
      expect(screen.queryByText('No results')).toBeNull();

      // Resolving inside `act` lets React apply the state updates that follow from the answer
      // before the test looks at the screen.
      await act(async () => release({ json: [ana] }));
      await waitFor(() => expect(screen.getByText('Ana Lima')).toBeTruthy());
      expect(isBusy()).toBe(false);
    });

    it('asks without a filter when none is given', async () => {
      await open({ positionId: 9 });
      expect(fakeApi.only('GET', FOLLOWEES).rawQuery).toBe('limit=&offset=0');
    });

    // The third row is a successful answer of the wrong shape: a record that holds a list is not
    // itself a list, and it must lead to the same message as a failed call.
    it.each<[string, Reply]>([
      ['fails', { status: 500 }],
      ['drops the connection', { drop: true }],
      ['answers something other than a list', { json: { profiles: [] } }],
    ])(
      'says so with Try again when the followees call %s, and search still works',
      async (_, reply) => {
        fakeApi.on('GET', SEARCH, { json: [carla] });
        await open(undefined, reply);

        expect(screen.queryByText('Profiles you follow')).toBeNull();
        expect(isBusy()).toBe(false);
        expect(screen.getByText('Server error... please try again')).toBeTruthy();
        expect(screen.getByRole('button', TRY_AGAIN)).toBeTruthy();

        // "Car" has three characters, the shortest length that reaches the server. The search has
        // to work although there is no list of followees to filter or to compare the results with.
        await typeBurst(['Car']);
        await waitFor(() => expect(screen.getByText('Carla Dias')).toBeTruthy());
        expect(screen.getByText('More profiles')).toBeTruthy();
        expect(screen.queryByText('No results')).toBeNull();
      },
    );

    it('loads the followees again on Try again', async () => {
      // A `once` reply is used up before the lasting one that `open` registers, so the first load
      // gets the 503 and the second gets the list.
      fakeApi.once('GET', FOLLOWEES, { status: 503 });
      await open(undefined, { json: [ana, bruno] });
      expect(screen.queryByText('Ana Lima')).toBeNull();

      fireEvent.press(screen.getByRole('button', TRY_AGAIN));
      await waitFor(() => expect(screen.getByText('Ana Lima')).toBeTruthy());
      expect(fakeApi.requestsTo('GET', FOLLOWEES)).toHaveLength(2);
      expect(screen.getByText('Bruno Reis')).toBeTruthy();
      expect(screen.queryByText('Server error... please try again')).toBeNull();
      expect(screen.queryByRole('button', TRY_AGAIN)).toBeNull();
    });

    it('keeps the followees it shows when a later load fails', async () => {
      await open({ profileFilter: 'USER_MUSICIAN', positionId: 9 });
      // Replacing the handler after `open` leaves the first load successful and makes the next one
      // fail. The changed `profileFilter` in the rerender is what sets off that next load.
      fakeApi.on('GET', FOLLOWEES, { status: 500 });

      screen.rerender(<SelectProfiles profileFilter="USER_BAND" positionId={9} />);
      await waitFor(() => expect(fakeApi.requestsTo('GET', FOLLOWEES)).toHaveLength(2));
      // The request count rises before the failure has been handled. Without this wait the checks
      // below could pass simply because the answer had not yet arrived.
      await settle(100);

      expect(screen.getByText('Ana Lima')).toBeTruthy();
      expect(screen.getByText('Bruno Reis')).toBeTruthy();
      expect(screen.queryByText('Server error... please try again')).toBeNull();
      expect(isBusy()).toBe(false);
    });

    it('lists followees with missing fields without breaking, leaving out those without an id', async () => {
      // Of the five entries two survive: 21, which lacks a name but has an id, and 22. The record
      // without an id, the string and the `null` are dropped without taking the rest of the list
      // down.
      await open(undefined, {
        json: [{ id: 21 }, { name: 'No id' }, 'junk', null, { id: 22, name: 'Eva Luz' }],
      });
      expect(screen.getByText('Eva Luz')).toBeTruthy();
      expect(screen.getByTestId('profile-row-21')).toBeTruthy();
      expect(screen.queryByText('No id')).toBeNull();

      // Filtering must cope with the nameless row as well: 21 has no name to compare with "Ev", so
      // it disappears, while "Eva Luz" stays.
      fireEvent.changeText(input(), 'Ev');
      await waitFor(() => expect(screen.queryByTestId('profile-row-21')).not.toBeOnTheScreen());
      expect(screen.getByText('Eva Luz')).toBeTruthy();
    });
  });

  describe('searching', () => {
    it('searches once per 200 ms pause, with the latest text', async () => {
      fakeApi.on('GET', SEARCH, req => ({
        json: req.query.queryProfile === 'Carla' ? [carla] : [],
      }));
      await open();

      jest.useFakeTimers();
      // The changes come 150 ms apart, so each new text restarts the 200 ms pause before it ends.
      for (const text of ['Ca', 'Car', 'Carl', 'Carla']) {
        fireEvent.changeText(input(), text);
        await advance(150);
      }
      // 150 ms have already passed since "Carla" was typed. Another 49 make 199, still inside the
      // pause, and the single millisecond after that completes the 200 and starts the search.
      await advance(49);
      expect(screen.queryByTestId('search-indicator')).toBeNull();
      await advance(1);
      expect(screen.getByTestId('search-indicator')).toBeTruthy();
      jest.useRealTimers();

      await waitFor(() => expect(screen.getByText('Carla Dias')).toBeTruthy());
      // The list of queries shows that "Ca", "Car" and "Carl" never went out, not just that
      // "Carla" did.
      expect(fakeApi.requestsTo('GET', SEARCH).map(r => r.query.queryProfile)).toEqual(['Carla']);

      // "Carla " is replaced after 50 ms, so the second request carries "Carla D", with its blank
      // encoded as a plus sign in the raw query.
      await typeBurst(['Carla ', 'Carla D']);
      await waitFor(() => expect(fakeApi.requestsTo('GET', SEARCH)).toHaveLength(2));
      const second = fakeApi.requestsTo('GET', SEARCH)[1]!;
      expect(second.rawQuery).toBe('queryProfile=Carla+D');
      // Searches carry the session's token and the active profile. The 70 here is the same id that
      // the invitation tests expect as the inviter.
      expect(second.headers.apitoken).toBe('token-1');
      expect(second.headers.profileid).toBe('70');
    });

    // All the texts have fewer than three characters, so the filter works on the loaded followees
    // alone. "LI" finds "Ana Lima" through "Li", which shows that upper case in the typed text is
    // ignored too.
    it.each<[string, string[], string[]]>([
      ['', ['Ana Lima', 'Bruno Reis'], []],
      ['A', ['Ana Lima'], ['Bruno Reis']],
      ['Re', ['Bruno Reis'], ['Ana Lima']],
      ['an', ['Ana Lima'], ['Bruno Reis']],
      ['re', ['Bruno Reis'], ['Ana Lima']],
      ['LI', ['Ana Lima'], ['Bruno Reis']],
    ])(
      'filters the followees by "%s", ignoring case, without asking the server',
      async (text, shown, hidden) => {
        await open();
        // The leading "x" makes the row with the empty text a real change, from something back to
        // nothing, rather than an empty field that stays empty.
        await typeBurst(['x', text]);
        await settle(50);

        for (const name of shown) expect(screen.getByText(name)).toBeTruthy();
        for (const name of hidden) expect(screen.queryByText(name)).toBeNull();
        expect(fakeApi.requestsTo('GET', SEARCH)).toHaveLength(0);
      },
    );

    it('lists the found profiles under their own title, without those already followed', async () => {
      // Ana is in the reply although she is already followed, and the reply's order, Dora before
      // Carla, differs from the order of their ids.
      fakeApi.on('GET', SEARCH, { json: [dora, ana, carla] });
      await open();

      await typeBurst(['Ana']);
      await waitFor(() => expect(screen.getByText('More profiles')).toBeTruthy());

      expect(screen.getAllByText('Ana Lima')).toHaveLength(1);
      expect(screen.getByText('Dora Anaya')).toBeTruthy();
      expect(screen.getByText('Carla Dias')).toBeTruthy();
      const rows = screen.getAllByTestId(/^profile-row-/).map(r => r.props.testID as string);
      // Ana (11) stays in the followees section because "Ana" matches her name, and is removed
      // from the results. The rest keep the server's order, 14 before 13. Carla remains although
      // her name lacks "Ana", since found profiles are not filtered again by the text.
      expect(rows).toEqual(['profile-row-11', 'profile-row-14', 'profile-row-13']);
    });

    it('shows a followee found by the server once, among the followees that the text matches', async () => {
      // This profile is both a followee and a search result, and "car" matches its name. It must
      // therefore appear in the upper section and be left out of the lower one.
      const mendes = aProfile({ id: 15, name: 'Carla Mendes' });
      fakeApi.on('GET', SEARCH, { json: [mendes, carla] });
      await open(undefined, { json: [ana, mendes] });

      await typeBurst(['car']);
      await waitFor(() => expect(screen.getByText('More profiles')).toBeTruthy());

      expect(screen.getAllByText('Carla Mendes')).toHaveLength(1);
      const rows = screen.getAllByTestId(/^profile-row-/).map(r => r.props.testID as string);
      expect(rows).toEqual(['profile-row-15', 'profile-row-13']);
      expect(screen.queryByText('Ana Lima')).toBeNull();
    });

    it('keeps a followee that the text does not match but the server found in the search section', async () => {
      // The server matches more than the name, such as the nickname.
      fakeApi.on('GET', SEARCH, { json: [bruno, carla] });
      await open();

      // "Bruno Reis" has a blank between the "o" and the "R", so "brunor" does not match it
      // locally. Removing Bruno from the results merely because he is followed would make him
      // vanish from both sections.
      await typeBurst(['brunor']);
      await waitFor(() => expect(screen.getByText('More profiles')).toBeTruthy());

      expect(screen.queryByText('Profiles you follow')).toBeNull();
      const rows = screen.getAllByTestId(/^profile-row-/).map(r => r.props.testID as string);
      expect(rows).toEqual(['profile-row-12', 'profile-row-13']);
    });

    it('says "No results" once a text matches nothing, never before typing or while searching', async () => {
      let release: (r: Reply) => void = () => undefined;
      fakeApi.on('GET', SEARCH, () => new Promise<Reply>(resolve => (release = resolve)));
      await open();
      expect(screen.queryByText('No results')).toBeNull();

      // Two characters start no search, so with no followee matching, the message may appear as
      // soon as the pause is over.
      await typeBurst(['zé']);
      expect(screen.getByText('No results')).toBeTruthy();

      // The third character brings in the server. Until it answers, the screen cannot know that
      // there are no results, so the message has to give way to the indicator.
      await typeBurst(['zéz']);
      await waitFor(() => expect(screen.getByTestId('search-indicator')).toBeTruthy());
      expect(screen.queryByText('No results')).toBeNull();
      await act(async () => release({ json: [] }));
      await waitFor(() => expect(screen.getByText('No results')).toBeTruthy());
      expect(screen.queryByText('Ana Lima')).toBeNull();

      // With the field empty nothing is being looked for, so the message goes and the followees
      // return.
      await typeBurst(['']);
      expect(screen.queryByText('No results')).toBeNull();
      expect(screen.getByText('Ana Lima')).toBeTruthy();
    });

    it('turns the search indicator while the server searches', async () => {
      let release: (r: Reply) => void = () => undefined;
      fakeApi.on('GET', SEARCH, () => new Promise<Reply>(resolve => (release = resolve)));
      await open();

      await typeBurst(['Car']);
      await waitFor(() => expect(screen.getByTestId('search-indicator')).toBeTruthy());
      await act(async () => release({ json: [carla] }));
      await waitFor(() => expect(screen.getByText('Carla Dias')).toBeTruthy());
      expect(screen.queryByTestId('search-indicator')).toBeNull();
    });

    it.each<[string, Reply]>([
      ['fails', { status: 500 }],
      ['drops the connection', { drop: true }],
      ['answers something other than a list', { json: { nope: true } }],
    ])('keeps the found profiles when a later search %s', async (_, reply) => {
      // The first search uses up the `once` reply and finds Carla; the second, for "Carl", falls
      // through to the failing reply.
      fakeApi.once('GET', SEARCH, { json: [carla] });
      fakeApi.on('GET', SEARCH, reply);
      await open();

      await typeBurst(['Car']);
      await waitFor(() => expect(screen.getByText('Carla Dias')).toBeTruthy());
      await typeBurst(['Carl']);
      await waitFor(() => expect(fakeApi.requestsTo('GET', SEARCH)).toHaveLength(2));
      // The second request has been sent, but its failure may still be on its way, so the checks
      // need this moment to be meaningful.
      await settle(50);

      expect(screen.getByText('Carla Dias')).toBeTruthy();
      expect(screen.queryByTestId('search-indicator')).toBeNull();
    });

    it('shows found profiles with missing fields, leaving out those without an id', async () => {
      // Row 31 has no name that "Gil" could match, yet it is expected: the server's choice counts,
      // and an id is enough for a row.
      fakeApi.on('GET', SEARCH, {
        json: [{ id: 31 }, { name: 'Ghost' }, 7, { id: 32, name: 'Gil Sá' }],
      });
      await open();

      await typeBurst(['Gil']);
      await waitFor(() => expect(screen.getByText('Gil Sá')).toBeTruthy());
      expect(screen.getByTestId('profile-row-31')).toBeTruthy();
      expect(screen.queryByText('Ghost')).toBeNull();
    });

    it('shows found profiles whose name or picture is not text without them, leaving them out', async () => {
      const gil = aProfile({ id: 32, name: 'Gil Sá' });
      // A missing name is tolerated, but a name or an avatar of the wrong type is not. Profile 33
      // has a record as its name and 34 a record as its picture, so 32 alone is listed and neither
      // of the others reaches the rendering.
      fakeApi.on('GET', SEARCH, {
        json: [{ id: 33, name: { en: 'Jam' } }, { id: 34, name: 'Ivo', avatar: { uri: 'x' } }, gil],
      });
      await open();

      await typeBurst(['Gil']);
      await waitFor(() => expect(screen.getByText('Gil Sá')).toBeTruthy());
      expect(screen.getAllByTestId(/^profile-row-/).map(r => r.props.testID as string)).toEqual([
        'profile-row-32',
      ]);
    });

    it('keeps the answer to the latest text when an earlier search answers after it', async () => {
      // The resolvers are kept in the order of the requests: index 0 belongs to "Car" and index 1
      // to "Dor".
      const releases: ((r: Reply) => void)[] = [];
      fakeApi.on('GET', SEARCH, () => new Promise<Reply>(resolve => releases.push(resolve)));
      await open();

      await typeBurst(['Car']);
      await waitFor(() => expect(fakeApi.requestsTo('GET', SEARCH)).toHaveLength(1));
      await typeBurst(['Dor']);
      await waitFor(() => expect(fakeApi.requestsTo('GET', SEARCH)).toHaveLength(2));
      // The later search is answered first, and the earlier one after it. If the screen simply
      // took the last answer to arrive, Carla would replace Dora even though the field says "Dor".
      await act(async () => releases[1]!({ json: [dora] }));
      await waitFor(() => expect(screen.getByText('Dora Anaya')).toBeTruthy());
      await act(async () => releases[0]!({ json: [carla] }));
      await settle(50);

      expect(screen.queryByText('Carla Dias')).toBeNull();
      expect(screen.getByText('Dora Anaya')).toBeTruthy();
      expect(screen.queryByTestId('search-indicator')).toBeNull();
    });

    it('empties the found profiles when the text gets shorter than three characters', async () => {
      fakeApi.on('GET', SEARCH, { json: [carla] });
      await open();

      await typeBurst(['Car']);
      await waitFor(() => expect(screen.getByText('Carla Dias')).toBeTruthy());
      // Going from three characters to two drops the results without a new request, so the count
      // stays at 1 and the old results cannot linger under a text they do not belong to.
      await typeBurst(['Ca']);

      expect(screen.queryByText('Carla Dias')).toBeNull();
      expect(screen.queryByText('More profiles')).toBeNull();
      expect(fakeApi.requestsTo('GET', SEARCH)).toHaveLength(1);
    });

    it('ignores the answer to a search that an emptier text has replaced', async () => {
      let release: (r: Reply) => void = () => undefined;
      fakeApi.on('GET', SEARCH, () => new Promise<Reply>(resolve => (release = resolve)));
      await open();

      await typeBurst(['Car']);
      await waitFor(() => expect(fakeApi.requestsTo('GET', SEARCH)).toHaveLength(1));
      // The text is emptied while the answer for "Car" is still held back. No newer search exists
      // to outrank that answer, so emptying the text must itself make it stale and also stop the
      // indicator.
      await typeBurst(['']);
      await act(async () => release({ json: [carla] }));
      await settle(50);

      expect(screen.queryByText('Carla Dias')).toBeNull();
      expect(screen.queryByTestId('search-indicator')).toBeNull();
    });
  });

  describe('multiple choice', () => {
    it('toggles profiles in and out of the selection, in the order chosen', async () => {
      await open();

      // Bruno is touched before Ana, the reverse of their order in the list, so the expected names
      // tell the order of choice apart from the order of display.
      fireEvent.press(screen.getByText('Bruno Reis'));
      fireEvent.press(screen.getByText('Ana Lima'));
      expect(selectedNames()).toBe('Bruno Reis, Ana Lima');
      expect(isSelected(12)).toBe(true);
      expect(isSelected(11)).toBe(true);
      expect(screen.getAllByTestId('profile-check')).toHaveLength(2);
      expect(screen.queryByPlaceholderText(HINT)).toBeNull();

      fireEvent.press(screen.getByTestId('profile-row-12'));
      expect(selectedNames()).toBe('Ana Lima');
      expect(isSelected(12)).toBe(false);

      // The row is found by its id because the display of selected names now reads exactly "Ana
      // Lima" too, and a search by that text could match both.
      fireEvent.press(screen.getByTestId('profile-row-11'));
      expect(selectedNames()).toBeUndefined();
      expect(screen.getByPlaceholderText(HINT)).toBeTruthy();
      // With multiple choice the host is not told about single touches; the selection stays in the
      // screen until "send_invites".
      expect(host.calls('MainModule.profilesSelected')).toEqual([]);
    });

    it('clears the text and shows every followee again after a touch, without a late search', async () => {
      fakeApi.on('GET', SEARCH, { json: [carla] });
      await open();

      await typeBurst(['Car']);
      await waitFor(() => expect(screen.getByText('Carla Dias')).toBeTruthy());
      expect(screen.queryByText('Ana Lima')).toBeNull();

      jest.useFakeTimers();
      // "Carl" is typed and the row touched within the same pause. The touch clears the field, and
      // the 500 ms that follow are more than the pending search would need to start, so a second
      // request would show up in the count below.
      fireEvent.changeText(input(), 'Carl');
      fireEvent.press(screen.getByText('Carla Dias'));
      await advance(500);
      jest.useRealTimers();
      await settle(50);

      expect(input().props.value).toBe('');
      expect(selectedNames()).toBe('Carla Dias');
      expect(screen.getByText('Ana Lima')).toBeTruthy();
      expect(screen.getByText('Bruno Reis')).toBeTruthy();
      expect(screen.queryByText('More profiles')).toBeNull();
      expect(fakeApi.requestsTo('GET', SEARCH)).toHaveLength(1);
    });

    it('posts one invitation per selected profile on "send_invites", then confirms and closes', async () => {
      fakeApi.on('POST', INVITE, { json: {} });
      await open();
      fireEvent.press(screen.getByText('Bruno Reis'));
      fireEvent.press(screen.getByText('Ana Lima'));

      // The button that sends invitations belongs to the host, which reaches the screen through
      // this event.
      await act(async () => host.emit('send_invites'));
      await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));

      const req = fakeApi.only('POST', INVITE);
      // Both invitations travel in one request, as a list in the order of selection: 12 and then
      // 11.
      expect(req.json).toEqual([
        { inviter: { id: 70 }, invitee: { id: 12 } },
        { inviter: { id: 70 }, invitee: { id: 11 } },
      ]);
      expect(req.headers['content-type']).toBe('application/json');
      // The order matters as well as the calls: the success message has to be given to the host
      // before the screen is closed.
      expect(host.sequence('MainModule.showSuccess', 'MainModule.finishScreen')).toEqual([
        'MainModule.showSuccess',
        'MainModule.finishScreen',
      ]);
      expect(host.calls('MainModule.showSuccess')).toEqual([['Invites successfully sent']]);
    });

    it('invites as the profile that is active when the invitations go out', async () => {
      fakeApi.on('POST', INVITE, { json: {} });
      await open();
      fireEvent.press(screen.getByText('Ana Lima'));
      // The profile changes from 70 to 71 after the screen has opened and Ana has been selected.
      // An id remembered at opening would send the invitation in the name of the wrong profile.
      host.setUser({ profileId: 71 });

      await act(async () => host.emit('send_invites'));
      await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));
      expect(fakeApi.only('POST', INVITE).json).toEqual([
        { inviter: { id: 71 }, invitee: { id: 11 } },
      ]);
    });

    it('sends nothing and stays open when nothing is selected, asking to pick someone', async () => {
      fakeApi.on('POST', INVITE, { json: {} });
      await open();

      await act(async () => host.emit('send_invites'));
      await waitFor(() => expect(host.calls('MainModule.showError')).toHaveLength(1));
      // The error is already there, so this extra time serves the checks for absence: a request or
      // a closing that came late would be caught.
      await settle(50);
      expect(host.calls('MainModule.showError')).toEqual([['Select someone to invite first']]);
      expect(fakeApi.requestsTo('POST', INVITE)).toHaveLength(0);
      expect(host.calls('MainModule.showSuccess')).toEqual([]);
      expect(host.calls('MainModule.finishScreen')).toEqual([]);

      // Picking someone and deselecting them again leaves nothing to send, too.
      fireEvent.press(screen.getByTestId('profile-row-11'));
      // The second touch on the same row undoes the first, so the selection is empty again and the
      // event leads to a second error message, bringing the count to 2.
      fireEvent.press(screen.getByTestId('profile-row-11'));
      await act(async () => host.emit('send_invites'));
      await settle(50);
      expect(host.calls('MainModule.showError')).toHaveLength(2);
      expect(fakeApi.requestsTo('POST', INVITE)).toHaveLength(0);

      // The earlier refusals must not block the screen: once someone is selected, the same event
      // sends as usual.
      fireEvent.press(screen.getByText('Bruno Reis'));
      await act(async () => host.emit('send_invites'));
      await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));
      expect(fakeApi.only('POST', INVITE).json).toEqual([
        { inviter: { id: 70 }, invitee: { id: 12 } },
      ]);
    });

    it('shows the busy overlay while sending and sends only once when the button is pressed twice', async () => {
      let release: (r: Reply) => void = () => undefined;
      fakeApi.on('POST', INVITE, () => new Promise<Reply>(resolve => (release = resolve)));
      await open();
      fireEvent.press(screen.getByText('Ana Lima'));

      await act(async () => host.emit('send_invites'));
      // Waiting for the request ensures that `release` holds its resolver, and that the second
      // press comes while the first sending is still under way.
      await waitFor(() => expect(fakeApi.requestsTo('POST', INVITE)).toHaveLength(1));
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      await act(async () => host.emit('send_invites'));
      await act(async () => release({ json: {} }));
      await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));
      // Gives a wrongly queued second sending time to appear before the requests are counted.
      await settle(50);

      expect(fakeApi.requestsTo('POST', INVITE)).toHaveLength(1);
      expect(host.calls('MainModule.showSuccess')).toHaveLength(1);
    });

    it.each<[string, Reply]>([
      ['refuses', { status: 500, json: { error: 'boom' } }],
      ['drops the connection', { drop: true }],
    ])('tells the user and stays open with the selection when the server %s', async (_, reply) => {
      // The first attempt gets the bad reply and the second succeeds, so one test covers both the
      // failure and the retry.
      fakeApi.once('POST', INVITE, reply);
      fakeApi.on('POST', INVITE, { json: {} });
      await open();
      fireEvent.press(screen.getByText('Ana Lima'));

      await act(async () => host.emit('send_invites'));
      await waitFor(() => expect(host.calls('MainModule.showError')).toHaveLength(1));
      expect(host.calls('MainModule.showError')[0]).toEqual(['Server error... please try again']);
      expect(host.calls('MainModule.showSuccess')).toEqual([]);
      expect(host.calls('MainModule.finishScreen')).toEqual([]);
      // The overlay has to go after a failure and the selection has to stay; otherwise the user
      // could not send again without choosing anew.
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(selectedNames()).toBe('Ana Lima');

      await act(async () => host.emit('send_invites'));
      await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));
      // Two identical bodies show that the retry sends the same invitation again, neither emptied
      // nor doubled.
      expect(fakeApi.requestsTo('POST', INVITE).map(r => r.json)).toEqual([
        [{ inviter: { id: 70 }, invitee: { id: 11 } }],
        [{ inviter: { id: 70 }, invitee: { id: 11 } }],
      ]);
    });

    it('sends nothing when opened without a position', async () => {
      await open({});
      fireEvent.press(screen.getByText('Ana Lima'));

      await act(async () => host.emit('send_invites'));
      await settle(50);
      // A pattern replaces the fixed path here, so that a request for a position such as
      // `undefined` would be counted too.
      expect(fakeApi.requestsTo('POST', /inviteForJamPosition/)).toHaveLength(0);
      expect(host.calls('MainModule.finishScreen')).toEqual([]);
      expect(selectedNames()).toBe('Ana Lima');
    });

    it('stops listening to "send_invites" once closed', async () => {
      await open();
      // Unmounting must remove the listener, since the host can go on emitting the event after the
      // screen is gone.
      screen.unmount();

      await act(async () => host.emit('send_invites'));
      await settle(50);
      expect(fakeApi.requestsTo('POST', INVITE)).toHaveLength(0);
    });
  });

  describe('answers after closing, repeats and properties', () => {
    it.each<[string, Reply]>([
      ['accepted invitations', { json: {} }],
      ['refused invitations', { status: 500 }],
    ])('tells nothing of %s that arrive after the screen closed', async (_case, reply) => {
      const sending = heldReply();
      fakeApi.on('POST', INVITE, sending.handler);
      await open();
      fireEvent.press(screen.getByText('Ana Lima'));

      await act(async () => host.emit('send_invites'));
      await waitFor(() => expect(fakeApi.requestsTo('POST', INVITE)).toHaveLength(1));
      // The request is on its way when the screen closes, and its answer is let go afterwards.
      // Neither outcome may reach the host, least of all a `finishScreen` for a screen that has
      // already closed.
      screen.unmount();
      await sending.release(reply);
      await settle(50);

      expect(host.calls('MainModule.showSuccess')).toEqual([]);
      expect(host.calls('MainModule.showError')).toEqual([]);
      expect(host.calls('MainModule.finishScreen')).toEqual([]);
    });

    it('lists a found profile that the search repeats once', async () => {
      // The two Carlas share the id 13 and differ in name, so the test can tell which one is kept:
      // the first.
      fakeApi.on('GET', SEARCH, { json: [carla, { ...carla, name: 'Carla again' }, dora] });
      await open();

      await typeBurst(['Car']);
      await waitFor(() => expect(screen.getByText('Carla Dias')).toBeTruthy());
      expect(screen.queryByText('Carla again')).toBeNull();
      expect(screen.getAllByTestId('profile-row-13')).toHaveLength(1);
      expect(screen.getByText('Dora Anaya')).toBeTruthy();
    });

    // The values are picked to slip through loose checks. The record and the text are truthy, so
    // they would switch on a flag tested only for truth, and `NaN` has the type `number`, so a
    // position needs more than a `typeof` test.
    it.each<[string, unknown]>([
      ['a record', { id: 1 }],
      ['a number that is not one', Number.NaN],
      ['text', 'yes'],
    ])('takes each property that is %s as not given', async (_case, value) => {
      fakeApi.on('POST', /inviteForJamPosition/, { json: {} });
      const props = {
        profileFilter: typeof value === 'string' ? { value } : value,
        selectSingle: value,
        enableInvite: value,
        positionId: value,
      } as unknown as SelectProfilesProps;
      await open(props);

      expect(fakeApi.only('GET', FOLLOWEES).rawQuery).toBe('limit=&offset=0');
      expect(screen.queryByText('Invite someone')).toBeNull();
      // Multiple choice: a touch selects instead of answering the host.
      fireEvent.press(screen.getByText('Ana Lima'));
      expect(selectedNames()).toBe('Ana Lima');
      expect(host.calls('MainModule.profilesSelected')).toEqual([]);
      // Without a position there is nothing to invite to.
      await act(async () => host.emit('send_invites'));
      await settle(50);
      expect(fakeApi.requestsTo('POST', /inviteForJamPosition/)).toHaveLength(0);
    });
  });

  describe('single choice', () => {
    it('hands the touched profile to the host at once and stays open', async () => {
      fakeApi.on('GET', SEARCH, { json: [carla] });
      await open({ selectSingle: true });

      fireEvent.press(screen.getByText('Bruno Reis'));
      expect(host.calls('MainModule.profilesSelected')).toHaveLength(1);
      // The host receives a single string, the JSON of a list, even for one profile. The indexes
      // pick the first call and then its first argument.
      expect(JSON.parse(host.calls('MainModule.profilesSelected')[0]![0] as string)).toEqual([
        bruno,
      ]);

      await typeBurst(['Car']);
      // `findByText` waits for the search answer, so the touch lands on a found profile. This
      // shows that results are handed over like followees, as a second call with a list of its
      // own.
      fireEvent.press(await screen.findByText('Carla Dias'));
      expect(JSON.parse(host.calls('MainModule.profilesSelected')[1]![0] as string)).toEqual([
        carla,
      ]);

      // Handing over a profile neither adds it to a selection nor closes the screen; two touches
      // give two calls and nothing else.
      expect(selectedNames()).toBeUndefined();
      expect(host.calls('MainModule.finishScreen')).toEqual([]);
    });
  });

  describe('invitation by e-mail', () => {
    const openDialog = async () => {
      await open({ enableInvite: true, positionId: 9 });
      fireEvent.press(screen.getByText('Invite someone'));
      expect(screen.getByText('Invite friends')).toBeTruthy();
    };
    // Both fields get a change event even when the value is empty, so a call also overwrites
    // whatever was typed before.
    const fill = (name: string, email: string) => {
      fireEvent.changeText(screen.getByPlaceholderText('Name'), name);
      fireEvent.changeText(screen.getByPlaceholderText('name@example.com'), email);
    };

    it('offers the bar only when enabled', async () => {
      await open();
      expect(screen.queryByText('Invite someone')).toBeNull();
    });

    it('replaces the list with the dialog, and cancel brings the list back as it was', async () => {
      await openDialog();
      expect(screen.queryByText('Ana Lima')).toBeNull();
      const email = screen.getByPlaceholderText('name@example.com');
      // Automatic capitals would alter the address while it is typed, and the keyboard type brings
      // up keys suited to addresses.
      expect(email.props.autoCapitalize).toBe('none');
      expect(email.props.keyboardType).toBe('email-address');

      fireEvent.press(screen.getByText('CANCEL'));
      expect(screen.queryByText('Invite friends')).toBeNull();
      expect(screen.getByText('Ana Lima')).toBeTruthy();
      expect(host.calls('MainModule.profilesSelected')).toEqual([]);
    });

    it('keeps the selection and the text across the dialog', async () => {
      await open({ enableInvite: true, positionId: 9 });
      fireEvent.press(screen.getByText('Ana Lima'));
      // The dialog takes the place of the list, so the selection and the text have to be kept
      // outside what it replaces. The dialog is opened right after the change, without waiting for
      // the pause.
      fireEvent.changeText(input(), 'Br');
      fireEvent.press(screen.getByText('Invite someone'));
      fireEvent.press(screen.getByText('CANCEL'));

      expect(selectedNames()).toBe('Ana Lima');
      expect(input().props.value).toBe('Br');
    });

    // Missing information is reported before a bad address, and blanks count as missing. The rows
    // on endings set the limit: after the "@" there must be a dot followed by at least two
    // letters, so one letter is refused.
    it.each<[string, string, string, string]>([
      ['no name', '', 'joe@mail.com', 'Please fill all information'],
      ['no address', 'Joe', '', 'Please fill all information'],
      ['neither', '', '', 'Please fill all information'],
      ['a name of blanks', '   ', 'joe@mail.com', 'Please fill all information'],
      ['an address of blanks', 'Joe', '  ', 'Please fill all information'],
      ['no "@"', 'Joe', 'joe.mail.com', 'Please provide a valid email'],
      ['nothing after "@"', 'Joe', 'ana@', 'Please provide a valid email'],
      ['nothing before "@"', 'Joe', '@x.com', 'Please provide a valid email'],
      ['a blank instead of "@"', 'Joe', 'ana example.com', 'Please provide a valid email'],
      ['a domain of one label', 'Joe', 'ana@x', 'Please provide a valid email'],
      ['no dot after "@"', 'Joe', 'joe@mailcom', 'Please provide a valid email'],
      ['a one-letter ending', 'Joe', 'joe@mail.c', 'Please provide a valid email'],
      ['a blank', 'Joe', 'joe @mail.com', 'Please provide a valid email'],
    ])('refuses %s', async (_, name, email, message) => {
      await openDialog();
      fill(name, email);
      fireEvent.press(screen.getByText('SEND'));

      expect(screen.getByText(message)).toBeTruthy();
      expect(host.calls('MainModule.profilesSelected')).toEqual([]);
    });

    it('clears the error as soon as either field changes', async () => {
      await openDialog();
      // Pressing SEND on the untouched dialog is the quickest way to the first message, as both
      // fields are empty. The second half needs both fields filled and an address without a dot to
      // reach the other message.
      fireEvent.press(screen.getByText('SEND'));
      expect(screen.getByText('Please fill all information')).toBeTruthy();
      fireEvent.changeText(screen.getByPlaceholderText('Name'), 'J');
      expect(screen.queryByText('Please fill all information')).toBeNull();

      fill('Joe', 'JOE@mail');
      fireEvent.press(screen.getByText('SEND'));
      expect(screen.getByText('Please provide a valid email')).toBeTruthy();
      fireEvent.changeText(screen.getByPlaceholderText('name@example.com'), 'joe@mail.com');
      expect(screen.queryByText('Please provide a valid email')).toBeNull();
    });

    // Addresses are put into lower case before the host gets them. The other rows guard against
    // too strict a check: a plus sign is allowed, and the ending may be long, as with the eleven
    // letters of "photography".
    it.each([
      ['Ana@Example.com', 'ana@example.com'],
      ['ana+jam@gmail.com', 'ana+jam@gmail.com'],
      ['ana@studio.photography', 'ana@studio.photography'],
      ['JOE@MAIL.ABCDEFG', 'joe@mail.abcdefg'],
    ])('accepts <%s> and hands it to the host as <%s>', async (typed, sent) => {
      await openDialog();
      fill('Ana', typed);
      fireEvent.press(screen.getByText('SEND'));

      expect(screen.queryByText('Please provide a valid email')).toBeNull();
      expect(JSON.parse(host.calls('MainModule.profilesSelected')[0]![0] as string)).toEqual([
        { name: 'Ana', email: sent },
      ]);
    });

    it('labels its bar, fields and buttons for screen readers', async () => {
      await open({ enableInvite: true, positionId: 9 });
      expect(screen.getByLabelText(HINT)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Invite someone' }));
      expect(screen.getByLabelText('Name')).toBeTruthy();
      expect(screen.getByLabelText('Email address').props.placeholder).toBe('name@example.com');
      // Screen readers get "Cancel" and "Send", while the visible texts are in capitals. Other
      // tests press the buttons by the visible text, so both forms have to stay.
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    });

    // The name is passed on exactly as typed: the blanks around "Zé" survive, although a name made
    // of blanks alone is refused. The addresses are already in lower case, so that conversion
    // leaves them as they are.
    it.each([
      ['Joe Doe', 'joe.doe_1@mail-server.com.br'],
      ['  Zé ', 'ze@a.io'],
    ])('hands "%s" <%s> to the host unchanged and returns to the list', async (name, email) => {
      await openDialog();
      fill(name, email);
      fireEvent.press(screen.getByText('SEND'));

      expect(host.calls('MainModule.profilesSelected')).toHaveLength(1);
      expect(JSON.parse(host.calls('MainModule.profilesSelected')[0]![0] as string)).toEqual([
        { name, email },
      ]);
      expect(screen.queryByText('Invite friends')).toBeNull();
      expect(screen.getByText('Ana Lima')).toBeTruthy();
    });
  });

  it.each(bothPlatforms)('draws the mail icon and the buttons on %s', async os => {
    // The platform is set before rendering, so the first drawing already uses the right icons.
    usePlatform(os);
    await open({ enableInvite: true, positionId: 9 });

    const icon = screen.getByTestId('invite-icon');
    // The two icon sets name their mail glyph differently, and the glyph maps give its code point
    // as a number. Reading it from the library's own map keeps the test valid if the numbering
    // changes.
    const expected = os === 'ios' ? ionicons.mail : material['mail-outline'];
    // An icon font draws an icon as one character, so the test compares the text of the element
    // with the character for that code point.
    expect(icon).toHaveTextContent(String.fromCodePoint(expected));

    fireEvent.press(screen.getByText('Ana Lima'));
    expect(screen.getByTestId('profile-check')).toBeTruthy();

    fireEvent.press(screen.getByText('Invite someone'));
    expect(screen.getByText('CANCEL')).toBeTruthy();
    expect(screen.getByText('SEND')).toBeTruthy();
  });
});
