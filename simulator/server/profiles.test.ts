/**
 * The profile operations of the development server, over HTTP, with every reply read through
 * the app's own readers, so that what the server answers is what the screens can read.
 */
import { readReply } from '../../src/core/api/read';
import {
  readAddMemberReply,
  readBandMembers,
  readFollowCounts,
  readProfileOpenInfo,
  readProfileSaveReply,
  readProviderSaveReply,
  readTalentDetails,
  readTalentEntry,
} from '../../src/profiles/readers';
import { ANA, ANA_BAND, BRUNO, CLARA, testServer } from './testServer';

/**
 * The tests share this one fixture yet expect the seeded world at their start: position 2002 is
 * removed in one of them and expected by others. A test must therefore not lean on what an earlier
 * one stored.
 */
const served = testServer();
/**
 * `server` opens the world itself, for counts that no reply gives. `tool` sends the commands that
 * steer the simulation, here `reset` and the acceptance of a band invitation.
 */
const { server, tool } = served;
/** The status and the body: what these tests compare whole. */
async function call(...args: Parameters<typeof served.call>) {
  // Keeping just these two fields lets a test write `toEqual({ status: 200, json: [] })`;
  // `toEqual` would fail on further defined fields in the result.
  const { status, json } = await served.call(...args);
  return { status, json };
}

/**
 * Text goes into the form as it is and anything else as JSON. So base64 pictures travel without
 * quotes, objects become the JSON data field, and a refusal case can send broken JSON such as
 * `{"name":` by passing it as a string.
 */
function form(fields: Record<string, unknown>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields))
    f.append(k, typeof v === 'string' ? v : JSON.stringify(v));
  return f;
}

/**
 * Reads a profile back through the open information call, so an assertion on the result checks
 * what was stored and not merely what a save echoed.
 */
const openInfo = async (id: number) =>
  readReply(readProfileOpenInfo, (await call('GET', `open/profile/profileInformation/${id}`)).json);

/**
 * A missing list counts as an empty one, so an assertion on `[]` holds whether the server leaves
 * the list out or sends it empty.
 */
const names = (list: { name: string }[] | undefined) => (list ?? []).map(t => t.name);

/**
 * Only the opening bytes of a picture, not a whole image. That is enough because the tests compare
 * the content type and the bytes and never decode the picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');

/**
 * Fetches the address as the server gave it, without the helper's headers. A null or missing
 * address becomes the text `null` or `undefined`, which is no absolute URL, so the fetch rejects
 * and the test fails.
 */
async function picture(url: string | null | undefined) {
  const reply = await fetch(String(url));
  return {
    status: reply.status,
    type: reply.headers.get('content-type'),
    bytes: Buffer.from(await reply.arrayBuffer()),
  };
}

/**
 * Serves both as the address sent and as the part expected back; the check uses
 * `objectContaining`, so the server may add other address fields.
 */
const HERE = { lat: -23.56, lng: -46.65 };
const DJ = { id: 100125, text: 'DJ', instrumentName: 'DJ', instrumentKey: 'instrumento.dj' };
const PIANO = { id: 13, text: 'Piano', instrumentName: 'Piano', instrumentType: 'KEYS' };
const BASS = { id: 3, text: 'Bass', instrumentName: 'Bass', instrumentType: 'STRINGS' };
/**
 * Only the id is sent, so the name `Rock` expected in the reply has to come from the server's own
 * tags.
 */
const ROCK = { id: 1 };

describe('profile creation from forms', () => {
  // Each row holds a label, the path, the form fields and the expected profile. The expected
  // talents are in alphabetical order because the test sorts them, while genres stay in the order
  // sent. The band row sends Piano but expects no talents on the band: they belong to the
  // creator's membership, which a later test checks.
  it.each([
    [
      'a musician',
      'j/profile/musician',
      {
        personMusicianProfileCreationData: {
          name: 'Rita Souza',
          talents: [PIANO, BASS],
          styles: [ROCK, { name: 'Lo-fi samba' }],
          address: HERE,
        },
      },
      {
        profileType: 'USER_MUSICIAN',
        name: 'Rita Souza',
        talents: ['Bass', 'Piano'],
        genres: ['Rock', 'Lo-fi samba'],
      },
    ],
    [
      'a DJ: a musician with the DJ talent',
      'j/profile/musician',
      {
        personMusicianProfileCreationData: {
          name: 'DJ Ritmo',
          talents: [DJ],
          styles: [],
          address: HERE,
        },
      },
      { profileType: 'USER_MUSICIAN', name: 'DJ Ritmo', talents: ['DJ'], genres: [] },
    ],
    [
      'an explorer: a musician form with only the name and the place',
      'j/profile/musician',
      { personMusicianProfileCreationData: { name: 'Ana Explorer', address: HERE } },
      { profileType: 'USER_MUSICIAN', name: 'Ana Explorer', talents: [], genres: [] },
    ],
    [
      'a band',
      'j/profile/artist',
      {
        artistProfileCreationData: {
          userName: 'Ana Lima',
          bandName: 'Trio Ipê',
          talents: [PIANO],
          styles: [{ name: 'Bossa jazz' }],
          address: HERE,
        },
      },
      { profileType: 'BAND_ARTIST', name: 'Trio Ipê', talents: [], genres: ['Bossa jazz'] },
    ],
  ])('creates %s, owned by the user, and tells it back', async (_kind, path, fields, expected) => {
    // No headers are given, so the call goes out as the helper's default user, whom other tests
    // show to be Ana, the owner of profile 101.
    const reply = await call('POST', path, { body: form(fields) });
    expect(reply.status).toBe(200);
    const saved = readReply(readProfileSaveReply, reply.json);
    // The whole reply is compared, so an extra defined field fails too. The nickname is checked
    // only for its alphabet, lower-case letters and digits, since one pattern has to fit every
    // row.
    expect(saved).toEqual({
      profileId: expect.any(Number),
      profilePic: null,
      name: expected.name,
      nickname: expect.stringMatching(/^[a-z0-9]+$/),
    });
    const info = await openInfo(saved.profileId);
    expect(info).toMatchObject({
      id: saved.profileId,
      profileType: expected.profileType,
      name: expected.name,
      addressData: expect.objectContaining(HERE),
    });
    // `map` makes a new array, so sorting it leaves `info` alone. Piano and Bass are sent in that
    // order and compared as `['Bass', 'Piano']`.
    expect(info.talents!.map(t => t.instrument.instrumentName).sort()).toEqual(expected.talents);
    // Not sorted, so the order counts: `Rock`, picked by id, comes before `Lo-fi samba`, which was
    // sent by name alone.
    expect(names(info.genres)).toEqual(expected.genres);
    // Ownership is checked by finding the new id in the caller's own list, which holds other
    // profiles as well.
    const own = (await call('GET', 'j/profile')).json as { id: number }[];
    expect(own.map(p => p.id)).toContain(saved.profileId);
  });

  it('derives distinct nicknames from the name', async () => {
    // Sends the same name on each call, so that the second creation collides with the nickname of
    // the first.
    const create = async () =>
      readReply(
        readProfileSaveReply,
        (
          await call('POST', 'j/profile/musician', {
            body: form({
              personMusicianProfileCreationData: { name: 'João Ávila', address: HERE },
            }),
          })
        ).json,
      );
    const first = await create();
    const second = await create();
    // `João Ávila` loses its accents, its space and its capitals and becomes `joaoavila`. The
    // second profile of that name gets the suffix 2, not 1.
    expect(first.nickname).toBe('joaoavila');
    expect(second.nickname).toBe('joaoavila2');
    expect(second.profileId).toBeGreaterThan(first.profileId);
  });

  it('makes a provider of the chosen type, answering its name as profileName with the enum name', async () => {
    const reply = await call('POST', 'j/profile/provider', {
      body: form({
        providerProfileCreationData: {
          name: 'Som da Vila',
          description: 'Rehearsal rooms',
          email: 'som@vila.example',
          phone: null,
          site: 'http://somdavila.example',
          profileTypeId: 52,
          address: HERE,
        },
      }),
    });
    const saved = readReply(readProviderSaveReply, reply.json);
    // A provider's reply differs from the musician and band replies: the name comes as
    // `profileName` and a `profileType` is added, hence the separate reader. Type 52 is answered
    // as `STUDIO`.
    expect(saved).toEqual({
      profileId: expect.any(Number),
      profilePic: null,
      profileName: 'Som da Vila',
      nickname: 'somdavila',
      profileType: 'STUDIO',
    });
    // The form's `phone` comes back under the key `telefone`, and a null phone stays null instead
    // of turning into empty text.
    expect(await openInfo(saved.profileId)).toMatchObject({
      profileType: 'STUDIO',
      description: 'Rehearsal rooms',
      email: 'som@vila.example',
      telefone: null,
      site: 'http://somdavila.example',
    });
  });

  it('makes the creator of a band a confirmed member with the chosen talents', async () => {
    const reply = await call('POST', 'j/profile/artist', {
      body: form({
        artistProfileCreationData: {
          userName: 'Ana Lima',
          bandName: 'Trio Ipê',
          talents: [PIANO, BASS],
          styles: [],
          address: HERE,
        },
      }),
    });
    const { profileId } = readReply(readProfileSaveReply, reply.json);
    const members = readReply(
      readBandMembers,
      (await call('GET', `open/band/${profileId}/members`)).json,
    );
    // `toEqual` on the list demands exactly one member: 101, the person profile Ana already has,
    // so no second person is made. The talents keep the order of the form but use other keys,
    // `name` and `intrumentType`, than the `instrumentName` and `instrumentType` that were sent.
    expect(members).toEqual([
      expect.objectContaining({
        profileId: 101,
        confirmed: true,
        talents: [
          { id: 13, name: 'Piano', intrumentType: 'KEYS' },
          { id: 3, name: 'Bass', intrumentType: 'STRINGS' },
        ],
      }),
    ]);
  });

  it('creates the person profile too for a user who has none, named by the form', async () => {
    // Clara starts without any profile, so the band's creator has no person profile yet to become
    // its first member.
    const reply = await call('POST', 'j/profile/artist', {
      headers: CLARA,
      body: form({
        artistProfileCreationData: {
          userName: 'Clara Nunes',
          bandName: 'Clara e Banda',
          talents: [BASS],
          styles: [],
          address: HERE,
        },
      }),
    });
    const { profileId } = readReply(readProfileSaveReply, reply.json);
    const own = (await call('GET', 'j/profile', { headers: CLARA })).json as {
      id: number;
      name: string;
      profileTypeId: number;
    }[];
    // The person comes before the band in the list. Its name is the form's `userName` and its type
    // is 0; the band takes `bandName` and type 10.
    expect(own.map(p => [p.name, p.profileTypeId])).toEqual([
      ['Clara Nunes', 0],
      ['Clara e Banda', 10],
    ]);
    const members = readReply(
      readBandMembers,
      (await call('GET', `open/band/${profileId}/members`)).json,
    );
    // Ties the two creations together: the band's single member must be the person profile just
    // made, `own[0]`, and already confirmed.
    expect(members).toEqual([
      expect.objectContaining({ profileId: own[0]!.id, name: 'Clara Nunes', confirmed: true }),
    ]);
  });

  it('lets a user without a profile create the explorer, and then call as that profile', async () => {
    const reply = await call('POST', 'j/profile/musician', {
      headers: CLARA,
      body: form({ personMusicianProfileCreationData: { name: 'Clara Nunes', address: HERE } }),
    });
    const { profileId } = readReply(readProfileSaveReply, reply.json);
    // The spread keeps Clara's own headers and adds the new id as the active profile, turned into
    // text because header values are strings.
    const followers = await call('GET', 'j/profile/followers?limit=20&offset=0', {
      headers: { ...CLARA, profileId: String(profileId) },
    });
    expect(followers).toEqual({ status: 200, json: [] });
    // Calls that need an active profile still refuse the request without one.
    expect(
      (await call('GET', 'j/profile/followers?limit=20&offset=0', { headers: CLARA })).status,
    ).toBe(403);
  });

  it('stores the picked pictures and serves them back', async () => {
    // The cover and the profile picture use different formats on purpose of the check: if the two
    // fields were swapped, both the content type and the bytes below would differ.
    const reply = await call('POST', 'j/profile/musician', {
      body: form({
        personMusicianProfileCreationData: { name: 'Rita Souza', talents: [PIANO], address: HERE },
        coverMediaBase64: JPEG.toString('base64'),
        profileImageBase64: PNG.toString('base64'),
      }),
    });
    const saved = readReply(readProfileSaveReply, reply.json);
    // The address is absolute, so it can be fetched as it stands. The pattern leaves the port and
    // the upload number open and fixes only the host and the path.
    expect(saved.profilePic).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/pictures\/upload\/\d+$/);
    expect(await picture(saved.profilePic)).toEqual({ status: 200, type: 'image/png', bytes: PNG });
    const info = await openInfo(saved.profileId);
    expect(info.profilePic).toBe(saved.profilePic);
    expect(await picture(info.coverMedia?.picUrl)).toEqual({
      status: 200,
      type: 'image/jpeg',
      bytes: JPEG,
    });
  });

  // The fields that are strings here, such as `[]`, reach the server unquoted through `form`, so
  // the first is a real JSON list and `{"name":` is really cut off. The name made of one space
  // shows that blank text counts as empty.
  it.each([
    ['a form without the data field', 'j/profile/musician', { other: 'x' }],
    [
      'data that is not JSON',
      'j/profile/musician',
      { personMusicianProfileCreationData: '{"name":' },
    ],
    ['data that is a list', 'j/profile/musician', { personMusicianProfileCreationData: '[]' }],
    ['an empty name', 'j/profile/musician', { personMusicianProfileCreationData: { name: ' ' } }],
    [
      'a name that is no text',
      'j/profile/musician',
      { personMusicianProfileCreationData: { name: { en: 'Jam' } } },
    ],
    [
      'an unknown talent',
      'j/profile/musician',
      { personMusicianProfileCreationData: { name: 'X', talents: [{ id: 99999 }] } },
    ],
    [
      'talents that are no list',
      'j/profile/musician',
      { personMusicianProfileCreationData: { name: 'X', talents: 'DJ' } },
    ],
    [
      'an unknown genre id',
      'j/profile/musician',
      { personMusicianProfileCreationData: { name: 'X', styles: [{ id: 99999 }] } },
    ],
    [
      'a coordinate that is no number',
      'j/profile/musician',
      { personMusicianProfileCreationData: { name: 'X', address: { lat: 'north' } } },
    ],
    [
      'a band without a name',
      'j/profile/artist',
      { artistProfileCreationData: { userName: 'Ana', talents: [] } },
    ],
    [
      'a provider of the musician type',
      'j/profile/provider',
      { providerProfileCreationData: { name: 'X', profileTypeId: 0 } },
    ],
    [
      'a provider of an unknown type',
      'j/profile/provider',
      { providerProfileCreationData: { name: 'X', profileTypeId: 99 } },
    ],
    [
      'a provider e-mail that is no text',
      'j/profile/provider',
      { providerProfileCreationData: { name: 'X', profileTypeId: 52, email: 5 } },
    ],
  ])('refuses %s with 400 and a message, and creates nothing', async (_what, path, fields) => {
    // Counts the profiles in the world itself and not in the caller's list, so that a stray
    // profile is noticed whoever owns it.
    const before = server.world.profiles.size;
    const reply = await call('POST', path, { body: form(fields) });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ message: expect.any(String) });
    expect(server.world.profiles.size).toBe(before);
  });

  it('refuses a band by a user without a person profile when the form names no user', async () => {
    // An empty `userName` leaves nothing to name the missing person profile with, although the
    // band's own name is valid.
    const reply = await call('POST', 'j/profile/artist', {
      headers: CLARA,
      body: form({ artistProfileCreationData: { userName: '', bandName: 'Solo', talents: [] } }),
    });
    expect(reply.status).toBe(400);
    // The list must still be empty: a refusal may leave neither the band nor a person profile
    // behind.
    expect((await call('GET', 'j/profile', { headers: CLARA })).json).toEqual([]);
  });
});

describe('profile updates', () => {
  it('stores every field of a musician, making typed tags of the right kind', async () => {
    // The path is the same as for a creation; here the body is JSON and names the profile by `id`.
    // A tag given by id picks an existing one and a tag given by name makes a new one. The id
    // `'41'` is sent as text and expected back as the number 41.
    const reply = await call('POST', 'j/profile/musician', {
      json: {
        name: 'Ana Lima Trio',
        description: 'Now with a trio.',
        email: 'ana@trio.example',
        site: 'http://anatrio.example',
        available: false,
        id: 101,
        genres: [{ id: 2 }, { name: 'Samba jazz' }],
        influences: [{ name: 'Hermeto Pascoal' }],
        musicsIPlay: [{ id: '41' }],
      },
    });
    // The nickname stays `analima` although the name changes to `Ana Lima Trio`: renaming a
    // profile does not derive a new nickname. The picture also stays the seeded avatar.
    expect(readReply(readProfileSaveReply, reply.json)).toEqual({
      profileId: 101,
      profilePic: expect.stringMatching(/pictures\/avatar\/101\.svg$/),
      name: 'Ana Lima Trio',
      nickname: 'analima',
    });
    const info = await openInfo(101);
    expect(info).toMatchObject({
      name: 'Ana Lima Trio',
      description: 'Now with a trio.',
      email: 'ana@trio.example',
      site: 'http://anatrio.example',
      available: false,
    });
    // Id 2 comes back with its stored name, `Jazz`, followed by the tag made from a name, so the
    // list given replaces the old one in the order sent.
    expect(names(info.genres)).toEqual(['Jazz', 'Samba jazz']);
    expect(names(info.influences)).toEqual(['Hermeto Pascoal']);
    expect(info.musicsIPlay).toEqual([{ id: 41, name: expect.any(String) }]);
    // The talents are kept: they are saved one by one elsewhere.
    expect(info.talents).toHaveLength(2);
    // Searches the tags for the new name in lower case. Exactly one hit means the tag was stored
    // once and can be found whatever the case of the query.
    const influences = await call(
      'GET',
      'open/v2/getInstrumentInfoTags?query=hermeto&tagType=INFLUENCE',
    );
    expect(influences.json).toEqual([{ id: expect.any(Number), name: 'Hermeto Pascoal' }]);
    // The same query under another tag type has to find nothing; otherwise an influence would turn
    // up among the styles offered.
    const styles = await call('GET', 'open/v2/getInstrumentInfoTags?query=hermeto&tagType=STYLE');
    expect(styles.json).toEqual([]);
  });

  it('stores a band, its description sent as descricao and its genres as styles', async () => {
    // An empty `site` is a value of its own: it is stored and expected back as empty text, not as
    // null.
    const reply = await call('POST', 'j/profile/artist', {
      json: {
        name: 'Os Tropicais',
        descricao: 'Samba and more.',
        email: 'banda@tropicais.example',
        site: '',
        id: 102,
        styles: [{ id: 4 }, { name: 'Samba rock' }],
      },
    });
    expect(reply.status).toBe(200);
    const info = await openInfo(102);
    expect(info).toMatchObject({
      profileType: 'BAND_ARTIST',
      description: 'Samba and more.',
      email: 'banda@tropicais.example',
      site: '',
    });
    // The one list sent as `styles` is answered under both `genres` and `styles`, so the two keys
    // must agree. Id 4 resolves to `Samba`, and `Samba rock` is new.
    expect(names(info.genres)).toEqual(['Samba', 'Samba rock']);
    expect(names(info.styles)).toEqual(['Samba', 'Samba rock']);
  });

  it('stores a provider, answering its phone as telefone', async () => {
    // The body names no profile type, yet the profile must still be a `STUDIO` afterwards: an
    // update leaves the type alone. A null e-mail is stored as null.
    await call('POST', 'j/profile/provider', {
      json: {
        name: 'Estúdio Lima',
        description: 'Rooms.',
        email: null,
        phone: '+55 11 4444-0000',
        site: 'http://estudiolima.example',
        id: 103,
      },
    });
    expect(await openInfo(103)).toMatchObject({
      profileType: 'STUDIO',
      description: 'Rooms.',
      email: null,
      telefone: '+55 11 4444-0000',
      site: 'http://estudiolima.example',
    });
  });

  // The statuses tell the causes apart: 403 for a profile of someone else, 404 for an id that does
  // not exist, and 400 for a body that does not fit, including an own profile sent on the path of
  // another kind. The tag of another kind is id 1, the genre Rock, offered as an influence.
  it.each([
    ['of another user', BRUNO, 'j/profile/musician', { id: 101, name: 'X' }, 403],
    ['of an unknown profile', ANA, 'j/profile/musician', { id: 99999, name: 'X' }, 404],
    ['of a band on the musician path', ANA, 'j/profile/musician', { id: 102, name: 'X' }, 400],
    ['of a musician on the band path', ANA, 'j/profile/artist', { id: 101, name: 'X' }, 400],
    ['of a musician on the provider path', ANA, 'j/profile/provider', { id: 101, name: 'X' }, 400],
    ['without an id', ANA, 'j/profile/musician', { name: 'X' }, 400],
    ['with a name that is no text', ANA, 'j/profile/musician', { id: 101, name: { en: 'X' } }, 400],
    [
      'with genres that are no list',
      ANA,
      'j/profile/musician',
      { id: 101, name: 'X', genres: 'Rock' },
      400,
    ],
    [
      'with a tag of another kind',
      ANA,
      'j/profile/musician',
      { id: 101, name: 'X', influences: [{ id: 1 }] },
      400,
    ],
    [
      'with availability that is no flag',
      ANA,
      'j/profile/musician',
      { id: 101, name: 'X', available: 'yes' },
      400,
    ],
    ['that is a list', ANA, 'j/profile/provider', [103], 400],
  ])('refuses an update %s and keeps the profiles', async (_what, headers, path, json, status) => {
    // Takes in all three of Ana's profiles and not just the one addressed, so a change that lands
    // on the wrong profile shows as well. `map` also passes an index, which `openInfo` ignores
    // since it takes one parameter.
    const anas = () => Promise.all([101, 102, 103].map(openInfo));
    const before = await anas();
    const reply = await call('POST', path, { headers, json });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ message: expect.any(String) });
    // A deep comparison with the state before the call: no field may have been stored from a body
    // that was refused in the end.
    expect(await anas()).toEqual(before);
  });
});

describe('picture uploads of the active profile', () => {
  // The third column picks the address of the picture out of the profile information, so one test
  // body covers both the cover, nested in `coverMedia`, and the plain `profilePic`.
  it.each([
    [
      'cover',
      'j/profile/updateProfileCover',
      (i: { coverMedia?: { picUrl: string | null } | null }) => i.coverMedia?.picUrl,
    ],
    [
      'picture',
      'j/profile/updateProfilePicture',
      (i: { profilePic?: string | null }) => i.profilePic,
    ],
  ])(
    'stores the %s on the profile named by the header and serves its bytes',
    async (_what, path, shown) => {
      // The body carries no profile id. `ANA_BAND` selects the band, 102, as the active profile,
      // and that alone decides where the picture goes.
      const reply = await call('POST', path, {
        headers: ANA_BAND,
        body: form({ base64: PNG.toString('base64') }),
      });
      expect(reply.status).toBe(200);
      const url = shown(await openInfo(102));
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/pictures\/upload\/\d+$/);
      expect(await picture(url)).toEqual({ status: 200, type: 'image/png', bytes: PNG });
      // Profile 101 belongs to the same user, so this catches a picture stored on the user's
      // person profile instead of the active one.
      expect(shown(await openInfo(101))).not.toBe(url);
    },
  );

  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a', 'latin1'), 'image/gif'],
    ['WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
  ])('serves a %s picture with the type of its bytes', async (_format, bytes, type) => {
    // The form holds nothing but the base64 text, with neither a file name nor a content type, so
    // the type served can only come from the bytes themselves.
    await call('POST', 'j/profile/updateProfilePicture', {
      body: form({ base64: bytes.toString('base64') }),
    });
    expect(await picture((await openInfo(101)).profilePic)).toEqual({ status: 200, type, bytes });
  });

  it.each([
    ['without the field', form({ other: 'x' })],
    ['with an empty field', form({ base64: '' })],
    ['as JSON instead of a form', undefined],
  ])('refuses an upload %s with 400', async (_what, body) => {
    // The row without a form sends JSON with the same field name, which must be refused for its
    // format even though `base64` is filled.
    const reply = await call(
      'POST',
      'j/profile/updateProfilePicture',
      body ? { body } : { json: { base64: 'x' } },
    );
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ message: expect.any(String) });
  });

  it('forgets the uploads on a reset', async () => {
    await call('POST', 'j/profile/updateProfilePicture', {
      body: form({ base64: PNG.toString('base64') }),
    });
    // The address is kept before the reset, because afterwards the profile points back to its
    // seeded avatar and no longer leads to the upload.
    const url = (await openInfo(101)).profilePic;
    expect((await tool('POST', 'reset')).status).toBe(200);
    expect((await picture(url)).status).toBe(404);
    expect((await openInfo(101)).profilePic).toMatch(/pictures\/avatar\/101\.svg$/);
  });
});

describe('talents', () => {
  // The headers given replace the default and are not merged with it, so a caller that wants to
  // add one spreads `ANA` itself.
  const save = (json: unknown, headers: Record<string, string> = ANA) =>
    call('POST', 'j/profile/musician/talent', { headers, json });

  it('answers the details of a talent', async () => {
    const reply = await call('GET', 'j/instrumentsInfo/v3/instrument/10100');
    expect(readReply(readTalentDetails, reply.json)).toMatchObject({
      level: 6,
      teacher: false,
      relatedInstruments: [],
    });
  });

  it('adds a talent with id null, updates it by its id and removes it', async () => {
    // A null id asks for a new talent; a number changes the talent of that id. Only the
    // instrument's id is sent, so the name and the type in the answer come from the server's list.
    const added = await save({
      id: null,
      instrument: { id: 13 },
      level: 6,
      teacher: true,
      relatedInstruments: [{ id: 14, instrumentName: 'Keyboard', instrumentType: 'KEYS' }],
    });
    const entry = readReply(readTalentEntry, added.json);
    expect(entry).toEqual({
      id: expect.any(Number),
      instrument: { id: 13, instrumentName: 'Piano', instrumentType: 'KEYS' },
      level: 6,
      teacher: true,
      relatedInstruments: [{ id: 14, instrumentName: 'Keyboard', instrumentType: 'KEYS' }],
    });
    // The seeded talents 10100 and 10101 keep their ids and places, and the new one is appended.
    expect((await openInfo(101)).talents!.map(t => t.id)).toEqual([10100, 10101, entry.id]);

    // The related instruments were filled before and are now sent empty, so the update must
    // replace the list and not merge it; the details read below confirm that.
    const updated = await save({
      id: entry.id,
      instrument: { id: 13 },
      level: 10,
      teacher: false,
      relatedInstruments: [],
    });
    expect(readReply(readTalentEntry, updated.json)).toMatchObject({
      id: entry.id,
      level: 10,
      teacher: false,
    });
    const details = await call('GET', `j/instrumentsInfo/v3/instrument/${entry.id}`);
    expect(readReply(readTalentDetails, details.json)).toMatchObject({
      level: 10,
      relatedInstruments: [],
    });

    // The body is the bare number and not an object with an `id`; the object form is among the
    // refusals tested further down.
    const removed = await call('POST', 'j/profiles/v1/musicianInfo/removeInstrument', {
      headers: { ...ANA, Accept: 'application/json' },
      json: entry.id,
    });
    expect(removed).toEqual({ status: 200, json: entry.id });
    // The details and the profile's list are checked separately, so a talent dropped from one but
    // still reachable through the other would be noticed.
    expect((await call('GET', `j/instrumentsInfo/v3/instrument/${entry.id}`)).status).toBe(404);
    expect((await openInfo(101)).talents!.map(t => t.id)).toEqual([10100, 10101]);
  });

  it.each([
    ['en-US', 'You already have Acoustic guitar among your talents.'],
    ['pt-BR', 'Você já tem Violão entre os seus talentos.'],
    ['es', 'Ya tienes Guitarra acústica entre tus talentos.'],
    ['it', 'Hai già Chitarra acustica tra i tuoi talenti.'],
  ])('answers 409 in %s when the instrument is already a talent', async (language, message) => {
    // Instrument 1 is among Ana's seeded talents. The rows change just the language header, and
    // the message has to translate the instrument's name along with the sentence: `Acoustic
    // guitar` becomes `Violão`.
    const reply = await save(
      { id: null, instrument: { id: 1 }, level: 4, teacher: false, relatedInstruments: [] },
      { ...ANA, 'Accept-Language': language },
    );
    expect(reply).toEqual({ status: 409, json: { message } });
    expect((await openInfo(101)).talents).toHaveLength(2);
  });

  // Each row holds a function, so its request is sent when the test runs and not while the table
  // is being built. Level 11 lies just above 10, which an earlier test stores successfully.
  it.each([
    [
      'a talent of another user',
      () => save({ id: 20100, instrument: { id: 7 }, level: 2, teacher: false }),
      403,
    ],
    [
      'an unknown talent',
      () => save({ id: 77777, instrument: { id: 7 }, level: 2, teacher: false }),
      404,
    ],
    [
      'a level out of range',
      () => save({ id: null, instrument: { id: 13 }, level: 11, teacher: false }),
      400,
    ],
    [
      'an unknown instrument',
      () => save({ id: null, instrument: { id: 99999 }, level: 2, teacher: false }),
      400,
    ],
    ['no instrument', () => save({ id: null, level: 2, teacher: false }), 400],
    [
      'a talent for a band',
      () => save({ id: null, instrument: { id: 13 }, level: 2 }, ANA_BAND),
      400,
    ],
    [
      'the removal of an unknown talent',
      () => call('POST', 'j/profiles/v1/musicianInfo/removeInstrument', { json: 77777 }),
      404,
    ],
    [
      'the removal of a talent of another user',
      () => call('POST', 'j/profiles/v1/musicianInfo/removeInstrument', { json: 20100 }),
      403,
    ],
    [
      'a removal whose body is no id',
      () => call('POST', 'j/profiles/v1/musicianInfo/removeInstrument', { json: { id: 10100 } }),
      400,
    ],
    [
      'the details of an unknown talent',
      () => call('GET', 'j/instrumentsInfo/v3/instrument/77777'),
      404,
    ],
  ])('refuses %s', async (_what, send, status) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ message: expect.any(String) });
    // Profile 201 is Bruno's, the other user whose talent 20100 two rows try to change and to
    // remove; it must still have both of its talents.
    expect((await openInfo(201)).talents).toHaveLength(2);
  });
});

describe('band members', () => {
  const members = async (bandId = 102) =>
    readReply(readBandMembers, (await call('GET', `open/band/${bandId}/members`)).json);

  it('lists profile members and e-mail invitees, the pending ones unconfirmed', async () => {
    // The order and the number of members are fixed. The last entry is compared whole, which shows
    // that an e-mail invitee has an `email` and no `profileId`. All four have a `positionId`, the
    // one key that works for both kinds.
    expect(await members()).toEqual([
      expect.objectContaining({
        profileId: 101,
        name: 'Ana Lima',
        confirmed: true,
        positionId: 2001,
      }),
      expect.objectContaining({
        profileId: 308,
        profileTypeId: 0,
        nickname: 'joaopedro',
        verified: false,
        confirmed: true,
        talents: [{ id: 4, name: 'Cavaquinho', intrumentType: 'STRINGS' }],
        positionId: 2002,
      }),
      expect.objectContaining({ profileId: 314, confirmed: false, positionId: 2003 }),
      {
        name: 'Marcos Dias',
        email: 'marcos.dias@example.com',
        confirmed: false,
        talents: [{ id: 3, name: 'Bass', intrumentType: 'STRINGS' }],
        profileTypeId: 0,
        positionId: 2004,
      },
    ]);
  });

  // The records are sent with extra fields such as `editing`, which must not lead to a refusal.
  // The presence of `profileId` or `email` tells the two kinds of invitee apart.
  it.each([
    [
      'a musician profile',
      {
        profileId: 305,
        profileTypeId: 0,
        name: 'Gabriela Torres',
        nickname: 'gabitorres',
        profilePic: null,
        verified: true,
        confirmed: false,
        talents: [],
        editing: true,
      },
      { profileId: 305, name: 'Gabriela Torres', confirmed: false },
    ],
    [
      'a person by e-mail',
      {
        name: 'Lia Reis',
        email: 'lia@reis.example',
        talents: [],
        confirmed: false,
        editing: true,
        profileTypeId: 0,
      },
      { name: 'Lia Reis', email: 'lia@reis.example', confirmed: false },
    ],
  ])('invites %s as a pending member', async (_who, record, expected) => {
    const reply = await call('PUT', 'j/band/102/members', { json: record });
    const added = readReply(readAddMemberReply, reply.json);
    expect(added).toEqual({ positionId: expect.any(Number), name: record.name });
    const list = await members();
    // Four seeded members plus the invitee make five, and the new one stands last, under the
    // position id that the reply announced.
    expect(list).toHaveLength(5);
    expect(list.at(-1)).toMatchObject({ ...expected, positionId: added.positionId, talents: [] });
  });

  it('keeps an invitee pending until the invitation is accepted', async () => {
    // Acceptance comes through the tool, standing in for the invited person. It names the
    // position, 2003, which is the third entry of the list and hence index 2 below.
    const accepted = await tool('POST', 'band/102/accept/2003');
    expect(accepted.status).toBe(200);
    expect((await members())[2]).toMatchObject({ profileId: 314, confirmed: true });
    expect((await tool('POST', 'band/102/accept/9999')).status).toBe(404);
  });

  // A member can be named by position, by profile or by e-mail. The first two rows both lead to
  // profile 314, and the last to the invitee who has no profile.
  it.each([
    ['its position', { positionId: 2003, profileId: 314 }],
    ['its profile', { profileId: 314 }],
    ['its e-mail', { name: 'Marcos Dias', email: 'marcos.dias@example.com' }],
  ])("replaces a member's talents, finding the member by %s", async (_by, who) => {
    const talents = [
      { id: 7, name: 'Drums', intrumentType: 'PERCUSSION' },
      { id: 9, name: 'Cajón', intrumentType: 'PERCUSSION' },
    ];
    const reply = await call('POST', 'j/band/102/members/editMember', {
      json: { ...who, confirmed: false, talents },
    });
    expect(reply.status).toBe(200);
    // Members are either profiles or e-mail invitees, so the `in` checks are needed before reading
    // a key that only one kind has. If nobody matches, `edited` is undefined and the comparison
    // below fails.
    const edited = (await members()).find(m =>
      'email' in who
        ? 'email' in m && m.email === who.email
        : 'profileId' in m && m.profileId === 314,
    );
    expect(edited?.talents).toEqual(talents);
  });

  it('removes a member by its position', async () => {
    // The path names no band: the position id alone has to be enough for the server to find the
    // member and the band.
    const reply = await call('DELETE', 'j/band/opportunity/2002');
    expect(reply).toEqual({ status: 200, json: true });
    // The others keep their position ids after a removal; they are not renumbered, so ids a client
    // already holds stay valid.
    expect((await members()).map(m => m.positionId)).toEqual([2001, 2003, 2004]);
  });

  // The second row differs from the seeded invitee only in capitals, so e-mails must be compared
  // regardless of case. A profile that exists but is no band, 101, is answered with 404 like an
  // unknown band. Bruno gets 403, since at this point he is not a member of band 102.
  it.each([
    [
      'an invitation of a member already in the band',
      () => call('PUT', 'j/band/102/members', { json: { profileId: 308, name: 'João' } }),
      409,
    ],
    [
      'an e-mail already invited',
      () =>
        call('PUT', 'j/band/102/members', {
          json: { name: 'M', email: 'MARCOS.DIAS@example.com' },
        }),
      409,
    ],
    [
      'an invitation of an unknown profile',
      () => call('PUT', 'j/band/102/members', { json: { profileId: 99999 } }),
      404,
    ],
    [
      'an invitation without profile or e-mail',
      () => call('PUT', 'j/band/102/members', { json: { name: 'Nobody' } }),
      400,
    ],
    [
      'an invitation to a profile that is no band',
      () => call('PUT', 'j/band/101/members', { json: { profileId: 305 } }),
      404,
    ],
    [
      'an invitation by a user who is no member',
      () => call('PUT', 'j/band/102/members', { headers: BRUNO, json: { profileId: 305 } }),
      403,
    ],
    [
      'a talent change by a user who is no member',
      () =>
        call('POST', 'j/band/102/members/editMember', {
          headers: BRUNO,
          json: { positionId: 2002, talents: [] },
        }),
      403,
    ],
    [
      'a removal by a user who is no member',
      () => call('DELETE', 'j/band/opportunity/2002', { headers: BRUNO }),
      403,
    ],
    [
      'a talent change of an unknown member',
      () =>
        call('POST', 'j/band/102/members/editMember', { json: { positionId: 9999, talents: [] } }),
      404,
    ],
    [
      'a talent change with unknown talents',
      () =>
        call('POST', 'j/band/102/members/editMember', {
          json: { positionId: 2002, talents: [{ id: 99999, name: 'X' }] },
        }),
      400,
    ],
    ['a removal of an unknown position', () => call('DELETE', 'j/band/opportunity/9999'), 404],
    ['the members of an unknown band', () => call('GET', 'open/band/99999/members'), 404],
  ])('refuses %s and changes nothing', async (_what, send, status) => {
    // Reads band 102 for each row, also where the request names another band, since that is the
    // band a misdirected change would most likely touch.
    const before = await members();
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ message: expect.any(String) });
    expect(await members()).toEqual(before);
  });

  it('gives control of the band to a member once the invitation is accepted', async () => {
    const { positionId } = readReply(
      readAddMemberReply,
      (await call('PUT', 'j/band/102/members', { json: { profileId: 201, name: 'Bruno Costa' } }))
        .json,
    );
    // A function, because the same request is sent twice: before the acceptance and after it.
    // Nothing but the acceptance changes in between.
    const edit = () =>
      call('POST', 'j/band/102/members/editMember', {
        headers: BRUNO,
        json: { positionId, talents: [{ id: 7, name: 'Bateria', intrumentType: 'PERCUSSION' }] },
      });
    // A pending invitee is already in the member list, but being listed is not enough: control
    // needs a confirmed membership.
    expect((await edit()).status).toBe(403);
    await tool('POST', `band/102/accept/${positionId}`);
    expect((await edit()).status).toBe(200);
    expect((await members()).at(-1)).toMatchObject({ profileId: 201, confirmed: true });
  });
});

describe('followers, followees, counts, suggested and controlled profiles', () => {
  it("pages the 45 followers of Ana's band at offsets 0, 20, 40 and 45", async () => {
    const pageAt = async (offset: number) =>
      (await call('GET', `j/profile/followers?limit=20&offset=${offset}`, { headers: ANA_BAND }))
        .json as { id: number }[];
    // The 45 followers split into pages of 20, 20 and 5. Offset 45 lies exactly at the end and
    // must give an empty page, not an error.
    const pages = [await pageAt(0), await pageAt(20), await pageAt(40), await pageAt(45)];
    expect(pages.map(p => p.length)).toEqual([20, 20, 5, 0]);
    const ids = pages.flat().map(p => p.id);
    // A repeated follower would make the set smaller than 45, so this shows that the pages do not
    // overlap.
    expect(new Set(ids).size).toBe(45);
    // An empty `limit` asks for the whole list. It must have the same order as the joined pages,
    // or paging would skip or repeat entries.
    const all = (await call('GET', 'j/profile/followers?limit=&offset=0', { headers: ANA_BAND }))
      .json as { id: number }[];
    expect(all.map(p => p.id)).toEqual(ids);
  });

  it.each([
    [101, { followers: 24, following: 27 }],
    [102, { followers: 45, following: 1 }],
    [201, { followers: 4, following: 7 }],
    [350, { followers: 0, following: 0 }],
  ])('counts the followers and followees of %s', async (id, counts) => {
    // The call takes a target and a source profile; both are set to the same id here. The row for
    // 350 shows that a profile without any relations is answered with zeros.
    const reply = await call(
      'GET',
      `j/profiles/v1/notesAndFollowers?targetProfileId=${id}&sourceProfileId=${id}`,
    );
    expect(readReply(readFollowCounts, reply.json)).toEqual(counts);
  });

  it("suggests four profiles that are neither the user's nor followed", async () => {
    const reply = await call('GET', 'j/profile/suggested?limit=4');
    const list = reply.json as { id: number }[];
    expect(list).toHaveLength(4);
    // Fetches all the followees with an empty limit. With a single page, a followed profile beyond
    // it could be suggested without the loop noticing.
    const followed = (await call('GET', 'j/profile/followees?limit=&offset=0')).json as {
      id: number;
    }[];
    for (const p of list) {
      expect([101, 102, 103]).not.toContain(p.id);
      expect(followed.map(f => f.id)).not.toContain(p.id);
    }
  });

  it('lists the profiles the user controls, with the new ones', async () => {
    // The form has no address, and the creation is still expected to succeed: the place is
    // optional for a musician.
    const created = await call('POST', 'j/profile/musician', {
      headers: BRUNO,
      body: form({ personMusicianProfileCreationData: { name: 'Bruno DJ', talents: [DJ] } }),
    });
    const { profileId } = readReply(readProfileSaveReply, created.json);
    const own = (await call('GET', 'j/profile', { headers: BRUNO })).json as { id: number }[];
    // The full list in order: Bruno's three seeded profiles first, then the new one at the end.
    expect(own.map(p => p.id)).toEqual([201, 202, 203, profileId]);
  });
});

describe('profile types', () => {
  it.each([
    [101, 'USER_MUSICIAN'],
    [203, 'NO_MUSICIAN'],
    [102, 'BAND_ARTIST'],
    [340, 'MUSIC_VENUE'],
    [342, 'MUSIC_SCHOOL'],
  ])('names the type of the seeded profile %s %s', async (id, name) => {
    expect((await openInfo(id)).profileType).toBe(name);
  });

  // These rows cover every type that `isProvider` accepts. The names are written out instead of
  // taken from `TYPE_ENUMS`, so a wrong name there fails here; a type added to that table needs a
  // row of its own.
  it.each([
    [20, 'PRODUCER'],
    [50, 'MUSIC_VENUE'],
    [51, 'MUSIC_SCHOOL'],
    [52, 'STUDIO'],
    [53, 'PHOTO_VIDEO'],
    [54, 'STORE'],
    [55, 'LUTHIER'],
    [56, 'ROADIE'],
    [57, 'SOUND_TECHNICIAN'],
    [58, 'CUSTOM_SHOP'],
    [59, 'MERCHANDISING'],
    [60, 'SOUND_RENT'],
    [61, 'EQUIPMENT_RENT'],
    [62, 'LIGHT_TECHNICIAN'],
    [63, 'LIGHT_RENT'],
    [70, 'BRAND'],
    [80, 'LABEL'],
    [81, 'PRESS_RP'],
  ])(
    'names a new provider of type %s %s, in the reply and in its information',
    async (typeId, name) => {
      const reply = await call('POST', 'j/profile/provider', {
        body: form({
          providerProfileCreationData: { name: 'Firma', profileTypeId: typeId, site: '' },
        }),
      });
      const saved = readReply(readProviderSaveReply, reply.json);
      expect(saved.profileType).toBe(name);
      // The name is checked in a second place because the save reply and the open information are
      // separate answers, and both must give the enum name for the type id.
      expect((await openInfo(saved.profileId)).profileType).toBe(name);
    },
  );

  it('filters the followees by the enum name of a type', async () => {
    // The filter is the enum name, not the number 50. The limit is left empty so that the result
    // is the complete match: of all the profiles Ana follows, just the venue 340.
    const reply = await call('GET', 'j/profile/followees?limit=&offset=0&filter=MUSIC_VENUE');
    expect((reply.json as { id: number }[]).map(p => p.id)).toEqual([340]);
  });
});
