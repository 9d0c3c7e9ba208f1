/*
 * Exercises the multiple-choice talent screen, where touching a row changes only the marks and the
 * host's "list_selected" event triggers the answer. The tests therefore compare three things: the
 * rows shown, the rows marked, and the JSON the host receives. These may differ, since a filter
 * hides rows without unselecting them and an opening id may match no talent. The helper opens the
 * screen with given properties and a server reply, and the tests then touch, filter or emit the
 * event.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import ionicons from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import material from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { fakeApi } from '../../../test/fakeApi';
import type { Handler, Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { aFewTalents } from '../../../test/factories';
import { advance, bothPlatforms, settle, usePlatform } from '../../../test/helpers';
import { SelectTalentsScreen } from './SelectTalentsScreen';
import type { SelectTalentsScreenProps } from './SelectTalentsScreen';

const TALENTS = 'open/instruments';

const { guitar, drums, eguitar, voice, all } = aFewTalents();

const answered = (call = 0) =>
  JSON.parse(host.calls('MainModule.talentsSelected')[call]![0] as string) as unknown;

describe('SelectTalentsScreen', () => {
  // Expects exactly one request, so a test that opens the screen twice must reset the fake server
  // in between.
  async function openMany(
    props: Parameters<typeof SelectTalentsScreen>[0],
    reply: Handler = { json: all },
  ) {
    fakeApi.on('GET', TALENTS, reply);
    render(<SelectTalentsScreen {...props} />);
    await waitFor(() => expect(fakeApi.requestsTo('GET', TALENTS)).toHaveLength(1));
    await settle(100);
  }
  // Gives an empty list when no row is shown, unlike the helper below, which throws. An empty
  // result from that one therefore also proves that rows are present.
  const rows = () => screen.queryAllByTestId(/^talent-row-/).map(row => row.props.testID as string);
  const marked = () =>
    screen
      .getAllByTestId(/^talent-row-/)
      .filter(row => row.props.accessibilityState.selected === true)
      .map(row => row.props.testID as string);

  // The raw query is compared as text, so the order counts too: the group precedes the talent, and
  // a property not given leaves no empty parameter.
  it.each<[string, Parameters<typeof SelectTalentsScreen>[0], string]>([
    [
      'a group and a talent',
      { talentGroup: 'STRINGS', talentId: 3 },
      'talentGroup=STRINGS&talentId=3',
    ],
    ['only a talent', { talentId: 3 }, 'talentId=3'],
    ['only a group', { talentGroup: 'KEYS' }, 'talentGroup=KEYS'],
    ['neither', {}, ''],
  ])('asks for the talents with %s', async (_, props, query) => {
    await openMany(props);
    expect(fakeApi.only('GET', TALENTS).rawQuery).toBe(query);
  });

  // Opened with 3 before 1, yet the marks read 1, 3, because they are collected in row order.
  it('marks the ids it was opened with and has no refresh indicator', async () => {
    await openMany({ selectedIds: [3, 1] });
    expect(marked()).toEqual(['talent-row-1', 'talent-row-3']);
    expect(screen.getByTestId('talent-list').props.refreshControl).toBeUndefined();
  });

  it('answers the selection in the server order on "list_selected"', async () => {
    await openMany({});

    fireEvent.press(screen.getByText('Voice'));
    fireEvent.press(screen.getByText('Guitar'));
    fireEvent.press(screen.getByText('Drums'));
    // The second touch on Voice takes it out again, which leaves Guitar and Drums. Nothing has
    // gone to the host so far.
    fireEvent.press(screen.getByText('Voice'));
    expect(marked()).toEqual(['talent-row-1', 'talent-row-2']);
    expect(host.calls('MainModule.talentsSelected')).toEqual([]);

    host.emit('list_selected');
    expect(answered()).toEqual([guitar, drums]);
    expect(host.calls('MainModule.finishScreen')).toEqual([]);
  });

  // The answer is picked from the server's talents, so 99 finds no match. With Voice added the
  // selection is 99, 2 and 4 and the answer 2 and 4; without Drums it is 4 alone.
  it('keeps an opening id that the server lacks, but never answers it', async () => {
    await openMany({ selectedIds: [99, 2] });

    fireEvent.press(screen.getByText('Voice'));
    host.emit('list_selected');
    expect(answered()).toEqual([drums, voice]);

    fireEvent.press(screen.getByText('Drums'));
    host.emit('list_selected');
    expect(answered(1)).toEqual([voice]);
  });

  it('accepts the opening ids as JSON text, and ignores text that is not JSON', async () => {
    await openMany({ selectedIds: '[4]' });
    expect(marked()).toEqual(['talent-row-4']);
    // The first screen must be gone before the second opens, or it would also react to the event
    // and answer with talent 4.
    screen.unmount();

    fakeApi.reset();
    await openMany({ selectedIds: 'not json' });
    expect(screen.queryAllByTestId(/^talent-row-/)).toHaveLength(4);
    host.emit('list_selected');
    expect(answered()).toEqual([]);
  });

  // Entries are judged one by one: an unusable one is skipped and the rest still count, so "[2,
  // true, {"id": 3}]" marks 2. The text '3' marks the talent whose id is the number 3.
  it.each<[string, Parameters<typeof SelectTalentsScreen>[0]['selectedIds'], string[]]>([
    ['a list of numbers and texts', [1, '3'], ['talent-row-1', 'talent-row-3']],
    ['a list with entries that are not ids', [{ id: 1 }, null, 4] as never, ['talent-row-4']],
    ['JSON text of a list with entries that are not ids', '[2, true, {"id": 3}]', ['talent-row-2']],
    ['JSON text that is not a list', '{"ids": [1]}', []],
    ['null', null, []],
  ])('reads the opening ids from %s', async (_, selectedIds, expected) => {
    await openMany({ selectedIds });
    expect(marked()).toEqual(expected);
  });

  // The same value goes into all three properties. A list of records is a list, but it has no
  // usable entry, so it too leaves nothing selected.
  it.each<[string, unknown]>([
    ['a record', { id: 1 }],
    ['a number that is not one', Number.NaN],
    ['a list of records', [{ id: 1 }]],
  ])('takes a group, a talent and ids that are %s as not given', async (_, value) => {
    await openMany({
      talentGroup: value,
      talentId: value,
      selectedIds: value,
    } as unknown as SelectTalentsScreenProps);

    expect(fakeApi.only('GET', TALENTS).rawQuery).toBe('');
    expect(screen.queryAllByTestId(/^talent-row-/)).toHaveLength(4);
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
    host.emit('list_selected');
    expect(answered()).toEqual([]);
  });

  // The group accepts text alone, so 42 is dropped, while the talent id may be a number or text
  // and '3' goes into the query.
  it('takes a number where the group is text as not given, and a talent id as text', async () => {
    await openMany({ talentGroup: 42, talentId: '3' } as unknown as SelectTalentsScreenProps);

    expect(fakeApi.only('GET', TALENTS).rawQuery).toBe('talentId=3');
  });

  // Drums is selected but hidden by the filter, so the marks show 3 alone. Clearing the filter
  // brings back 2 beside 3, and both are answered.
  it('keeps the marks while filtering, and answers from the full list', async () => {
    await openMany({ selectedIds: [2] });

    jest.useFakeTimers();
    fireEvent.changeText(screen.getByPlaceholderText('Filter by name...'), 'GUITAR');
    await advance(300);
    expect(rows()).toEqual(['talent-row-1', 'talent-row-3']);
    fireEvent.press(screen.getByText('Electric guitar'));
    expect(marked()).toEqual(['talent-row-3']);

    fireEvent.changeText(screen.getByPlaceholderText('Filter by name...'), '');
    await advance(300);
    jest.useRealTimers();
    expect(rows()).toHaveLength(4);
    expect(marked()).toEqual(['talent-row-2', 'talent-row-3']);

    host.emit('list_selected');
    expect(answered()).toEqual([drums, eguitar]);
  });

  // The host still gets an answer, an empty list: talent 1 is selected, but no loaded talent
  // exists to match it.
  it.each<[string, Reply]>([
    ['fails', { status: 500 }],
    ['drops the connection', { drop: true }],
    ['answers something other than a list', { json: 'nope' }],
  ])('leaves the list empty and answers nothing selected when the server %s', async (_, reply) => {
    await openMany({ selectedIds: [1] }, reply);

    expect(screen.queryAllByTestId(/^talent-row-/)).toHaveLength(0);
    host.emit('list_selected');
    expect(answered()).toEqual([]);
  });

  it('shows the busy mark, then a failed first load with Try again, which loads again', async () => {
    let release: (r: Reply) => void = () => undefined;
    // Held back for the first request only; the helper's standing reply with the four talents then
    // serves the retry.
    fakeApi.once('GET', TALENTS, () => new Promise<Reply>(resolve => (release = resolve)));
    await openMany({ selectedIds: [2] });
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    release({ status: 500 });
    await waitFor(() => expect(screen.getByText('Server error... please try again')).toBeTruthy());
    expect(screen.queryByLabelText('Loading')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The opening selection is kept apart from the loaded talents, so it outlives the failed load
    // and marks Drums once they arrive.
    expect(marked()).toEqual(['talent-row-2']);
    expect(screen.queryByText('Server error... please try again')).toBeNull();
    host.emit('list_selected');
    expect(answered()).toEqual([drums]);
  });

  it('keeps the talents it shows when a later load fails', async () => {
    await openMany({ talentGroup: 'STRINGS' });
    fakeApi.on('GET', TALENTS, { status: 500 });

    // A new group starts a second load, which meets the failing reply set above. The error message
    // belongs to a failed first load, so the four rows stay and no message appears.
    screen.rerender(<SelectTalentsScreen talentGroup="KEYS" />);
    await waitFor(() => expect(fakeApi.requestsTo('GET', TALENTS)).toHaveLength(2));
    await settle(100);

    expect(rows()).toHaveLength(4);
    expect(screen.queryByText('Server error... please try again')).toBeNull();
  });

  it('says "No results" when the filter matches nothing, keeping the selection', async () => {
    await openMany({ selectedIds: [1] });

    jest.useFakeTimers();
    // The name must contain the typed text, not the reverse: "Guitar" does not contain "sitar", so
    // nothing matches. The answer still includes Guitar, as it ignores the filter.
    fireEvent.changeText(screen.getByPlaceholderText('Filter by name...'), 'sitar');
    await advance(300);
    jest.useRealTimers();
    expect(screen.getByText('No results')).toBeTruthy();
    expect(rows()).toEqual([]);

    host.emit('list_selected');
    expect(answered()).toEqual([guitar]);
  });

  // A listener left behind would answer for a screen that no longer exists, here with talent 1.
  it('stops listening to "list_selected" once closed', async () => {
    await openMany({ selectedIds: [1] });
    screen.unmount();
    host.emit('list_selected');
    expect(host.calls('MainModule.talentsSelected')).toEqual([]);
  });

  it.each(bothPlatforms)('draws the tick of a selected talent with the %s glyph', async os => {
    usePlatform(os);
    await openMany({ selectedIds: [1] });

    // The glyph maps give a code point for each icon name, and the two fonts name the tick
    // differently. The icon is drawn as text, so the character itself can be compared.
    const expected = os === 'ios' ? ionicons.checkmark : material.check;
    expect(screen.getByTestId('talent-check')).toHaveTextContent(String.fromCodePoint(expected));
  });
});
