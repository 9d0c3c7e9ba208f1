/*
 * Exercises the single-choice talent screen from outside: a fake server supplies the talents, and
 * the JSON handed to a fake host is what the tests read back. Most tests go through one helper
 * that registers the reply, renders the screen and waits for its request. Loading runs on the real
 * clock; the tests that pin the filter delay to the millisecond switch to fake timers after
 * opening. Rows are identified by test ids that carry the talent's id, so order and filtering can
 * be compared as plain lists.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeApi } from '../../../test/fakeApi';
import type { Handler, Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { aFewTalents } from '../../../test/factories';
import { advance, settle } from '../../../test/helpers';
import { SelectSingleTalentScreen } from './SelectSingleTalentScreen';

const TALENTS = 'open/instruments';

const { guitar, drums, voice, all } = aFewTalents();

const isBusy = () => screen.queryByLabelText('Loading') !== null;
const FAILED = 'Server error... please try again';
/**
 * Returns the rows' test ids in display order. It throws when there is no row, so the tests that
 * expect an empty list query the rows directly.
 */
const shownNames = () =>
  screen.getAllByTestId(/^talent-row-/).map(row => row.props.testID as string);
/**
 * Parses the first argument of the given call, counted from 0. A call that did not happen makes
 * this throw, which fails the test.
 */
const answered = (call = 0) =>
  JSON.parse(host.calls('MainModule.talentsSelected')[call]![0] as string) as unknown;

/**
 * Waits for the request rather than for rows, so it also serves replies that are held back, fail
 * or are empty.
 */
async function open(reply: Handler = { json: all }) {
  fakeApi.on('GET', TALENTS, reply);
  render(<SelectSingleTalentScreen />);
  await waitFor(() => expect(fakeApi.requestsTo('GET', TALENTS)).toHaveLength(1));
  await settle(100);
}

describe('SelectSingleTalentScreen', () => {
  it('asks for every talent and lists them in the server order', async () => {
    await open();

    const req = fakeApi.only('GET', TALENTS);
    expect(req.rawQuery).toBe('');
    expect(req.headers['content-type']).toBe('application/json');
    expect(shownNames()).toEqual(['talent-row-1', 'talent-row-2', 'talent-row-3', 'talent-row-4']);
    expect(screen.getByText('Electric guitar')).toBeTruthy();
    expect(screen.getByPlaceholderText('Filter by name...')).toBeTruthy();
    expect(isBusy()).toBe(false);
  });

  it('labels its filter and names each talent for screen readers', async () => {
    await open();
    expect(screen.getByLabelText('Filter by name...')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Drums' }));
    expect(answered()).toEqual([drums]);
  });

  // Touching keeps no selection: each touch is a separate answer, no tick appears, and the screen
  // does not ask the host to close it.
  it('hands the touched talent to the host whole, at once, and stays open', async () => {
    await open();

    fireEvent.press(screen.getByText('Voice'));
    expect(answered()).toEqual([voice]);
    fireEvent.press(screen.getByText('Drums'));
    expect(answered(1)).toEqual([drums]);
    expect(host.calls('MainModule.finishScreen')).toEqual([]);
    expect(screen.queryByTestId('talent-check')).toBeNull();
  });

  it('filters 300 ms after the last change, ignoring case and matching inside the name', async () => {
    await open();

    // Switched on only after opening, whose waits use the real clock, and before typing, so that
    // the delay's timer is a fake one.
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByPlaceholderText('Filter by name...'), 'T');
    await advance(200);
    fireEvent.changeText(screen.getByPlaceholderText('Filter by name...'), 'TA');
    await advance(200);
    fireEvent.changeText(screen.getByPlaceholderText('Filter by name...'), 'TAR');
    // The changes fall at 0, 200 and 400 ms, so the filter is due at 700. At 699 four rows still
    // show, which proves that each change restarts the delay; counted from the first, it would
    // have ended at 300.
    await advance(299);
    expect(shownNames()).toHaveLength(4);
    await advance(1);
    jest.useRealTimers();

    expect(shownNames()).toEqual(['talent-row-1', 'talent-row-3']);
    expect(screen.getByPlaceholderText('Filter by name...').props.value).toBe('TAR');

    jest.useFakeTimers();
    fireEvent.changeText(screen.getByPlaceholderText('Filter by name...'), '');
    await advance(300);
    jest.useRealTimers();
    expect(shownNames()).toHaveLength(4);
    // Still the opening request: filtering works on the loaded talents and asks the server
    // nothing.
    expect(fakeApi.requestsTo('GET', TALENTS)).toHaveLength(1);
  });

  it('shows the busy mark until the talents arrive', async () => {
    // Replaced by the promise's own resolver when the request is served. That has happened by the
    // time the helper returns, so the test decides when the answer arrives.
    let release: (r: Reply) => void = () => undefined;
    await open(() => new Promise<Reply>(resolve => (release = resolve)));
    expect(isBusy()).toBe(true);

    release({ json: [guitar] });
    await waitFor(() => expect(screen.getByText('Guitar')).toBeTruthy());
    expect(isBusy()).toBe(false);
  });

  it.each<[string, Reply]>([
    ['fails', { status: 500, json: { error: 'boom' } }],
    ['drops the connection', { drop: true }],
    ['answers something other than a list', { json: { talents: all } }],
  ])('says so with Try again when the server %s, and loads again on it', async (_, reply) => {
    // The single reply serves the first request; the standing one registered by the helper is left
    // for the retry.
    fakeApi.once('GET', TALENTS, reply);
    await open({ json: all });

    expect(screen.queryAllByTestId(/^talent-row-/)).toHaveLength(0);
    expect(isBusy()).toBe(false);
    expect(screen.getByText(FAILED)).toBeTruthy();
    // Typing after a failure must not turn the error into "No results". The wait of 350 ms
    // outlasts the filter delay of 300.
    fireEvent.changeText(screen.getByPlaceholderText('Filter by name...'), 'gui');
    await settle(350);
    expect(host.calls('MainModule.talentsSelected')).toEqual([]);
    expect(screen.queryByText('No results')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText('Guitar')).toBeTruthy());
    // The text typed during the failure still applies: "gui" keeps Guitar and Electric guitar out
    // of the four talents loaded.
    expect(shownNames()).toEqual(['talent-row-1', 'talent-row-3']);
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(fakeApi.requestsTo('GET', TALENTS)).toHaveLength(2);
  });

  // No content counts as a successful load of nothing, and without a filter text that does not
  // bring up "No results".
  it('shows an empty list, neither busy nor failed, when the server answers no content', async () => {
    await open({ status: 204 });

    expect(screen.queryAllByTestId(/^talent-row-/)).toHaveLength(0);
    expect(isBusy()).toBe(false);
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.queryByText('No results')).toBeNull();
  });

  it('says "No results" when the filter matches nothing, and not before', async () => {
    await open();
    expect(screen.queryByText('No results')).toBeNull();

    jest.useFakeTimers();
    fireEvent.changeText(screen.getByPlaceholderText('Filter by name...'), 'oud');
    await advance(299);
    expect(screen.queryByText('No results')).toBeNull();
    await advance(1);
    expect(screen.getByText('No results')).toBeTruthy();
    expect(screen.queryAllByTestId(/^talent-row-/)).toHaveLength(0);

    // Going straight from one filter to another shows that the full list is filtered anew, not the
    // empty result before it.
    fireEvent.changeText(screen.getByPlaceholderText('Filter by name...'), 'dru');
    await advance(300);
    jest.useRealTimers();
    expect(screen.queryByText('No results')).toBeNull();
    expect(shownNames()).toEqual(['talent-row-2']);
  });

  // Only the id is required: the entry with nothing but id 7 is listed, while the nameless text
  // entry and the one without an id are dropped.
  it('lists talents with missing fields, leaving out those without an id', async () => {
    await open({
      json: [
        { id: 7 },
        { instrumentName: 'No id' },
        'junk',
        { id: 8, instrumentName: 'Theremin', instrumentType: 'ODD' },
      ],
    });

    expect(shownNames()).toEqual(['talent-row-7', 'talent-row-8']);
    expect(screen.queryByText('No id')).toBeNull();

    // Talent 7 has no name, so this also checks that filtering copes with a missing one. Real
    // timers run here, hence the wait for the rows.
    fireEvent.changeText(screen.getByPlaceholderText('Filter by name...'), 'ther');
    await waitFor(() => expect(shownNames()).toEqual(['talent-row-8']));
    fireEvent.press(screen.getByText('Theremin'));
    expect(answered()).toEqual([{ id: 8, instrumentName: 'Theremin', instrumentType: 'ODD' }]);
  });

  // A missing field is tolerated, but one of the wrong type drops the whole talent: 7 for its
  // name, 8 for its group.
  it('leaves out talents whose name or group is not text', async () => {
    await open({
      json: [
        { id: 7, instrumentName: { en: 'Oud' }, instrumentType: 'STRINGS' },
        { id: 8, instrumentName: 'Theremin', instrumentType: ['ODD'] },
        guitar,
      ],
    });

    expect(shownNames()).toEqual(['talent-row-1']);
  });

  // The first entry with an id wins, and a later one is dropped even if its name differs.
  it('lists a talent that the server repeats once', async () => {
    await open({ json: [guitar, { ...guitar, instrumentName: 'Guitar again' }, drums] });

    expect(shownNames()).toEqual([`talent-row-${guitar.id}`, `talent-row-${drums.id}`]);
    expect(screen.queryByText('Guitar again')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a record', { talentGroup: 'STRINGS' }],
    ['a number that is not one', Number.NaN],
  ])('asks for every talent whatever stray property it gets, such as %s', async (_, value) => {
    fakeApi.on('GET', TALENTS, { json: all });
    // The screen declares no such property, so the cast is needed to pass one. The empty query
    // below shows that the value does not reach the server.
    const props = { talentGroup: value } as unknown as Record<string, never>;
    render(<SelectSingleTalentScreen {...props} />);
    await waitFor(() => expect(fakeApi.requestsTo('GET', TALENTS)).toHaveLength(1));

    expect(fakeApi.only('GET', TALENTS).rawQuery).toBe('');
    expect(await screen.findByText('Guitar')).toBeTruthy();
  });
});
