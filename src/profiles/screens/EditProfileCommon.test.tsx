/*
 * Drives the profile editor through its rendered screen, with a fake server answering its requests
 * and a fake host recording its native calls, and checks what is shown, what is posted and what
 * the host is told. The usual path is to serve a profile, render, wait for the busy mark to go,
 * change fields by their labels, emit the host's save event, and then read the POST or the
 * recorded calls. An id opens an existing musician, band or provider; without a usable id the
 * editor creates a provider. The fakes are shared by the helpers, so an answer must be registered
 * before the step that asks for it. Held replies let a test look at the screen in the middle of a
 * request.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { Ionicons } from '../../core/widgets/icons/Ionicons';
import { MaterialIcons } from '../../core/widgets/icons/MaterialIcons';
import { fakeApi } from '../../../test/fakeApi';
import type { ArrivedRequest, Handler, Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import {
  bothPlatforms,
  buttonsInsideButtons,
  eventually,
  heldReply,
  lastActionSheet,
  overlayShown,
  settle,
  usePlatform,
} from '../../../test/helpers';
import { log } from '../../core/log';
import { ProfileTypeCatalog } from '../profileTypes';
import type { ProfileOpenInfo, TalentEntry } from '../types';
import { EditProfileCommon } from './EditProfileCommon';

/**
 * The paths have no leading slash, which is also how `serve` matches them with its pattern
 * anchored at `^open`. A test that cares which profile was asked for compares with this exact
 * path.
 */
const OPEN = (id: number) => `open/profile/profileInformation/${id}`;
const MUSICIAN_PATH = 'j/profile/musician';
const BAND_PATH = 'j/profile/artist';
/**
 * Updates and creations of providers share this path and differ in the body: `savedBody` reads an
 * update as JSON, while `creationData` reads a creation as form fields.
 */
const PROVIDER_PATH = 'j/profile/provider';
/**
 * The two uploads have paths of their own, so a test can hold back the cover's answer while the
 * picture's goes through.
 */
const COVER_UPLOAD = 'j/profile/updateProfileCover';
const PICTURE_UPLOAD = 'j/profile/updateProfilePicture';

/**
 * Image sources are compared with these strings exactly. A stored picture shows as its address and
 * a freshly picked one as a `data:` address, so the source tells which of the two is on screen.
 */
const COVER_URL = 'https://images.ekro.app/c/70.jpg';
const PICTURE_URL = 'https://images.ekro.app/p/70.png';

/**
 * Talent id and instrument id must differ, as in 13 and 3 for the drums, because some calls carry
 * both and others only one. With equal numbers a mix-up of the two would go unnoticed.
 */
const talent = (id: number, instrumentId: number, name: string, type = 'STRINGS'): TalentEntry => ({
  id,
  instrument: { id: instrumentId, instrumentName: name, instrumentType: type },
  level: 4,
  teacher: false,
  relatedInstruments: [],
});

// The default user's active profile is 70.
const musician: ProfileOpenInfo = {
  id: 70,
  profileType: 'USER_MUSICIAN',
  name: 'Ana Lima',
  email: 'ana@example.com',
  telefone: 'not a phone',
  description: 'Guitarist',
  site: 'ana.example.com',
  available: true,
  talents: [
    talent(11, 1, 'bass'),
    talent(12, 2, 'Accordion'),
    talent(13, 3, 'drums', 'PERCUSSION'),
  ],
  genres: [{ id: 1, name: 'Rock' }],
  influences: [{ id: 2, name: 'Hendrix' }],
  musicsIPlay: [{ id: 3, name: 'Layla' }],
  coverMedia: { picUrl: COVER_URL },
  profilePic: PICTURE_URL,
  addressData: { lat: 1.5, lng: 2.5, city: 'São Paulo' },
};

/**
 * Its tags are under `styles`, where a musician has `genres`. The site already has a scheme and so
 * must be saved unchanged, the phone must be neither shown nor sent, and the null pictures bring
 * out the placeholders of type 10.
 */
const band: ProfileOpenInfo = {
  id: 80,
  profileType: 'BAND_ARTIST',
  name: 'Os Lima',
  email: 'band@example.com',
  telefone: '555',
  description: 'Samba rock',
  site: 'https://oslima.example.com',
  styles: [{ id: 5, name: 'Jazz' }],
  coverMedia: null,
  profilePic: null,
};

const studio: ProfileOpenInfo = {
  id: 90,
  profileType: 'STUDIO',
  name: 'Estúdio Azul',
  email: 'studio@example.com',
  telefone: '+55 (11) 5555-0000',
  description: 'Recording',
  site: 'azul.example.com',
  addressData: { lat: 3, lng: 4 },
};

/**
 * The name here differs from the fixtures' names and from what tests type, so a switch of the
 * active profile shows whether it used the server's answer. There is no `profileType` in it: after
 * an update the type has to come from the profile that was loaded.
 */
const saveReply = (profileId: number) => ({
  profileId,
  profilePic: 'https://images.ekro.app/p/new.png',
  name: 'Saved name',
  nickname: 'saved',
});

/**
 * A bare profile is recognised by its top-level `profileType` and wrapped as a JSON reply.
 * Anything else goes to the fake API as it is, which covers handler functions as well as replies
 * such as `{ status: 500 }` or `{ json: {...} }`, where the profile sits one level down.
 */
function serve(info: ProfileOpenInfo | Handler) {
  const reply = 'profileType' in info ? { json: info } : info;
  // The pattern accepts any id, so a request for the wrong profile would still be answered. Tests
  // that care check the requested path with `OPEN(id)`.
  fakeApi.on('GET', /^open\/profile\/profileInformation\//, reply as Handler);
}

/**
 * For tests that start from a loaded profile; those about the loading itself render the component
 * directly. The reply is registered before the render because the render starts the load. The view
 * is returned for tests that unmount the screen.
 */
async function openEditor(info: ProfileOpenInfo, props: { profileTypeId?: number } = {}) {
  serve(info);
  const view = render(<EditProfileCommon profileId={info.id} {...props} />);
  // The overlay is expected from the first render on, so its absence here means that the load has
  // ended and not that it has yet to begin.
  await eventually(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
  return view;
}

/**
 * `getByLabelText` throws when nothing matches, so typing into a field that the present form
 * doesn't have fails the test at once. Use a `query` call to check that a field is absent.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * The text replaces the field's whole content; it isn't added to what is there.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

/**
 * The tests save through a host event, not a button on the screen. `act` lets the state changes it
 * causes settle, but the POST may still leave later, so callers wait for the request or the
 * message.
 */
async function pressSave() {
  await act(async () => {
    host.emit('save_info');
  });
}

/**
 * Waits for exactly one POST to the path, so it can't be used after a second save in the same
 * test: with two requests the wait would time out. Tests that save again count the requests
 * themselves.
 */
async function savedBody(path: string): Promise<Record<string, unknown>> {
  await waitFor(() => expect(fakeApi.requestsTo('POST', path)).toHaveLength(1));
  return fakeApi.only('POST', path).json as Record<string, unknown>;
}

/**
 * Also expects exactly one message, which makes it a check that a failure isn't told twice. The
 * length is proved before the first call is read, hence the `!`.
 */
async function shownError(): Promise<string> {
  await waitFor(() => expect(host.calls('MainModule.showError')).toHaveLength(1));
  return host.calls('MainModule.showError')[0]![0] as string;
}

/**
 * The host's answer has to be in place before the press that opens the picker. The button's name
 * is the title followed by the present tags, so the pattern fixes only the start, and the block is
 * found whatever is chosen. An empty `chosen` is a real choice of no tags; a cancel is answered
 * with null instead.
 */
async function chooseTags(blockTitle: string, chosen: object[]) {
  host.answer('MainModule.selectMultiInformation', JSON.stringify(chosen));
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${blockTitle}: `) }));
  await settle();
}

/**
 * Looking up by component type tells which icon set was drawn, which the symbol's name alone
 * can't: `add` is expected from both sets.
 */
const iconNames = () => ({
  material: screen.UNSAFE_queryAllByType(MaterialIcons).map(i => i.props.name as string),
  ionicons: screen.UNSAFE_queryAllByType(Ionicons).map(i => i.props.name as string),
});

describe('EditProfileCommon, opening an existing profile', () => {
  // Type 0 is the musician's own id, yet it must behave like no type at all: no form is drawn
  // until the loaded profile says what it is.
  it.each([
    ['no type', {}],
    ['type 0', { profileTypeId: 0 }],
  ])('with %s shows only the busy mark until the profile arrives', async (_case, props) => {
    const profile = heldReply();
    serve(profile.handler);
    render(<EditProfileCommon profileId={70} {...props} />);
    expect(overlayShown()).toBe(true);
    expect(screen.queryByTestId('profile-cover')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
    // The request may leave some ticks after the render, so its arrival is waited for before the
    // reply is released.
    await waitFor(() => expect(fakeApi.requestsTo('GET', OPEN(70))).toHaveLength(1));
    await profile.release({ json: musician });
    await eventually(() => expect(field('Artistic name').props.value).toBe('Ana Lima'));
    expect(overlayShown()).toBe(false);
    // The load has to ask for this exact versioned media type, so the whole header is compared and
    // not just a part of it.
    expect(fakeApi.only('GET', OPEN(70)).headers.accept).toBe(
      'application/vnd.tromvel.media-v2+json;charset=utf-8',
    );
  });

  // Type 10 is enough to choose the band's labels, so the form can be drawn early. Its name stays
  // empty until the reply fills it in.
  it('with a type given draws that form under the busy mark while loading', async () => {
    const profile = heldReply();
    serve(profile.handler);
    render(<EditProfileCommon profileId={80} profileTypeId={10} />);
    expect(overlayShown()).toBe(true);
    expect(field('Your band / solo artist name').props.value).toBe('');
    await waitFor(() => expect(fakeApi.requestsTo('GET', OPEN(80))).toHaveLength(1));
    await profile.release({ json: band });
    await eventually(() =>
      expect(field('Your band / solo artist name').props.value).toBe('Os Lima'),
    );
    expect(overlayShown()).toBe(false);
  });

  // Four different failures have to end the same way: one `finishScreen` and no message. In the
  // third case the reply has a known type but an object for `name`, so the shape of the fields
  // matters too, not just the status and the type.
  it.each([
    ['the server fails', { status: 500, json: { message: 'down' } }],
    ['the profile has no type of ours', { json: { ...musician, profileType: 'NO_MUSICIAN' } }],
    ['the reply is of the wrong shape', { json: { ...musician, name: { en: 'Ana' } } }],
    ['the server is unreachable', { drop: true }],
  ] as [string, Reply][])('closes without a message when %s', async (_case, reply) => {
    serve(reply);
    render(<EditProfileCommon profileId={70} />);
    await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));
    expect(host.calls('MainModule.showError')).toEqual([]);
    expect(screen.queryByTestId('profile-cover')).toBeNull();
  });

  // Loading fills the same fields that the user edits. If that counted as an edit, the user would
  // be asked to confirm leaving a profile they never touched.
  it('does not turn the exit confirmation on by loading', async () => {
    await openEditor(musician);
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([]);
  });

  it('shows the stored pictures as their addresses', async () => {
    await openEditor(musician);
    expect(screen.getByTestId('profile-cover-image').props.source).toEqual({ uri: COVER_URL });
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({ uri: PICTURE_URL });
  });

  // The band is opened without a type id, so the 10 used to look up both placeholders can only
  // come from the loaded `BAND_ARTIST`.
  it('shows the placeholders of the loaded type where the profile has no pictures', async () => {
    await openEditor(band);
    expect(screen.getByTestId('profile-cover-image').props.source).toEqual({
      uri: ProfileTypeCatalog.getProfileCover(10),
    });
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({
      uri: ProfileTypeCatalog.getProfileIcon(10),
    });
  });

  it('ignores a save asked for before the profile arrived', async () => {
    const profile = heldReply();
    serve(profile.handler);
    render(<EditProfileCommon profileId={90} />);
    // At this point there is nothing loaded to save. The request must be dropped and not kept for
    // later, which is why the test goes on to deliver the profile.
    await pressSave();
    await waitFor(() => expect(fakeApi.requestsTo('GET', OPEN(90))).toHaveLength(1));
    await settle();
    await profile.release({ json: studio });
    await eventually(() => expect(overlayShown()).toBe(false));
    // That something doesn't happen can't be waited for with `waitFor`, so this longer pause gives
    // a postponed save time to show itself before the counts are read.
    await settle(50);
    expect(fakeApi.requestsTo('POST', PROVIDER_PATH)).toEqual([]);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});

describe('EditProfileCommon, the three kinds of profile', () => {
  it('a musician: its sections, then the update record with known tags by id', async () => {
    fakeApi.on('POST', MUSICIAN_PATH, { json: saveReply(70) });
    await openEditor(musician);
    expect(field('Artistic name').props.value).toBe('Ana Lima');
    expect(field('Your email address').props.value).toBe('ana@example.com');
    expect(field('Your website').props.value).toBe('ana.example.com');
    expect(field('About you').props.value).toBe('Guitarist');
    expect(screen.getByText('Yes, I am available for musical projects')).toBeTruthy();
    // The phone is held but has no input.
    expect(screen.queryByDisplayValue('not a phone')).toBeNull();
    expect(screen.getByRole('button', { name: 'Location' })).toBeTruthy();
    // The member list belongs to bands only; the band's test presses this button and the
    // provider's expects it missing, as here.
    expect(screen.queryByRole('button', { name: 'Members' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Genres: Rock' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Influences: Hendrix' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Songs I play: Layla' })).toBeTruthy();

    await pressSave();
    // `toEqual` compares the whole record, so this also proves what is left out: phone, talents,
    // address and pictures. Tags shrink to their ids, `{ id: 1, name: 'Rock' }` becoming `{ id: 1
    // }`, and the site gains its scheme.
    expect(await savedBody(MUSICIAN_PATH)).toEqual({
      name: 'Ana Lima',
      description: 'Guitarist',
      email: 'ana@example.com',
      site: 'http://ana.example.com',
      available: true,
      id: 70,
      genres: [{ id: 1 }],
      influences: [{ id: 2 }],
      musicsIPlay: [{ id: 3 }],
    });
  });

  it('a musician: typed tags go by their text, chosen known ones by their id', async () => {
    fakeApi.on('POST', MUSICIAN_PATH, { json: saveReply(70) });
    await openEditor(musician);
    // The picker marks the two kinds of tag by their ids: a known one has a number, a typed one
    // has text such as `A1`. So id 1 is saved as `{ id: 1 }`, while `A1` with the text Forró is
    // saved as `{ name: 'Forró' }`, without the picker's own id.
    await chooseTags('Genres', [
      { id: 1, text: 'Rock' },
      { id: 'A1', text: 'Forró' },
    ]);
    await chooseTags('Influences', []);
    await chooseTags('Songs I play', [{ id: 'A7', text: 'Asa Branca' }]);
    // Each picker gets its kind and the tags held so far as JSON text, with the name repeated
    // under `text`, the key that the picker's answers use. Each block's list is the loaded one
    // here, because no block is opened twice.
    expect(host.calls('MainModule.selectMultiInformation')).toEqual([
      ['STYLE', JSON.stringify([{ id: 1, name: 'Rock', text: 'Rock' }])],
      ['INFLUENCE', JSON.stringify([{ id: 2, name: 'Hendrix', text: 'Hendrix' }])],
      ['MUSIC', JSON.stringify([{ id: 3, name: 'Layla', text: 'Layla' }])],
    ]);
    expect(screen.getByRole('button', { name: 'Genres: Rock, Forró' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Influences: Click to add influences' }),
    ).toBeTruthy();
    fireEvent(screen.getByTestId('available-switch'), 'valueChange', false);
    expect(screen.getByText('No, I have too many projects at the moment')).toBeTruthy();

    await pressSave();
    const body = await savedBody(MUSICIAN_PATH);
    // `toMatchObject` lets other keys pass but still compares arrays in full, so `influences: []`
    // means that the cleared list is really sent as empty and not left out.
    expect(body).toMatchObject({
      available: false,
      genres: [{ id: 1 }, { name: 'Forró' }],
      influences: [],
      musicsIPlay: [{ name: 'Asa Branca' }],
    });
  });

  it('a musician: a cancelled tag picker changes nothing', async () => {
    await openEditor(musician);
    // An empty list is a choice: it clears the genres and turns the exit confirmation on. The null
    // answer set next is a cancel, after which the influences still read Hendrix and no further
    // confirmation call is recorded.
    await chooseTags('Genres', []);
    host.answer('MainModule.selectMultiInformation', null);
    fireEvent.press(screen.getByRole('button', { name: 'Influences: Hendrix' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Influences: Hendrix' })).toBeTruthy();
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([[true]]);
  });

  it('a band: its placeholders and cards, then "descricao", the styles and no phone', async () => {
    fakeApi.on('POST', BAND_PATH, { json: saveReply(80) });
    await openEditor(band);
    expect(field('Your band / solo artist name').props.value).toBe('Os Lima');
    expect(field("What is the band's email").props.value).toBe('band@example.com');
    expect(field("What is the band's site").props.value).toBe('https://oslima.example.com');
    expect(field('Describe your music work').props.value).toBe('Samba rock');
    expect(screen.queryByDisplayValue('555')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Location' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Genres: Jazz' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Members' }));
    // The member screen belongs to the host and is told only the band's id, so the call can be
    // checked right after the press.
    expect(host.calls('SettingsModule.editMembers')).toEqual([[80]]);

    await chooseTags('Genres', [
      { id: 5, text: 'Jazz' },
      { id: 'A3', text: 'Samba rock' },
    ]);
    expect(host.calls('MainModule.selectMultiInformation')).toEqual([
      ['STYLE', JSON.stringify([{ id: 5, name: 'Jazz', text: 'Jazz' }])],
    ]);
    await pressSave();
    const body = await savedBody(BAND_PATH);
    // The band's record has its own key names: the text goes as `descricao` and the tags as
    // `styles`. The stored phone 555 must not appear.
    expect(body).toEqual({
      name: 'Os Lima',
      descricao: 'Samba rock',
      email: 'band@example.com',
      site: 'https://oslima.example.com',
      id: 80,
      styles: [{ id: 5 }, { name: 'Samba rock' }],
    });
    // `toEqual` on objects ignores the order of keys, so the order is fixed separately through the
    // list of names. A new field in the record has to be added here in its place.
    expect(Object.keys(body)).toEqual(['name', 'descricao', 'email', 'site', 'id', 'styles']);
  });

  it('a band without genres invites to add some', async () => {
    // The spread is followed by `styles: undefined`, which overrides the fixture's list. A missing
    // list must read as an empty one.
    await openEditor({ ...band, styles: undefined });
    expect(screen.getByRole('button', { name: 'Genres: Click to add genres' })).toBeTruthy();
  });

  it('a provider: its placeholders and phone, then the record with the phone', async () => {
    fakeApi.on('POST', PROVIDER_PATH, { json: saveReply(90) });
    await openEditor(studio);
    expect(field('Your business / company name').props.value).toBe('Estúdio Azul');
    expect(field("What is the business's email").props.value).toBe('studio@example.com');
    expect(field("What is the business's phone").props.value).toBe('+55 (11) 5555-0000');
    expect(field("What is the business's site").props.value).toBe('azul.example.com');
    expect(field('Describe your business').props.value).toBe('Recording');
    expect(screen.queryByRole('button', { name: 'Members' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Genres/ })).toBeNull();
    expect(screen.queryByTestId('musician-talents')).toBeNull();

    // The stored record calls this field `telefone`, the saved one `phone`. Typing a new number
    // shows that the edited value is sent and not the loaded one.
    type("What is the business's phone", '+55 11 4444-0000');
    await pressSave();
    const body = await savedBody(PROVIDER_PATH);
    expect(body).toEqual({
      name: 'Estúdio Azul',
      description: 'Recording',
      email: 'studio@example.com',
      phone: '+55 11 4444-0000',
      site: 'http://azul.example.com',
      id: 90,
    });
    expect(Object.keys(body)).toEqual(['name', 'description', 'email', 'phone', 'site', 'id']);
  });

  it.each([
    ['a bare host name gets the scheme', 'example.com', 'http://example.com'],
    ['a site with its scheme stays', 'https://example.com/x', 'https://example.com/x'],
    ['no site is sent as empty text', '', ''],
  ])('the site: %s', async (_case, typed, sent) => {
    fakeApi.on('POST', PROVIDER_PATH, { json: saveReply(90) });
    await openEditor(studio);
    type("What is the business's site", typed);
    await pressSave();
    expect((await savedBody(PROVIDER_PATH)).site).toBe(sent);
  });

  // A stored null has to become empty text on the way out, so the record has a site in any case.
  it('a profile without a site sends the site as empty text', async () => {
    fakeApi.on('POST', BAND_PATH, { json: saveReply(80) });
    await openEditor({ ...band, site: null });
    await pressSave();
    expect((await savedBody(BAND_PATH)).site).toBe('');
  });

  it.each(bothPlatforms)('on %s gives every text input a label', async os => {
    usePlatform(os);
    // All three kinds are opened in one test because each draws its own set of inputs with its own
    // labels.
    for (const info of [musician, band, studio]) {
      const view = await openEditor(info);
      const inputs = screen.UNSAFE_queryAllByType(TextInput);
      // Without this check the loop below would pass on a form with no inputs at all.
      expect(inputs.length).toBeGreaterThan(0);
      for (const input of inputs) {
        expect(input.props.accessibilityLabel).toBe(input.props.placeholder);
      }
      expect(buttonsInsideButtons()).toEqual([]);
      // The editor is closed before the next one opens, since a mounted one keeps listening to
      // host events. The fake API is reset as well, because `serve` registers a new reply to the
      // same pattern in each round.
      view.unmount();
      fakeApi.reset();
    }
  });

  it.each([
    ['android', { numberOfLines: 4 }],
    ['ios', { numberOfLines: undefined }],
  ] as const)('on %s the description is four lines or 80 points high', async (os, expected) => {
    usePlatform(os);
    await openEditor(studio);
    const description = field('Describe your business');
    expect(description.props.multiline).toBe(true);
    expect(description.props.numberOfLines).toBe(expected.numberOfLines);
    // A style prop may be nested arrays with false or undefined entries. It is flattened, the
    // empty entries are dropped and the rest merged from left to right, so that a later style wins
    // as it does on screen.
    const style = Object.assign({}, ...[description.props.style].flat(3).filter(Boolean));
    if (os === 'ios') expect(style.height).toBe(80);
    else expect(style.height).toBeUndefined();
  });
});

describe('EditProfileCommon, validation', () => {
  // These values pass every check. A case replaces only the fields it names, so a failure can come
  // from nothing else.
  const valid = {
    name: 'Estúdio Azul',
    email: 'studio@example.com',
    phone: '+55 (11) 5555-0000',
    site: 'azul.example.com',
  };
  const labels = {
    name: 'Your business / company name',
    email: "What is the business's email",
    phone: "What is the business's phone",
    site: "What is the business's site",
  };

  // The cases with two faults fix the order of the checks: name, e-mail, phone, site. With `a@b`
  // and `abc` both entered, only the e-mail is reported. A name of blanks counts as empty, and a
  // site given as a numeric address is refused even with a scheme.
  it.each([
    ['no name', { name: '' }, 'Please fill the name'],
    ['a name of blanks', { name: '   ' }, 'Please fill the name'],
    ['no name and a bad e-mail', { name: '', email: 'nope' }, 'Please fill the name'],
    [
      'a bad e-mail and a bad phone',
      { email: 'a@b', phone: 'abc' },
      'Please provide a valid email',
    ],
    [
      'a bad phone and a bad site',
      { phone: 'call me', site: 'nowhere' },
      'Please provide a valid phone',
    ],
    ['a bad site', { site: 'http://192.168.0.1' }, 'Please provide a valid site'],
  ])('a provider with %s sees the first failure only', async (_case, typed, message) => {
    await openEditor(studio);
    for (const [key, text] of Object.entries({ ...valid, ...typed })) {
      type(labels[key as keyof typeof labels], text);
    }
    await pressSave();
    expect(await shownError()).toBe(message);
    // A refused form must leave the screen usable: nothing was posted and the busy mark is off.
    expect(fakeApi.requestsTo('POST', PROVIDER_PATH)).toEqual([]);
    expect(overlayShown()).toBe(false);
    // Exit confirmation goes off at the start of the save and stays off.
    expect(host.calls('MainModule.setConfirmToExit').at(-1)).toEqual([false]);
  });

  // The e-mail, phone and site are optional. Their formats are checked only when there is text,
  // while an empty name is refused.
  it('a provider with empty e-mail, phone and site passes', async () => {
    fakeApi.on('POST', PROVIDER_PATH, { json: saveReply(90) });
    await openEditor(studio);
    for (const label of [labels.email, labels.phone, labels.site]) type(label, '');
    await pressSave();
    expect(await savedBody(PROVIDER_PATH)).toMatchObject({ email: '', phone: '', site: '' });
  });

  it('a band is not held back by a stored phone it neither shows nor sends', async () => {
    fakeApi.on('POST', BAND_PATH, { json: saveReply(80) });
    // A provider is refused for a phone like this one. The band's form has no phone input, so a
    // check here would report a fault that the user has no means to correct.
    await openEditor({ ...band, telefone: 'not a phone' });
    await pressSave();
    expect(await savedBody(BAND_PATH)).not.toHaveProperty('phone');
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  // Here the keys are the labels themselves, and fields not named keep their loaded values, which
  // pass. The order is the provider's without the phone.
  it.each([
    ['no name', { 'Artistic name': '' }, 'Please fill the name'],
    [
      'a bad e-mail and a bad site',
      { 'Your email address': 'ana@', 'Your website': 'not a site' },
      'Please provide a valid email',
    ],
    ['a bad site', { 'Your website': 'ana' }, 'Please provide a valid site'],
  ])('a musician with %s sees the first failure only', async (_case, typed, message) => {
    await openEditor(musician);
    for (const [label, text] of Object.entries(typed)) type(label, text);
    await pressSave();
    expect(await shownError()).toBe(message);
    expect(fakeApi.requestsTo('POST', MUSICIAN_PATH)).toEqual([]);
  });

  it('a musician has no phone check', async () => {
    fakeApi.on('POST', MUSICIAN_PATH, { json: saveReply(70) });
    await openEditor(musician);
    // The musician's fixture already holds `not a phone`, so a plain save is enough to show that
    // no phone check runs.
    await pressSave();
    await savedBody(MUSICIAN_PATH);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});

describe('EditProfileCommon, after saving', () => {
  // The same profile 70 is saved in both cases and only the user's active id changes. With 70
  // active the host must be handed the new data; with 71 active the saved profile must not replace
  // the active one.
  it.each([
    ['active', 70, true],
    ['not active', 71, false],
  ] as const)(
    'an update of a profile that is %s tells the host and closes',
    async (_case, activeId, switched) => {
      host.setUser({ profileId: activeId });
      fakeApi.on('POST', MUSICIAN_PATH, { json: saveReply(70) });
      await openEditor(musician);
      type('Artistic name', 'Ana L.');
      await pressSave();
      await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));
      expect(host.calls('MainModule.sendNativeEvent')).toEqual([['profileEdited']]);
      expect(host.calls('MainModule.showSuccess')).toEqual([['Information saved']]);
      // The screen closes before the active-profile check has ended, so a pause is needed before
      // concluding in the second case that no switch was made.
      await settle(50);
      // The switch carries the server's `Saved name` and not the typed `Ana L.`, because the
      // server may answer with something other than what was entered. The type 0 comes from the
      // loaded musician, as the reply has none.
      expect(host.calls('SettingsModule.changeActiveProfile')).toEqual(
        switched
          ? [
              [
                {
                  id: 70,
                  profileTypeId: 0,
                  avatar: 'https://images.ekro.app/p/new.png',
                  name: 'Saved name',
                  nickname: 'saved',
                },
              ],
            ]
          : [],
      );
      expect(overlayShown()).toBe(false);
    },
  );

  it('closes without waiting for the active-profile check', async () => {
    fakeApi.on('POST', PROVIDER_PATH, { json: saveReply(90) });
    host.setUser({ profileId: 90 });
    // The requests get the user's record; the check after the save waits for the test.
    let asked = 0;
    // Replaced by the real resolver once the third question for the user's record arrives; until
    // then calling it does nothing.
    let answerCheck: () => void = () => undefined;
    // The load asks first and the save second, and both are answered at once. The third question
    // is the check and stays open until `answerCheck` runs. If the screen made one request more or
    // fewer before the check, the 2 would have to change with it.
    host.answer('MainModule.getUserInformation', () =>
      ++asked <= 2
        ? Promise.resolve({ ...host.user })
        : new Promise(resolve => (answerCheck = () => resolve({ ...host.user }))),
    );
    await openEditor(studio);
    await pressSave();
    await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));
    expect(host.sequence('MainModule.sendNativeEvent', 'MainModule.showSuccess')).toEqual([
      'MainModule.sendNativeEvent',
      'MainModule.showSuccess',
    ]);
    // The screen has closed and the user was told, yet the switch hasn't happened: it depends on
    // the answer that is still held back.
    expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([]);
    await act(async () => answerCheck());
    await waitFor(() => expect(host.calls('SettingsModule.changeActiveProfile')).toHaveLength(1));
    expect(host.calls('SettingsModule.changeActiveProfile')[0]![0]).toMatchObject({
      id: 90,
      profileTypeId: 52,
    });
  });

  // The default user's active profile is 70, so a switch would normally follow. An empty reply
  // gives no name or picture to hand over, so only the switch is skipped while the save counts as
  // done.
  it('an update answered with no body still counts as saved, leaving the active profile alone', async () => {
    fakeApi.on('POST', MUSICIAN_PATH, { status: 204 });
    await openEditor(musician);
    await pressSave();
    await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));
    expect(host.calls('MainModule.showSuccess')).toEqual([['Information saved']]);
    await settle(50);
    expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([]);
  });

  // The reply doesn't name a type, so the 10 has to come from the loaded `BAND_ARTIST`.
  it('a band update makes the band active with its type', async () => {
    host.setUser({ profileId: 80 });
    fakeApi.on('POST', BAND_PATH, { json: saveReply(80) });
    await openEditor(band);
    await pressSave();
    await waitFor(() => expect(host.calls('SettingsModule.changeActiveProfile')).toHaveLength(1));
    expect(host.calls('SettingsModule.changeActiveProfile')[0]![0]).toMatchObject({
      id: 80,
      profileTypeId: 10,
    });
  });

  // A message is shown as the server wrote it only when the refusal carries one in its JSON. The
  // raw text of the 500 must not reach the user, and a dropped connection gets the same general
  // words.
  it.each([
    [
      'a server error',
      { status: 500, text: 'java.lang.NullPointerException' },
      'Server error... please try again',
    ],
    ['a refusal with a message', { status: 400, json: { message: 'Name taken' } }, 'Name taken'],
    ['no network', { drop: true }, 'Server error... please try again'],
  ] as [string, Reply, string][])(
    'a save that fails with %s keeps the screen with what was entered',
    async (_case, reply, message) => {
      // The `once` reply serves the first save and the lasting one below it serves the second, so
      // one test covers both the failure and the retry.
      fakeApi.once('POST', PROVIDER_PATH, reply);
      fakeApi.on('POST', PROVIDER_PATH, { json: saveReply(90) });
      await openEditor(studio);
      type("What is the business's email", 'new@example.com');
      await pressSave();
      expect(await shownError()).toBe(message);
      expect(host.calls('MainModule.finishScreen')).toEqual([]);
      expect(host.calls('MainModule.showSuccess')).toEqual([]);
      expect(overlayShown()).toBe(false);
      expect(field("What is the business's email").props.value).toBe('new@example.com');

      // The user may try again.
      await pressSave();
      await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));
      expect(fakeApi.requestsTo('POST', PROVIDER_PATH)).toHaveLength(2);
    },
  );

  it('two saves while one is under way send one request', async () => {
    const save = heldReply();
    fakeApi.on('POST', MUSICIAN_PATH, save.handler);
    await openEditor(musician);
    await pressSave();
    // The first save is still waiting for its reply, so this one must be dropped.
    await pressSave();
    expect(overlayShown()).toBe(true);
    await waitFor(() => expect(fakeApi.requestsTo('POST', MUSICIAN_PATH)).toHaveLength(1));
    await settle();
    await save.release({ json: saveReply(70) });
    await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));
    // Had the second save been queued instead of dropped, it would go out after the first was
    // answered. The pause gives it time to do so before the final count.
    await settle(50);
    expect(fakeApi.requestsTo('POST', MUSICIAN_PATH)).toHaveLength(1);
  });

  // The host must have finished turning the confirmation off before the save goes on, because a
  // successful save closes the screen.
  it('turns the exit confirmation off before anything is sent', async () => {
    let answerConfirm: () => void = () => undefined;
    fakeApi.on('POST', PROVIDER_PATH, { json: saveReply(90) });
    await openEditor(studio);
    type('Describe your business', 'Mixing too');
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([[true]]);
    // Set only after the typing, whose own call is answered as usual. From here the host's promise
    // stays open until the test resolves it.
    host.answer(
      'MainModule.setConfirmToExit',
      () => new Promise<void>(resolve => (answerConfirm = resolve)),
    );
    await pressSave();
    await settle(50);
    expect(host.calls('MainModule.setConfirmToExit').at(-1)).toEqual([false]);
    // The call has been made but not answered, and nothing may be posted in the meantime.
    // Resolving it below lets the same save carry on with the edited text.
    expect(fakeApi.requestsTo('POST', PROVIDER_PATH)).toEqual([]);
    await act(async () => answerConfirm());
    expect((await savedBody(PROVIDER_PATH)).description).toBe('Mixing too');
  });
});

describe('EditProfileCommon, a new provider profile', () => {
  // A creation is answered differently from an update: the name is under `profileName`, and the
  // reply includes the profile's type.
  const created = {
    profileId: 95,
    profilePic: 'https://images.ekro.app/p/95.png',
    profileName: 'Estúdio Novo',
    nickname: 'estudionovo',
    profileType: 'STUDIO',
  };

  // The form is a list of name and value pairs in the order they were sent, and the record itself
  // is JSON text in one of them. If that field is missing, `data` becomes null, so the comparison
  // in the test fails with a readable difference instead of a parse error.
  function creationData() {
    const form = fakeApi.only('POST', PROVIDER_PATH).form ?? [];
    const data = form.find(([name]) => name === 'providerProfileCreationData')?.[1];
    return { fields: form.map(([name]) => name), form, data: JSON.parse(data ?? 'null') };
  }

  it('on Android offers the group in a drop-down led by "Select a profile type"', () => {
    usePlatform('android');
    render(<EditProfileCommon type="PLACES" />);
    const picker = screen.getByTestId('picker');
    expect(picker.props.mode).toBe('dropdown');
    expect(picker.props.selectedValue).toBe(-1);
    // `Children.toArray` flattens nested lists of items and drops empty children, so the count and
    // the order match what the drop-down really offers.
    const items = React.Children.toArray(picker.props.children) as React.ReactElement<{
      label: string;
      value: number;
    }>[];
    expect(items.map(i => i.props.label)).toEqual([
      'Select a profile type',
      ...ProfileTypeCatalog.getProviderTypes('PLACES').map(t => t.name),
    ]);
    // The prompt is an ordinary entry with the value -1, which stands for no choice and is also
    // the starting selection.
    expect(items[0]!.props.value).toBe(-1);
    expect(screen.queryByText('Show all types')).toBeNull();

    // Choosing the prompt again is no change. Only the 50 that follows turns the exit confirmation
    // on, so a single call is expected at the end.
    fireEvent(picker, 'valueChange', -1);
    expect(screen.getByTestId('picker').props.selectedValue).toBe(-1);
    fireEvent(picker, 'valueChange', 50);
    expect(screen.getByTestId('picker').props.selectedValue).toBe(50);
    expect(screen.queryByText('Select a profile type')).toBeNull();
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({
      uri: ProfileTypeCatalog.getProfileIcon(50),
    });
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([[true]]);
  });

  it('on Android creates the chosen type with the creation form', async () => {
    usePlatform('android');
    fakeApi.on('POST', PROVIDER_PATH, { json: created });
    render(<EditProfileCommon />);
    fireEvent(screen.getByTestId('picker'), 'valueChange', 52);
    type('Your business / company name', 'Estúdio Novo');
    type("What is the business's email", 'novo@example.com');
    type("What is the business's site", 'novo.example.com');
    type('Describe your business', 'Rehearsals');
    expect(screen.queryByLabelText("What is the business's phone")).toBeNull();
    await pressSave();
    await waitFor(() => expect(fakeApi.requestsTo('POST', PROVIDER_PATH)).toHaveLength(1));
    const { fields, data } = creationData();
    expect(fields).toEqual(['providerProfileCreationData']);
    // The record has the chosen type id, which an update doesn't send. No step of this test enters
    // an address, yet a creation must carry one. The phone has no input on this form and is left
    // out altogether rather than sent empty.
    expect(data).toEqual({
      name: 'Estúdio Novo',
      description: 'Rehearsals',
      email: 'novo@example.com',
      site: 'http://novo.example.com',
      profileTypeId: 52,
      address: { lat: -23.5, lng: -46.6 },
    });
    expect(data).not.toHaveProperty('phone');
  });

  it('on iOS opens a sheet of the group, "Show all types" and "Cancel"', async () => {
    usePlatform('ios');
    render(<EditProfileCommon type="PRODUCTS" />);
    expect(screen.queryByTestId('picker')).toBeNull();
    expect(iconNames().ionicons).toContain('chevron-down');
    // The sheet is opened by a button, and the helper returns the latest sheet, so it has to be
    // read again after each step that opens another.
    fireEvent.press(screen.getByRole('button', { name: 'Select a profile type' }));
    const products = ProfileTypeCatalog.getProviderTypes('PRODUCTS').map(t => t.name);
    let sheet = lastActionSheet();
    expect(sheet.title).toBe('Select a profile type');
    expect(sheet.options).toEqual([...products, 'Show all types', 'Cancel']);
    // With n products, "Show all types" has index n and "Cancel" n + 1, because indexes start at
    // 0.
    expect(sheet.cancelButtonIndex).toBe(products.length + 1);

    await sheet.choose('Cancel');
    expect(screen.getByText('Select a profile type')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Select a profile type' }));
    // Choosing this opens the next sheet by itself, with no second press. That sheet lists every
    // type and no longer offers to show all.
    await lastActionSheet().choose('Show all types');
    sheet = lastActionSheet();
    const all = ProfileTypeCatalog.getProviderTypes().map(t => t.name);
    // The number is fixed here, so adding a provider type to the catalog means changing it.
    // Eighteen types fill indexes 0 to 17, which puts "Cancel" at 18.
    expect(all).toHaveLength(18);
    expect(sheet.options).toEqual([...all, 'Cancel']);
    expect(sheet.cancelButtonIndex).toBe(18);
    const studioName = ProfileTypeCatalog.getProfileTypeInfoById(52)!.name;
    await sheet.choose(studioName);
    expect(screen.getByText(studioName)).toBeTruthy();

    // The group stays cleared for the rest of the visit.
    fireEvent.press(screen.getByRole('button', { name: `Select a profile type: ${studioName}` }));
    // The editor was opened for products only, but after "Show all types" the narrower list must
    // not return.
    expect(lastActionSheet().options).toEqual([...all, 'Cancel']);
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([[true]]);
  });

  // Without a group the first sheet already has every type, so an entry to show all of them would
  // lead nowhere.
  it('on iOS without a group offers all types and no "Show all types"', () => {
    usePlatform('ios');
    render(<EditProfileCommon />);
    fireEvent.press(screen.getByRole('button', { name: 'Select a profile type' }));
    expect(lastActionSheet().options).toEqual([
      ...ProfileTypeCatalog.getProviderTypes().map(t => t.name),
      'Cancel',
    ]);
  });

  it.each(bothPlatforms)('on %s refuses to save before a type is chosen', async os => {
    usePlatform(os);
    render(<EditProfileCommon />);
    // The name is filled in so that only the missing type can stop the save. The form starts with
    // the value -1, which must never be posted as a type.
    type('Your business / company name', 'Estúdio Novo');
    await pressSave();
    expect(await shownError()).toBe('Please select a profile type');
    expect(fakeApi.requests).toEqual([]);
  });

  it('sends a picked cover and no picture, uploads nothing before, and follows with the place', async () => {
    usePlatform('ios');
    fakeApi.on('POST', PROVIDER_PATH, { json: created });
    render(<EditProfileCommon />);
    fireEvent.press(screen.getByRole('button', { name: 'Select a profile type' }));
    await lastActionSheet().choose(ProfileTypeCatalog.getProfileTypeInfoById(52)!.name);
    host.answer('ImagePickerModule.openImagePicker', 'Q09WRVI=');
    fireEvent.press(screen.getByRole('button', { name: 'Change cover picture' }));
    await settle();
    expect(screen.getByTestId('profile-cover-image').props.source).toEqual({
      uri: 'data:image/png;base64,Q09WRVI=',
    });
    // A new profile has no id to upload a picture to yet. The cover is only held and shown, so the
    // button isn't busy and no request has been made.
    expect(
      screen.getByRole('button', { name: 'Change cover picture' }).props.accessibilityState,
    ).toMatchObject({ busy: false });
    expect(fakeApi.requests).toEqual([]);
    type('Your business / company name', 'Estúdio Novo');

    // Forgets the calls made while filling in the form, so that the checks below see only what the
    // save caused.
    host.clearCalls();
    await pressSave();
    // This is the last of the three calls that follow a creation. Once it has been made, the other
    // two can be read without waiting.
    await waitFor(() => expect(host.calls('SettingsModule.changeActiveProfile')).toHaveLength(1));
    const { fields, form } = creationData();
    // Compares the full list of field names, so a profile picture field would fail the test even
    // if it were empty.
    expect(fields).toEqual(['providerProfileCreationData', 'coverMediaBase64']);
    expect(form[1]).toEqual(['coverMediaBase64', 'Q09WRVI=']);
    // The order matters: the editor closes first, then the host's location editor opens for the
    // new profile, and the switch comes last.
    expect(
      host.sequence(
        'MainModule.finishScreen',
        'SettingsModule.editLocation',
        'SettingsModule.changeActiveProfile',
      ),
    ).toEqual([
      'MainModule.finishScreen',
      'SettingsModule.editLocation',
      'SettingsModule.changeActiveProfile',
    ]);
    // The location editor starts with no coordinates, although the creation record itself carries
    // an address. It also gets the type id of the new profile.
    expect(host.calls('SettingsModule.editLocation')).toEqual([[{ lat: null, lng: null }, 52]]);
    expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([
      [
        {
          id: 95,
          profileTypeId: 52,
          avatar: 'https://images.ekro.app/p/95.png',
          name: 'Estúdio Novo',
          nickname: 'estudionovo',
        },
      ],
    ]);
    // A creation leads on to the location editor instead of the "Information saved" message and
    // the `profileEdited` event that end an update.
    expect(host.calls('MainModule.showSuccess')).toEqual([]);
    expect(host.calls('MainModule.sendNativeEvent')).toEqual([]);
  });

  it('takes the new profile type from the reply', async () => {
    usePlatform('android');
    fakeApi.on('POST', PROVIDER_PATH, { json: { ...created, profileType: 'LABEL' } });
    render(<EditProfileCommon />);
    fireEvent(screen.getByTestId('picker'), 'valueChange', 80);
    type('Your business / company name', 'Selo');
    await pressSave();
    await waitFor(() => expect(host.calls('SettingsModule.changeActiveProfile')).toHaveLength(1));
    expect(host.calls('SettingsModule.changeActiveProfile')[0]![0]).toMatchObject({
      profileTypeId: 80,
    });
  });

  // Without a body there is no new id to switch to. The creation still counts as done, so the
  // screen closes and no error is shown.
  it('a creation answered with no body closes without switching to anything', async () => {
    usePlatform('android');
    fakeApi.on('POST', PROVIDER_PATH, { status: 204 });
    render(<EditProfileCommon />);
    fireEvent(screen.getByTestId('picker'), 'valueChange', 52);
    type('Your business / company name', 'Estúdio Novo');
    await pressSave();
    await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));
    expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([]);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('a creation that fails keeps the screen open', async () => {
    usePlatform('android');
    fakeApi.on('POST', PROVIDER_PATH, { status: 500, json: {} });
    render(<EditProfileCommon />);
    fireEvent(screen.getByTestId('picker'), 'valueChange', 52);
    type('Your business / company name', 'Estúdio Novo');
    await pressSave();
    expect(await shownError()).toBe('Server error... please try again');
    expect(host.calls('MainModule.finishScreen')).toEqual([]);
    expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([]);
    expect(field('Your business / company name').props.value).toBe('Estúdio Novo');
    expect(overlayShown()).toBe(false);
  });
});

describe('EditProfileCommon, pictures of an existing profile', () => {
  // The last column is the flag that the picker is opened with: false for the cover and true for
  // the profile picture.
  it.each([
    ['cover', 'Change cover picture', COVER_UPLOAD, 'profile-cover-image', false],
    ['picture', 'Change profile picture', PICTURE_UPLOAD, 'profile-picture-image', true],
  ] as const)('a picked %s is uploaded at once', async (_kind, label, path, image, picture) => {
    const upload = heldReply();
    fakeApi.on('POST', path, upload.handler);
    await openEditor(musician);
    host.answer('ImagePickerModule.openImagePicker', 'TkVX');
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(fakeApi.requestsTo('POST', path)).toHaveLength(1));
    expect(host.calls('ImagePickerModule.openImagePicker')).toEqual([[picture]]);
    expect(screen.getByRole('button', { name: label }).props.accessibilityState).toMatchObject({
      busy: true,
    });
    // The form has this one field only, the picked picture as the picker returned it, without the
    // `data:` prefix that is added for showing it.
    expect(fakeApi.only('POST', path).form).toEqual([['base64', 'TkVX']]);
    await upload.release({ json: {} });
    await eventually(() =>
      expect(screen.getByRole('button', { name: label }).props.accessibilityState).toMatchObject({
        busy: false,
      }),
    );
    // The picked picture stays on screen after the upload; the reply has no address that could
    // replace it.
    expect(screen.getByTestId(image).props.source).toEqual({ uri: 'data:image/png;base64,TkVX' });
    expect(host.calls('MainModule.showError')).toEqual([]);
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([[true]]);
  });

  it('an upload that fails shows the stored picture again and tells the user', async () => {
    fakeApi.on('POST', COVER_UPLOAD, { status: 500, json: {} });
    await openEditor(musician);
    host.answer('ImagePickerModule.openImagePicker', 'TkVX');
    fireEvent.press(screen.getByRole('button', { name: 'Change cover picture' }));
    // The picked cover is shown before the server has it, so a failure must take it back. The
    // message is awaited first because the old address would also match before the pick.
    expect(await shownError()).toBe('Server error... please try again');
    expect(screen.getByTestId('profile-cover-image').props.source).toEqual({ uri: COVER_URL });
    expect(
      screen.getByRole('button', { name: 'Change cover picture' }).props.accessibilityState,
    ).toMatchObject({ busy: false });
  });

  it('a cancelled picker keeps the picture and uploads nothing', async () => {
    await openEditor(musician);
    host.answer('ImagePickerModule.openImagePicker', null);
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await settle();
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({ uri: PICTURE_URL });
    expect(fakeApi.requestsTo('POST', PICTURE_UPLOAD)).toEqual([]);
    // A cancel isn't an edit, so the user may leave without being asked.
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([]);
  });
});

describe('EditProfileCommon, pictures picked one after another', () => {
  // Three distinct texts, since an upload is recognised only by the text it carries.
  const A = 'QUFB';
  const B = 'QkJC';
  const C = 'Q0ND';
  const coverShown = () => screen.getByTestId('profile-cover-image').props.source;
  const coverBusy = () =>
    screen.getByRole('button', { name: 'Change cover picture' }).props.accessibilityState.busy;
  // Lists the picture text of each cover upload in order of arrival, which lets one comparison
  // check number, order and content.
  const sentCovers = () => fakeApi.requestsTo('POST', COVER_UPLOAD).map(r => r.form?.[0]?.[1]);

  // The answer is set for each pick, so several picks in a row can return different pictures.
  // `act` lets the picker's promise settle, so the picture is taken in before the test goes on.
  async function pickCover(base64: string) {
    host.answer('ImagePickerModule.openImagePicker', base64);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change cover picture' }));
    });
  }

  /** The upload of A waits for the test; the others are answered with what `replies` says. */
  function serveUploads(replies: Record<string, Reply>) {
    const held = heldReply();
    // The reply is chosen by the picture in the request and not by its turn. A text with no entry
    // gets the empty reply `{}`, so a test lists only the answers it cares about.
    fakeApi.on('POST', COVER_UPLOAD, (req: ArrivedRequest) =>
      req.form?.[0]?.[1] === A ? held.handler() : (replies[req.form?.[0]?.[1] ?? ''] ?? {}),
    );
    return held;
  }

  // The columns are A's reply, B's reply, the cover expected at the end and the number of
  // messages. If A fails and B is saved, B stays and nothing is told, since the failure no longer
  // matters. If A is saved and B fails, the cover goes back to A, not to the one first loaded. If
  // both fail, the loaded cover returns and the user hears of it once, not twice.
  it.each<[string, Reply, Reply, string, number]>([
    ['A fails and B is saved', { status: 500 }, { json: {} }, `data:image/png;base64,${B}`, 0],
    ['A is saved and B fails', { json: {} }, { status: 500 }, `data:image/png;base64,${A}`, 1],
    ['both fail', { status: 500 }, { status: 500 }, COVER_URL, 1],
  ])(
    'with cover A on its way and cover B picked, when %s, shows what the server holds',
    async (_c, first, second, shown, told) => {
      await openEditor(musician);
      const held = serveUploads({ [B]: second });

      await pickCover(A);
      await waitFor(() => expect(sentCovers()).toEqual([A]));
      await pickCover(B);
      // The newest pick is shown at once, even though its upload can't start yet.
      expect(coverShown()).toEqual({ uri: `data:image/png;base64,${B}` });
      // B goes up once A is answered, so that the server ends with the newest.
      await settle();
      expect(sentCovers()).toEqual([A]);
      await held.release(first);
      await waitFor(() => expect(sentCovers()).toEqual([A, B]));
      await settle();

      expect(coverShown()).toEqual({ uri: shown });
      expect(host.calls('MainModule.showError')).toHaveLength(told);
      expect(coverBusy()).toBe(false);
    },
  );

  it('uploads only the newest of the covers picked while one is on its way', async () => {
    await openEditor(musician);
    const held = serveUploads({ [C]: { json: {} } });

    await pickCover(A);
    await waitFor(() => expect(sentCovers()).toEqual([A]));
    await pickCover(B);
    // A is under way and B is waiting, so C takes B's place. B is never sent, and the uploads are
    // A and then C.
    await pickCover(C);
    expect(coverBusy()).toBe(true);
    await held.release({ json: {} });
    await settle();

    expect(sentCovers()).toEqual([A, C]);
    expect(coverShown()).toEqual({ uri: `data:image/png;base64,${C}` });
    expect(coverBusy()).toBe(false);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('uploads the cover and the profile picture side by side', async () => {
    await openEditor(musician);
    const held = serveUploads({});
    fakeApi.on('POST', PICTURE_UPLOAD, { json: {} });

    await pickCover(A);
    host.answer('ImagePickerModule.openImagePicker', B);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    });
    // The picture's upload arrives while the cover's is still held, so the two kinds don't wait
    // for each other. The cover's failure below then changes the cover alone.
    await waitFor(() => expect(fakeApi.requestsTo('POST', PICTURE_UPLOAD)).toHaveLength(1));
    await held.release({ status: 500 });
    await settle();

    expect(coverShown()).toEqual({ uri: COVER_URL });
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({
      uri: `data:image/png;base64,${B}`,
    });
    expect(host.calls('MainModule.showError')).toEqual([['Server error... please try again']]);
  });

  it('opens one picker at a time', async () => {
    await openEditor(musician);
    // This promise never settles, so the first picker stays open for the rest of the test. The
    // press for the profile picture must then be ignored, and `[[false]]` shows that the one
    // picker opened was the cover's.
    host.answer('ImagePickerModule.openImagePicker', () => new Promise(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Change cover picture' }));
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await settle();
    expect(host.calls('ImagePickerModule.openImagePicker')).toEqual([[false]]);
    expect(coverBusy()).toBe(true);
  });

  // Unlike a failed upload, a picker that breaks has changed nothing, so the user isn't told. The
  // mark must still go, or the button would seem to be working for ever.
  it('a failing picker clears the busy mark, keeps the picture and tells nothing', async () => {
    await openEditor(musician);
    host.answer('ImagePickerModule.openImagePicker', () => Promise.reject(new Error('gone')));
    fireEvent.press(screen.getByRole('button', { name: 'Change cover picture' }));
    await settle();
    expect(coverBusy()).toBe(false);
    expect(coverShown()).toEqual({ uri: COVER_URL });
    expect(host.calls('MainModule.showError')).toEqual([]);
    expect(fakeApi.requestsTo('POST', COVER_UPLOAD)).toEqual([]);
  });
});

describe('EditProfileCommon, after closing', () => {
  it.each<[string, Reply]>([
    ['saved', { json: saveReply(70) }],
    ['failing', { status: 500 }],
  ])('does nothing with a save %s after the screen closed', async (_c, reply) => {
    const held = heldReply();
    fakeApi.on('POST', MUSICIAN_PATH, held.handler);
    const view = await openEditor(musician);
    await pressSave();
    // The request has to be under way before the screen is closed; otherwise the test would be
    // about a save that may never have started.
    await waitFor(() => expect(fakeApi.requestsTo('POST', MUSICIAN_PATH)).toHaveLength(1));

    view.unmount();
    await held.release(reply);
    await settle();

    // Covers the calls that follow a successful save as well as the message after a failed one.
    // None of them is made by opening the editor, so the lists must be empty.
    for (const op of [
      'MainModule.finishScreen',
      'MainModule.showSuccess',
      'MainModule.sendNativeEvent',
      'MainModule.showError',
      'SettingsModule.changeActiveProfile',
    ]) {
      expect(host.calls(op)).toEqual([]);
    }
  });

  it('tells nothing of an upload that fails after the screen closed', async () => {
    const held = heldReply();
    fakeApi.on('POST', COVER_UPLOAD, held.handler);
    const view = await openEditor(musician);
    host.answer('ImagePickerModule.openImagePicker', 'TkVX');
    fireEvent.press(screen.getByRole('button', { name: 'Change cover picture' }));
    await waitFor(() => expect(fakeApi.requestsTo('POST', COVER_UPLOAD)).toHaveLength(1));

    view.unmount();
    await held.release({ status: 500 });
    await settle();

    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  // A failed load normally closes the screen. Since `finishScreen` doesn't say which screen it
  // means, a late call could close whichever one is open by then.
  it('does not close anything when the load fails after the screen closed', async () => {
    const held = heldReply();
    serve(held.handler);
    const view = render(<EditProfileCommon profileId={70} />);
    await waitFor(() => expect(fakeApi.requestsTo('GET', OPEN(70))).toHaveLength(1));

    view.unmount();
    await held.release({ status: 500 });
    await settle();

    expect(host.calls('MainModule.finishScreen')).toEqual([]);
  });
});

describe('EditProfileCommon, the debug log', () => {
  it.each<[string, ProfileOpenInfo, string]>([
    ['a musician', musician, MUSICIAN_PATH],
    ['a band', band, BAND_PATH],
    ['a provider', studio, PROVIDER_PATH],
  ])('a failed save of %s writes one line, without the body', async (_c, info, path) => {
    // The reply's body holds text that must not end up in the log. Only the status may be written,
    // whichever of the three kinds was being saved.
    fakeApi.on('POST', path, { status: 500, json: { error: 'SELECT password FROM users' } });
    await openEditor(info);
    // Set after the profile has loaded, so that only lines from the save are recorded. Comparing
    // the whole list of calls also proves that there is one line and no more.
    const warn = jest.spyOn(log, 'warn');
    await pressSave();
    await shownError();

    expect(warn.mock.calls).toEqual([['saving the profile failed', 'status 500 (status)']]);
  });

  it('a failed creation writes one line', async () => {
    usePlatform('android');
    fakeApi.on('POST', PROVIDER_PATH, { status: 500, json: {} });
    render(<EditProfileCommon />);
    fireEvent(screen.getByTestId('picker'), 'valueChange', 52);
    type('Your business / company name', 'Estúdio Novo');
    const warn = jest.spyOn(log, 'warn');
    await pressSave();
    await shownError();

    expect(warn.mock.calls).toEqual([
      ['creating the provider profile failed', 'status 500 (status)'],
    ]);
  });

  it.each<[string, Reply, string]>([
    ['a server error', { status: 500 }, 'status 500 (status)'],
    [
      'a type of no table entry',
      { json: { ...musician, profileType: 'NO_MUSICIAN' } },
      'Error: the profile has no information or no type of ours',
    ],
  ])('a failed load with %s writes one line and closes', async (_c, reply, described) => {
    // This one has to be set before the render, because the render starts the load that fails.
    const warn = jest.spyOn(log, 'warn');
    serve(reply);
    render(<EditProfileCommon profileId={70} />);
    await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));

    expect(warn.mock.calls).toEqual([['loading the profile to edit failed', described]]);
  });
});

describe('EditProfileCommon, what the host hands over', () => {
  // Host values come without any guarantee of their type. The cast lets the tests pass values that
  // the component's props would refuse at compile time.
  const open = (props: Record<string, unknown>) =>
    render(<EditProfileCommon {...(props as object)} />);

  it('reads a profile id given as decimal text', async () => {
    serve(studio);
    open({ profileId: '90' });
    await eventually(() =>
      expect(field('Your business / company name').props.value).toBe('Estúdio Azul'),
    );
    // The text `'90'` must be turned into the number's path, and the profile loaded once.
    expect(fakeApi.requestsTo('GET', OPEN(90))).toHaveLength(1);
  });

  // An unusable id must not be sent to the server. With no id left, the editor opens as for a new
  // provider, with -1 selected and nothing requested.
  it.each<[string, unknown]>([
    ['an object', { id: 70 }],
    ['NaN', NaN],
    ['text', 'seventy'],
  ])('takes a profile id that is %s as none: a new provider profile', async (_c, profileId) => {
    usePlatform('android');
    open({ profileId });
    expect(screen.getByTestId('picker').props.selectedValue).toBe(-1);
    expect(overlayShown()).toBe(false);
    await settle();
    expect(fakeApi.requests).toEqual([]);
  });

  // A bad type id must not stop the profile from opening. It is treated as absent, so there is
  // only the busy mark until the loaded band supplies its own type.
  it.each<[string, unknown]>([
    ['text', 'ten'],
    ['an object', { id: 10 }],
    ['NaN', NaN],
  ])('ignores a type id that is %s until the profile says its type', async (_c, profileTypeId) => {
    const profile = heldReply();
    serve(profile.handler);
    open({ profileId: 80, profileTypeId });
    expect(overlayShown()).toBe(true);
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
    await waitFor(() => expect(fakeApi.requestsTo('GET', OPEN(80))).toHaveLength(1));
    await profile.release({ json: band });
    await eventually(() =>
      expect(field('Your band / solo artist name').props.value).toBe('Os Lima'),
    );
  });

  // Anything that isn't a known group has the same effect as none: the full list, and not an empty
  // one.
  it.each<[string, unknown]>([
    ['a number', 3],
    ['an unknown group', 'FRIENDS'],
    ['an object', { group: 'PLACES' }],
  ])('offers every provider type for a group that is %s', (_c, group) => {
    usePlatform('android');
    open({ type: group });
    const items = React.Children.toArray(
      screen.getByTestId('picker').props.children,
    ) as React.ReactElement<{ label: string }>[];
    expect(items.map(i => i.props.label)).toEqual([
      'Select a profile type',
      ...ProfileTypeCatalog.getProviderTypes().map(t => t.name),
    ]);
  });
});

describe('EditProfileCommon, the location', () => {
  it.each([
    ['a musician', musician, 0],
    ['a provider', studio, 52],
  ] as const)('of %s opens the host editor and keeps what it answers', async (_c, info, typeId) => {
    await openEditor(info);
    const moved = { lat: 9, lng: 8, city: 'Recife' };
    host.answer('SettingsModule.editLocation', JSON.stringify(moved));
    fireEvent.press(screen.getByRole('button', { name: 'Location' }));
    await settle();
    expect(host.calls('SettingsModule.editLocation')).toEqual([[info.addressData, typeId]]);
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([[true]]);

    // From here each press shows what the one before it left behind, since the editor is opened
    // with the location held at that moment. The second press gets `moved`, which proves that the
    // first answer was kept; the third gets `moved` again, which proves that the unreadable answer
    // was ignored.
    host.answer('SettingsModule.editLocation', 'not json');
    fireEvent.press(screen.getByRole('button', { name: 'Location' }));
    await settle();
    expect(host.calls('SettingsModule.editLocation')[1]).toEqual([moved, typeId]);
    fireEvent.press(screen.getByRole('button', { name: 'Location' }));
    await settle();
    expect(host.calls('SettingsModule.editLocation')[2]).toEqual([moved, typeId]);
  });

  it('without a stored location passes one with no coordinates', async () => {
    await openEditor({ ...studio, addressData: null });
    fireEvent.press(screen.getByRole('button', { name: 'Location' }));
    await settle();
    // The host still gets an object, with both coordinates null, so a missing address isn't passed
    // on as null itself.
    expect(host.calls('SettingsModule.editLocation')).toEqual([[{ lat: null, lng: null }, 52]]);
  });
});

describe('EditProfileCommon, talents of a musician', () => {
  // Collects the rows in the order they are drawn, the "Add talent" row included, so one
  // comparison checks both content and order.
  const rowNames = () =>
    screen
      .getAllByRole('button', { name: /^(Edit talent |Add talent)/ })
      .map(b => b.props.accessibilityLabel as string);

  it('lists the talents by name in upper case, then "Add talent"', async () => {
    await openEditor(musician);
    // The profile stores bass, Accordion, drums; sorted by name, Accordion moves to the front.
    expect(rowNames()).toEqual([
      'Edit talent Accordion',
      'Edit talent bass',
      'Edit talent drums',
      'Add talent',
    ]);
  });

  it('opens the talent screen for a listed talent', async () => {
    await openEditor(musician);
    fireEvent.press(screen.getByRole('button', { name: 'Edit talent drums' }));
    // The talent's own id comes first and the instrument's id last: 13 and 3 for the drums.
    expect(host.calls('SettingsModule.editTalent')).toEqual([[13, 'drums', 'PERCUSSION', 3]]);
  });

  it('adds a talent through the picker and the talent screen', async () => {
    await openEditor(musician);
    host.answer(
      'MainModule.selectTalents',
      JSON.stringify([{ id: 9, instrumentName: 'Flute', instrumentType: 'WIND' }]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Add talent' }));
    await settle();
    expect(host.calls('MainModule.selectTalents')).toEqual([[true]]);
    // A talent that isn't stored yet is passed with id 0, followed by the chosen instrument's
    // name, type and id 9. The list itself changes only when the talent screen reports back
    // through `redraw_list`.
    expect(host.calls('SettingsModule.editTalent')).toEqual([[0, 'Flute', 'WIND', 9]]);
  });

  // All three answers have no instrument to pass on, so the step from the picker to the talent
  // screen must not be taken.
  it.each([
    ['a cancel', null],
    ['an empty choice', '[]'],
    ['text that is not JSON', '{'],
  ])('after %s in the talent picker opens nothing', async (_case, answer) => {
    await openEditor(musician);
    host.answer('MainModule.selectTalents', answer);
    fireEvent.press(screen.getByRole('button', { name: 'Add talent' }));
    await settle();
    expect(host.calls('SettingsModule.editTalent')).toEqual([]);
  });

  it.each([
    ['android', 'material', ['edit', 'add']],
    ['ios', 'ionicons', ['create', 'add']],
  ] as const)('on %s draws the edit and add symbols', async (os, set, [edit, add]) => {
    usePlatform(os);
    await openEditor(musician);
    const names = iconNames()[set];
    // One edit symbol for each of the fixture's three talents, and a single one to add.
    expect(names.filter(n => n === edit)).toHaveLength(3);
    expect(names.filter(n => n === add)).toHaveLength(1);
  });

  const flute = talent(14, 9, 'Flute', 'WIND');

  // Removal goes by the talent's id, so 11 drops bass. Addition is checked by instrument: the
  // talent with id 99 is new, but its instrument 1 is already listed as bass, so it is ignored in
  // spite of its other name and level.
  it.each([
    [
      'a talent added on the talent screen is appended',
      { talentAdded: flute },
      ['Accordion', 'bass', 'drums', 'Flute'],
    ],
    ['a removed talent is dropped', { talentRemoved: 11 }, ['Accordion', 'drums']],
    [
      'an added talent of a listed instrument changes nothing',
      { talentAdded: { ...talent(99, 1, 'Bass guitar'), level: 10 } },
      ['Accordion', 'bass', 'drums'],
    ],
    [
      'JSON text from the host is read too',
      JSON.stringify({ talentRemoved: 12 }),
      ['bass', 'drums'],
    ],
    [
      'a payload of the wrong shape is ignored',
      { talentAdded: { id: 'x' } },
      ['Accordion', 'bass', 'drums'],
    ],
    ['no payload is ignored', undefined, ['Accordion', 'bass', 'drums']],
  ])('redraw_list: %s', async (_case, payload, shown) => {
    await openEditor(musician);
    await act(async () => host.emit('redraw_list', payload));
    expect(rowNames()).toEqual([...shown.map(n => `Edit talent ${n}`), 'Add talent']);
    // The list changes on news from the talent screen, not through an edit of this form, and a
    // musician's saved record has no talents. So there is nothing unsaved to ask about on leaving.
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([]);
  });

  it('stops listening when it closes', async () => {
    const view = await openEditor(musician);
    view.unmount();
    // Both events the editor listens to are emitted after it has closed. A listener left behind
    // would save a profile whose screen is gone.
    await act(async () => {
      host.emit('redraw_list', { talentRemoved: 11 });
      host.emit('save_info');
    });
    await settle(30);
    expect(fakeApi.requestsTo('POST', MUSICIAN_PATH)).toEqual([]);
  });
});
