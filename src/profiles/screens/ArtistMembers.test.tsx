/*
 * Renders the band members screen against a scripted server and a scripted host, then checks what
 * is on screen, which requests leave and which host calls and alerts are made. A reply has to be
 * registered before the action that triggers its request, and for the member list that action is
 * rendering itself. Replies either come at once or are held back, so that a test can look at the
 * screen, start another change or unmount it while a request is under way. The recorded requests,
 * host calls and alerts are counted from zero, so every test relies on those records being empty
 * when it starts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import ionicons from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import material from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { fakeApi } from '../../../test/fakeApi';
import type { ArrivedRequest, Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import {
  alerts,
  bothPlatforms,
  buttonsInsideButtons,
  glyph,
  heldReply,
  lastAlert,
  overlayShown,
  pressAlertButton,
  settle,
  usePlatform,
} from '../../../test/helpers';
import { log } from '../../core/log';
import { colors } from '../../core/theme';
import { FLOATING_BUTTON_CLEARANCE } from '../../core/widgets';
import { ArtistMembers } from './ArtistMembers';

/**
 * The 40 in these paths is the bandId that the tests render with, so the two have to change
 * together.
 */
const MEMBERS = 'open/band/40/members';
const ADD = 'j/band/40/members';
const EDIT = 'j/band/40/members/editMember';
/**
 * A removal is addressed by the member's positionId, not the profileId: removing Bia goes to
 * position 11, not to 201.
 */
const removal = (positionId: number) => `j/band/opportunity/${positionId}`;

/**
 * Expected when a failure has no message for the user. A status 500 gives this text even when its
 * body has a message, while the messages of 400 and 403 replies are shown as they are.
 */
const SERVER_ERROR = 'Server error... please try again';

/**
 * The key intrumentType is spelled this way in the member data, both as loaded and as sent back,
 * so the expected bodies have to keep it. The ids also end up in test ids such as talent-remove-1.
 */
const bass = { id: 1, name: 'Bass', intrumentType: 'STRINGS' };
const drums = { id: 2, name: 'Drums', intrumentType: 'PERCUSSION' };

/**
 * Confirmed, so the name is shown without a prefix. Tests compare saves with a spread of this
 * object, which means that each field here must come back unchanged in the request.
 */
const bia = {
  profileId: 201,
  profileTypeId: 0,
  name: 'Bia',
  nickname: 'bia.bass',
  profilePic: 'https://images.example/bia.png',
  verified: true,
  confirmed: true,
  talents: [bass, drums],
  positionId: 11,
};
/**
 * Has neither nickname nor profilePic and is not confirmed, which covers the person mark, the
 * empty nickname handed to the host and the "(Pending)" prefix.
 */
const caio = {
  profileId: 202,
  profileTypeId: 0,
  name: 'Caio',
  confirmed: false,
  talents: [],
  positionId: 12,
};

/**
 * A talent as the host's picker answers it, with instrumentName and instrumentType. The screen has
 * to turn these into name and intrumentType before it shows or saves the talent.
 */
const voice = { id: 7, instrumentName: 'Voice', instrumentType: 'VOCALS' };

/**
 * Registers the list before rendering, because the screen asks for it at once, and returns only
 * when the overlay is gone. Callers can therefore press buttons straight away.
 */
async function openMembers(members: unknown[] = [bia, caio]) {
  fakeApi.on('GET', MEMBERS, { json: members });
  render(<ArtistMembers bandId={40} />);
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
}

/**
 * getByRole throws on no match and on several, so a test that presses a button also proves that
 * its label is unique on the screen.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Takes the text exactly as shown, so a pending member is found by "(Pending) Caio" and not by
 * "Caio". The anchored digits in the pattern keep out other ids that start the same way, such as
 * member-picture and member-remove.
 */
const rowOf = (name: string) =>
  within(screen.getAllByTestId(/^member-\d+$/).find(r => within(r).queryByText(name) !== null)!);
const shownErrors = () => host.calls('MainModule.showError');
const sentEdits = () => fakeApi.requestsTo('POST', EDIT).map(r => r.json);

/**
 * The async act lets state updates and already resolved promises that follow the press run before
 * it returns. Tests can then check immediate effects without waiting.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(button(name));
  });
}

describe('ArtistMembers list', () => {
  it('asks for the band members and shows them with their talents and marks', async () => {
    await openMembers();

    expect(fakeApi.only('GET', MEMBERS).headers.accept).toBe(
      'application/vnd.tromvel.media-v1+json;charset=utf-8',
    );
    expect(screen.getByText('Bia')).toBeOnTheScreen();
    expect(screen.getByText('Bass, Drums')).toBeOnTheScreen();
    expect(screen.getByText('(Pending) Caio')).toBeOnTheScreen();
    // A string given to queryByText has to match the whole text, so "Bia" and "(Pending) Bia" are
    // different matches and both need checking.
    expect(screen.queryByText('(Pending) Bia')).not.toBeOnTheScreen();
    expect(screen.getByText('(Pending) Caio')).toHaveProp('numberOfLines', 1);
    expect(
      screen.getByText('All members have full control over the band/artist profile'),
    ).toBeOnTheScreen();
    expect(screen.queryByText("Click the '+' button to add members")).not.toBeOnTheScreen();
    // Bia's picture, a person mark for Caio, who has none.
    expect(rowOf('Bia').getByTestId('member-picture')).toHaveProp('source', {
      uri: bia.profilePic,
    });
    expect(rowOf('(Pending) Caio').queryByTestId('member-picture')).not.toBeOnTheScreen();
    expect(rowOf('(Pending) Caio').getByTestId('member-person-mark')).toBeOnTheScreen();
    // The list's bottom padding leaves room for the floating add button, so the last row can be
    // scrolled clear of it.
    expect(screen.getByTestId('band-members')).toHaveProp('contentContainerStyle', {
      paddingBottom: FLOATING_BUTTON_CLEARANCE,
    });
    expect(buttonsInsideButtons()).toEqual([]);
  });

  it('shows the busy overlay until the members arrive, then the notes', async () => {
    const members = heldReply();
    fakeApi.on('GET', MEMBERS, members.handler);
    render(<ArtistMembers bandId={40} />);

    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    // A list that has not arrived must not be taken for an empty one, so the hint to add members
    // stays away until the reply is in.
    expect(screen.queryByText("Click the '+' button to add members")).not.toBeOnTheScreen();
    expect(
      screen.queryByText('All members have full control over the band/artist profile'),
    ).not.toBeOnTheScreen();
    // Makes sure the request is under way before its reply is released.
    await waitFor(() => expect(fakeApi.requestsTo('GET', MEMBERS)).toHaveLength(1));
    await members.release({ json: [] });

    await waitFor(() =>
      expect(screen.getByText("Click the '+' button to add members")).toBeOnTheScreen(),
    );
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    expect(
      screen.getByText('All members have full control over the band/artist profile'),
    ).toBeOnTheScreen();
  });

  // The rows cover a bad status, a lost connection, a body that cannot be parsed, and valid JSON
  // of the wrong shape. The last one holds an array under a key but is not itself an array, so
  // parsing alone is not enough to accept it.
  it.each<[string, Reply]>([
    ['a server error', { status: 500, json: { message: 'down' } }],
    ['no reply', { drop: true }],
    ['text that is not JSON', { text: 'oops' }],
    ['a reply that is not a list', { json: { members: [] } }],
  ])('closes the screen when the list fails with %s', async (_case, reply) => {
    fakeApi.on('GET', MEMBERS, reply);
    render(<ArtistMembers bandId={40} />);

    await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));
    expect(screen.queryByText("Click the '+' button to add members")).not.toBeOnTheScreen();
    // Closing the screen is the whole reaction to a failed load; no error message goes with it.
    expect(shownErrors()).toEqual([]);
  });

  it('opens a member with a profile in the host', async () => {
    await openMembers();

    await press("Open Bia's profile");
    await press("Open Caio's profile");

    // The arguments are profileId, nickname and profileTypeId. Caio has no nickname, and the host
    // is given an empty string in its place.
    expect(host.calls('MainModule.openProfile')).toEqual([
      [201, 'bia.bass', 0],
      [202, '', 0],
    ]);
  });

  it.each(bothPlatforms)('draws the glyphs of the platform on %s', async os => {
    // The platform is set before rendering, so that the first draw already uses it.
    usePlatform(os);
    await openMembers([bia]);
    // Takes the Android name first and the iOS name second, since the two icon sets name the same
    // mark differently: the edit toggle is "edit" in one and "create" in the other.
    const pick = (android: string, ios: string) =>
      os === 'ios' ? glyph(ionicons, ios) : glyph(material, android);

    const row = rowOf('Bia');
    expect(row.getByTestId('member-edit-toggle')).toHaveTextContent(pick('edit', 'create'));
    expect(row.getByTestId('member-profile')).toHaveTextContent(pick('person', 'person'));
    const bin = within(row.getByTestId('member-remove')).getByText(pick('delete', 'trash'));
    expect(bin).toHaveStyle({ color: colors.bloodyRed });
    expect(within(screen.getByTestId('add-member')).getByText(pick('add', 'add'))).toBeTruthy();

    await press("Edit Bia's talents");

    // The same toggle changes its mark in edit mode, and each talent gets a close mark whose test
    // id ends in the talent's id, here 1 for Bass.
    expect(row.getByTestId('member-edit-toggle')).toHaveTextContent(pick('check', 'checkmark'));
    expect(row.getByTestId('talent-remove-1')).toHaveTextContent(pick('close', 'close'));
    expect(buttonsInsideButtons()).toEqual([]);
  });
});

describe('ArtistMembers invitations', () => {
  // The picker can answer with two shapes. A profile has its id sent as profileId and its avatar
  // as profilePic; an e-mail entry keeps name and email and gets profileTypeId 0. Both are sent
  // with confirmed false, no talents and editing true.
  it.each([
    {
      who: 'a musician profile',
      picked: {
        id: 203,
        name: 'Dani',
        nickname: 'dani.keys',
        avatar: 'https://images.example/dani.png',
        profileTypeId: 0,
        verified: false,
      },
      sent: {
        verified: false,
        profileId: 203,
        profileTypeId: 0,
        name: 'Dani',
        nickname: 'dani.keys',
        profilePic: 'https://images.example/dani.png',
        confirmed: false,
        talents: [],
        editing: true,
      },
      profileButton: true,
    },
    {
      who: 'a person by e-mail',
      picked: { name: 'Dani', email: 'dani@example.com' },
      sent: {
        name: 'Dani',
        email: 'dani@example.com',
        talents: [],
        confirmed: false,
        editing: true,
        profileTypeId: 0,
      },
      profileButton: false,
    },
  ])('invites $who as a pending member in edit mode', async ({ picked, sent, profileButton }) => {
    await openMembers([bia]);
    // The host answers with JSON text holding a list, even for a single pick.
    host.answer('MainModule.selectProfiles', JSON.stringify([picked]));
    fakeApi.on('PUT', ADD, { json: { positionId: 13, name: 'Dani' } });

    await press('Add a member');

    await waitFor(() => expect(screen.getByText('(Pending) Dani')).toBeOnTheScreen());
    expect(host.calls('MainModule.selectProfiles')).toEqual([['USER_MUSICIAN', true, true]]);
    const request = fakeApi.only('PUT', ADD);
    expect(request.json).toEqual(sent);
    expect(request.headers['content-type']).toContain('application/json');
    expect(lastAlert()).toEqual({
      title: 'Invited',
      message:
        "You successfully invited Dani and a notification will be sent. Don't forget to add some talents to this position!",
      buttons: [{ text: 'Ok' }],
    });
    // lastAlert gives only title, message and buttons, so the options are read from the mock
    // itself, as the fourth argument of the latest call.
    expect((Alert.alert as jest.Mock).mock.calls.at(-1)?.[3]).toEqual({ cancelable: true });
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();

    const row = rowOf('(Pending) Dani');
    // The new row opens in edit mode without a press, which is why its toggle already reads "Done
    // editing" and the button for adding talents is there.
    expect(row.getByRole('button', { name: "Done editing Dani's talents" })).toBeOnTheScreen();
    expect(row.getByRole('button', { name: 'Add talents' })).toBeOnTheScreen();
    // Someone invited by e-mail has no profile id, so there is nothing to open and the button is
    // left out.
    expect(row.queryByRole('button', { name: "Open Dani's profile" }) !== null).toBe(profileButton);
    expect(row.getByRole('button', { name: 'Remove Dani' })).toBeOnTheScreen();
  });

  // Position 13 appears only in the reply to the invitation. A removal sent to it proves that the
  // screen took the position from the server's answer.
  it('removes the new member by the position the server gave', async () => {
    await openMembers([]);
    host.answer('MainModule.selectProfiles', JSON.stringify([{ name: 'Eva', email: 'e@x.io' }]));
    fakeApi.on('PUT', ADD, { json: { positionId: 13, name: 'Eva' } });
    fakeApi.on('DELETE', removal(13), { json: true });

    await press('Add a member');
    await waitFor(() => expect(screen.getByText('(Pending) Eva')).toBeOnTheScreen());
    await press('Remove Eva');
    await pressAlertButton('Yes');

    await waitFor(() => expect(screen.queryByText('(Pending) Eva')).not.toBeOnTheScreen());
    expect(fakeApi.requestsTo('DELETE', removal(13))).toHaveLength(1);
  });

  // The picker gives null when cancelled. The last row is valid JSON and a list, but its name is
  // an object, so each entry has to be checked as well as the outer shape.
  it.each([
    ['cancels', null],
    ['answers an empty list', '[]'],
    ['answers text that is not JSON', 'not json'],
    ['answers an entry that is neither a profile nor an invitation', '[{"name": {"en": "x"}}]'],
  ])('sends nothing when the picker %s', async (_case, answer) => {
    await openMembers([bia]);
    host.answer('MainModule.selectProfiles', answer);

    await press('Add a member');
    // There is no event to wait for when nothing should happen, so this gives a stray request time
    // to show up before its absence is checked.
    await settle(50);

    expect(host.calls('MainModule.selectProfiles')).toHaveLength(1);
    expect(fakeApi.requestsTo('PUT', ADD)).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });

  // The 500 row has the message "down" but expects the general text, while the 400 row expects its
  // own message. A successful reply without positionId counts as a failure too, because a later
  // removal is addressed by that number.
  it.each<[string, Reply, string]>([
    ['a server error', { status: 500, json: { message: 'down' } }, SERVER_ERROR],
    [
      'a refusal with a message',
      { status: 400, json: { message: 'Already a member' } },
      'Already a member',
    ],
    ['no reply', { drop: true }, SERVER_ERROR],
    ['a reply without a position', { json: { name: 'Dani' } }, SERVER_ERROR],
  ])(
    'tells the user and adds nothing when the invitation fails with %s',
    async (_c, reply, text) => {
      await openMembers([bia]);
      host.answer('MainModule.selectProfiles', JSON.stringify([{ name: 'Dani', email: 'd@x.io' }]));
      fakeApi.on('PUT', ADD, reply);

      await press('Add a member');

      await waitFor(() => expect(shownErrors()).toEqual([[text]]));
      expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
      expect(screen.queryByText('(Pending) Dani')).not.toBeOnTheScreen();
      // Counts rows instead of names, so a new member added under some other text would be noticed
      // as well. The one row is Bia's.
      expect(screen.getAllByTestId(/^member-\d+$/)).toHaveLength(1);
      expect(alerts()).toEqual([]);
    },
  );
});

describe('ArtistMembers removal', () => {
  it('asks first and removes the member on "Yes"', async () => {
    await openMembers();
    fakeApi.on('DELETE', removal(11), { json: true });

    await press('Remove Bia');

    expect(lastAlert()).toMatchObject({
      title: 'Remove',
      message: 'Are you sure you want to remove this member?',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Yes' }],
    });
    expect(lastAlert().buttons).toHaveLength(2);
    expect((Alert.alert as jest.Mock).mock.calls.at(-1)?.[3]).toMatchObject({ cancelable: true });
    // Filters on the method alone, so a removal sent too early to any path would be seen.
    expect(fakeApi.requests.filter(r => r.method === 'DELETE')).toEqual([]);

    await pressAlertButton('Yes');

    await waitFor(() => expect(screen.queryByText('Bia')).not.toBeOnTheScreen());
    expect(fakeApi.requestsTo('DELETE', removal(11))).toHaveLength(1);
    expect(screen.getByText('(Pending) Caio')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    expect(shownErrors()).toEqual([]);
  });

  it('keeps the member on "Cancel"', async () => {
    await openMembers();

    await press('Remove Bia');
    await pressAlertButton('Cancel');
    await settle(50);

    expect(fakeApi.requests.filter(r => r.method === 'DELETE')).toEqual([]);
    expect(screen.getByText('Bia')).toBeOnTheScreen();
  });

  // The empty text has to follow the current list, not just the list as loaded: one member
  // arrives, is removed, and the hint appears.
  it('shows the empty text once the only member is removed', async () => {
    await openMembers([caio]);
    fakeApi.on('DELETE', removal(12), { json: true });

    await press('Remove Caio');
    await pressAlertButton('Yes');

    await waitFor(() =>
      expect(screen.getByText("Click the '+' button to add members")).toBeOnTheScreen(),
    );
    expect(screen.queryByText('(Pending) Caio')).not.toBeOnTheScreen();
  });

  it.each<[string, Reply, string]>([
    ['a server error', { status: 500 }, SERVER_ERROR],
    ['a refusal with a message', { status: 403, json: { message: 'Not allowed' } }, 'Not allowed'],
    ['no reply', { drop: true }, SERVER_ERROR],
  ])('tells the user and keeps the list when removing fails with %s', async (_c, reply, text) => {
    // Both members are loaded so that the test can tell a kept list from one that lost a row when
    // the removal failed.
    await openMembers();
    fakeApi.on('DELETE', removal(11), reply);

    await press('Remove Bia');
    await pressAlertButton('Yes');

    await waitFor(() => expect(shownErrors()).toEqual([[text]]));
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    expect(screen.getByText('Bia')).toBeOnTheScreen();
    expect(screen.getByText('(Pending) Caio')).toBeOnTheScreen();
  });
});

describe('ArtistMembers talents', () => {
  async function editBia() {
    await openMembers([bia]);
    await press("Edit Bia's talents");
  }

  // Covers the whole way of a pick: the host's answer is converted, shown before the server has
  // confirmed it, and sent as part of the complete member.
  it('adds a picked talent at once and sends the whole member with it', async () => {
    await editBia();
    host.answer('MainModule.selectTalents', JSON.stringify([voice]));
    fakeApi.on('POST', EDIT, { json: true });

    await press('Add talents');

    expect(host.calls('MainModule.selectTalents')).toEqual([[true]]);
    // Checked straight after the press, without waitFor, because the talent has to appear without
    // waiting for the save.
    expect(screen.getByText('Voice')).toBeOnTheScreen();
    await waitFor(() => expect(sentEdits()).toHaveLength(1));
    const sent = sentEdits()[0] as { talents: object[] };
    // The request carries the entire member with the full new talent list, not just the change. An
    // additional key such as editing would make this comparison fail.
    expect(sent).toEqual({
      ...bia,
      talents: [bass, drums, { id: 7, name: 'Voice', intrumentType: 'VOCALS' }],
    });
    // toEqual ignores the order of keys, so the order in which the converted talent is written is
    // checked on its own.
    expect(Object.keys(sent.talents[2]!)).toEqual(['id', 'name', 'intrumentType']);
    expect(fakeApi.only('POST', EDIT).headers['content-type']).toContain('application/json');
    // Sent without blocking the screen.
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();

    // Looks again after the reply has landed, since a successful save must not undo or repeat the
    // change.
    await settle(50);
    expect(screen.getByText('Voice')).toBeOnTheScreen();
    expect(shownErrors()).toEqual([]);
  });

  it('removes a talent by its close mark and sends the shortened list', async () => {
    await editBia();
    fakeApi.on('POST', EDIT, { json: true });

    await press('Remove Bass');

    expect(screen.queryByText('Bass')).not.toBeOnTheScreen();
    await waitFor(() => expect(sentEdits()).toEqual([{ ...bia, talents: [drums] }]));
  });

  // The first row has the id and name of Drums but the type VOCALS, unlike the stored PERCUSSION.
  // A comparison of whole objects would miss this duplicate.
  it.each([
    [
      'a talent the member already has',
      JSON.stringify([{ ...voice, id: 2, instrumentName: 'Drums' }]),
    ],
    ['nothing (cancelled)', null],
    ['an empty list', '[]'],
  ])('changes nothing and sends nothing when the picker answers %s', async (_c, answer) => {
    await editBia();
    host.answer('MainModule.selectTalents', answer);

    await press('Add talents');
    await settle(50);

    expect(sentEdits()).toEqual([]);
    expect(screen.getAllByText('Drums')).toHaveLength(1);
    // Leaving edit mode joins the talents into one line, which shows content and order together.
    await press("Done editing Bia's talents");
    expect(screen.getByText('Bass, Drums')).toBeOnTheScreen();
  });

  it('shows the talents as one line once edit mode is left', async () => {
    await openMembers([caio]);
    host.answer('MainModule.selectTalents', JSON.stringify([voice]));
    fakeApi.on('POST', EDIT, { json: true });

    await press("Edit Caio's talents");
    await press('Add talents');
    // Replaces the earlier answer, so the second press of "Add talents" picks Keys. The joined
    // line then shows the picks in the order they were made.
    host.answer(
      'MainModule.selectTalents',
      JSON.stringify([{ id: 8, instrumentName: 'Keys', instrumentType: 'KEYS' }]),
    );
    await press('Add talents');
    await press("Done editing Caio's talents");

    expect(screen.getByText('Voice, Keys')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add talents' })).not.toBeOnTheScreen();
    await waitFor(() => expect(sentEdits()).toHaveLength(2));
  });

  // A talent change is shown before it is saved, so a failed save has to take it back. The end
  // state must be the list from before the change, in its old order: "Bass, Drums".
  it.each<[string, Reply, string]>([
    ['a server error', { status: 500 }, SERVER_ERROR],
    [
      'a refusal with a message',
      { status: 400, json: { message: 'No such talent' } },
      'No such talent',
    ],
    ['no reply', { drop: true }, SERVER_ERROR],
  ])(
    'puts back the talents and tells the user when a save fails with %s',
    async (_c, reply, text) => {
      await editBia();
      host.answer('MainModule.selectTalents', JSON.stringify([voice]));
      // Held, so that the change is seen shown before the failure lands.
      const save = heldReply();
      fakeApi.on('POST', EDIT, save.handler);

      await press('Add talents');
      expect(screen.getByText('Voice')).toBeOnTheScreen();
      await waitFor(() => expect(sentEdits()).toHaveLength(1));
      // Released only after Voice was seen on screen and the save had arrived; the disappearance
      // checked below is therefore caused by the failure.
      await save.release(reply);

      await waitFor(() => expect(shownErrors()).toEqual([[text]]));
      expect(screen.queryByText('Voice')).not.toBeOnTheScreen();
      await press("Done editing Bia's talents");
      expect(screen.getByText('Bass, Drums')).toBeOnTheScreen();
    },
  );

  // The opposite direction of the undo: here a talent that has already gone from the screen has to
  // return.
  it('puts back a removed talent when its save fails', async () => {
    await editBia();
    const save = heldReply();
    fakeApi.on('POST', EDIT, save.handler);

    await press('Remove Drums');
    expect(screen.queryByText('Drums')).not.toBeOnTheScreen();
    await waitFor(() => expect(sentEdits()).toHaveLength(1));
    await save.release({ status: 500 });

    await waitFor(() => expect(shownErrors()).toEqual([[SERVER_ERROR]]));
    expect(screen.getByText('Drums')).toBeOnTheScreen();
  });

  // Two removals, the second made while the first is on its way: the first save sends
  // [Drums], the second []. Each is held by what the request carries.
  const firstOrSecond = () => {
    const first = heldReply();
    const second = heldReply();
    return {
      first,
      second,
      // The choice is made from the body when the request arrives, which lets a test release the
      // two saves separately although they share one path.
      handler: (req: ArrivedRequest) =>
        (req.json as { talents: unknown[] }).talents.length === 1
          ? first.handler()
          : second.handler(),
    };
  };

  // The columns are the two replies, the talents left on screen and the number of error messages.
  // Each save carries the whole list, so when [Drums] fails and [] is saved, the server holds []
  // and the user is told nothing. When [Drums] is saved and [] fails, Drums returns. When both
  // fail, the loaded list returns with one message, not two.
  it.each<[string, Reply, Reply, string[], number]>([
    ['the first fails and the second is saved', { status: 500 }, { json: true }, [], 0],
    ['the first is saved and the second fails', { json: true }, { status: 500 }, ['Drums'], 1],
    ['both fail', { status: 500 }, { status: 500 }, ['Bass', 'Drums'], 1],
  ])(
    'after two changes where %s, shows what the server holds',
    async (_c, first, second, shown, told) => {
      await editBia();
      const saves = firstOrSecond();
      fakeApi.on('POST', EDIT, saves.handler);

      await press('Remove Bass');
      await waitFor(() => expect(sentEdits()).toHaveLength(1));
      await press('Remove Drums');
      // Both talents are gone from the screen although only the first save has been sent; showing
      // a change does not wait for its turn to be saved.
      expect(screen.queryByText('Bass')).not.toBeOnTheScreen();
      expect(screen.queryByText('Drums')).not.toBeOnTheScreen();

      // The second goes once the first is answered, so the server gets them in order.
      await settle();
      expect(sentEdits()).toHaveLength(1);
      await saves.first.release(first);
      await waitFor(() => expect(sentEdits()).toHaveLength(2));
      await saves.second.release(second);
      await settle();
      expect(shownErrors()).toHaveLength(told);
      for (const name of ['Bass', 'Drums']) {
        expect(screen.queryByText(name) !== null).toBe(shown.includes(name));
      }
      // The second save is sent even after the first has failed, and it still carries the user's
      // latest list.
      expect(sentEdits()).toEqual([
        { ...bia, talents: [drums] },
        { ...bia, talents: [] },
      ]);
    },
  );

  // Three changes lead to two saves. Removing Bass sends [Drums]; while that is held, removing
  // Drums gives [] and adding Voice gives [Voice]. Only the last of these is sent, so the passing
  // [] never reaches the server.
  it('sends changes made while a save is on its way as one save of the final list', async () => {
    await editBia();
    const first = heldReply();
    // The held reply serves the first save only; the next one falls to the standing reply below.
    fakeApi.once('POST', EDIT, first.handler);
    fakeApi.on('POST', EDIT, { json: true });
    host.answer('MainModule.selectTalents', JSON.stringify([voice]));

    await press('Remove Bass');
    await waitFor(() => expect(sentEdits()).toHaveLength(1));
    await press('Remove Drums');
    await press('Add talents');
    await first.release({ json: true });
    await settle();

    expect(sentEdits()).toEqual([
      { ...bia, talents: [drums] },
      { ...bia, talents: [{ id: 7, name: 'Voice', intrumentType: 'VOCALS' }] },
    ]);
    expect(screen.getByText('Voice')).toBeOnTheScreen();
    expect(shownErrors()).toEqual([]);
  });

  // After unmounting, the failure has no list to restore and no user on this screen to tell. The
  // save itself was sent once and is not repeated.
  it('tells nothing of a save that fails after the screen closed', async () => {
    await editBia();
    const save = heldReply();
    fakeApi.on('POST', EDIT, save.handler);

    await press('Remove Bass');
    await waitFor(() => expect(sentEdits()).toHaveLength(1));
    screen.unmount();
    await save.release({ status: 500 });
    await settle();

    expect(sentEdits()).toHaveLength(1);
    expect(shownErrors()).toEqual([]);
  });
});

describe('ArtistMembers, changes that overlap', () => {
  const eva = { name: 'Eva', email: 'eva@example.com' };
  // Keeps the fixed order of this array, not the order on screen, so expected lists have to be
  // written in the same order.
  const listed = () =>
    ['Bia', '(Pending) Caio', '(Pending) Eva'].filter(name => screen.queryByText(name) !== null);
  // The question before a removal is an alert too, so invitations are picked out by their title.
  const invitedAlerts = () => alerts().filter(a => a.title === 'Invited');

  async function removeMember(name: string) {
    await press(`Remove ${name}`);
    await pressAlertButton('Yes');
  }

  // Each entry names the request a change makes, its successful reply and how to start it. The
  // test can then hold one change and let another overtake it, in various pairs.
  const changes = {
    'removing Bia': {
      method: 'DELETE',
      path: removal(11),
      reply: { json: true },
      start: () => removeMember('Bia'),
    },
    'removing Caio': {
      method: 'DELETE',
      path: removal(12),
      reply: { json: true },
      start: () => removeMember('Caio'),
    },
    'inviting Eva': {
      method: 'PUT',
      path: ADD,
      reply: { json: { positionId: 13, name: 'Eva' } },
      start: async () => {
        // Set right before the press, so the picker's answer belongs to this invitation even when
        // a test changes it later.
        host.answer('MainModule.selectProfiles', JSON.stringify([eva]));
        await press('Add a member');
      },
    },
  };
  type Change = keyof typeof changes;

  // Each answer has to be applied to the list as it is when the answer arrives. With Eva's
  // invitation held while Caio is removed, the list goes from Bia and Caio to Bia, then to Bia and
  // Eva. Building on the list from the time of the press would bring Caio back.
  it.each<[Change, Change, string[]]>([
    ['removing Bia', 'removing Caio', []],
    ['inviting Eva', 'removing Caio', ['Bia', '(Pending) Eva']],
    ['removing Bia', 'inviting Eva', ['(Pending) Caio', '(Pending) Eva']],
  ])(
    'applies each answer: %s (held) and %s (answered first)',
    async (firstName, secondName, shown) => {
      const [first, second] = [changes[firstName], changes[secondName]];
      const held = heldReply();
      fakeApi.on(first.method, first.path, held.handler);
      fakeApi.on(second.method, second.path, second.reply);
      await openMembers();

      await first.start();
      await waitFor(() => expect(fakeApi.requestsTo(first.method, first.path)).toHaveLength(1));
      await second.start();
      // Lets the second change finish completely before the first is answered, which produces the
      // reversed order of answers.
      await settle();
      await held.release(first.reply);
      await settle();

      expect(listed()).toEqual(shown);
      // Gives one expected alert if the pair contains the invitation and none if it does not.
      const invites = [firstName, secondName].filter(name => name === 'inviting Eva');
      expect(invitedAlerts().map(a => a.message)).toEqual(
        invites.map(
          () =>
            "You successfully invited Eva and a notification will be sent. Don't forget to add some talents to this position!",
        ),
      );
      expect(shownErrors()).toEqual([]);
      expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    },
  );

  it('shows an invitation answered after a newer one, with its own "invited" alert', async () => {
    const held = heldReply();
    // Both invitations go to the same path, so the name in the body decides which is held and
    // which is answered at once with position 14.
    fakeApi.on('PUT', ADD, (req: ArrivedRequest) =>
      (req.json as { name: string }).name === 'Eva'
        ? held.handler()
        : { json: { positionId: 14, name: 'Gil' } },
    );
    await openMembers();
    await changes['inviting Eva'].start();
    // Eva's request has to be out before the host's answer is replaced below, or her press could
    // pick up Gil instead.
    await waitFor(() => expect(fakeApi.requestsTo('PUT', ADD)).toHaveLength(1));

    host.answer('MainModule.selectProfiles', JSON.stringify([{ name: 'Gil', email: 'g@x.io' }]));
    await press('Add a member');
    await waitFor(() => expect(screen.getByText('(Pending) Gil')).toBeOnTheScreen());
    await held.release({ json: { positionId: 13, name: 'Eva' } });
    await waitFor(() => expect(screen.getByText('(Pending) Eva')).toBeOnTheScreen());
    expect(screen.getByText('(Pending) Gil')).toBeOnTheScreen();
    expect(invitedAlerts()).toHaveLength(2);
    // The requests left in the order of the presses, although Eva's was answered last.
    expect(fakeApi.requestsTo('PUT', ADD).map(r => (r.json as { name: string }).name)).toEqual([
      'Eva',
      'Gil',
    ]);
  });

  it('opens one picker for two quick presses of the add button', async () => {
    // Replaced by the promise's own resolve function once the picker opens. Until the test calls
    // it the picker stays open, which is what makes the second press a press during an open
    // picker.
    let answer: (json: string) => void = () => undefined;
    host.answer(
      'MainModule.selectProfiles',
      () => new Promise<string>(resolve => (answer = resolve)),
    );
    fakeApi.on('PUT', ADD, { json: { positionId: 13, name: 'Eva' } });
    await openMembers();
    await press('Add a member');
    await press('Add a member');
    expect(host.calls('MainModule.selectProfiles')).toHaveLength(1);
    // The host's picker is not covered by the busy mark.
    expect(overlayShown()).toBe(false);
    // Resolved inside act because the answer sets off state updates in the screen.
    await act(async () => answer(JSON.stringify([{ name: 'Eva', email: 'e@x.io' }])));
    await waitFor(() => expect(screen.getByText('(Pending) Eva')).toBeOnTheScreen());
    expect(fakeApi.requestsTo('PUT', ADD)).toHaveLength(1);
  });

  // Every recorded alert gets its "Yes" pressed. Had the second press opened another question, it
  // would have been answered as well and the counts below would show it.
  it('asks once and sends one removal when "Remove" is pressed twice', async () => {
    fakeApi.on('DELETE', removal(11), { json: true });
    await openMembers();

    await press('Remove Bia');
    await press('Remove Bia');
    for (const alert of alerts()) {
      await act(async () => {
        alert.buttons.find(b => b.text === 'Yes')?.onPress?.();
      });
    }
    await settle();

    expect(alerts()).toHaveLength(1);
    expect(fakeApi.requestsTo('DELETE', removal(11))).toHaveLength(1);
    expect(screen.queryByText('Bia')).not.toBeOnTheScreen();
  });

  // Whatever holds back a second question while one is open has to be released by "Cancel", or the
  // member could not be removed afterwards. The two alerts are the cancelled one and the new one.
  it('asks again once a removal was cancelled', async () => {
    fakeApi.on('DELETE', removal(11), { json: true });
    await openMembers();

    await press('Remove Bia');
    await pressAlertButton('Cancel');
    await removeMember('Bia');

    await waitFor(() => expect(screen.queryByText('Bia')).not.toBeOnTheScreen());
    expect(alerts()).toHaveLength(2);
    expect(fakeApi.requestsTo('DELETE', removal(11))).toHaveLength(1);
  });
});

describe('ArtistMembers, after closing', () => {
  async function inviteEva() {
    host.answer('MainModule.selectProfiles', JSON.stringify([{ name: 'Eva', email: 'e@x.io' }]));
    await press('Add a member');
  }

  // Covers a late success as well as late failures, since a successful invitation would otherwise
  // raise its "Invited" alert over whatever the user has moved on to.
  it.each<[string, () => Promise<void>, string, string, Reply]>([
    ['an invitation answered', inviteEva, 'PUT', ADD, { json: { positionId: 13, name: 'Eva' } }],
    ['an invitation failing', inviteEva, 'PUT', ADD, { status: 500 }],
    [
      'a removal failing',
      async () => {
        await press('Remove Bia');
        await pressAlertButton('Yes');
      },
      'DELETE',
      removal(11),
      { status: 500 },
    ],
  ])('does nothing with %s after the screen closed', async (_c, start, method, path, reply) => {
    const held = heldReply();
    fakeApi.on(method, path, held.handler);
    await openMembers();
    await start();
    await waitFor(() => expect(fakeApi.requestsTo(method, path)).toHaveLength(1));
    // A removal has already shown its question by now and an invitation has shown no alert, so the
    // test compares with this count instead of zero.
    const shown = alerts().length;

    screen.unmount();
    await held.release(reply);
    await settle();

    expect(alerts()).toHaveLength(shown);
    expect(shownErrors()).toEqual([]);
  });

  // A failed load normally closes the screen. Once the screen has gone, the late failure must not
  // call finishScreen a second time for it.
  it('does not close anything when the list fails after the screen closed', async () => {
    const held = heldReply();
    fakeApi.on('GET', MEMBERS, held.handler);
    render(<ArtistMembers bandId={40} />);
    await waitFor(() => expect(fakeApi.requestsTo('GET', MEMBERS)).toHaveLength(1));

    screen.unmount();
    await held.release({ status: 500 });
    await settle();

    expect(host.calls('MainModule.finishScreen')).toEqual([]);
  });
});

describe('ArtistMembers, what the host hands over', () => {
  it('writes one line to the log when the list fails, and closes', async () => {
    // Installed before rendering so that it sees the warning from the first load. The logged line
    // holds the status but not the server's message "down".
    const warn = jest.spyOn(log, 'warn');
    fakeApi.on('GET', MEMBERS, { status: 500, json: { message: 'down' } });
    render(<ArtistMembers bandId={40} />);

    await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));
    expect(warn.mock.calls).toEqual([['loading the band members failed', 'status 500 (status)']]);
  });

  it('reads a band id given as decimal text', async () => {
    fakeApi.on('GET', MEMBERS, { json: [bia] });
    // The cast gets text past the prop's type, as the host may hand over values that TypeScript
    // cannot check. The reply is registered for the path with 40, so seeing Bia proves that "40"
    // was read as that number.
    render(<ArtistMembers {...({ bandId: '40' } as object)} />);
    await waitFor(() => expect(screen.getByText('Bia')).toBeOnTheScreen());
  });

  // The id is checked before any request is built. Together with the test above this sets the rule
  // for text: "40" is accepted and "the band" is not.
  it.each<[string, unknown]>([
    ['no band id', undefined],
    ['a band id that is an object', { id: 40 }],
    ['a band id that is NaN', NaN],
    ['a band id that is text', 'the band'],
  ])('closes without asking the server when given %s', async (_c, bandId) => {
    render(<ArtistMembers {...({ bandId } as object)} />);

    await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));
    // Looks at all requests and not just the member list, so a call to a path built from a bad id
    // would be caught too.
    expect(fakeApi.requests).toEqual([]);
    expect(shownErrors()).toEqual([]);
  });
});
