/*
 * Drives the form for a new band from opening to leaving it, with a fake host, a fake server and
 * the app's database layer. The stored profiles decide whether the form asks for the user's own
 * name, so the tests first wait for that read. Talents, genres and pictures come from host
 * pickers, whose answers must be set before the button is pressed, and saving is an event sent by
 * the host. A successful save posts the band, makes it the active profile, closes the form and
 * goes home, in that order.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeApi } from '../../../test/fakeApi';
import type { Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { aProfile, aTalent } from '../../../test/factories';
import {
  bothPlatforms,
  buttonsInsideButtons,
  eventually,
  heldReply,
  overlayShown,
  settle,
  usePlatform,
} from '../../../test/helpers';
import { ChatDatabase, TABLES } from '../../storage';
import { ProfileTypeCatalog } from '../profileTypes';
import { NewBandProfile } from './NewBandProfile';

const CREATE = 'j/profile/artist';
/**
 * The server's answer uses its own field names. The switch test expects profileId to become id and
 * profilePic to become avatar.
 */
const created = {
  profileId: 77,
  profilePic: 'https://images.ekro.app/p/77.png',
  name: 'Os Novos',
  nickname: 'osnovos',
};
const guitar = aTalent({ id: 1, instrumentName: 'Guitar', instrumentType: 'STRINGS' });
const voice = aTalent({ id: 4, instrumentName: 'Vocals', instrumentType: 'VOCALS' });

const TALENTS = 'What do you do in the band?';
const GENRES = 'What genres your band plays?';

/**
 * Creates the profiles one after another inside a single write. Call it before rendering, since
 * the form's read decides about the user name field.
 */
async function storeOwnProfiles(...profiles: ReturnType<typeof aProfile>[]) {
  const db = await ChatDatabase.open();
  await db.write(async tx => {
    for (const p of profiles) await tx.create(TABLES.myProfiles, p);
  });
}

/**
 * The two lookups differ on purpose: this one gives null while the field is hidden, which several
 * tests check, whereas the band name field is expected throughout and its lookup throws when it is
 * missing.
 */
const userNameField = () => screen.queryByLabelText('Your name');
const bandNameField = () => screen.getByLabelText('Your band / solo artist name');

/** Opened on a device whose stored profiles have answered: the user name field shows. */
async function openWithoutMusician(props: React.ComponentProps<typeof NewBandProfile> = {}) {
  // The given properties come after the default name, so a test can replace it, for instance with
  // an empty one.
  render(<NewBandProfile userName="Ana Lima" {...props} />);
  await eventually(() => expect(userNameField()).not.toBeNull());
}

/** Opens the form, names the band "Os Novos" with a guitar, and saves it. */
async function saveABand() {
  await openWithoutMusician();
  fireEvent.changeText(bandNameField(), 'Os Novos');
  await chooseTalents(guitar);
  await pressSave();
}

/**
 * A block's accessible name is its title, a colon and a summary that can change with the choice,
 * so the pattern fixes the title alone. The question mark must be escaped: unescaped, "band?: "
 * would make the d optional and miss the real "?" before the colon. Other pattern characters are
 * not escaped, so a title containing them needs more care here.
 */
function pressBlock(title: string) {
  fireEvent.press(
    screen.getByRole('button', { name: new RegExp(`^${title.replace(/\?/g, '\\?')}: `) }),
  );
}

/**
 * The answer is set before the press because the form asks the host at that moment. It is JSON
 * text, and settle lets the form take it in before the test goes on.
 */
async function chooseTalents(...talents: object[]) {
  host.answer('MainModule.selectTalents', JSON.stringify(talents));
  pressBlock(TALENTS);
  await settle();
}

async function chooseGenres(...genres: object[]) {
  host.answer('MainModule.selectMultiInformation', JSON.stringify(genres));
  pressBlock(GENRES);
  await settle();
}

/**
 * The answer is what the host's picker returns. The save test finds the same text in the request,
 * so the form passes it on unchanged.
 */
async function pickPicture(
  label: 'Change cover picture' | 'Change profile picture',
  answer: string | null,
) {
  host.answer('ImagePickerModule.openImagePicker', answer);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/**
 * There is no save button to press in the form: the host announces the save as an event. Running
 * it inside act applies the state changes it causes before the test continues.
 */
async function pressSave() {
  await act(async () => {
    host.emit('save_info');
  });
}

/**
 * Waits for exactly one creation request, then gives both its parts as name and value pairs and
 * the parsed JSON part. If that part is missing, data is null and the comparison in the test
 * fails, rather than the parsing here.
 */
async function arrivedForm() {
  await waitFor(() => expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(1));
  const form = fakeApi.only('POST', CREATE).form ?? [];
  const data = form.find(([name]) => name === 'artistProfileCreationData')?.[1];
  return { form, data: JSON.parse(data ?? 'null') as Record<string, unknown> };
}

describe('NewBandProfile, the user name field', () => {
  it('stays hidden until the stored profiles have answered, then shows without a musician', async () => {
    // A band alone does not count as a musician, so once the read is through the field must
    // appear.
    await storeOwnProfiles(aProfile({ profileTypeId: 10 }));
    // A write under way holds the read back until it ends.
    let release: () => void = () => undefined;
    const db = await ChatDatabase.open();
    const held = db.write(() => new Promise<void>(resolve => (release = resolve)));
    try {
      render(<NewBandProfile userName="Ana Lima" />);
      // Long enough for the field to show if the form did not wait for the read. The band name
      // field is there meanwhile, so the form itself is not held back.
      await settle(100);
      expect(userNameField()).toBeNull();
      expect(bandNameField()).toBeTruthy();
    } finally {
      // Ends the write even when a check above fails, otherwise later database work would go on
      // waiting behind it.
      release();
      await held;
    }
    await eventually(() => expect(userNameField()).not.toBeNull());
    expect(userNameField()!.props.value).toBe('Ana Lima');
  });

  it('stays hidden for a user who has a musician profile', async () => {
    // One musician among the stored profiles is enough, whatever else is there. Hidden is also the
    // starting state, so the test has to be sure that the read is over before it looks.
    await storeOwnProfiles(aProfile({ profileTypeId: 10 }), aProfile({ profileTypeId: 0 }));
    render(<NewBandProfile userName="Ana Lima" />);
    await settle();
    // The database answers in turn: once a read asked after the screen's is in, so is the screen's.
    await act(async () => void (await (await ChatDatabase.open()).myProfiles()));
    expect(userNameField()).toBeNull();
    expect(bandNameField()).toBeTruthy();
  });

  it.each(bothPlatforms)(
    'on %s: the band placeholders, both names and the two blocks',
    async os => {
      usePlatform(os);
      await openWithoutMusician();
      // Type 10 is the type the new band gets when it becomes the active profile, and the
      // placeholder pictures come from the catalogue under the same number.
      expect(screen.getByTestId('profile-cover-image').props.source).toEqual({
        uri: ProfileTypeCatalog.getProfileCover(10),
      });
      expect(screen.getByTestId('profile-picture-image').props.source).toEqual({
        uri: ProfileTypeCatalog.getProfileIcon(10),
      });
      expect(bandNameField().props.value).toBe('');
      expect(screen.getByRole('button', { name: `${TALENTS}: Click to add talents` })).toBeTruthy();
      expect(screen.getByRole('button', { name: `${GENRES}: Click to add genres` })).toBeTruthy();
      expect(buttonsInsideButtons()).toEqual([]);
    },
  );
});

describe('NewBandProfile, properties of the wrong type', () => {
  it.each<[string, unknown]>([
    ['an object', { first: 'Ana' }],
    ['NaN', NaN],
    ['a number', 5],
  ])('starts the user name empty for a name that is %s', async (_case, userName) => {
    // The cast gets values past the compiler that a host could still send at run time.
    render(<NewBandProfile {...({ userName } as object)} />);
    await eventually(() => expect(userNameField()).not.toBeNull());

    expect(userNameField()!.props.value).toBe('');
    // Looks for a wrong value turned into text elsewhere on the page. The field's content is a
    // property, not a text node, hence the separate check above.
    expect(screen.queryByText(/NaN|5/)).not.toBeOnTheScreen();
  });

  // Both values are truthy, but only a real true may excuse the user name. A plain truthiness test
  // would let this form through.
  it.each<[string, unknown]>([
    ['text', 'true'],
    ['a number', 1],
  ])('still asks for the user name when haveUser is %s', async (_case, haveUser) => {
    await openWithoutMusician({ userName: '', ...({ haveUser } as object) });
    // Band name and talent are filled in so that the user name is the one thing left to complain
    // about.
    fireEvent.changeText(bandNameField(), 'Os Novos');
    await chooseTalents(guitar);
    await pressSave();

    await waitFor(() =>
      expect(host.calls('MainModule.showError')).toEqual([['Please fill the name']]),
    );
    expect(fakeApi.requests).toEqual([]);
  });
});

describe('NewBandProfile, validation', () => {
  // The columns after the title are the properties, the band name typed, whether a talent is
  // chosen, and the message. Each row lacks one required thing, so the message shows which check
  // fired. In the last row the user name is empty as well, but haveUser excuses it and the band
  // name is reported. The row with two spaces shows that blanks do not count as a name.
  it.each<[string, { userName: string; haveUser?: boolean }, string, boolean, string]>([
    ['an empty user name', { userName: '' }, 'Os Novos', true, 'Please fill the name'],
    [
      'an empty band name',
      { userName: 'Ana Lima' },
      '',
      true,
      'Please fill your band / artist name',
    ],
    [
      'a band name of spaces',
      { userName: 'Ana Lima' },
      '  ',
      true,
      'Please fill your band / artist name',
    ],
    [
      'no talent',
      { userName: 'Ana Lima' },
      'Os Novos',
      false,
      'Please add at least one talent you have in the band',
    ],
    [
      'haveUser and no band name',
      { userName: '', haveUser: true },
      '',
      true,
      'Please fill your band / artist name',
    ],
  ])(
    'with %s it says so and sends nothing',
    async (_case, props, bandName, withTalent, message) => {
      await openWithoutMusician(props);
      fireEvent.changeText(bandNameField(), bandName);
      if (withTalent) await chooseTalents(guitar);
      await pressSave();
      await waitFor(() => expect(host.calls('MainModule.showError')).toEqual([[message]]));
      // The message alone does not prove that nothing was sent, so a request gets time to arrive
      // before the list is checked.
      await settle();
      expect(fakeApi.requests).toEqual([]);
      expect(overlayShown()).toBe(false);
    },
  );

  it('with haveUser an empty user name passes and is sent as entered', async () => {
    fakeApi.on('POST', CREATE, { json: created });
    await openWithoutMusician({ userName: '', haveUser: true });
    fireEvent.changeText(bandNameField(), 'Os Novos');
    await chooseTalents(guitar);
    await pressSave();
    const { data } = await arrivedForm();
    // The empty name is still part of the data, as an empty string, and is not left out.
    expect(data.userName).toBe('');
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});

describe('NewBandProfile, the save', () => {
  it('sends the band, its talents, typed and known genres and the picked pictures', async () => {
    fakeApi.on('POST', CREATE, { json: created });
    // The position comes from the host's user, not from a field in the form, and must arrive as
    // the band's address.
    host.setUser({ lat: 41.15, lng: -8.61 });
    await openWithoutMusician();
    fireEvent.changeText(userNameField()!, 'Ana L.');
    fireEvent.changeText(bandNameField(), 'Os Novos');
    await chooseTalents(guitar, voice);
    // One genre has a text id and is sent by name, the other has a numeric id and is sent by that
    // id alone: 'A7' becomes { name: 'Manguebeat' } and 12 becomes { id: 12 }.
    await chooseGenres({ id: 'A7', text: 'Manguebeat' }, { id: 12, text: 'Jazz' });
    await pickPicture('Change cover picture', 'Q09WRVI=');
    await pressSave();

    const { form, data } = await arrivedForm();
    expect(data).toEqual({
      userName: 'Ana L.',
      bandName: 'Os Novos',
      talents: [
        { ...guitar, text: 'Guitar' },
        { ...voice, text: 'Vocals' },
      ],
      styles: [{ name: 'Manguebeat' }, { id: 12 }],
      address: { lat: 41.15, lng: -8.61 },
    });
    // Just a cover was picked, so there is no part for the profile picture, not even an empty one.
    expect(form.map(([name]) => name)).toEqual(['artistProfileCreationData', 'coverMediaBase64']);
    expect(form[1]).toEqual(['coverMediaBase64', 'Q09WRVI=']);
    expect(host.calls('MainModule.selectTalents')).toEqual([[false]]);
    // No genre had been chosen when the picker opened, so it is handed an empty list as text.
    expect(host.calls('MainModule.selectMultiInformation')[0]).toEqual(['STYLE', '[]']);
  });

  it('switches to the band once created, then closes and goes home', async () => {
    fakeApi.on('POST', CREATE, { json: created });
    // Holding the switch open makes it visible that the form waits for it: until switched is
    // called, finishScreen must not appear.
    let switched: () => void = () => undefined;
    host.answer(
      'SettingsModule.changeActiveProfile',
      () => new Promise<void>(resolve => (switched = resolve)),
    );
    await saveABand();
    await waitFor(() =>
      expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([
        [
          {
            id: 77,
            profileTypeId: 10,
            avatar: created.profilePic,
            name: 'Os Novos',
            nickname: 'osnovos',
          },
        ],
      ]),
    );
    await settle();
    expect(host.calls('MainModule.finishScreen')).toEqual([]);
    await act(async () => switched());
    await waitFor(() => expect(host.calls('MainModule.goToHome')).toEqual([[]]));
    // The first setConfirmToExit comes from typing the band name, the second belongs to the
    // successful save. Choosing a talent adds none.
    expect(
      host.sequence(
        'MainModule.setConfirmToExit',
        'SettingsModule.changeActiveProfile',
        'MainModule.finishScreen',
        'MainModule.goToHome',
      ),
    ).toEqual([
      'MainModule.setConfirmToExit', // the band name
      'MainModule.setConfirmToExit',
      'SettingsModule.changeActiveProfile',
      'MainModule.finishScreen',
      'MainModule.goToHome',
    ]);
    // Confirmation is off before the form closes, so the user is not asked about leaving work that
    // is already saved.
    expect(host.calls('MainModule.setConfirmToExit').at(-1)).toEqual([false]);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('sends one request for two saves in a row', async () => {
    // The held answer keeps the first creation pending, so the second save falls into the time
    // when it must be ignored.
    const creation = heldReply();
    fakeApi.on('POST', CREATE, creation.handler);
    await saveABand();
    await pressSave();
    await waitFor(() => expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(1));
    // A second request would need a moment to arrive, so the count is taken again after this pause
    // and after the whole save has ended.
    await settle();
    await creation.release({ json: created });
    await waitFor(() => expect(host.calls('MainModule.goToHome')).toHaveLength(1));
    expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(1);
  });

  it('does nothing with a creation that answers after it closed', async () => {
    const creation = heldReply();
    fakeApi.on('POST', CREATE, creation.handler);
    await saveABand();
    await waitFor(() => expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(1));
    // The band may well exist on the server by now, but a closed form must not switch profiles or
    // navigate away from whatever the user has opened since.
    screen.unmount();

    await creation.release({ json: created });
    await settle();
    expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([]);
    expect(host.calls('MainModule.finishScreen')).toEqual([]);
    expect(host.calls('MainModule.goToHome')).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    ['a server error', { status: 503, text: 'unavailable' }, 'Server error... please try again'],
    [
      'a refusal with a message',
      { status: 400, json: { message: 'Band name taken' } },
      'Band name taken',
    ],
    ['a dropped connection', { drop: true }, 'Server error... please try again'],
  ])('after %s it shows the failure, stays open and can save again', async (_case, reply, text) => {
    // The failure is used up by the first request, and the lasting answer serves the second one. A
    // message in the server's JSON is shown as it is. The 503 with plain text and the dropped
    // connection both give the general text.
    fakeApi.once('POST', CREATE, reply);
    fakeApi.on('POST', CREATE, { json: created });
    await saveABand();
    await waitFor(() => expect(host.calls('MainModule.showError')).toEqual([[text]]));
    // The overlay has to be gone before the second save, which shows that the form is released
    // after a failure.
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([]);
    expect(host.calls('MainModule.finishScreen')).toEqual([]);
    expect(host.calls('MainModule.goToHome')).toEqual([]);

    await pressSave();
    await waitFor(() => expect(host.calls('MainModule.goToHome')).toHaveLength(1));
    // One failed and one successful request: a failure is not repeated until the user saves again.
    expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(2);
  });
});

describe('NewBandProfile, the change step', () => {
  // The steps are functions because the fields they look up exist only after the form is rendered.
  // Typed text and pictures ask for confirmation on leaving, the talent and genre choices do not.
  it.each<[string, boolean, () => Promise<void>]>([
    ['typing the user name', true, async () => void fireEvent.changeText(userNameField()!, 'Ana')],
    ['typing the band name', true, async () => void fireEvent.changeText(bandNameField(), 'Os')],
    ['picking a cover', true, () => pickPicture('Change cover picture', 'Q09WRVI=')],
    [
      'picking a profile picture',
      true,
      () => pickPicture('Change profile picture', 'UElDVFVSRQ=='),
    ],
    ['choosing talents', false, () => chooseTalents(guitar)],
    ['choosing genres', false, () => chooseGenres({ id: 12, text: 'Jazz' })],
  ])('%s turns exit confirmation on: %p', async (_case, confirms, userAction) => {
    await openWithoutMusician();
    await userAction();
    await settle();
    // Comparing the whole list also shows that one change turns confirmation on with a single
    // call.
    expect(host.calls('MainModule.setConfirmToExit')).toEqual(confirms ? [[true]] : []);
  });
});
