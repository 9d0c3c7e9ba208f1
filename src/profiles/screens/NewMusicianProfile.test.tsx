/*
 * Renders the musician creation screen against a fake host and a fake server, and checks what it
 * shows, what it posts and which host calls it makes. Host and server answers are registered on
 * shared fakes before the action that needs them, and the helpers below press blocks, pick
 * pictures and fire the save. Saves are then followed from validation through the request to the
 * profile switch and the location step, including failures, repeated saves and a screen that
 * closes midway.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeApi } from '../../../test/fakeApi';
import type { Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { aTalent } from '../../../test/factories';
import {
  bothPlatforms,
  buttonsInsideButtons,
  heldReply,
  overlayShown,
  settle,
  usePlatform,
} from '../../../test/helpers';
import { ProfileTypeCatalog } from '../profileTypes';
import { NewMusicianProfile } from './NewMusicianProfile';

/**
 * Path of the creation request; the fake server's answers and the request counts are both keyed by
 * it.
 */
const CREATE = 'j/profile/musician';
/**
 * The server's reply to a creation. Its profileId and profilePic come back in the profile switch
 * as id and avatar, which the save test checks with 44.
 */
const created = {
  profileId: 44,
  profilePic: 'https://images.ekro.app/p/44.png',
  name: 'Ana Lima',
  nickname: 'analima',
};
const guitar = aTalent({ id: 1, instrumentName: 'Guitar', instrumentType: 'STRINGS' });
const drums = aTalent({ id: 2, instrumentName: 'Drums', instrumentType: 'PERCUSSION' });
/**
 * Written out in full instead of importing DJ_TALENT, so a change to that constant shows up as a
 * failing test.
 */
const DJ = { id: 100125, text: 'DJ', instrumentName: 'DJ', instrumentKey: 'instrumento.dj' };

const TALENTS = 'Instrument(s) / Talent(s)';
const GENRES = 'What genres you like to play?';

const nameField = () => screen.getByLabelText('Your name');

/**
 * A block's accessible name is its title, a colon and then the chosen texts or a hint. Matching
 * just the start finds the block whatever is chosen, for example both "...: DJ" and "...: Click to
 * add talents".
 */
function pressBlock(title: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${escape(title)}: `) }));
}
/**
 * Covers just the special characters that occur in the two block titles. Without it, "(s)" in the
 * talents title would be read as a regular expression group and the button would not be found. A
 * title with other special characters needs them added here.
 */
const escape = (text: string) => text.replace(/[()?/]/g, '\\$&');

async function chooseTalents(...talents: object[]) {
  // The answer is registered before the press, because the press is what makes the screen ask the
  // host. The picker replies with JSON text, not with objects.
  host.answer('MainModule.selectTalents', JSON.stringify(talents));
  pressBlock(TALENTS);
  await waitFor(() => expect(host.calls('MainModule.selectTalents').length).toBeGreaterThan(0));
  await settle();
}

async function chooseGenres(...genres: object[]) {
  host.answer('MainModule.selectMultiInformation', JSON.stringify(genres));
  pressBlock(GENRES);
  await settle();
}

async function pickPicture(
  label: 'Change cover picture' | 'Change profile picture',
  answer: string | null,
) {
  // A null answer stands for a cancelled picker; a string is the picked image as base64.
  host.answer('ImagePickerModule.openImagePicker', answer);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

async function pressSave() {
  // Saving starts from a host event, not from a button in the rendered tree, so act is needed for
  // React to process the resulting updates. It does not wait for a save that is held up by a
  // pending host call or reply.
  await act(async () => {
    host.emit('save_info');
  });
}

/** The single creation form that reached the server. */
async function arrivedForm() {
  // Waiting for exactly one request makes this helper unfit for tests that post twice; those count
  // the requests themselves.
  await waitFor(() => expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(1));
  const form = fakeApi.only('POST', CREATE).form ?? [];
  // The form is a list of name and value pairs, and this part holds the profile data as JSON text.
  // If it is missing, the 'null' fallback makes data null, so the caller's comparison fails rather
  // than the parsing.
  const data = form.find(([name]) => name === 'personMusicianProfileCreationData')?.[1];
  return {
    fields: form.map(([name]) => name),
    form,
    data: JSON.parse(data ?? 'null') as Record<string, unknown>,
  };
}

describe('NewMusicianProfile, what it shows', () => {
  it.each(bothPlatforms)('on %s: the musician placeholders, the name and two empty blocks', os => {
    // The platform is set before rendering, so the first render already uses it.
    usePlatform(os);
    render(<NewMusicianProfile userName="Ana Lima" />);
    expect(screen.getByTestId('profile-cover-image').props.source).toEqual({
      uri: ProfileTypeCatalog.getProfileCover(0),
    });
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({
      uri: ProfileTypeCatalog.getProfileIcon(0),
    });
    expect(nameField().props.value).toBe('Ana Lima');
    expect(nameField().props.placeholder).toBe('Your name');
    expect(screen.getByRole('button', { name: `${TALENTS}: Click to add talents` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `${GENRES}: Click to add genres` })).toBeTruthy();
    // Guards against a button nested inside another button, checked on both platforms.
    expect(buttonsInsideButtons()).toEqual([]);
  });

  it('starts a DJ with the DJ talent as a chip', () => {
    render(<NewMusicianProfile userName="Ana Lima" dj />);
    expect(screen.getByRole('button', { name: `${TALENTS}: DJ` })).toBeTruthy();
  });

  // Values the prop types forbid. The last row shows there is no conversion: the number 5 does not
  // become the name "5", and the text 'true' does not switch the DJ talent on.
  it.each<[string, unknown, unknown]>([
    ['an object', { first: 'Ana' }, { on: true }],
    ['NaN', NaN, NaN],
    ['a number or text', 5, 'true'],
  ])(
    'starts empty, without the DJ talent, for a name and a DJ flag that are %s',
    (_case, userName, dj) => {
      // The cast through object gets the wrongly typed props past the compiler.
      render(<NewMusicianProfile {...({ userName, dj } as object)} />);

      expect(nameField().props.value).toBe('');
      expect(screen.getByRole('button', { name: `${TALENTS}: Click to add talents` })).toBeTruthy();
      expect(screen.queryByText(/NaN|5/)).not.toBeOnTheScreen();
    },
  );

  it('shows picked pictures as PNG data in place of the placeholders', async () => {
    render(<NewMusicianProfile userName="Ana Lima" />);
    await pickPicture('Change cover picture', 'Q09WRVI=');
    await pickPicture('Change profile picture', 'UElDVFVSRQ==');
    expect(screen.getByTestId('profile-cover-image').props.source).toEqual({
      uri: 'data:image/png;base64,Q09WRVI=',
    });
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({
      uri: 'data:image/png;base64,UElDVFVSRQ==',
    });
    // The flag passed to the picker tells the two pictures apart: false for the cover, true for
    // the profile picture.
    expect(host.calls('ImagePickerModule.openImagePicker')).toEqual([[false], [true]]);
  });
});

describe('NewMusicianProfile, talents and genres', () => {
  it('a DJ saved without opening the picker sends exactly the DJ talent', async () => {
    fakeApi.on('POST', CREATE, { json: created });
    render(<NewMusicianProfile userName="Ana Lima" dj />);
    await pressSave();
    const { data } = await arrivedForm();
    // Compared whole, so an extra or missing field fails too. With no genre chosen, styles is sent
    // as an empty list, and the address is there although the user entered none.
    expect(data).toEqual({
      name: 'Ana Lima',
      talents: [DJ],
      styles: [],
      address: { lat: -23.5, lng: -46.6 },
    });
  });

  it('the picker replaces the talents whole, the DJ talent included', async () => {
    fakeApi.on('POST', CREATE, { json: created });
    render(<NewMusicianProfile userName="Ana Lima" dj />);
    await chooseTalents(guitar, drums);
    expect(host.calls('MainModule.selectTalents')).toEqual([[false]]);
    expect(screen.getByRole('button', { name: `${TALENTS}: Guitar, Drums` })).toBeTruthy();

    await pressSave();
    const { data } = await arrivedForm();
    // The posted talents also carry a text equal to their instrument name, which the picker's
    // answer here is not given explicitly.
    expect(data.talents).toEqual([
      { ...guitar, text: 'Guitar' },
      { ...drums, text: 'Drums' },
    ]);
  });

  it('a cancelled talent picker keeps the talents', async () => {
    render(<NewMusicianProfile userName="Ana Lima" dj />);
    // Null is the cancelled answer; it must leave the list as it was, not empty it.
    host.answer('MainModule.selectTalents', null);
    pressBlock(TALENTS);
    await settle();
    expect(screen.getByRole('button', { name: `${TALENTS}: DJ` })).toBeTruthy();
  });

  it('sends a typed genre by its name and a known one by its id', async () => {
    fakeApi.on('POST', CREATE, { json: created });
    render(<NewMusicianProfile userName="Ana Lima" />);
    await chooseTalents(guitar);
    // The kind of id decides how a genre is sent: 'A1' is text, so that genre goes out as its
    // name, while the numeric 12 goes out as an id alone.
    await chooseGenres({ id: 'A1', text: 'Forró de rabeca' }, { id: 12, text: 'Jazz' });
    expect(host.calls('MainModule.selectMultiInformation')).toEqual([['STYLE', '[]']]);
    expect(screen.getByRole('button', { name: `${GENRES}: Forró de rabeca, Jazz` })).toBeTruthy();

    // Opened again, the picker gets the chosen genres with their texts.
    host.answer('MainModule.selectMultiInformation', null);
    pressBlock(GENRES);
    await settle();
    // The first index takes the second opening of the picker, the other its second argument, the
    // current choice as JSON text. The first opening passed '[]'.
    expect(JSON.parse(host.calls('MainModule.selectMultiInformation')[1]![1] as string)).toEqual([
      { id: 'A1', text: 'Forró de rabeca' },
      { id: 12, text: 'Jazz' },
    ]);

    await pressSave();
    const { data } = await arrivedForm();
    expect(data.styles).toEqual([{ name: 'Forró de rabeca' }, { id: 12 }]);
  });
});

describe('NewMusicianProfile, validation', () => {
  // The dj flag supplies a talent, so the first two rows fail on the name alone. The last row
  // lacks both and expects the name message, which fixes the order of the checks.
  it.each([
    ['an empty name', '', true, 'Please fill the name'],
    ['a name of spaces', '   ', true, 'Please fill the name'],
    ['no talent', 'Ana Lima', false, 'Please add at least one talent you have in the band'],
    ['no name and no talent', '', false, 'Please fill the name'],
  ])('with %s it says so and sends nothing', async (_case, name, dj, message) => {
    render(<NewMusicianProfile userName="Ana Lima" dj={dj} />);
    fireEvent.changeText(nameField(), name);
    await pressSave();
    await waitFor(() => expect(host.calls('MainModule.showError')).toEqual([[message]]));
    // Typing may already have turned the confirmation on, so just the last call is compared. It is
    // false even for a refused save, because the confirmation is turned off before the form is
    // read.
    expect(host.calls('MainModule.setConfirmToExit').at(-1)).toEqual([false]);
    await settle();
    // Checks the whole request list, not just creations, after settling so that a late request
    // would be caught.
    expect(fakeApi.requests).toEqual([]);
    expect(overlayShown()).toBe(false);
  });

  // A refusal must not leave the save blocked: the first attempt fails for want of a talent, the
  // second goes through.
  it('saves once the refusal is mended', async () => {
    fakeApi.on('POST', CREATE, { json: created });
    render(<NewMusicianProfile userName="Ana Lima" />);
    await pressSave();
    await waitFor(() => expect(host.calls('MainModule.showError')).toHaveLength(1));
    await chooseTalents(guitar);
    await pressSave();
    await arrivedForm();
  });
});

describe('NewMusicianProfile, pictures in the creation form', () => {
  // A row gives the cover answer, the profile picture answer and the form parts expected besides
  // the profile data. In the last row the picker returns a web address, which must not be sent as
  // picture data.
  it.each<[string, string | null, string | null, [string, string][]]>([
    ['none picked', null, null, []],
    [
      'both picked',
      'Q09WRVI=',
      'UElDVFVSRQ==',
      [
        ['coverMediaBase64', 'Q09WRVI='],
        ['profileImageBase64', 'UElDVFVSRQ=='],
      ],
    ],
    ['only the profile picture', null, 'UElDVFVSRQ==', [['profileImageBase64', 'UElDVFVSRQ==']]],
    ['an address instead of a picture', 'https://images.ekro.app/x.png', null, []],
  ])('%s', async (_case, cover, picture, expected) => {
    fakeApi.on('POST', CREATE, { json: created });
    render(<NewMusicianProfile userName="Ana Lima" dj />);
    // Null here means the picker is never opened, unlike a null answer, which means it was opened
    // and cancelled.
    if (cover !== null) await pickPicture('Change cover picture', cover);
    if (picture !== null) await pickPicture('Change profile picture', picture);
    await pressSave();
    const { form } = await arrivedForm();
    // Removing the data part leaves the pictures, so an empty list proves that no picture part was
    // sent at all. The cover is expected before the profile picture.
    expect(form.filter(([name]) => name !== 'personMusicianProfileCreationData')).toEqual(expected);
  });
});

describe('NewMusicianProfile, the save', () => {
  it('creates the profile, switches to it, then asks the host to place it', async () => {
    // Holding the reply keeps the creation pending, which gives the test time to see the overlay.
    const creation = heldReply();
    fakeApi.on('POST', CREATE, creation.handler);
    // A placeholder until the host is asked to switch profiles; the answer below then stores the
    // real resolver in it, and calling it finishes the switch.
    let switched: () => void = () => undefined;
    host.answer(
      'SettingsModule.changeActiveProfile',
      () => new Promise<void>(resolve => (switched = resolve)),
    );
    render(<NewMusicianProfile userName="Ana Lima" dj />);
    await pressSave();
    await waitFor(() => expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(1));
    expect(overlayShown()).toBe(true);
    await creation.release({ json: created });

    await waitFor(() =>
      expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([
        [
          {
            id: 44,
            profileTypeId: 0,
            avatar: created.profilePic,
            name: 'Ana Lima',
            nickname: 'analima',
          },
        ],
      ]),
    );
    // The overlay goes once the reply is in, while the profile switch is still pending.
    expect(overlayShown()).toBe(false);
    await settle();
    // The switch has not finished yet, so the location step must not have started. Settling first
    // gives a call made too early the chance to appear.
    expect(host.calls('SettingsModule.editLocation')).toEqual([]);
    await act(async () => switched());
    // Both coordinates are null because the new profile has no place yet; 0 is the musician
    // profile type, as in the switch above.
    await waitFor(() =>
      expect(host.calls('SettingsModule.editLocation')).toEqual([[{ lat: null, lng: null }, 0]]),
    );
    expect(
      host.sequence(
        'MainModule.setConfirmToExit',
        'SettingsModule.changeActiveProfile',
        'SettingsModule.editLocation',
      ),
    ).toEqual([
      'MainModule.setConfirmToExit',
      'SettingsModule.changeActiveProfile',
      'SettingsModule.editLocation',
    ]);
    // One call in total: nothing was typed or picked, so the confirmation was never turned on, and
    // the save turns it off once.
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([[false]]);
    // The screen stays for the host to close.
    expect(host.calls('MainModule.finishScreen')).toEqual([]);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('waits for the host to turn exit confirmation off before it reads the form', async () => {
    fakeApi.on('POST', CREATE, { json: created });
    let confirmed: () => void = () => undefined;
    render(<NewMusicianProfile userName="Ana Lima" dj />);
    // The host's answer stays pending until confirmed is called, which stops the save between the
    // button and the request.
    host.answer(
      'MainModule.setConfirmToExit',
      () => new Promise<void>(resolve => (confirmed = resolve)),
    );
    await pressSave();
    await settle();
    // Still empty after settling, so the request really depends on the host's answer and is not
    // merely slow.
    expect(fakeApi.requests).toEqual([]);
    await act(async () => confirmed());
    await arrivedForm();
  });

  it('sends nothing when it closes while the host turns exit confirmation off', async () => {
    let confirmed: () => void = () => undefined;
    const { unmount } = render(<NewMusicianProfile userName="Ana Lima" dj />);
    host.answer(
      'MainModule.setConfirmToExit',
      () => new Promise<void>(resolve => (confirmed = resolve)),
    );
    await pressSave();
    // Closing comes before the host answers, so the save resumes on a screen that is gone. It must
    // end silently, with no request and no error message.
    unmount();
    await act(async () => confirmed());
    await settle();

    expect(fakeApi.requests).toEqual([]);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('sends one request for two saves in a row', async () => {
    const creation = heldReply();
    fakeApi.on('POST', CREATE, creation.handler);
    render(<NewMusicianProfile userName="Ana Lima" dj />);
    await pressSave();
    // This save arrives while the first is still waiting for its reply and must be dropped, not
    // queued.
    await pressSave();
    await waitFor(() => expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(1));
    await settle();
    await creation.release({ json: created });
    await waitFor(() => expect(host.calls('SettingsModule.editLocation')).toHaveLength(1));
    // A save after a successful creation is ignored as well; otherwise the same profile would be
    // created twice while the screen waits for the host to close it.
    await pressSave();
    await settle();
    expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(1);
    expect(host.calls('SettingsModule.changeActiveProfile')).toHaveLength(1);
  });

  // The server's own message is shown for the 409 but not for the 500, where the general text
  // replaces 'boom'. A 204 counts as a failure because it brings no profile to switch to.
  it.each<[string, Reply, string]>([
    [
      'a server error',
      { status: 500, json: { message: 'boom' } },
      'Server error... please try again',
    ],
    [
      'a refusal with a message',
      { status: 409, json: { message: 'Name already in use' } },
      'Name already in use',
    ],
    ['a dropped connection', { drop: true }, 'Server error... please try again'],
    ['a reply without the new profile', { status: 204 }, 'Server error... please try again'],
  ])(
    'after %s it shows the failure, clears the overlay and can save again',
    async (_case, reply, text) => {
      // The failure is used up by the first request, and the lasting answer registered next serves
      // the retry.
      fakeApi.once('POST', CREATE, reply);
      fakeApi.on('POST', CREATE, { json: created });
      render(<NewMusicianProfile userName="Ana Lima" dj />);
      await pressSave();
      await waitFor(() => expect(host.calls('MainModule.showError')).toEqual([[text]]));
      await waitFor(() => expect(overlayShown()).toBe(false));
      // A failed creation must not reach the profile switch or the location step.
      expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([]);
      expect(host.calls('SettingsModule.editLocation')).toEqual([]);

      await pressSave();
      await waitFor(() => expect(host.calls('SettingsModule.editLocation')).toHaveLength(1));
      // Two requests in all, the failed one and the retry, so the failure released the block on
      // repeated saves.
      expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(2);
    },
  );

  it('lands nothing after the screen has closed', async () => {
    const creation = heldReply();
    fakeApi.on('POST', CREATE, creation.handler);
    const { unmount } = render(<NewMusicianProfile userName="Ana Lima" dj />);
    await pressSave();
    await waitFor(() => expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(1));
    // Here the request has already left when the screen closes. The reply still arrives, but
    // neither follow-up call to the host may be made from it.
    unmount();
    await creation.release({ json: created });
    await settle();
    expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([]);
    expect(host.calls('SettingsModule.editLocation')).toEqual([]);
  });
});

describe('NewMusicianProfile, the change step', () => {
  // The boolean tells whether the action counts as an unsaved change. Typing and picked pictures
  // do; a cancelled picker and the talent and genre choices do not.
  it.each<[string, boolean, () => Promise<void>]>([
    ['typing the name', true, async () => void fireEvent.changeText(nameField(), 'Ana L.')],
    ['picking a cover', true, () => pickPicture('Change cover picture', 'Q09WRVI=')],
    [
      'picking a profile picture',
      true,
      () => pickPicture('Change profile picture', 'UElDVFVSRQ=='),
    ],
    ['cancelling the image picker', false, () => pickPicture('Change profile picture', null)],
    ['choosing talents', false, () => chooseTalents(guitar)],
    ['choosing genres', false, () => chooseGenres({ id: 12, text: 'Jazz' })],
  ])('%s turns exit confirmation on: %p', async (_case, confirms, userAction) => {
    render(<NewMusicianProfile userName="Ana Lima" />);
    await userAction();
    await settle();
    // The full call list is compared, so an action that counts must turn the confirmation on
    // exactly once, and the others must not call the host about it at all.
    expect(host.calls('MainModule.setConfirmToExit')).toEqual(confirms ? [[true]] : []);
  });
});
