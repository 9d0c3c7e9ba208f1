/*
 * Renders the profile type chooser against a fake server and a fake host, then checks what reached
 * each of them. One group covers which cards are shown and what the ordinary cards hand to the
 * host. The other follows the Explorer card, which posts a creation form, has the host switch to
 * the new profile and then asks it to go home. Replies and host answers are set up before the card
 * is pressed, because the press starts that chain. Tests about order hold a reply or a promise
 * open, check what has not happened yet, then let it go.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { fakeApi } from '../../../test/fakeApi';
import type { Reply } from '../../../test/fakeApi';
import { defaultUser, host } from '../../../test/fakeHost';
import {
  bothPlatforms,
  buttonsInsideButtons,
  heldReply,
  overlayShown,
  settle,
  usePlatform,
} from '../../../test/helpers';
import { profileTypePictures } from '../../images/profileTypes';
import { NewProfileScreen } from './NewProfileScreen';

/**
 * The Explorer card posts to the musician path, which is also why the switch below expects profile
 * type 0.
 */
const CREATE = 'j/profile/musician';
/**
 * A complete reply. It carries no profile type, so the type in the expected switch has to come
 * from the screen.
 */
const created = {
  profileId: 31,
  profilePic: 'https://images.ekro.app/p/31.png',
  name: 'Ana Lima',
  nickname: 'analima',
};

/**
 * The order matters: cards are compared by position, and slice(0, 6) drops just the Explorer.
 */
const SEVEN = ['Musician', 'DJ', 'Band / Artist', 'Products', 'Services', 'Places', 'Explorer'];

/**
 * Collects every button on the screen, not just cards, so a stray button also breaks the exact
 * comparisons.
 */
const cardLabels = () =>
  screen.getAllByRole('button').map(button => String(button.props.accessibilityLabel));

/**
 * The query throws unless exactly one button has this name, so a press cannot silently miss. It
 * does not wait for the work the press starts.
 */
const pressCard = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/** The JSON of the single creation form that reached the server, with the form's field names. */
function arrivedCreation() {
  // With no form, or an empty one, the text parsed is 'null'. The data is then null and the
  // comparison fails, rather than the parse.
  const form = fakeApi.only('POST', CREATE).form ?? [];
  return {
    fields: form.map(([name]) => name),
    data: JSON.parse(form[0]?.[1] ?? 'null') as unknown,
  };
}

describe('NewProfileScreen, the cards', () => {
  // The flags act independently: haveMusician removes Musician and DJ, haveAnyProfile removes
  // Explorer. With both set, 7 - 2 - 1 leaves four cards.
  it.each([
    ['both flags', true, true, ['Band / Artist', 'Products', 'Services', 'Places']],
    ['neither flag', false, false, SEVEN],
    [
      'a musician profile only',
      true,
      false,
      ['Band / Artist', 'Products', 'Services', 'Places', 'Explorer'],
    ],
    ['some profile, no musician', false, true, SEVEN.slice(0, 6)],
  ])(
    'with %s it offers exactly its cards, in order',
    (_case, haveMusician, haveAnyProfile, shown) => {
      render(<NewProfileScreen haveMusician={haveMusician} haveAnyProfile={haveAnyProfile} />);
      expect(cardLabels()).toEqual(shown);
    },
  );

  // The text 'false', the number 1 and the object are all truthy, so a plain truth check would
  // hide cards here. Only a real boolean may count.
  it.each<[string, unknown]>([
    ['text', 'false'],
    ['a number', 1],
    ['NaN', NaN],
    ['an object', { yes: true }],
  ])('reads flags that are %s as not set, offering all seven', (_case, flag) => {
    // The cast to object lets through values that the props type forbids.
    render(<NewProfileScreen {...({ haveMusician: flag, haveAnyProfile: flag } as object)} />);
    expect(cardLabels()).toEqual(SEVEN);
  });

  it('offers all seven when the host passes no flags', () => {
    render(<NewProfileScreen />);
    expect(cardLabels()).toEqual(SEVEN);
  });

  it.each(bothPlatforms)('on %s each card is one button with its description and picture', os => {
    usePlatform(os);
    render(<NewProfileScreen />);
    expect(screen.getByText('Pick a profile type. You can always add others later')).toBeTruthy();
    const band = screen.getByRole('button', { name: 'Band / Artist' });
    expect(band.props.accessibilityHint).toBe(
      'Bands, Artists, Groups… A profile to showyour music work, not you as a musician.',
    );
    expect(
      screen.getByText('I just like music… I want news, new bands, shows, content, etc...'),
    ).toBeTruthy();
    // Images come back in tree order, so this ties each picture to its card's position and also
    // shows that no other image is drawn.
    expect(screen.UNSAFE_getAllByType(Image).map(i => i.props.source)).toEqual([
      profileTypePictures.musician,
      profileTypePictures.dj,
      profileTypePictures.band,
      profileTypePictures.products,
      profileTypePictures.services,
      profileTypePictures.places,
      profileTypePictures.explorer,
    ]);
    // The style may be nested arrays, so it is flattened first. Properties not listed here are
    // free to change.
    expect(StyleSheet.flatten(screen.getByText('Places').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 22,
      fontWeight: 'bold',
      backgroundColor: 'rgba(0,0,0,0.6)',
    });
    expect(buttonsInsideButtons()).toEqual([]);
  });

  // The label is not always the kind: "Band / Artist" hands over BAND. Explorer is absent because
  // it takes the server route tested below.
  it.each([
    ['Musician', 'MUSICIAN'],
    ['DJ', 'DJ'],
    ['Band / Artist', 'BAND'],
    ['Products', 'PRODUCTS'],
    ['Services', 'SERVICES'],
    ['Places', 'PLACES'],
  ])('the %s card hands "%s" to the host and calls no server', async (label, kind) => {
    render(<NewProfileScreen />);
    pressCard(label);
    // Gives an unwanted request time to arrive before the check that there is none.
    await settle();
    // Each call is recorded as its list of arguments, so this means one call with one argument.
    expect(host.calls('SettingsModule.createProfile')).toEqual([[kind]]);
    expect(fakeApi.requests).toEqual([]);
  });
});

describe('NewProfileScreen, the explorer', () => {
  it('creates the profile, switches to it and goes home only once the host has switched', async () => {
    fakeApi.on('POST', CREATE, { json: created });
    // Replaced by the promise's resolve function when the screen asks the host to switch. It must
    // not be called before that request has been seen, or nothing is resolved.
    let switched: () => void = () => undefined;
    host.answer(
      'SettingsModule.changeActiveProfile',
      () => new Promise<void>(resolve => (switched = resolve)),
    );
    render(<NewProfileScreen />);
    pressCard('Explorer');
    // Checked without waiting: the overlay must already cover the cards when the press returns.
    expect(overlayShown()).toBe(true);

    await waitFor(() =>
      expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([
        [
          {
            id: 31,
            profileTypeId: 0,
            avatar: created.profilePic,
            name: 'Ana Lima',
            nickname: 'analima',
          },
        ],
      ]),
    );
    // Leaves time for a premature trip home to show up while the switch is still pending.
    await settle();
    expect(host.calls('MainModule.goToHome')).toEqual([]);

    await act(async () => switched());
    await waitFor(() => expect(host.calls('MainModule.goToHome')).toEqual([[]]));
    expect(host.calls('SettingsModule.createProfile')).toEqual([]);
    expect(host.calls('MainModule.finishScreen')).toEqual([]);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('sends a form with only the name and the coordinates of the logged user', async () => {
    // Set before the press, since the screen reads the logged user when the creation starts.
    host.setUser({ name: 'Bia Souza', lat: 38.72, lng: -9.14 });
    fakeApi.on('POST', CREATE, { json: created });
    render(<NewProfileScreen />);
    pressCard('Explorer');
    await waitFor(() => expect(host.calls('MainModule.goToHome')).toHaveLength(1));

    const { fields, data } = arrivedCreation();
    expect(fields).toEqual(['personMusicianProfileCreationData']);
    // The exact comparison also rejects extra fields. The coordinates sit under address, not
    // beside the name.
    expect(data).toEqual({ name: 'Bia Souza', address: { lat: 38.72, lng: -9.14 } });
  });

  it('sends nothing more on a second tap while the profile is being created', async () => {
    const creation = heldReply();
    fakeApi.on('POST', CREATE, creation.handler);
    render(<NewProfileScreen />);
    pressCard('Explorer');
    pressCard('Explorer');
    // A different card is blocked too: opening a form during the creation would start a second
    // profile.
    pressCard('Band / Artist');
    // The request must have arrived before its held reply is released.
    await waitFor(() => expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(1));
    await settle();
    await creation.release({ json: created });
    await waitFor(() => expect(host.calls('MainModule.goToHome')).toHaveLength(1));
    // Counted again after the trip home, so a request sent late by the second tap would be caught.
    expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(1);
    expect(host.calls('SettingsModule.changeActiveProfile')).toHaveLength(1);
    expect(host.calls('SettingsModule.createProfile')).toEqual([]);
  });

  // A failed creation tells the user and keeps the chooser, rather than closing it silently.
  it.each<[string, Reply, string]>([
    [
      'a server error',
      { status: 500, text: 'java.lang.IllegalStateException: boom' },
      'Server error... please try again',
    ],
    [
      'a refusal with a message',
      { status: 400, json: { message: 'You already have a person profile' } },
      'You already have a person profile',
    ],
    ['a dropped connection', { drop: true }, 'Server error... please try again'],
    ['a reply without the new profile', { status: 204 }, 'Server error... please try again'],
    [
      'a reply of the wrong shape',
      { json: { profileId: 'x' } },
      'Server error... please try again',
    ],
  ])('after %s it shows the failure and lets the user try again', async (_case, reply, text) => {
    // The single failing reply is used up by the first press; the lasting one below then answers
    // the retry.
    fakeApi.once('POST', CREATE, reply);
    fakeApi.on('POST', CREATE, { json: created });
    render(<NewProfileScreen />);
    pressCard('Explorer');

    // Only the refusal's own message reaches the user. The text of a 500 is replaced by the
    // general one.
    await waitFor(() => expect(host.calls('MainModule.showError')).toEqual([[text]]));
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(host.calls('MainModule.finishScreen')).toEqual([]);
    expect(host.calls('MainModule.goToHome')).toEqual([]);
    expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Explorer' })).toBeTruthy();

    // A failure must not mark the explorer as created, otherwise this press would be ignored.
    pressCard('Explorer');
    await waitFor(() => expect(host.calls('MainModule.goToHome')).toHaveLength(1));
    expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(2);
  });

  it('shows the failure when the host gives no user information, and sends nothing', async () => {
    // The user is read before the form is built, so a rejection here ends the creation before any
    // request.
    host.answer('MainModule.getUserInformation', () => Promise.reject(new Error('no user')));
    render(<NewProfileScreen />);
    pressCard('Explorer');
    await waitFor(() =>
      expect(host.calls('MainModule.showError')).toEqual([['Server error... please try again']]),
    );
    expect(fakeApi.requests).toEqual([]);
    expect(overlayShown()).toBe(false);
  });

  it('does nothing with a creation that answers after it closed', async () => {
    const creation = heldReply();
    fakeApi.on('POST', CREATE, creation.handler);
    render(<NewProfileScreen />);
    pressCard('Explorer');
    // Makes sure the screen closes with the request under way, not before it was sent.
    await waitFor(() => expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(1));
    screen.unmount();

    await creation.release({ json: created });
    await settle();
    expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([]);
    expect(host.calls('MainModule.goToHome')).toEqual([]);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('takes no more card once the explorer exists, while the host switches to it', async () => {
    fakeApi.on('POST', CREATE, { json: created });
    // This promise never settles, which keeps the screen in the state between creation and going
    // home.
    host.answer('SettingsModule.changeActiveProfile', () => new Promise<void>(() => undefined));
    render(<NewProfileScreen />);
    pressCard('Explorer');
    await waitFor(() => expect(host.calls('SettingsModule.changeActiveProfile')).toHaveLength(1));
    // The overlay no longer blocks anything at this point, so the presses below test the screen's
    // own guard.
    await waitFor(() => expect(overlayShown()).toBe(false));

    pressCard('Explorer');
    pressCard('Places');
    await settle();
    expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(1);
    expect(host.calls('SettingsModule.createProfile')).toEqual([]);
  });

  it('goes home even when the host fails to switch: the profile exists', async () => {
    // Only the id is given, the least this flow needs. Avatar and nickname are then expected as
    // undefined.
    fakeApi.on('POST', CREATE, { json: { profileId: 32 } });
    host.answer('SettingsModule.changeActiveProfile', () => Promise.reject(new Error('host busy')));
    render(<NewProfileScreen />);
    pressCard('Explorer');
    await waitFor(() => expect(host.calls('MainModule.goToHome')).toHaveLength(1));
    // The reply left the name out: the name that was sent stands in for it.
    expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([
      [
        {
          id: 32,
          profileTypeId: 0,
          avatar: undefined,
          name: defaultUser.name,
          nickname: undefined,
        },
      ],
    ]);
    // The failed switch is not shown as an error, which could lead the user to create the profile
    // again.
    expect(host.calls('MainModule.showError')).toEqual([]);
    expect(fakeApi.requestsTo('POST', CREATE)).toHaveLength(1);
  });
});
