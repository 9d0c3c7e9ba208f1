/*
 * Tests the musician editor from its values outwards: the check before saving, the request body
 * built for the server, and the three rendered sections. The host and the API are fakes that
 * record calls and take prepared answers, so results are read from those records, from onChange
 * mocks or from the rendered tree. Two builders supply a valid talent and a valid musician, and a
 * case overrides just the fields it is about.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import { fakeApi } from '../../../../test/fakeApi';
import { host } from '../../../../test/fakeHost';
import { buttonsInsideButtons, expectFailure, failureOf, settle } from '../../../../test/helpers';
import type { TalentEntry } from '../../types';
import { MusicianFreebaseFields } from './MusicianFreebaseFields';
import { MusicianInfoFields } from './MusicianInfoFields';
import { MusicianTalents } from './MusicianTalents';
import type { MusicianValues } from './musicianValues';
import { saveMusician } from './saveMusician';
import { validateMusician } from './validateMusician';

/**
 * The instrument id is ten times the talent id, so swapping the two in a call would show: talent 1
 * carries instrument 10.
 */
const talent = (id: number, name: string): TalentEntry => ({
  id,
  instrument: { id: id * 10, instrumentName: name, instrumentType: 'STRINGS' },
  level: 6,
  teacher: true,
  relatedInstruments: [],
});

/**
 * Passes validation as it stands, even with its odd phone. The tags have two forms, a numeric id
 * with a name and a string id with a text, which the save test expects to be sent differently. The
 * empty songs list makes that block show its invitation.
 */
const values = (overrides: Partial<MusicianValues> = {}): MusicianValues => ({
  name: 'Ana Lima',
  available: true,
  email: 'ana@example.com',
  phone: 'no phone at all',
  site: 'ana.example.com',
  description: 'Guitarist',
  genres: [{ id: 1, name: 'Rock' }],
  influences: [{ id: 'A2', text: 'Tia Ciata' }],
  songs: [],
  ...overrides,
});

describe('validateMusician', () => {
  // A null message means the values pass. Rows with two faults pin the order of the checks: name
  // before e-mail, e-mail before site. An e-mail or site may be empty, but a name may not.
  it.each([
    ['a complete musician', {}, null],
    ['no name', { name: '' }, 'Please fill the name'],
    ['a missing name', { name: null }, 'Please fill the name'],
    ['no name and a bad e-mail', { name: undefined, email: 'x' }, 'Please fill the name'],
    ['a bad e-mail and a bad site', { email: 'ana@', site: 'ana' }, 'Please provide a valid email'],
    ['a bad site', { site: 'http://10.0.0.1' }, 'Please provide a valid site'],
    ['an empty e-mail and site', { email: '', site: '' }, null],
    ['a phone that is no phone', { phone: 'abc' }, null],
  ])('%s', (_case, overrides, message) => {
    expect(validateMusician(values(overrides))).toBe(message === null);
    // Compares the whole call log, so a second message would fail too. The nesting is a list of
    // calls, each a list of arguments.
    expect(host.calls('MainModule.showError')).toEqual(message === null ? [] : [[message]]);
  });
});

describe('saveMusician', () => {
  it('sends the update record and answers the reply', async () => {
    const reply = { profileId: 70, profilePic: null, name: 'Ana Lima', nickname: 'ana' };
    fakeApi.on('POST', 'j/profile/musician', { json: reply });
    await expect(saveMusician(70, values())).resolves.toEqual(reply);
    expect(fakeApi.only('POST', 'j/profile/musician').json).toEqual({
      name: 'Ana Lima',
      description: 'Guitarist',
      email: 'ana@example.com',
      site: 'http://ana.example.com',
      available: true,
      id: 70,
      genres: [{ id: 1 }],
      influences: [{ name: 'Tia Ciata' }],
      musicsIPlay: [],
    });
  });

  it('fails with the server failure', async () => {
    fakeApi.on('POST', 'j/profile/musician', { status: 500, json: {} });
    expectFailure(await failureOf(saveMusician(70, values())), { status: 500 });
  });
});

describe('MusicianTalents, the editor section', () => {
  // Reads the buttons in tree order by accessibility label, so one list checks both the sorting
  // and the place of the add row.
  const rows = () => screen.getAllByRole('button').map(b => b.props.accessibilityLabel as string);

  it('sorts by name in upper case and ends with "Add talent"', () => {
    render(
      <MusicianTalents talents={[talent(1, 'bass'), talent(2, 'Accordion'), talent(3, 'drums')]} />,
    );
    expect(screen.getByText('Talents')).toBeTruthy();
    expect(rows()).toEqual([
      'Edit talent Accordion',
      'Edit talent bass',
      'Edit talent drums',
      'Add talent',
    ]);
    expect(buttonsInsideButtons()).toEqual([]);
  });

  it('separates every row but the last, each at least 44 points high', () => {
    render(<MusicianTalents talents={[talent(1, 'bass'), talent(2, 'Cello')]} />);
    // A row's style is an array that may hold null, so it is flattened into one object before
    // single properties are read.
    const drawn = ['talent-row-1', 'talent-row-2', 'add-talent-row'].map(
      id => StyleSheet.flatten(screen.getByTestId(id).props.style) as Record<string, number>,
    );
    // The add row has no border width at all; the fallback to 0 turns that into false.
    expect(drawn.map(s => (s.borderBottomWidth ?? 0) > 0)).toEqual([true, true, false]);
    for (const style of drawn) expect(style.minHeight).toBeGreaterThanOrEqual(44);
  });

  it.each([
    ['none', null],
    ['an empty list', []],
  ])('with %s shows only "Add talent"', (_case, talents) => {
    render(<MusicianTalents talents={talents} />);
    expect(rows()).toEqual(['Add talent']);
  });

  it('a failing host does not break the row', async () => {
    // The rejection reaches a call whose promise the row drops, so it must not surface as an error
    // in the test.
    host.answer('SettingsModule.editTalent', () => Promise.reject(new Error('no screen')));
    render(<MusicianTalents talents={[talent(1, 'bass')]} />);
    fireEvent.press(screen.getByRole('button', { name: 'Edit talent bass' }));
    await settle();
    // Pins the argument order: talent id, name, type, instrument id.
    expect(host.calls('SettingsModule.editTalent')).toEqual([[1, 'bass', 'STRINGS', 10]]);
  });
});

describe('MusicianInfoFields', () => {
  it('hands every change to the change step and has no phone input', () => {
    const onChange = jest.fn();
    render(<MusicianInfoFields values={values({ available: false })} onChange={onChange} />);
    // Collects the inputs in tree order, so a phone input added anywhere in the section would
    // lengthen the list and fail here.
    expect(screen.UNSAFE_getAllByType(TextInput).map(i => i.props.accessibilityLabel)).toEqual([
      'Artistic name',
      'Your email address',
      'Your website',
      'About you',
    ]);
    expect(screen.getByText('No, I have too many projects at the moment')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Artistic name'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Your email address'), 'a@b.co');
    fireEvent.changeText(screen.getByLabelText('Your website'), 'a.co');
    fireEvent.changeText(screen.getByLabelText('About you'), 'Bass');
    // The event name maps to the onValueChange prop of the switch.
    fireEvent(screen.getByLabelText('Available for musical projects'), 'valueChange', true);
    // Expects one single-key patch per event, in the order fired. The mock stores nothing, so the
    // section keeps its first values throughout.
    expect(onChange.mock.calls).toEqual([
      [{ name: 'Ana' }],
      [{ email: 'a@b.co' }],
      [{ site: 'a.co' }],
      [{ description: 'Bass' }],
      [{ available: true }],
    ]);
  });
});

describe('MusicianFreebaseFields', () => {
  it.each([
    ['Genres', 'STYLE', 'genres'],
    ['Influences', 'INFLUENCE', 'influences'],
    ['Songs I play', 'MUSIC', 'songs'],
  ])('the %s block asks for %s and changes %s', async (title, kind, field) => {
    const onChange = jest.fn();
    render(<MusicianFreebaseFields values={values()} onChange={onChange} />);
    // The host answers with JSON text, while onChange below must receive the parsed tags.
    host.answer('MainModule.selectMultiInformation', JSON.stringify([{ id: 'A9', text: 'New' }]));
    // A block's accessible name is its title, a colon, then its chips or invitation. Matching the
    // start alone works for 'Genres: Rock' and for the empty songs block.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}: `) }));
    await settle();
    expect(host.calls('MainModule.selectMultiInformation')[0]![0]).toBe(kind);
    expect(onChange.mock.calls).toEqual([[{ [field]: [{ id: 'A9', text: 'New' }] }]]);
  });

  it('shows chips, or the invitation when a list is empty', () => {
    render(<MusicianFreebaseFields values={values()} onChange={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Genres: Rock' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Influences: Tia Ciata' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Songs I play: Click to add songs' })).toBeTruthy();
  });

  // Three ways to get no usable answer: null, a rejection, and valid JSON that holds an object
  // where a list is expected.
  it.each([
    ['a cancel', () => null],
    ['a failing picker', () => Promise.reject(new Error('gone'))],
    ['an answer of the wrong shape', () => '{"id":1}'],
  ])('after %s changes nothing', async (_case, answer) => {
    const onChange = jest.fn();
    render(<MusicianFreebaseFields values={values()} onChange={onChange} />);
    host.answer('MainModule.selectMultiInformation', answer);
    fireEvent.press(screen.getByRole('button', { name: 'Genres: Rock' }));
    // The press only starts an async choice. Without this wait the next check could pass before
    // the answer had been handled.
    await settle();
    expect(onChange).not.toHaveBeenCalled();
  });
});
