/*
 * Tests the list of jam positions through the whole edit screen, with a fake API behind it and a
 * fake host for the talent picker and the error messages. A test first sets the replies, then
 * opens the screen, presses as a user would, and checks both what is shown and what was sent. Many
 * checks are that something does not happen, and these wait with settle first, so that a late
 * request or scroll would still be caught. Replies that are held back let a test choose the moment
 * or the order in which answers arrive.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, FlatList, StyleSheet } from 'react-native';
import { fakeApi } from '../../../../test/fakeApi';
import type { Reply } from '../../../../test/fakeApi';
import { host } from '../../../../test/fakeHost';
import { aJamPosition } from '../../../../test/factories';
import { alerts, heldReply, lastAlert, pressAlertButton, settle } from '../../../../test/helpers';
import { colors } from '../../../core/theme';
import { FLOATING_BUTTON_CLEARANCE } from '../../../core/widgets';
import { EditJamInfoScreen } from '../EditJamInfoScreen';

/**
 * The jam is read from one path and its positions are stored under another. A removal goes to a
 * third form, the jam's path with the position's id at its end.
 */
const JAM = 'open/event/12/jam';
const POSITION = 'j/event/12/jam/position';

/**
 * Opens the screen on a jam with these positions and returns when loading is over. The reply must
 * be set before the render, because the screen asks for the jam as it mounts. A positionId of 0
 * selects no position.
 */
async function openJam(positions: unknown[], positionId = 0) {
  fakeApi.on('GET', JAM, { json: { host: { id: 70, name: 'Ana' }, genres: [], positions } });
  render(<EditJamInfoScreen eventId={12} positionId={positionId} />);
  await waitFor(() => expect(fakeApi.requestsTo('GET', JAM)).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
  await settle();
}

/**
 * A reply that stays open until release is called. The promise runs its function at once, so
 * release already points to the real resolve when this returns; the empty function before it just
 * satisfies the type.
 */
function held(): { handler: () => Promise<Reply>; release: (reply: Reply) => void } {
  let release: (reply: Reply) => void = () => undefined;
  const pending = new Promise<Reply>(resolve => (release = resolve));
  return { handler: () => pending, release: reply => release(reply) };
}

/**
 * A function, so that every test gets new objects. With rows of 70, the three stand at offsets 0,
 * 70 and 140.
 */
const threePositions = () => [
  aJamPosition({ id: 1, talent: { name: 'Guitar' } }),
  aJamPosition({ id: 2, talent: { name: 'Bass' } }),
  aJamPosition({ id: 3, talent: { name: 'Drums' } }),
];

/**
 * Gives the "Level" label or null, not a boolean, to be used with toBeOnTheScreen. The label is
 * part of the body, which is rendered only while the item is open. A position that is not in the
 * list makes it throw, so a closed item is not mixed up with a missing one.
 */
const isOpen = (id: number) => within(screen.getByTestId(`position-${id}`)).queryByText('Level');

describe('JamPositionList showing the positions', () => {
  it('lists the positions in order, every one closed, and scrolls nowhere without a selection', async () => {
    // Set on the prototype, because the test has no hold of the list that the screen creates.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openJam(threePositions());

    // The matches come in the order of the tree, so this checks the order as well as the names.
    expect(screen.getAllByText(/^(Guitar|Bass|Drums)$/).map(n => n.props.children)).toEqual([
      'Guitar',
      'Bass',
      'Drums',
    ]);
    for (const id of [1, 2, 3]) expect(isOpen(id)).not.toBeOnTheScreen();
    // Longer than the 300 ms after which a selected position is scrolled to, so a wrong scroll
    // would have happened by now.
    await settle(400);
    expect(scroll).not.toHaveBeenCalled();
  });

  it('opens the asked-for position and scrolls to it 300 ms after the positions arrive', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openJam(threePositions(), 3);

    // The item is open from its first render; only the scrolling comes later.
    expect(isOpen(3)).toBeOnTheScreen();
    expect(isOpen(1)).not.toBeOnTheScreen();
    expect(isOpen(2)).not.toBeOnTheScreen();
    // The positions are shown but the delay is still running, so there must be no scroll yet.
    expect(scroll).not.toHaveBeenCalled();

    // Position 3 has two rows above it: 2 x 70 = 140.
    await waitFor(() => expect(scroll).toHaveBeenCalledWith({ offset: 140, animated: true }));
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  // An unknown id is not an error: the list goes to offset 0 and no item opens. This differs from
  // a positionId of 0, where there is no scroll at all.
  it('scrolls to the top when the asked-for position is not in the jam', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openJam(threePositions(), 77);

    await waitFor(() => expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true }));
    for (const id of [1, 2, 3]) expect(isOpen(id)).not.toBeOnTheScreen();
  });

  it('does not scroll again when positions are added later', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openJam(threePositions(), 2);
    await waitFor(() => expect(scroll).toHaveBeenCalledTimes(1));
    // One row stands above position 2, which gives 1 x 70 = 70.
    expect(scroll).toHaveBeenCalledWith({ offset: 70, animated: true });

    host.answer('MainModule.selectTalents', JSON.stringify([{ id: 4, name: 'Sax' }]));
    fakeApi.on('POST', POSITION, { json: aJamPosition({ id: 4, talent: { name: 'Sax' } }) });
    fireEvent.press(screen.getByTestId('add-position'));
    expect(await screen.findByText('Sax')).toBeOnTheScreen();
    // Gives a second scroll, set off by the new position, the time to show up before the calls are
    // counted again.
    await settle(400);

    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('toggles an item open and closed from its header, turning its arrow', async () => {
    // A single position, because the arrow's test id is the same in all items and would otherwise
    // match several.
    await openJam([aJamPosition({ id: 1 })]);

    fireEvent.press(screen.getByTestId('position-header-1'));
    expect(isOpen(1)).toBeOnTheScreen();
    expect(screen.getByTestId('position-arrow')).toHaveStyle({ transform: [{ rotate: '180deg' }] });

    fireEvent.press(screen.getByTestId('position-header-1'));
    expect(isOpen(1)).not.toBeOnTheScreen();
    expect(screen.getByTestId('position-arrow')).not.toHaveStyle({
      transform: [{ rotate: '180deg' }],
    });
  });
});

describe('JamPositionList adding a position', () => {
  // The picker gives back two talents but only the first is used. The position in the request has
  // no id; the one shown comes from the server's reply, which is why the item is found under 9.
  it('adds the first talent chosen in the host at the end, with one seat at level 4', async () => {
    await openJam([aJamPosition({ id: 1, talent: { name: 'Guitar' } })]);
    host.answer(
      'MainModule.selectTalents',
      JSON.stringify([
        { id: 4, name: 'Sax', instrumentType: 'WIND' },
        { id: 5, name: 'Flute', instrumentType: 'WIND' },
      ]),
    );
    fakeApi.on('POST', POSITION, {
      json: aJamPosition({ id: 9, talent: { id: 4, name: 'Sax', instrumentType: 'WIND' } }),
    });

    fireEvent.press(screen.getByTestId('add-position'));
    expect(await screen.findByText('Sax')).toBeOnTheScreen();

    // The outer list holds the calls and the inner one the arguments: one call, with true.
    expect(host.calls('MainModule.selectTalents')).toEqual([[true]]);
    expect(fakeApi.only('POST', POSITION).json).toEqual({
      talent: { id: 4, name: 'Sax', instrumentType: 'WIND' },
      seats: 1,
      level: 4,
      joinedProfiles: [],
      joinRequests: [],
    });
    expect(screen.getAllByText(/^(Guitar|Sax)$/).map(n => n.props.children)).toEqual([
      'Guitar',
      'Sax',
    ]);
    expect(screen.queryByText('Flute')).not.toBeOnTheScreen();
    expect(
      screen.queryByText('Click the + button to add a seat in your Jam'),
    ).not.toBeOnTheScreen();
    // One seat and nobody confirmed leaves 1 seat remaining.
    expect(
      within(screen.getByTestId('position-9')).getByText('1 seat(s) remaining'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });

  // The answers are functions, so the rejected promise is made when the picker is asked and not
  // while the table is built, where nothing would handle it yet.
  it.each([
    ['the user leaves the picker', () => null],
    ['the picker fails', () => Promise.reject(new Error('no picker'))],
    ['the answer is not JSON', () => '[{"id":'],
    ['the answer is an empty list', () => '[]'],
    ['the answer is not a list', () => '{"id":4}'],
  ])('sends nothing when %s', async (_case, answer) => {
    await openJam([]);
    host.answer('MainModule.selectTalents', answer);

    fireEvent.press(screen.getByTestId('add-position'));
    // There is no request to wait for, so a short pause gives a wrong one the chance to be sent.
    await settle(50);

    expect(fakeApi.requestsTo('POST', POSITION)).toEqual([]);
    expect(screen.getByText('Click the + button to add a seat in your Jam')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });

  // An empty answer counts as a failure although the request itself succeeded, since it holds no
  // position to show.
  it.each([
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['an empty answer', { json: null }],
  ])('adds nothing after %s, clears the indicator and says so', async (_case, reply: Reply) => {
    await openJam([]);
    host.answer('MainModule.selectTalents', JSON.stringify([{ id: 4, name: 'Sax' }]));
    fakeApi.on('POST', POSITION, reply);

    fireEvent.press(screen.getByTestId('add-position'));
    // Without this wait the next line could pass before the request has started, while the
    // indicator is not up yet.
    await waitFor(() => expect(fakeApi.requestsTo('POST', POSITION)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());

    expect(screen.queryByText('Sax')).not.toBeOnTheScreen();
    expect(screen.getByText('Click the + button to add a seat in your Jam')).toBeOnTheScreen();
    // Comparing the whole list of calls also proves that the message is shown once and not twice.
    await waitFor(() =>
      expect(host.calls('MainModule.showError')).toEqual([['Server error... please try again']]),
    );
  });
});

describe('JamPositionList closing', () => {
  // Both a success and a failure are tried, as either could still act on a screen that is gone.
  it.each<[string, Reply]>([
    ['the stored position', { json: aJamPosition({ id: 9, talent: { name: 'Sax' } }) }],
    ['a failure', { status: 500 }],
  ])('applies and tells nothing of %s arriving after the screen closed', async (_case, reply) => {
    fakeApi.on('GET', JAM, { json: { host: { id: 70, name: 'Ana' }, genres: [], positions: [] } });
    // Rendered here and not with openJam, which does not give back the view that is needed for the
    // unmount.
    const view = render(<EditJamInfoScreen eventId={12} positionId={0} />);
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
    await settle();
    const stored = heldReply();
    fakeApi.on('POST', POSITION, stored.handler);
    host.answer('MainModule.selectTalents', JSON.stringify([{ id: 4, name: 'Sax' }]));

    fireEvent.press(screen.getByTestId('add-position'));
    // The request must be on its way before the screen closes; otherwise the test would not cover
    // a late answer.
    await waitFor(() => expect(fakeApi.requestsTo('POST', POSITION)).toHaveLength(1));
    view.unmount();
    // The answer arrives only now, with nothing left to show it.
    await stored.release(reply);
    await settle();

    expect(host.calls('MainModule.showError')).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('adds one position for two quick presses of the add button', async () => {
    await openJam([]);
    host.answer('MainModule.selectTalents', JSON.stringify([{ id: 4, name: 'Sax' }]));
    fakeApi.on('POST', POSITION, { json: aJamPosition({ id: 9, talent: { name: 'Sax' } }) });

    // Nothing is awaited between the two presses, so the second comes while the first is still
    // under way. It must open no second picker and send no second position.
    fireEvent.press(screen.getByTestId('add-position'));
    fireEvent.press(screen.getByTestId('add-position'));
    expect(await screen.findByText('Sax')).toBeOnTheScreen();
    await settle();

    expect(host.calls('MainModule.selectTalents')).toEqual([[true]]);
    expect(fakeApi.requestsTo('POST', POSITION)).toHaveLength(1);
  });
});

describe('JamPositionList removing a position', () => {
  it('asks first, and removes the position once the server confirms', async () => {
    await openJam(threePositions());
    // The reply has to be exactly true, as the item asks its list to drop it for no other value.
    fakeApi.on('DELETE', 'j/event/12/jam/2', { json: true });

    // Every item has a delete button with the same test id, so the search is limited to position
    // 2.
    fireEvent.press(within(screen.getByTestId('position-2')).getByTestId('remove-position'));
    expect(lastAlert().title).toBe('Remove');
    expect(lastAlert().message).toBe('Are you sure you want to remove this position?');
    expect(lastAlert().buttons.map(b => b.text)).toEqual(['Cancel', 'Yes']);
    // The alert must also be cancelable, which the title, message and buttons checked above do not
    // show.
    expect(Alert.alert).toHaveBeenLastCalledWith(
      'Remove',
      'Are you sure you want to remove this position?',
      expect.any(Array),
      expect.objectContaining({ cancelable: true }),
    );

    await pressAlertButton('Yes');
    await waitFor(() => expect(screen.queryByText('Bass')).not.toBeOnTheScreen());
    // The position is named by the path alone.
    expect(fakeApi.only('DELETE', 'j/event/12/jam/2').hasBody).toBe(false);
    expect(screen.getByText('Guitar')).toBeOnTheScreen();
    expect(screen.getByText('Drums')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });

  it('keeps the position when the user cancels', async () => {
    await openJam(threePositions());

    fireEvent.press(within(screen.getByTestId('position-2')).getByTestId('remove-position'));
    await pressAlertButton('Cancel');
    await settle();

    // The pattern matches any path, so no removal of any kind may have been sent.
    expect(fakeApi.requestsTo('DELETE', /.*/)).toEqual([]);
    expect(screen.getByText('Bass')).toBeOnTheScreen();
  });

  // A 204 has no body and so cannot bring the true that confirms a removal; it is expected to end
  // like the two plain failures.
  it.each([
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a 204 answer', { status: 204 }],
  ])('keeps the position after %s and says so', async (_case, reply: Reply) => {
    await openJam(threePositions());
    fakeApi.on('DELETE', 'j/event/12/jam/2', reply);

    fireEvent.press(within(screen.getByTestId('position-2')).getByTestId('remove-position'));
    await pressAlertButton('Yes');
    await waitFor(() => expect(fakeApi.requestsTo('DELETE', 'j/event/12/jam/2')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());

    expect(screen.getByText('Bass')).toBeOnTheScreen();
    expect(host.calls('MainModule.showError')).toEqual([['Server error... please try again']]);
  });

  // The second removal is answered first. Each answer must take away its own position, not the one
  // that was asked for first or the one at a remembered place in the list.
  it('removes the right positions when two removals end in the other order', async () => {
    await openJam(threePositions());
    const first = held();
    const second = held();
    fakeApi.on('DELETE', 'j/event/12/jam/1', first.handler);
    fakeApi.on('DELETE', 'j/event/12/jam/2', second.handler);

    fireEvent.press(within(screen.getByTestId('position-1')).getByTestId('remove-position'));
    await pressAlertButton('Yes');
    fireEvent.press(within(screen.getByTestId('position-2')).getByTestId('remove-position'));
    await pressAlertButton('Yes');
    // Both requests must be open at the same time before either is answered. The pattern takes a
    // single digit at the end, which covers ids 1 and 2.
    await waitFor(() =>
      expect(fakeApi.requestsTo('DELETE', /^j\/event\/12\/jam\/\d$/)).toHaveLength(2),
    );

    second.release({ json: true });
    await waitFor(() => expect(screen.queryByText('Bass')).not.toBeOnTheScreen());
    // The first removal is still open, so the end of the second must not take the indicator down.
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    first.release({ json: true });
    await waitFor(() => expect(screen.queryByText('Guitar')).not.toBeOnTheScreen());

    expect(screen.getByText('Drums')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
  });

  // The position is written out by hand to leave out the id. The question is still asked, but
  // after Yes the item goes without any request.
  it('drops a position that the server sent without an id at once', async () => {
    await openJam([{ talent: { name: 'Keys' }, seats: 1, level: 4 }]);

    fireEvent.press(screen.getByTestId('remove-position'));
    await pressAlertButton('Yes');

    await waitFor(() => expect(screen.queryByText('Keys')).not.toBeOnTheScreen());
    // Looks through all recorded requests by method, since without an id there is no path to
    // expect.
    expect(fakeApi.requests.filter(r => r.method === 'DELETE')).toEqual([]);
    expect(screen.getByText('Click the + button to add a seat in your Jam')).toBeOnTheScreen();
  });
});

describe('JamPositionList layout', () => {
  it('leaves room for the labelled floating button under the last position', async () => {
    // The button is found by its role and label, so this also checks that it has a name for screen
    // readers. The padding is compared with the button's own clearance constant, so a new value
    // there needs no change here.
    await openJam(threePositions());

    expect(screen.getByRole('button', { name: 'Add a seat' })).toBeOnTheScreen();
    expect(
      StyleSheet.flatten(screen.getByTestId('jam-positions').props.contentContainerStyle),
    ).toMatchObject({ paddingBottom: FLOATING_BUTTON_CLEARANCE });
  });

  // The hint is on the screen only while the jam has no positions, so the test opens an empty one.
  it('invites to add a seat in a colour that can be read', async () => {
    await openJam([]);

    expect(screen.getByText('Click the + button to add a seat in your Jam')).toHaveStyle({
      color: colors.mutedText,
    });
  });
});
