/*
 * Drives the jam editing screen as a user would, with a fake API for the server and a fake host
 * for the native pickers, error messages and closing. A test registers the replies it needs,
 * renders the screen or opens a jam through the shared helper, presses something, then checks the
 * drawn text, the recorded requests and the recorded host calls. Replies must be registered before
 * the render or press that asks for them. The cases run from loading and ownership through genre
 * editing, broken input, overlapping requests and logging to one long walk across the position
 * features.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { fakeApi } from '../../../test/fakeApi';
import type { Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { aJamPosition, aProfile } from '../../../test/factories';
import { alerts, heldReply, lastAlert, pressAlertButton, settle } from '../../../test/helpers';
import { log } from '../../core/log';
import { EditJamInfoScreen } from './EditJamInfoScreen';
import type { EditJamInfoScreenProps } from './EditJamInfoScreen';

/**
 * Reading the jam uses the "open/" path, while saving its genres and positions goes to the "j/"
 * ones. The 12 in them must match the eventId given to the rendered screen.
 */
const JAM = 'open/event/12/jam';
const EDIT_JAM = 'j/event/12/jam';
const POSITION = 'j/event/12/jam/position';

/**
 * Id 70 is the active profile in these tests, so a jam with this host passes the ownership check
 * and opens for editing.
 */
const ownHost = { id: 70, name: 'Ana Lima' };

/** A reply that the test sends when it chooses, to hold a request in flight. */
function held(): { handler: () => Promise<Reply>; release: (reply: Reply) => void } {
  // The empty function satisfies the compiler. A promise runs its executor at once, so the real
  // resolver has replaced it before held() returns.
  let release: (reply: Reply) => void = () => undefined;
  const pending = new Promise<Reply>(resolve => (release = resolve));
  // Repeated calls to the handler return the same promise, so one release answers whatever
  // requests are waiting on it.
  return { handler: () => pending, release: reply => release(reply) };
}

/**
 * Works for jams that open in the editor. A jam of another host keeps the loading overlay up, so
 * the second wait here would time out. The jam is typed as unknown so that tests can pass broken
 * shapes.
 */
async function openJam(jam: unknown, positionId = 0) {
  fakeApi.on('GET', JAM, { json: jam });
  render(<EditJamInfoScreen eventId={12} positionId={positionId} />);
  // Seeing the request first proves that the load began, so a missing overlay afterwards means
  // that it ended.
  await waitFor(() => expect(fakeApi.requestsTo('GET', JAM)).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
  await settle();
}

describe('EditJamInfoScreen opening', () => {
  it('reads the jam and shows its genres and positions under a busy indicator', async () => {
    // The reply is held back so that the busy state lasts long enough to be checked before any
    // data arrives.
    const jam = held();
    fakeApi.on('GET', JAM, jam.handler);
    render(<EditJamInfoScreen eventId={12} positionId={0} />);

    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    await waitFor(() => expect(fakeApi.requestsTo('GET', JAM)).toHaveLength(1));
    jam.release({
      json: {
        host: ownHost,
        genres: [
          { id: 1, name: 'Jazz' },
          { id: 2, name: 'Blues' },
        ],
        positions: [
          aJamPosition({ id: 5, talent: { name: 'Drums', instrumentType: 'PERCUSSION' } }),
        ],
      },
    });

    expect(await screen.findByText('Jazz')).toBeOnTheScreen();
    expect(screen.getByText('Blues')).toBeOnTheScreen();
    expect(screen.getByText('Drums')).toBeOnTheScreen();
    expect(screen.queryByText('Click to add genres')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    // The read is sent on behalf of the active profile, the same id that loadJam keeps for
    // comparing with the host.
    expect(fakeApi.only('GET', JAM).headers.profileid).toBe('70');
  });

  it('treats a jam without host as the user own and invites to add genres and seats', async () => {
    // With no host in the answer, otherHost stays null and the editor is mounted, just as for a
    // host with id 70.
    await openJam({ genres: [], positions: [] });

    expect(screen.getByText('Genres')).toBeOnTheScreen();
    expect(screen.getByText('Click to add genres')).toBeOnTheScreen();
    expect(screen.getByText('Seats')).toBeOnTheScreen();
    expect(screen.getByText('Click the + button to add a seat in your Jam')).toBeOnTheScreen();
    expect(alerts()).toEqual([]);
  });

  it('sends a jam hosted by another profile away with an alert that only closes the screen', async () => {
    fakeApi.on('GET', JAM, {
      json: {
        host: { id: 99, name: 'The Other Band' },
        genres: [{ id: 1, name: 'Jazz' }],
        positions: [aJamPosition({ talent: { name: 'Drums' } })],
      },
    });
    // Rendered directly, because openJam waits for an overlay that never goes away here: 99
    // differs from 70, so otherHost is set and keeps it visible.
    render(<EditJamInfoScreen eventId={12} positionId={0} />);
    await waitFor(() => expect(alerts()).toHaveLength(1));

    const alert = lastAlert();
    expect(alert.title).toBe('');
    expect(alert.message).toBe(
      'To edit this event, please change your active profile to The Other Band',
    );
    expect(alert.buttons.map(b => b.text)).toEqual(['Ok']);
    // With cancelable false, Android does not dismiss the alert on a tap outside it, which leaves
    // the Ok button as the way on.
    expect(Alert.alert).toHaveBeenCalledWith('', alert.message, alert.buttons, {
      cancelable: false,
    });
    // JamEditor is not mounted for another host's jam, so its genres and positions are not drawn
    // even though they were loaded.
    expect(screen.queryByText('Jazz')).not.toBeOnTheScreen();
    expect(screen.queryByText('Drums')).not.toBeOnTheScreen();
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();

    await pressAlertButton('Ok');
    // One call with an empty argument list.
    expect(host.calls('MainModule.finishScreen')).toEqual([[]]);
    // The fake host records the call without removing the screen, and otherHost is still set, so
    // the overlay must remain.
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  });

  it('shows none of the empty texts under the busy indicator of the first load', async () => {
    const jam = held();
    fakeApi.on('GET', JAM, jam.handler);
    render(<EditJamInfoScreen eventId={12} positionId={0} />);
    await waitFor(() => expect(fakeApi.requestsTo('GET', JAM)).toHaveLength(1));

    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    // An editor mounted before the data came would start with empty lists and show these
    // invitations, wrongly telling the user that the jam has nothing in it.
    expect(screen.queryByText('Click to add genres')).not.toBeOnTheScreen();
    expect(
      screen.queryByText('Click the + button to add a seat in your Jam'),
    ).not.toBeOnTheScreen();
    expect(screen.queryByTestId('add-position')).not.toBeOnTheScreen();
    jam.release({ json: { host: ownHost, genres: [], positions: [] } });
    expect(await screen.findByText('Click to add genres')).toBeOnTheScreen();
  });

  // The columns are the case name, the first reply and the text expected on the screen. The 404
  // brings its own message, which is shown as it is; the others get the general text. A null body
  // counts as a failure although the request itself succeeded.
  it.each<[string, Reply, string]>([
    ['a server error', { status: 500 }, 'Server error... please try again'],
    ['a dropped connection', { drop: true }, 'Server error... please try again'],
    ['an answer that is not JSON', { text: 'oops' }, 'Server error... please try again'],
    ['an empty answer', { json: null }, 'Server error... please try again'],
    [
      'an event that does not exist',
      { status: 404, json: { message: 'No such event' } },
      'No such event',
    ],
  ])(
    'after %s shows the failure with Try again and offers no editing of an empty jam',
    async (_case, reply, text) => {
      // The one-time reply serves the first read, and the lasting one below it serves the retry.
      fakeApi.once('GET', JAM, reply);
      fakeApi.on('GET', JAM, {
        json: {
          host: ownHost,
          genres: [{ id: 1, name: 'Jazz' }],
          positions: [aJamPosition({ id: 5, talent: { name: 'Drums' } })],
        },
      });
      render(<EditJamInfoScreen eventId={12} positionId={0} />);
      expect(await screen.findByText(text)).toBeOnTheScreen();

      expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('add-position')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('jam-positions')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('jam-genres')).not.toBeOnTheScreen();
      expect(screen.queryByText('Click to add genres')).not.toBeOnTheScreen();
      expect(
        screen.queryByText('Click the + button to add a seat in your Jam'),
      ).not.toBeOnTheScreen();
      // A failed load is told in the page itself, beside its Try again button, and not through the
      // host's error message or an alert. A failed save goes the other way.
      expect(host.calls('MainModule.showError')).toEqual([]);
      expect(alerts()).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Drums')).toBeOnTheScreen();
      expect(screen.getByText('Jazz')).toBeOnTheScreen();
      // One failed read and one retry; pressing the button must not start more.
      expect(fakeApi.requestsTo('GET', JAM)).toHaveLength(2);
      expect(screen.queryByText(text)).not.toBeOnTheScreen();

      // Adding a seat after the retry shows that the editor works normally once the load has
      // recovered.
      host.answer('MainModule.selectTalents', JSON.stringify([{ id: 3, name: 'Bass' }]));
      fakeApi.on('POST', POSITION, { json: aJamPosition({ id: 31, talent: { name: 'Bass' } }) });
      fireEvent.press(screen.getByRole('button', { name: 'Add a seat' }));
      expect(await screen.findByText('Bass')).toBeOnTheScreen();
    },
  );

  it('shows nothing in place of a missing name of the hosting profile', async () => {
    fakeApi.on('GET', JAM, { json: { host: { id: 99 }, genres: [], positions: [] } });
    render(<EditJamInfoScreen eventId={12} positionId={0} />);
    await waitFor(() => expect(alerts()).toHaveLength(1));

    // The missing name becomes an empty string, so the sentence ends in the space after "to", with
    // no marker for an unfilled value.
    expect(lastAlert().message).toBe('To edit this event, please change your active profile to ');
    expect(lastAlert().message).not.toContain('missing');
  });

  it('draws a jam whose lists and fields are missing or broken', async () => {
    await openJam({
      host: ownHost,
      genres: [null, { id: 4 }, { id: 5, name: 'Funk' }],
      positions: [null, { id: 6 }, { id: 7, talent: { name: 'Sax' }, seats: 'two' }],
    });

    expect(screen.getByText('Funk')).toBeOnTheScreen();
    expect(screen.getByText('Sax')).toBeOnTheScreen();
    // Positions 6 and 7 are both drawn and the null entry is dropped. A missing seat count and the
    // text 'two' both fall back to 1, and with nobody joined that leaves 1 - 0 = 1 in each.
    expect(screen.getAllByText('1 seat(s) remaining')).toHaveLength(2);
  });
});

describe('EditJamInfoScreen entries whose text is not text', () => {
  // React throws when a plain object is rendered as text, so one such name could take the whole
  // screen down if it got through the readers.
  const named = { en: 'Jam' };
  const bia = aProfile({ id: 201, name: 'Bia' });
  // The name is overwritten after the factory has run, which leaves the rest of the profile valid
  // and makes the name the sole reason for leaving it out.
  const unnamed = { ...aProfile({ id: 301 }), name: named };

  // The columns are the case name, the broken jam, a valid neighbour that must still be shown and
  // the path that the log must name. A bad position is dropped whole, whereas a bad profile leaves
  // its position in place.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a genre',
      {
        genres: [
          { id: 1, name: named },
          { id: 2, name: 'Soul' },
        ],
        positions: [],
      },
      'Soul',
      'genres[0].name',
    ],
    [
      'a position',
      {
        genres: [],
        positions: [
          { ...aJamPosition({ id: 4 }), talent: { name: named } },
          aJamPosition({ id: 5, talent: { name: 'Bass' } }),
        ],
      },
      'Bass',
      'positions[0].talent.name',
    ],
    [
      'a seated profile',
      {
        genres: [],
        positions: [{ ...aJamPosition({ id: 5, seats: 3 }), joinedProfiles: [unnamed, bia] }],
      },
      'Bia',
      'positions[0].joinedProfiles[0].name',
    ],
    [
      'a join request',
      {
        genres: [],
        positions: [{ ...aJamPosition({ id: 5, seats: 3 }), joinRequests: [unnamed, bia] }],
      },
      'Bia',
      'positions[0].joinRequests[0].name',
    ],
  ])('leaves out %s, logs it and keeps working', async (_case, jam, shown, where) => {
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Position 5 is opened from the start so that its profiles can be looked for. The genre case
    // has no positions, and there the id matches nothing.
    await openJam({ host: ownHost, ...jam }, 5);

    expect(screen.getByText(shown)).toBeOnTheScreen();
    // These two checks bear on the position and profile cases; in the other rows the ids do not
    // occur at all.
    expect(screen.queryByTestId('position-4')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('seat-profile-301')).not.toBeOnTheScreen();
    // Arguments of every warning are joined into one string, so the check does not depend on which
    // call or argument holds the path.
    expect(warn.mock.calls.flat().join(' ')).toContain(`${where} is not text`);

    host.answer('MainModule.selectTalents', JSON.stringify([{ id: 3, name: 'Drums' }]));
    fakeApi.on('POST', POSITION, { json: aJamPosition({ id: 31, talent: { name: 'Drums' } }) });
    fireEvent.press(screen.getByTestId('add-position'));
    expect(await screen.findByText('Drums')).toBeOnTheScreen();
  });
});

describe('EditJamInfoScreen genres', () => {
  const jazz = { id: 1, name: 'Jazz' };

  it('hands the chips to the tag picker and saves its answer, new tags with a null id', async () => {
    // Samba has a null id, which stands for a tag without a server id. Its chip has no id either,
    // so a temporary one is made when the picker opens.
    await openJam({ host: ownHost, genres: [jazz, { id: null, name: 'Samba' }], positions: [] });
    host.answer(
      'MainModule.selectMultiInformation',
      JSON.stringify([
        { id: 1, text: 'Jazz' },
        { id: 'A4821', text: 'Afrobeat' },
      ]),
    );
    fakeApi.on('POST', EDIT_JAM, {
      json: {
        genres: [
          { id: 1, name: 'Jazz' },
          { id: 33, name: 'Afrobeat' },
        ],
      },
    });

    fireEvent.press(screen.getByText('Jazz'));
    expect(await screen.findByText('Afrobeat')).toBeOnTheScreen();

    // Unpacks the two arguments of the first picker call: the kind of information and the chips as
    // JSON text.
    const [[type, current]] = host.calls('MainModule.selectMultiInformation') as [[string, string]];
    expect(type).toBe('STYLE');
    const handed = JSON.parse(current) as { id: unknown; text: string }[];
    expect(handed[0]).toEqual({ id: 1, text: 'Jazz' });
    // The temporary id is "A" followed by a whole number from 0 to 99999, hence one to five
    // digits. It is random, so the test can match just its form.
    expect(handed[1]).toEqual({ id: expect.stringMatching(/^A\d{1,5}$/), text: 'Samba' });

    const saved = fakeApi.only('POST', EDIT_JAM);
    // The id 1 goes back unchanged, while 'A4821' begins with "A" and is sent as null. The server
    // then answers with a real id, 33.
    expect(saved.json).toEqual({
      genres: [
        { id: 1, name: 'Jazz' },
        { id: null, name: 'Afrobeat' },
      ],
    });
    expect(saved.headers['content-type']).toContain('application/json');
    // The saved answer replaces the whole chip list, so a tag that the user removed in the picker
    // disappears.
    expect(screen.queryByText('Samba')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });

  it('opens the tag picker from the empty genres block', async () => {
    await openJam({ host: ownHost, genres: [], positions: [] });
    host.answer('MainModule.selectMultiInformation', null);

    fireEvent.press(screen.getByText('Click to add genres'));
    await settle();

    // With no genres the picker still gets a valid JSON list, '[]', and not null or an empty text.
    expect(host.calls('MainModule.selectMultiInformation')).toEqual([['STYLE', '[]']]);
  });

  // A null answer means that the user backed out. The other three are failures, yet they end the
  // same way: no save and no change to the chips.
  it.each([
    ['the user leaves without choosing', () => null],
    ['the picker fails', () => Promise.reject(new Error('no picker'))],
    ['the answer is not JSON', () => 'not json'],
    ['the answer is not a list', () => '{"id":1}'],
  ])('sends nothing when %s', async (_case, answer) => {
    await openJam({ host: ownHost, genres: [jazz], positions: [] });
    host.answer('MainModule.selectMultiInformation', answer);

    fireEvent.press(screen.getByText('Jazz'));
    // A request that should not be sent gives nothing to wait for, so the test allows some time in
    // which a mistaken save would show up.
    await settle(50);

    expect(fakeApi.requestsTo('POST', EDIT_JAM)).toEqual([]);
    expect(screen.getByText('Jazz')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });

  // The third reply succeeds as a request but has no genres list, and it must count as a failed
  // save instead of emptying the chips.
  it.each([
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['an answer without genres', { json: { positions: [] } }],
  ])(
    'keeps the chips it showed after %s, and says the save failed',
    async (_case, reply: Reply) => {
      await openJam({ host: ownHost, genres: [jazz], positions: [] });
      host.answer('MainModule.selectMultiInformation', JSON.stringify([{ id: 9, text: 'Rock' }]));
      fakeApi.on('POST', EDIT_JAM, reply);

      fireEvent.press(screen.getByText('Jazz'));
      // The overlay is down while the picker is open, so without this wait the next check could
      // pass before the save had started.
      await waitFor(() => expect(fakeApi.requestsTo('POST', EDIT_JAM)).toHaveLength(1));
      await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());

      // Chips change when the save is done and not when the picker answers, so a failure has
      // nothing to roll back.
      expect(screen.getByText('Jazz')).toBeOnTheScreen();
      expect(screen.queryByText('Rock')).not.toBeOnTheScreen();
      expect(host.calls('MainModule.showError')).toEqual([['Server error... please try again']]);
    },
  );
});

describe('EditJamInfoScreen presses that come twice, and answers after closing', () => {
  it('opens the tag picker and saves once for two quick presses of the genres', async () => {
    await openJam({ host: ownHost, genres: [{ id: 1, name: 'Jazz' }], positions: [] });
    host.answer('MainModule.selectMultiInformation', JSON.stringify([{ id: 2, text: 'Soul' }]));
    fakeApi.on('POST', EDIT_JAM, { json: { genres: [{ id: 2, name: 'Soul' }] } });

    fireEvent.press(screen.getByText('Jazz'));
    // The second press comes while the first action is still waiting for the picker, and it must
    // be dropped, not queued.
    fireEvent.press(screen.getByText('Jazz'));
    expect(await screen.findByText('Soul')).toBeOnTheScreen();
    // Leaves time for a second picker call or save to appear before they are counted.
    await settle();

    expect(host.calls('MainModule.selectMultiInformation')).toHaveLength(1);
    expect(fakeApi.requestsTo('POST', EDIT_JAM)).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['saved genres', { json: { genres: [{ id: 2, name: 'Soul' }] } }],
    ['a failed save', { status: 500 }],
  ])('tells nothing of %s arriving after the screen closed', async (_case, reply) => {
    fakeApi.on('GET', JAM, { json: { host: ownHost, genres: [], positions: [] } });
    // Rendered without openJam because the test needs the returned view to unmount it.
    const view = render(<EditJamInfoScreen eventId={12} positionId={0} />);
    await waitFor(() => expect(screen.getByText('Click to add genres')).toBeOnTheScreen());
    const saved = heldReply();
    fakeApi.on('POST', EDIT_JAM, saved.handler);
    host.answer('MainModule.selectMultiInformation', JSON.stringify([{ id: 2, text: 'Soul' }]));

    fireEvent.press(screen.getByText('Click to add genres'));
    // The save must already be in flight before the screen closes; otherwise no late answer would
    // exist to test.
    await waitFor(() => expect(fakeApi.requestsTo('POST', EDIT_JAM)).toHaveLength(1));
    view.unmount();
    await saved.release(reply);
    await settle();

    // Checked for both replies: a late failure is not reported to a user who has left, and a late
    // success must not turn into an error.
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});

describe('EditJamInfoScreen properties', () => {
  const jam = {
    host: ownHost,
    genres: [],
    positions: [aJamPosition({ id: 5, talent: { name: 'Bass' } })],
  };

  // Each of these ids reads as null, so the screen shows the not-found text and never mounts the
  // part that loads.
  it.each<[string, Record<string, unknown>]>([
    ['no event id', { positionId: 5 }],
    ['an event id that is a record', { eventId: { id: 12 }, positionId: 5 }],
    ['an event id that is not a number', { eventId: Number.NaN, positionId: 5 }],
    ['an event id that is a name', { eventId: 'Friday jam', positionId: 5 }],
  ])('with %s says there is nothing to edit and asks nothing', async (_case, props) => {
    // Answers any GET, so a load started by mistake would succeed and be seen in the request list.
    fakeApi.on('GET', /.*/, { json: jam });
    // The cast gets past the declared types, since the point is what happens with values that
    // break them.
    render(<EditJamInfoScreen {...(props as unknown as EditJamInfoScreenProps)} />);
    await settle();

    expect(screen.getByText('The item you requested was not found')).toBeOnTheScreen();
    // Trying again could not supply the missing id, so no retry is offered.
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen();
    expect(fakeApi.requests).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });

  // The last column tells whether position 5 should be open. The text '12' is read as the number
  // 12 and opens it, while a broken position id falls back to 0, which opens none and does not
  // stop the jam from loading.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an event id written as text', { eventId: '12', positionId: 5 }, true],
    ['a position id that is a record', { eventId: 12, positionId: { id: 5 } }, false],
    ['a position id that is not a number', { eventId: 12, positionId: Number.NaN }, false],
    ['a position id that is a name', { eventId: 12, positionId: 'Bass' }, false],
  ])('with %s loads the jam', async (_case, props, opened) => {
    fakeApi.on('GET', JAM, { json: jam });
    render(<EditJamInfoScreen {...(props as unknown as EditJamInfoScreenProps)} />);

    expect(await screen.findByText('Bass')).toBeOnTheScreen();
    // The Level label is drawn in an open position only, which makes it the sign of whether
    // positionId took effect.
    const level = within(screen.getByTestId('position-5')).queryByText('Level');
    if (opened) expect(level).toBeOnTheScreen();
    else expect(level).not.toBeOnTheScreen();
  });
});

describe('EditJamInfoScreen repeated entries', () => {
  it('draws a genre, a position and a profile that the jam repeats once each', async () => {
    const bia = aProfile({ id: 201, name: 'Bia' });
    const caio = aProfile({ id: 202, name: 'Caio' });
    // Repeats are recognised by id and the first entry wins. Null ids are not repeats of each
    // other, so Samba and Frevo both stay.
    await openJam(
      {
        host: ownHost,
        genres: [
          { id: 1, name: 'Jazz' },
          { id: 1, name: 'Jazz again' },
          { id: null, name: 'Samba' },
          { id: null, name: 'Frevo' },
        ],
        positions: [
          aJamPosition({
            id: 5,
            talent: { name: 'Bass' },
            seats: 4,
            joinedProfiles: [bia, bia],
            joinRequests: [caio, { ...caio, name: 'Caio again' }],
          }),
          aJamPosition({ id: 5, talent: { name: 'Bass again' } }),
        ],
      },
      5,
    );

    expect(screen.getByText('Jazz')).toBeOnTheScreen();
    expect(screen.queryByText('Jazz again')).not.toBeOnTheScreen();
    expect(screen.getByText('Samba')).toBeOnTheScreen();
    expect(screen.getByText('Frevo')).toBeOnTheScreen();
    expect(screen.queryByText('Bass again')).not.toBeOnTheScreen();
    expect(screen.getAllByTestId('seat-profile-201')).toHaveLength(1);
    expect(screen.getAllByTestId('seat-profile-202')).toHaveLength(1);
    expect(screen.queryByText('Caio again')).not.toBeOnTheScreen();
    // Four seats less Bia, counted once, leaves 3; counting her twice would give 2. Caio has
    // merely asked to join and takes no seat.
    expect(screen.getByText('3 seat(s) remaining')).toBeOnTheScreen();
  });
});

describe('EditJamInfoScreen busy count', () => {
  it('keeps the indicator up until the last of two overlapping requests has ended', async () => {
    await openJam({ host: ownHost, genres: [{ id: 1, name: 'Jazz' }], positions: [] });
    // Two separate holds let the test end the requests one by one, in a chosen order.
    const genres = held();
    const position = held();
    fakeApi.on('POST', EDIT_JAM, genres.handler);
    fakeApi.on('POST', POSITION, position.handler);
    host.answer('MainModule.selectMultiInformation', JSON.stringify([{ id: 2, text: 'Soul' }]));
    host.answer('MainModule.selectTalents', JSON.stringify([{ id: 3, name: 'Bass' }]));

    fireEvent.press(screen.getByText('Jazz'));
    fireEvent.press(screen.getByTestId('add-position'));
    await waitFor(() => expect(fakeApi.requestsTo('POST', EDIT_JAM)).toHaveLength(1));
    await waitFor(() => expect(fakeApi.requestsTo('POST', POSITION)).toHaveLength(1));
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();

    genres.release({ json: { genres: [{ id: 2, name: 'Soul' }] } });
    expect(await screen.findByText('Soul')).toBeOnTheScreen();
    await settle();
    // The count went from 0 to 2 and is now 1. A plain on/off flag would have been cleared by the
    // first answer.
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();

    position.release({ json: aJamPosition({ id: 40, talent: { name: 'Bass' } }) });
    expect(await screen.findByText('Bass')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
  });

  it('lowers the count for a failed request as well', async () => {
    await openJam({ host: ownHost, genres: [{ id: 1, name: 'Jazz' }], positions: [] });
    // The delays keep both requests open long enough for the overlay to be seen, and both then
    // fail, one by status and one by a dropped connection.
    fakeApi.on('POST', EDIT_JAM, { delay: 30, status: 500 });
    fakeApi.on('POST', POSITION, { delay: 60, drop: true });
    host.answer('MainModule.selectMultiInformation', JSON.stringify([{ id: 2, text: 'Soul' }]));
    host.answer('MainModule.selectTalents', JSON.stringify([{ id: 3, name: 'Bass' }]));

    fireEvent.press(screen.getByText('Jazz'));
    fireEvent.press(screen.getByTestId('add-position'));
    await waitFor(() => expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen());
    await waitFor(() => expect(fakeApi.requestsTo('POST', POSITION)).toHaveLength(1));
    // Two raises need two lowers. If a failure skipped its own, the count would stay above 0 and
    // this wait would time out.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());

    expect(screen.getByText('Jazz')).toBeOnTheScreen();
    expect(screen.queryByText('Bass')).not.toBeOnTheScreen();
  });
});

describe('EditJamInfoScreen logging', () => {
  // The server's reply carries its headers and body; the log gets its status only.
  const refused: Reply = {
    status: 500,
    headers: { 'set-cookie': 'session=secret-cookie' },
    json: { detail: 'secret-body' },
  };

  // The columns are the case name, the step that causes the failure, and the method and path whose
  // request proves that it took place.
  it.each<[string, () => Promise<void>, string, string]>([
    [
      'the jam cannot be read',
      async () => {
        // Renders directly, since openJam would register its own successful reply for the same
        // read.
        fakeApi.on('GET', JAM, refused);
        render(<EditJamInfoScreen eventId={12} positionId={0} />);
      },
      'GET',
      JAM,
    ],
    [
      'the genres cannot be saved',
      async () => {
        await openJam({ host: ownHost, genres: [{ id: 1, name: 'Jazz' }], positions: [] });
        host.answer('MainModule.selectMultiInformation', JSON.stringify([{ id: 2, text: 'Soul' }]));
        fakeApi.on('POST', EDIT_JAM, refused);
        // The async act lets the picker's promise and the state updates that follow it run before
        // the step returns.
        await act(async () => {
          fireEvent.press(screen.getByText('Jazz'));
        });
      },
      'POST',
      EDIT_JAM,
    ],
    [
      'a position cannot be added',
      async () => {
        await openJam({ host: ownHost, genres: [], positions: [] });
        host.answer('MainModule.selectTalents', JSON.stringify([{ id: 3, name: 'Bass' }]));
        fakeApi.on('POST', POSITION, refused);
        await act(async () => {
          fireEvent.press(screen.getByTestId('add-position'));
        });
      },
      'POST',
      POSITION,
    ],
  ])('logs only the status when %s', async (_case, step, method, path) => {
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    await step();
    await waitFor(() => expect(fakeApi.requestsTo(method, path)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());

    const logged = warn.mock.calls.flat();
    // One logged argument must begin with the status itself; the word boundary keeps a longer
    // number such as 5001 from matching.
    expect(logged).toContainEqual(expect.stringMatching(/^status 500\b/));
    // This makes the next check meaningful: a logged object would join as "[object Object]" and
    // hide the header and body it carries.
    expect(logged.every(part => typeof part === 'string')).toBe(true);
    expect(logged.join(' ')).not.toMatch(/secret/);
  });
});

describe('the jam road, in the jam information screen', () => {
  // One screen is kept throughout, so the steps build on each other and cannot be reordered: the
  // seat count raised for the drums is what the later remaining count relies on.
  it('adds a position, raises its seats, seats the user, accepts a request and hands invitations to the host', async () => {
    const bia = aProfile({ id: 201, name: 'Bia' });
    await openJam({
      host: ownHost,
      genres: [],
      positions: [
        aJamPosition({ id: 5, talent: { name: 'Guitar' }, seats: 2, joinRequests: [bia] }),
      ],
    });

    // A drummer's seat, chosen in the host's single-talent picker.
    host.answer(
      'MainModule.selectTalents',
      JSON.stringify([
        { id: 8, instrumentName: 'Drums', name: 'Drums', instrumentType: 'PERCUSSION' },
      ]),
    );
    // Answers the creation alone, giving the new position id 6. The lasting reply registered
    // further down serves the later update on the same path.
    fakeApi.once('POST', POSITION, {
      json: aJamPosition({ id: 6, talent: { name: 'Drums', instrumentType: 'PERCUSSION' } }),
    });
    fireEvent.press(screen.getByTestId('add-position'));
    expect(await screen.findByText('Drums')).toBeOnTheScreen();
    // The single argument true asks the host for one talent instead of several.
    expect(host.calls('MainModule.selectTalents')).toEqual([[true]]);
    // A new position is sent without an id, with one seat, level 4 and empty lists; the id comes
    // from the server's answer.
    expect(fakeApi.only('POST', POSITION).json).toEqual({
      talent: { id: 8, instrumentName: 'Drums', name: 'Drums', instrumentType: 'PERCUSSION' },
      seats: 1,
      level: 4,
      joinedProfiles: [],
      joinRequests: [],
    });

    // Two drummers, the user among them.
    fakeApi.on('POST', POSITION, { json: {} });
    // Queries are bound to the drums card because the guitar card can show the same controls and
    // texts.
    const drums = within(screen.getByTestId('position-6'));
    fireEvent.press(screen.getByTestId('position-header-6'));
    fireEvent.press(drums.getByTestId('seats-plus'));
    // The first of the two requests is the creation above, so the update is at index 1.
    await waitFor(() => expect(fakeApi.requestsTo('POST', POSITION)).toHaveLength(2));
    // Raising the seats from 1 to 2 sends the id and the edited values, without the talent or the
    // profile lists.
    expect(fakeApi.requestsTo('POST', POSITION)[1]?.json).toEqual({ seats: 2, level: 4, id: 6 });

    // Seating somebody is a PUT to the position's own path, answered with the list of profiles now
    // joined.
    fakeApi.on('PUT', 'j/event/12/jam/position/6', {
      json: [aProfile({ id: 70, name: 'Ana Lima' })],
    });
    fireEvent.press(drums.getByText('Add yourself to seat'));
    expect(await drums.findByText('Ana Lima')).toBeOnTheScreen();
    expect(fakeApi.only('PUT', 'j/event/12/jam/position/6').json).toEqual({ id: 70 });
    // Two seats less the user leaves 1. The update was answered with an empty object, so the 2 is
    // the value that the screen itself sent.
    expect(drums.getByText('1 seat(s) remaining')).toBeOnTheScreen();

    // Bia asked to play guitar.
    const guitar = within(screen.getByTestId('position-5'));
    fireEvent.press(screen.getByTestId('position-header-5'));
    fakeApi.on('PUT', 'j/event/12/jam/position/5', { json: [bia] });
    // Looks for the button inside Bia's own entry, so that it is her request that gets accepted.
    fireEvent.press(within(guitar.getByTestId('seat-profile-201')).getByTestId('accept-request'));
    expect(lastAlert().message).toBe(
      'Are you sure you want to accept the request for this position?',
    );
    // The request to accept is sent after this confirmation, not on the first press.
    await pressAlertButton('Yes');
    await waitFor(() => expect(guitar.queryByText('Join requests')).not.toBeOnTheScreen());
    expect(guitar.getByText('Confirmed')).toBeOnTheScreen();
    // Accepting sends the whole profile of the person who asked, whereas seating oneself sends
    // just the id.
    expect(fakeApi.only('PUT', 'j/event/12/jam/position/5').json).toEqual(bia);

    // The host takes over the inviting for the second guitar seat.
    fireEvent.press(guitar.getByText('Invite someone'));
    // Guitar has two seats and Bia took one, so there is still a place to invite for. The host
    // gets the position id and nothing else.
    expect(host.calls('EventsModule.inviteForPosition')).toEqual([[5]]);
    // After the whole walk the busy count must be back at 0, which shows that no step left its
    // mark raised.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
  });
});
