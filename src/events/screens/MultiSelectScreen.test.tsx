/*
 * Drives the tag picker from the outside: text goes in through the chip input's field, a fake
 * server answers the tag search, and the list passed to the host's informationSelected call is
 * read back as the result. A typed text turns into a search only after the input's pause, so a
 * case either waits for the request to arrive or moves a fake clock across the pause. Requests and
 * host calls are counted from zero, so the fakes have to start a case empty.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import { fakeApi } from '../../../test/fakeApi';
import type { Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { advance, settle } from '../../../test/helpers';
import { MultiSelectScreen } from './MultiSelectScreen';
import type { MultiSelectScreenProps } from './MultiSelectScreen';

const TAGS = 'open/v2/getInstrumentInfoTags';
const HINT = 'Type something...';
/**
 * The number in a new id is random, from 0 to 99999, so one to five digits follow the "A" and a
 * case can only check the shape.
 */
const NEW_ID = /^A\d{1,5}$/;

const rock = { id: 1, text: 'Rock' };
/**
 * One chip has a number as its id and the other a text beginning with "A", so the answered list
 * shows that both kinds come back as they went in.
 */
const current = JSON.stringify([rock, { id: 'A123', text: 'Forró de rabeca' }]);

// The chip input's one text field.
const field = () => screen.UNSAFE_getByType(TextInput);
/**
 * Reads the names in drawing order and gives an empty list when there are no rows. It relies on
 * the element with the test id having the name as its direct children.
 */
const resultNames = () =>
  screen.queryAllByTestId(/^tag-result-/).map(row => String(row.props.children));
/**
 * getByText throws when two elements show the same name, so a typed row next to a server tag of
 * equal name has to be read with getAllByText instead.
 */
const isBold = (name: string) =>
  StyleSheet.flatten(screen.getByText(name).props.style).fontWeight === 'bold';
/**
 * The list handed over by one press of done, counted from 0. It throws if that press made no call,
 * so a missing call fails the case.
 */
const answered = (call = 0) =>
  host.calls('MainModule.informationSelected')[call]![0] as { id: number | string; text: string }[];

/**
 * The given properties are spread last: an explicit currentInfo of undefined replaces the two
 * default chips, while leaving it out keeps them.
 */
function open(props: Partial<MultiSelectScreenProps> = {}) {
  render(<MultiSelectScreen tagType="STYLE" currentInfo={current} {...props} />);
}

/** Types like a user, then lets the chip input's pause pass and the server answer. */
async function type(text: string, answer: Reply = { json: [] }) {
  // The answer is registered before the text changes, so the search finds it waiting. Counting
  // relative to the earlier requests lets a case call this several times. A blank text sends no
  // request, so the wait below would time out on it.
  fakeApi.once('GET', TAGS, answer);
  const before = fakeApi.requestsTo('GET', TAGS).length;
  fireEvent.changeText(field(), text);
  await waitFor(() => expect(fakeApi.requestsTo('GET', TAGS)).toHaveLength(before + 1));
  // Long enough for the list's own batched redraw to land inside act.
  await settle(100);
}

describe('MultiSelectScreen', () => {
  it('shows the current tags as chips', () => {
    open();
    expect(screen.getByText('Rock')).toBeTruthy();
    expect(screen.getByText('Forró de rabeca')).toBeTruthy();
    expect(screen.queryByPlaceholderText(HINT)).toBeNull();
  });

  it.each<[string, string | undefined]>([
    ['without current tags', undefined],
    ['with current tags that are not JSON', '[{"id":1,'],
    ['with current tags that are not a list', '{"id":1,"text":"Rock"}'],
  ])('starts with no chips and the hint %s', (_, currentInfo) => {
    open({ currentInfo });
    expect(screen.getByPlaceholderText(HINT)).toBeTruthy();
    // Done calls the host even with nothing chosen: the list is then empty, not absent.
    fireEvent.press(screen.getByText('DONE'));
    expect(answered()).toEqual([]);
  });

  // The label stays in both states, while the placeholder is only there without chips, so the
  // label is the steady way to find the field.
  it('labels the field where to type, with chips and without', () => {
    open();
    expect(screen.getByLabelText(HINT).props.testID).toBe('chip-search');
    expect(screen.getByLabelText(HINT).props.placeholder).toBeUndefined();
    screen.unmount();
    open({ currentInfo: undefined });
    expect(screen.getByLabelText(HINT).props.placeholder).toBe(HINT);
  });

  // Two of the six entries survive. The extra color field comes back too, so a kept record is
  // passed on whole and not rebuilt from its id and text.
  it('keeps only the current tags that have an id and a text', () => {
    open({
      currentInfo: JSON.stringify([
        rock,
        { id: 'A7', text: { en: 'Jazz' } },
        { text: 'No id' },
        { id: { n: 2 }, text: 'Odd id' },
        null,
        { id: 'A8', text: 'Baião', color: 'red' },
      ]),
    });
    expect(screen.queryByText('No id')).toBeNull();
    expect(screen.queryByText('Odd id')).toBeNull();
    fireEvent.press(screen.getByText('DONE'));
    expect(answered()).toEqual([rock, { id: 'A8', text: 'Baião', color: 'red' }]);
  });

  it.each<[string, unknown]>([
    ['a record', { id: 1, text: 'Rock' }],
    ['a number that is not one', Number.NaN],
    ['a list of records that are not tags', [{ name: 'Rock' }]],
  ])('starts with no chips when the current tags are %s', (_, currentInfo) => {
    open({ currentInfo } as unknown as MultiSelectScreenProps);
    expect(screen.getByPlaceholderText(HINT)).toBeTruthy();
    fireEvent.press(screen.getByText('DONE'));
    expect(answered()).toEqual([]);
  });

  // Both entries have id 1 but different texts: the id decides what counts as repeated, and the
  // first one wins.
  it('takes the current tags handed over as a list, keeping a repeated one once', () => {
    open({
      currentInfo: [rock, { ...rock, text: 'Rock again' }],
    } as unknown as MultiSelectScreenProps);
    expect(screen.queryByText('Rock again')).toBeNull();
    fireEvent.press(screen.getByText('DONE'));
    expect(answered()).toEqual([rock]);
  });

  // The number 42 is replaced by the empty fallback, and the query still carries tagType with that
  // empty value.
  it('searches with no kind of tag when the kind is not text', async () => {
    open({ tagType: 42 } as unknown as MultiSelectScreenProps);
    await type('Jazz', { json: [{ id: 5, name: 'Jazz fusion' }] });
    expect(fakeApi.only('GET', TAGS).query).toEqual({ query: 'Jazz', tagType: '' });
    expect(resultNames()).toEqual(['Jazz', 'Jazz fusion']);
  });

  // The screen does not compare the ids of found tags itself, so the repeat must be gone from the
  // service's answer. Ids are also the list's keys, which have to differ.
  it('offers a tag that the server repeats once', async () => {
    open();
    await type('Jazz', {
      json: [
        { id: 5, name: 'Jazz fusion' },
        { id: 5, name: 'Jazz fusion again' },
      ],
    });
    expect(resultNames()).toEqual(['Jazz', 'Jazz fusion']);
  });

  // The 100 ms after the last text already count towards the pause, hence the subtraction: for 299
  // the clock moves 100 and then 199. Fake timers must be in place before the first text, or the
  // pause would run on the real clock.
  async function burst(texts: string[], pauseMs: number) {
    jest.useFakeTimers();
    for (const text of texts) {
      fireEvent.changeText(field(), text);
      await advance(100);
    }
    await advance(pauseMs - 100);
    jest.useRealTimers();
  }

  it('does not search while the pauses stay under 300 ms', async () => {
    fakeApi.on('GET', TAGS, { json: [] });
    open();

    // The five texts span 400 ms, longer than the pause itself, so a timer that was not restarted
    // by a new text would have searched by now.
    await burst(['j', 'ja', 'jaz', 'jazz', 'jazz f'], 299);
    await settle(50);
    expect(fakeApi.requestsTo('GET', TAGS)).toHaveLength(0);
    expect(resultNames()).toEqual([]);
  });

  it('searches once per 300 ms pause, with the latest text and no identity headers', async () => {
    // The answer repeats the searched text, so the rows tell which search they came from.
    fakeApi.on('GET', TAGS, req => ({ json: [{ id: 20, name: `${req.query.query} rock` }] }));
    open();

    await burst(['j', 'ja', 'jaz', 'jazz', 'jazz f', 'jazz fu'], 300);
    await waitFor(() => expect(resultNames()).toEqual(['jazz fu', 'jazz fu rock']));
    await burst(['jazz fus', 'jazz fusi', 'jazz fusion'], 300);
    await waitFor(() => expect(resultNames()).toEqual(['jazz fusion', 'jazz fusion rock']));
    await settle(50);

    const reqs = fakeApi.requestsTo('GET', TAGS);
    // The raw text pins what a parsed query hides: the order of the two parameters and the plus
    // sign for a space.
    expect(reqs.map(r => r.rawQuery)).toEqual([
      'query=jazz+fu&tagType=STYLE',
      'query=jazz+fusion&tagType=STYLE',
    ]);
    const headers = reqs[0]!.headers;
    expect(headers['accept-language']).toBe('en-US');
    expect(headers['content-type']).toBe('application/json');
    for (const name of ['apitoken', 'userid', 'profileid']) {
      expect(headers).not.toHaveProperty(name);
    }
  });

  it('passes the kind of tag to the search unchanged', async () => {
    open({ tagType: 'INFLUENCE' });
    await type('Hermeto & co', { json: [] });
    // An unescaped "&" would cut the text short and add a second parameter, which the exact
    // comparison would catch.
    expect(fakeApi.only('GET', TAGS).query).toEqual({
      query: 'Hermeto & co',
      tagType: 'INFLUENCE',
    });
  });

  it('shows the typed text first, in bold, then the server tags that are not chips yet', async () => {
    open();
    await type('ro', {
      json: [
        { id: 1, name: 'Rock' },
        { id: 2, name: 'ro' },
        { id: 3, name: 'Progressive rock' },
      ],
    });

    // "Rock" is dropped as a chip already, but the server's own "ro" stays, because found tags are
    // compared with the chips and not with the typed text. The first "ro" is the typed row, the
    // second has id 2.
    expect(resultNames()).toEqual(['ro', 'ro', 'Progressive rock']);
    expect(
      screen.getAllByText('ro').map(n => StyleSheet.flatten(n.props.style).fontWeight),
    ).toEqual(['bold', undefined]);
    expect(isBold('Progressive rock')).toBe(false);
  });

  it('shows no typed row for the exact text of a chip', async () => {
    open();
    await type('Rock', {
      json: [
        { id: 1, name: 'Rock' },
        { id: 4, name: 'Rockabilly' },
      ],
    });
    expect(resultNames()).toEqual(['Rockabilly']);

    // The comparison is exact, capitals included: "rock" is not the chip "Rock", so it gets a
    // typed row, while the server's "Rock" is still left out.
    await type('rock', { json: [{ id: 1, name: 'Rock' }] });
    expect(resultNames()).toEqual(['rock']);
  });

  it('says "No results" when every tag found is a chip already and the text is one too', async () => {
    open();
    expect(screen.queryByText('No results')).toBeNull();

    await type('Rock', { json: [{ id: 1, name: 'Rock' }] });
    expect(resultNames()).toEqual([]);
    expect(screen.getByText('No results')).toBeTruthy();

    // The typed row alone is something to offer, so the mark goes although no server tag is left.
    await type('Rocks', { json: [{ id: 1, name: 'Rock' }] });
    expect(resultNames()).toEqual(['Rocks']);
    expect(screen.queryByText('No results')).toBeNull();
  });

  it.each<[string, Reply]>([
    ['fails', { status: 500 }],
    ['drops the connection', { drop: true }],
  ])('does not say "No results" when the search %s', async (_, reply) => {
    open();
    await type('Rock', { json: [] });
    expect(screen.getByText('No results')).toBeTruthy();

    // The same text now fails. The mark is taken down when a search starts and is only put back by
    // an answer, so a failure leaves it off.
    await type('Rock', reply);
    expect(resultNames()).toEqual([]);
    expect(screen.queryByText('No results')).toBeNull();
  });

  it('does not say "No results" while a search is under way, nor once the text is emptied', async () => {
    let release: (r: Reply) => void = () => undefined;
    open();
    await type('Rock', { json: [] });
    expect(screen.getByText('No results')).toBeTruthy();

    fakeApi.once('GET', TAGS, () => new Promise<Reply>(resolve => (release = resolve)));
    fireEvent.changeText(field(), 'Rock');
    // The handler replaces release when the request arrives, so calling it before this wait would
    // do nothing.
    await waitFor(() => expect(fakeApi.requestsTo('GET', TAGS)).toHaveLength(2));
    expect(screen.queryByText('No results')).toBeNull();
    await act(async () => release({ json: [] }));
    await waitFor(() => expect(screen.getByText('No results')).toBeTruthy());

    fireEvent.changeText(field(), '');
    await waitFor(() => expect(screen.queryByText('No results')).not.toBeOnTheScreen());
  });

  it('offers each result as a button named by its tag', async () => {
    open();
    await type('sam', { json: [{ id: 9, name: 'Samba' }] });
    expect(screen.getByRole('button', { name: 'sam' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Samba' }));
    expect(screen.getByRole('button', { name: 'Remove Samba' })).toBeTruthy();
  });

  it('adds the chosen tag as a chip and clears the text and the results', async () => {
    open();
    await type('sam', { json: [{ id: 9, name: 'Samba' }] });

    fireEvent.press(screen.getByText('Samba'));
    // No wait is needed: clearing empties the results before its first await, within the press
    // itself.
    expect(resultNames()).toEqual([]);
    expect(field().props.value).toBe('');
    expect(screen.getByText('Samba')).toBeTruthy();

    fireEvent.press(screen.getByText('DONE'));
    expect(answered()).toEqual([
      rock,
      { id: 'A123', text: 'Forró de rabeca' },
      { id: 9, text: 'Samba' },
    ]);
    // Clearing the field starts no search. It also empties the remembered text, which is why "sam"
    // is not in the answer beside "Samba".
    expect(fakeApi.requestsTo('GET', TAGS)).toHaveLength(1);
  });

  it('adds the typed row as a new tag with an "A" id', async () => {
    open({ currentInfo: undefined });
    await type('maracatu', { json: [] });

    fireEvent.press(screen.getByText('maracatu'));
    fireEvent.press(screen.getByText('DONE'));
    expect(answered()).toEqual([{ id: expect.stringMatching(NEW_ID), text: 'maracatu' }]);
  });

  it('counts a typed text as chosen when done is pressed, once', async () => {
    open();
    await type('choro', { json: [{ id: 5, name: 'Chorinho' }] });

    fireEvent.press(screen.getByText('DONE'));
    expect(answered()).toEqual([
      rock,
      { id: 'A123', text: 'Forró de rabeca' },
      { id: expect.stringMatching(NEW_ID), text: 'choro' },
    ]);
    expect(resultNames()).toEqual([]);

    // The first press turned the text into a chip and emptied it, so the second answers the same
    // list with the same random id instead of adding another tag.
    fireEvent.press(screen.getByText('DONE'));
    expect(answered(1)).toEqual(answered());
    expect(host.calls('MainModule.finishScreen')).toEqual([]);
  });

  // No time passes between typing and pressing, so the chip input has to hand over its text before
  // done reads it.
  it('counts a text typed just before done, within the search pause', () => {
    fakeApi.on('GET', TAGS, { json: [] });
    open();
    fireEvent.changeText(field(), 'samba');
    fireEvent.press(screen.getByText('DONE'));
    expect(answered()).toEqual([
      rock,
      { id: 'A123', text: 'Forró de rabeca' },
      { id: expect.stringMatching(NEW_ID), text: 'samba' },
    ]);
  });

  it('removes the chip whose close mark is pressed', () => {
    open({
      currentInfo: JSON.stringify([rock, { id: 2, text: 'Blues' }, { id: 3, text: 'Funk' }]),
    });

    // The number in the test id is a position, not a tag id: Rock has id 1, yet this removes
    // Blues, the second chip.
    fireEvent.press(screen.getByTestId('chip-remove-1'));
    expect(screen.queryByText('Blues')).toBeNull();
    fireEvent.press(screen.getByText('DONE'));
    expect(answered()).toEqual([rock, { id: 3, text: 'Funk' }]);
  });

  it.each<[string, Reply]>([
    ['fails', { status: 500, json: { error: 'boom' } }],
    ['drops the connection', { drop: true }],
    ['answers something other than a list', { json: { tags: [] } }],
  ])('shows no results when the search %s, and stays usable', async (_, reply) => {
    open();
    await type('fre', { json: [{ id: 6, name: 'Frevo' }] });
    expect(resultNames()).toEqual(['fre', 'Frevo']);

    await type('frev', reply);
    // The typed row disappears with the server's rows, but the text itself is still remembered, so
    // done can add it below.
    expect(resultNames()).toEqual([]);

    fireEvent.press(screen.getByText('DONE'));
    expect(answered()).toContainEqual({ id: expect.stringMatching(NEW_ID), text: 'frev' });
  });

  it('leaves out server tags with missing fields', async () => {
    open();
    await type('bai', { json: [{ id: 7 }, { name: 'No id' }, null, { id: 8, name: 'Baião' }] });
    expect(resultNames()).toEqual(['bai', 'Baião']);
  });

  it('shows only the answer to the latest text when answers cross', async () => {
    let releaseFirst: (r: Reply) => void = () => undefined;
    fakeApi.once('GET', TAGS, () => new Promise<Reply>(resolve => (releaseFirst = resolve)));
    open();
    fireEvent.changeText(field(), 'sa');
    // The held request must have left before the next text is typed, otherwise the pause would
    // swallow "sa" and no answers could cross.
    await waitFor(() => expect(fakeApi.requestsTo('GET', TAGS)).toHaveLength(1));

    await type('sal', { json: [{ id: 10, name: 'Salsa' }] });
    expect(resultNames()).toEqual(['sal', 'Salsa']);
    await act(async () => releaseFirst({ json: [{ id: 11, name: 'Samba' }] }));
    await settle(50);

    expect(resultNames()).toEqual(['sal', 'Salsa']);
  });

  it('neither searches nor offers a row for an emptied text', async () => {
    open();
    await type('pag', { json: [{ id: 12, name: 'Pagode' }] });

    fireEvent.changeText(field(), '');
    await waitFor(() => expect(resultNames()).toEqual([]));
    await settle(50);
    expect(fakeApi.requestsTo('GET', TAGS)).toHaveLength(1);

    fireEvent.press(screen.getByText('DONE'));
    // Only the two opening chips: "pag" was overtaken by the empty text and does not count as
    // chosen.
    expect(answered()).toHaveLength(2);
  });
});
