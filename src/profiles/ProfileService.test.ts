/*
 * Checks ProfileService against a fake server: what each operation sends, and how each kind of
 * reply ends for the caller. The table of cases drives three suites, covering the request on the
 * wire, the endings expected for the operation's style, and the absence of log lines on failure.
 * Hand-written suites add what the table cannot express, such as paging, picture fields, defaults
 * for missing values and lists with unreadable entries. A test registers its reply with fakeApi
 * before calling the service, then inspects the result, the arrived request or the spied console.
 * The fixtures are shared between tests and are spread into new objects, not changed.
 */
import { fakeApi } from '../../test/fakeApi';
import type { Reply } from '../../test/fakeApi';
import { ApiError } from '../core/api';
import { log } from '../core/log';
import { ApiVersion } from '../core/theme';
import { ProfileForms, ProfileService } from './ProfileService';
import type {
  BandMember,
  BandUpdate,
  MusicianCreationData,
  MusicianUpdate,
  ProviderUpdate,
  TalentSave,
} from './types';
import { aProfile } from '../../test/factories';
import { expectFailure, failureOf } from '../../test/helpers';
import type { FailureKind } from '../../test/helpers';

/**
 * Has no positionId, as when a member is added. Tests that edit or list a member spread this
 * object and add positionId 33.
 */
const member: BandMember = {
  profileId: 80,
  profileTypeId: 0,
  name: 'Bia',
  nickname: 'bia',
  profilePic: null,
  verified: false,
  confirmed: false,
  talents: [{ id: 9, name: 'Drums', intrumentType: 'PERCUSSION' }],
  editing: true,
};
/**
 * Mixes a genre known by id with one given by name alone, so the JSON comparison proves that both
 * forms are sent untouched.
 */
const musicianUpdate: MusicianUpdate = {
  id: 70,
  name: 'Ana',
  description: 'Plays at night',
  email: 'ana@example.com',
  site: 'http://ana.example.com',
  available: true,
  genres: [{ id: 4 }, { name: 'Forró' }],
  influences: [],
  musicsIPlay: [{ name: 'Asa Branca' }],
};
/**
 * The empty email and site must arrive as empty texts; dropping them from the body would fail the
 * comparison with this object.
 */
const bandUpdate: BandUpdate = {
  id: 90,
  name: 'Os Leões',
  descricao: 'Rock',
  email: '',
  site: '',
  styles: [{ id: 1 }],
};
/**
 * Serves the update as it is, and the creation form after profileTypeId and address are added. The
 * null description has to survive both ways.
 */
const providerUpdate: ProviderUpdate = {
  id: 91,
  name: 'Studio 9',
  description: null,
  email: 'hi@studio9.example',
  phone: '+55 11 5555',
  site: '',
};
/**
 * The null id must be sent as null, not left out, because the arrived JSON is compared with this
 * whole object.
 */
const talentSave: TalentSave = {
  id: null,
  instrument: { id: 12 },
  level: 6,
  teacher: true,
  relatedInstruments: [{ id: 13, instrumentName: 'Viola', instrumentType: 'STRINGS' }],
};
/**
 * The base of two forms: the musician form sends it as it is, and the artist form adds userName
 * and bandName.
 */
const creation: MusicianCreationData = {
  name: 'Ana Lima',
  talents: [{ id: 100125, instrumentName: 'DJ', instrumentType: 'ELECTRONIC', text: 'DJ' }],
  styles: [{ name: 'House' }],
  address: { lat: -23.5, lng: -46.6 },
};

// Replies the server gives.
const ana = aProfile({ id: 81, name: 'Ana', avatar: 'https://cdn.example/a.jpg' });
/**
 * A reply fixture with a profile type other than the default 0, used next to the musician to show
 * that mixed lists are read. The suite of creation forms declares its own band, which hides this
 * one there.
 */
const band = aProfile({ id: 90, name: 'Os Leões', profileTypeId: 10 });
/**
 * Reused inside talentEntry and in the reply of getTalentInfo, so one related instrument is
 * checked through several readers.
 */
const viola = { id: 13, instrumentName: 'Viola', instrumentType: 'STRINGS' };
/**
 * The reply to a saved talent and also an element of openInfo.talents, so a change here affects
 * both operations.
 */
const talentEntry = {
  id: 5,
  instrument: { id: 12, instrumentName: 'Guitar', instrumentType: 'STRINGS' },
  level: 6,
  teacher: true,
  relatedInstruments: [viola],
};
/**
 * The full readable reply of getProfileOpenInfo. The tests for unreadable text spread it and spoil
 * one field at a time, so a failure there can be traced to that field.
 */
const openInfo = {
  id: 81,
  profileType: 'USER_MUSICIAN',
  name: 'Ana',
  email: 'ana@example.com',
  description: null,
  available: true,
  talents: [talentEntry],
  genres: [{ id: 4, name: 'Forró' }],
  coverMedia: { picUrl: null },
  profilePic: 'https://cdn.example/a.jpg',
  addressData: { lat: -23.5, lng: -46.6, city: 'São Paulo' },
};
/**
 * The common answer to creating and updating profiles. Variants replace profileId for the band and
 * the provider, or spoil one field to provoke a shape failure.
 */
const saveReply = {
  profileId: 95,
  profilePic: 'https://cdn.example/p.jpg',
  name: 'Ana Lima',
  nickname: 'analima',
};
/**
 * Unlike saveReply, this answer carries profileName in place of name, and the call must yield it
 * under that key.
 */
const providerReply = {
  profileId: 96,
  profilePic: null,
  profileName: 'Studio 9',
  nickname: 'studio9',
  profileType: 'STUDIO',
};

/**
 * Groups operations by how they treat replies, not by HTTP method. They differ most on a 204:
 * direct and confirm fail with status 204, while request resolves to undefined. On a 200, confirm
 * yields true whatever the body holds.
 */
type Style = 'direct' | 'confirm' | 'request';

/**
 * One row describes one operation completely: how to call it, what must arrive at the server, and
 * the bodies from which its endings are built.
 */
interface Case {
  op: string;
  call: () => Promise<unknown>;
  /**
   * The key into endings; a wrong style here makes the reply tests expect the wrong outcome for a
   * 204 or a non-JSON body.
   */
  style: Style;
  method: string;
  path: string;
  /**
   * The raw query text without the question mark. When left out, the request must carry no query
   * at all.
   */
  query?: string;
  /** The Accept value; null: none sent. */
  accept?: string | null;
  /**
   * When left out, the request must have no content-type header, which differs from sending JSON
   * without a body.
   */
  contentType?: 'json' | 'multipart';
  /**
   * Typed unknown because a body may be a bare value, such as the number 5 for removeTalent.
   */
  json?: unknown;
  /**
   * Ordered name and value pairs, so the order of the fields and any surplus field are checked
   * too.
   */
  form?: [string, string][];
  /** A readable 200 body; the call yields it as it came. */
  reply: unknown;
  /** A 200 body of the wrong shape; none where the reply is not read. */
  wrong?: unknown;
}

/**
 * The reply of a row is both what the fake server sends and, for the direct and request styles,
 * what the call must yield. A new operation added here is picked up by all three table-driven
 * suites.
 */
const cases: Case[] = [
  {
    op: 'getControlledProfiles',
    reply: [ana, band],
    wrong: [ana, { ...band, name: { en: 'Os Leões' } }],
    // Its wrong body spoils just the second profile: this list is read strictly, so one bad entry
    // fails the call.
    call: () => ProfileService.getControlledProfiles(),
    style: 'direct',
    method: 'GET',
    path: 'j/profile',
  },
  {
    op: 'getProfileBasicInfo',
    reply: ana,
    wrong: { ...ana, name: { en: 'Ana' } },
    call: () => ProfileService.getProfileBasicInfo(81),
    style: 'direct',
    method: 'GET',
    path: 'open/profile/basic/81',
  },
  {
    op: 'getFollowees',
    reply: [ana],
    wrong: { profiles: [ana] },
    // Without arguments the limit is sent as an empty value and the offset as 0; neither parameter
    // is dropped.
    call: () => ProfileService.getFollowees(),
    style: 'direct',
    method: 'GET',
    path: 'j/profile/followees',
    query: 'limit=&offset=0',
  },
  {
    op: 'getFollowers',
    reply: [ana, band],
    wrong: { profiles: [ana] },
    // Limit and offset are both 20 here, so this row cannot tell them apart; the paging suite uses
    // 40 and 20 for that.
    call: () => ProfileService.getFollowers(undefined, 20, 20),
    style: 'direct',
    method: 'GET',
    path: 'j/profile/followers',
    query: 'limit=20&offset=20',
  },
  {
    op: 'getFollowersAndFolloweesAmount',
    reply: { followers: 12, following: 3 },
    wrong: { followers: '12', following: 3 },
    // The first argument becomes targetProfileId and the second sourceProfileId. Swapping them
    // would still give a valid request, so the distinct ids 70 and 71 matter.
    call: () => ProfileService.getFollowersAndFolloweesAmount(70, 71),
    style: 'direct',
    method: 'GET',
    path: 'j/profiles/v1/notesAndFollowers',
    query: 'targetProfileId=70&sourceProfileId=71',
    accept: null,
  },
  {
    op: 'getArtistMembers',
    reply: [{ ...member, positionId: 33 }],
    wrong: { members: [] },
    // Members are read under the open path, while adding and editing them goes to paths starting
    // with j.
    call: () => ProfileService.getArtistMembers(90),
    style: 'direct',
    method: 'GET',
    path: 'open/band/90/members',
  },
  {
    op: 'addArtistMember',
    reply: { positionId: 33, name: 'Bia' },
    wrong: { positionId: 33, name: { en: 'Bia' } },
    // The member is the whole body; the band is named by the path alone.
    call: () => ProfileService.addArtistMember(90, member),
    style: 'direct',
    method: 'PUT',
    path: 'j/band/90/members',
    contentType: 'json',
    json: member,
  },
  {
    op: 'removeArtistsMember',
    reply: {},
    // Takes the position's id, not the band's or the member's profile id. No wrong body is listed
    // because any 200 counts as success.
    call: () => ProfileService.removeArtistsMember(33),
    style: 'confirm',
    method: 'DELETE',
    path: 'j/band/opportunity/33',
  },
  {
    op: 'editArtistMember',
    reply: {},
    // The path carries the band's id and the body carries the positionId, so both have to be
    // passed.
    call: () => ProfileService.editArtistMember(90, { ...member, positionId: 33 }),
    style: 'confirm',
    method: 'POST',
    path: 'j/band/90/members/editMember',
    contentType: 'json',
    json: { ...member, positionId: 33 },
  },
  {
    op: 'createMusicianProfile',
    reply: saveReply,
    wrong: { ...saveReply, name: { en: 'Ana Lima' } },
    // The profile travels as JSON text inside one multipart field. No pictures are given, so that
    // field must be the sole entry of the form.
    call: () => ProfileService.createMusicianProfile(ProfileForms.musician(creation)),
    style: 'request',
    method: 'POST',
    path: 'j/profile/musician',
    contentType: 'multipart',
    form: [['personMusicianProfileCreationData', JSON.stringify(creation)]],
  },
  {
    op: 'createProviderProfile',
    reply: providerReply,
    wrong: { ...providerReply, profileName: ['Studio 9'] },
    // The form is compared as text, so the key order counts: the spread of providerUpdate comes
    // first, then profileTypeId, then address, on both sides.
    call: () =>
      ProfileService.createProviderProfile(
        ProfileForms.provider({
          ...providerUpdate,
          profileTypeId: 52,
          address: { lat: 1, lng: 2 },
        }),
      ),
    style: 'request',
    method: 'POST',
    path: 'j/profile/provider',
    contentType: 'multipart',
    form: [
      [
        'providerProfileCreationData',
        JSON.stringify({ ...providerUpdate, profileTypeId: 52, address: { lat: 1, lng: 2 } }),
      ],
    ],
  },
  {
    op: 'createArtistProfile',
    reply: saveReply,
    wrong: { ...saveReply, nickname: 7 },
    // The reply is spoiled through a numeric nickname, which must be rejected and not turned into
    // text.
    call: () =>
      ProfileService.createArtistProfile(
        ProfileForms.artist({ ...creation, userName: 'Ana', bandName: 'Os Leões' }),
      ),
    style: 'request',
    method: 'POST',
    path: 'j/profile/artist',
    contentType: 'multipart',
    form: [
      [
        'artistProfileCreationData',
        JSON.stringify({ ...creation, userName: 'Ana', bandName: 'Os Leões' }),
      ],
    ],
  },
  {
    op: 'updateMusicianProfile',
    reply: saveReply,
    wrong: { name: 'Ana Lima' },
    // Posts to the same path as the creation; the content type, JSON here and multipart there, is
    // what sets the two requests apart. The wrong body lacks profileId, which shows that this
    // field is required.
    call: () => ProfileService.updateMusicianProfile(musicianUpdate),
    style: 'request',
    method: 'POST',
    path: 'j/profile/musician',
    contentType: 'json',
    json: musicianUpdate,
  },
  {
    op: 'updateBandProfile',
    reply: { ...saveReply, profileId: 90 },
    wrong: { ...saveReply, profileId: 'band' },
    // Shares its path with createArtistProfile and differs from it by sending plain JSON. A
    // profileId that is not numeric text must fail the reply.
    call: () => ProfileService.updateBandProfile(bandUpdate),
    style: 'request',
    method: 'POST',
    path: 'j/profile/artist',
    contentType: 'json',
    json: bandUpdate,
  },
  {
    op: 'updateProviderProfile',
    reply: { ...saveReply, profileId: 91 },
    wrong: [saveReply],
    // A list wrapped around a good record is still the wrong shape: the reader expects the record
    // itself.
    call: () => ProfileService.updateProviderProfile(providerUpdate),
    style: 'request',
    method: 'POST',
    path: 'j/profile/provider',
    contentType: 'json',
    json: providerUpdate,
  },
  {
    op: 'updateProfileCoverMedia',
    reply: {},
    // No wrong body: the content of a 200 reply is not checked, though it must still be JSON, as
    // the request endings demand.
    call: () => ProfileService.updateProfileCoverMedia(ProfileForms.picture('Y292ZXI=')),
    style: 'request',
    method: 'POST',
    path: 'j/profile/updateProfileCover',
    contentType: 'multipart',
    form: [['base64', 'Y292ZXI=']],
  },
  {
    op: 'updateProfilePic',
    reply: {},
    // Uses the same form builder and field name as the cover, so the path alone tells the server
    // which picture is meant.
    call: () => ProfileService.updateProfilePic(ProfileForms.picture('cGlj')),
    style: 'request',
    method: 'POST',
    path: 'j/profile/updateProfilePicture',
    contentType: 'multipart',
    form: [['base64', 'cGlj']],
  },
  {
    op: 'getProfileOpenInfo',
    reply: openInfo,
    wrong: { ...openInfo, name: { en: 'Ana' } },
    // Sends a JSON content type although it is a GET without a body; the wire test checks both the
    // header and the missing body. It also asks for VERSION_2, where rows without an accept value
    // expect VERSION_1.
    call: () => ProfileService.getProfileOpenInfo(81),
    style: 'request',
    method: 'GET',
    path: 'open/profile/profileInformation/81',
    accept: ApiVersion.VERSION_2,
    contentType: 'json',
  },
  {
    op: 'getTalentInfo',
    reply: { level: 6, teacher: true, relatedInstruments: [viola] },
    wrong: { level: 'Expert', teacher: true, relatedInstruments: [] },
    // Accept is plain JSON here instead of a versioned value. A level given as text must fail,
    // since the level is read as a number.
    call: () => ProfileService.getTalentInfo(5),
    style: 'request',
    method: 'GET',
    path: 'j/instrumentsInfo/v3/instrument/5',
    accept: 'application/json',
    contentType: 'json',
  },
  {
    op: 'addOrUpdateTalent',
    reply: talentEntry,
    wrong: { ...talentEntry, instrument: { id: 12, instrumentName: 7 } },
    // The saved talent comes back as a full entry; the wrong body hides a numeric name one level
    // down, so nested records are proved to be checked.
    call: () => ProfileService.addOrUpdateTalent(talentSave),
    style: 'request',
    method: 'POST',
    path: 'j/profile/musician/talent',
    contentType: 'json',
    json: talentSave,
  },
  {
    op: 'removeTalent',
    reply: true,
    // The body is the bare number 5, and the plain true that comes back is yielded as it is.
    call: () => ProfileService.removeTalent(5),
    style: 'request',
    method: 'POST',
    path: 'j/profiles/v1/musicianInfo/removeInstrument',
    accept: 'application/json',
    contentType: 'json',
    json: 5,
  },
  {
    op: 'getSuggestedProfiles',
    reply: [ana, band],
    wrong: { id: 81 },
    // Called without arguments, so the limit of 4 in the query comes from the service itself.
    call: () => ProfileService.getSuggestedProfiles(),
    style: 'request',
    method: 'GET',
    path: 'j/profile/suggested',
    query: 'limit=4',
    contentType: 'json',
  },
];

// Looks at the request side only; how a reply is interpreted belongs to the suite on endings.
describe('what reaches the server', () => {
  it.each(cases)(
    '$op',
    async ({ call, method, path, query, accept, contentType, json, form, reply }) => {
      // Registered before the call so that the request finds an answer; the readable reply lets
      // the call resolve and the test reach its checks.
      fakeApi.on(method, path, { json: reply });
      await call();
      const arrived = fakeApi.only(method, path);
      // The raw path is compared, so a change in encoding shows up even if it would decode to the
      // same text.
      expect(arrived.rawPath).toBe(path);
      // An omitted query becomes an empty text here, which means that an unexpected parameter
      // fails the test.
      expect(arrived.rawQuery).toBe(query ?? '');
      // Checks the language and the session headers as a subset, because the client may add
      // further headers of its own.
      expect(arrived.headers).toMatchObject({
        'accept-language': 'en-US',
        apitoken: 'token-1',
        userid: '7',
        profileid: '70',
      });
      // Undefined and null mean different things in the table: undefined expects the default
      // version, null expects that the service sets no Accept. A ?? here would merge the two.
      const expectedAccept = accept === undefined ? ApiVersion.VERSION_1 : accept;
      // Node's fetch puts "*/*" where a call sends no Accept of its own.
      if (expectedAccept === null) expect([undefined, '*/*']).toContain(arrived.headers.accept);
      else expect(arrived.headers.accept).toBe(expectedAccept);
      // The multipart boundary is generated for each request, so that type is matched by pattern,
      // while JSON is matched exactly.
      const sentType = arrived.headers['content-type'];
      if (contentType === 'json') expect(sentType).toBe('application/json');
      else if (contentType === 'multipart')
        expect(sentType).toMatch(/^multipart\/form-data; ?boundary=/);
      else expect(sentType).toBeUndefined();
      // The form is checked first, then JSON, and a row with neither demands an empty body.
      // Comparing json with undefined, not by truthiness, keeps a falsy body such as 0 or false
      // testable.
      if (form) expect(arrived.form).toEqual(form);
      else if (json !== undefined) expect(arrived.json).toEqual(json);
      else expect(arrived.hasBody).toBe(false);
    },
  );

  // The table compares the parsed value; this test pins the raw text, so a wrapper such as an
  // object around the id would fail.
  it('sends the bare talent id as the removal body', async () => {
    fakeApi.on('POST', 'j/profiles/v1/musicianInfo/removeInstrument', { json: true });
    await ProfileService.removeTalent(5);
    expect(fakeApi.only('POST', 'j/profiles/v1/musicianInfo/removeInstrument').body).toBe('5');
  });

  // Numbers need no encoding, but ids can come from outside the type system, so the path builder
  // must not rely on the declared type.
  it('encodes outside text put into a path as one segment', async () => {
    // A pattern is registered because the exact encoded path is the thing being tested.
    fakeApi.on('GET', /^open\/profile\/basic\//, { json: ana });
    // The double cast is needed to pass text where the signature asks for a number.
    await ProfileService.getProfileBasicInfo('81/../../j/profile' as unknown as number);
    // Each slash becomes %2F, so the dots cannot climb out of the basic path and the request still
    // targets a single profile segment.
    expect(fakeApi.requests[0]!.rawPath).toBe('open/profile/basic/81%2F..%2F..%2Fj%2Fprofile');
  });
});

// The arguments run filter, offset, limit, while the query is written limit, offset, filter. The
// row with offset 40 and limit 20 yields limit=20&offset=40, which would catch a swap. A limit of
// 0 is sent as empty, an empty filter is left out, and spaces become plus signs.
describe('the page query of followees and followers', () => {
  it.each([
    { name: 'no arguments', args: [], raw: 'limit=&offset=0' },
    {
      name: 'limit, offset and filter',
      args: ['Ana Lima', 40, 20],
      raw: 'limit=20&offset=40&filter=Ana+Lima',
    },
    { name: 'offset 0 and limit 0', args: [undefined, 0, 0], raw: 'limit=&offset=0' },
    { name: 'only a filter', args: ['rock & roll'], raw: 'limit=&offset=0&filter=rock+%26+roll' },
    { name: 'an empty filter', args: ['', 20, 20], raw: 'limit=20&offset=20' },
  ] as { name: string; args: [string?, number?, number?]; raw: string }[])(
    '$name',
    async ({ args, raw }) => {
      // Both replies are registered because one test calls both operations with the same
      // arguments.
      fakeApi.on('GET', 'j/profile/followees', { json: [] });
      fakeApi.on('GET', 'j/profile/followers', { json: [] });
      await ProfileService.getFollowees(...args);
      await ProfileService.getFollowers(...args);
      // One expected text for both lists: their paging must stay identical.
      expect(fakeApi.only('GET', 'j/profile/followees').rawQuery).toBe(raw);
      expect(fakeApi.only('GET', 'j/profile/followers').rawQuery).toBe(raw);
    },
  );
});

// Checks which multipart fields a creation sends for the pictures that the form holds.
describe('the creation forms', () => {
  // Hides the outer band on purpose of scope: this is creation data to be sent, not a profile
  // received from the server.
  const band = { ...creation, userName: 'Ana', bandName: 'Os Leões' };
  const provider = { ...providerUpdate, profileTypeId: 52, address: { lat: 1, lng: 2 } };
  // The three creations differ in path, field name and data; the picture rules must hold equally
  // for all of them.
  const kinds = [
    {
      kind: 'musician',
      path: 'j/profile/musician',
      field: 'personMusicianProfileCreationData',
      data: creation,
      // Wraps form building and sending in one function, so the test can hand over any combination
      // of pictures without knowing the kind.
      send: (p: { coverMedia?: string | null; profilePic?: string | null }) =>
        ProfileService.createMusicianProfile(ProfileForms.musician(creation, p)),
    },
    {
      kind: 'artist',
      path: 'j/profile/artist',
      field: 'artistProfileCreationData',
      data: band,
      send: (p: { coverMedia?: string | null; profilePic?: string | null }) =>
        ProfileService.createArtistProfile(ProfileForms.artist(band, p)),
    },
    {
      kind: 'provider',
      path: 'j/profile/provider',
      field: 'providerProfileCreationData',
      data: provider,
      send: (p: { coverMedia?: string | null; profilePic?: string | null }) =>
        ProfileService.createProviderProfile(ProfileForms.provider(provider, p)),
    },
  ];
  // Picture texts starting with http or https are already on the server and must not be uploaded
  // again. Null, empty and absent values also add no field, which leaves the base64 texts as the
  // ones to send.
  const pictures = [
    {
      held: 'both pictures picked',
      pictures: { coverMedia: 'Y292ZXI=', profilePic: 'cGlj' },
      fields: [
        ['coverMediaBase64', 'Y292ZXI='],
        ['profileImageBase64', 'cGlj'],
      ],
    },
    {
      held: 'only a picked cover',
      pictures: { coverMedia: 'Y292ZXI=', profilePic: null },
      fields: [['coverMediaBase64', 'Y292ZXI=']],
    },
    {
      held: 'only a picked picture',
      pictures: { profilePic: 'cGlj' },
      fields: [['profileImageBase64', 'cGlj']],
    },
    {
      held: 'server URLs',
      pictures: { coverMedia: 'https://cdn.example/c.jpg', profilePic: 'http://cdn.example/p.jpg' },
      fields: [],
    },
    { held: 'empty texts', pictures: { coverMedia: '', profilePic: '' }, fields: [] },
    { held: 'nothing', pictures: {}, fields: [] },
  ];

  // Crosses 3 kinds with 6 picture states, giving 18 tests. The title uses the held label, while
  // inside the test the name held stands for the pictures themselves.
  it.each(kinds.flatMap(k => pictures.map(p => ({ ...k, ...p }))))(
    '$kind with $held',
    async ({ path, field, data, send, pictures: held, fields }) => {
      fakeApi.on('POST', path, { json: { profileId: 95 } });
      // A reply holding nothing but profileId is accepted, so the other fields of a creation reply
      // may be missing.
      await expect(send(held)).resolves.toEqual({ profileId: 95 });
      // The data field comes first, then the cover, then the profile picture. Comparing the whole
      // list also proves that no field was added for a skipped picture.
      expect(fakeApi.only('POST', path).form).toEqual([[field, JSON.stringify(data)], ...fields]);
    },
  );
});

/**
 * Either a resolved value or a described failure. The optional body is there to compare what
 * ApiError carries.
 */
type Outcome = { value: unknown } | (FailureKind & { body?: unknown });

/**
 * One reply from the server together with what the caller must see; the reply text ends up in the
 * test's title.
 */
interface Ending {
  reply: string;
  sent: Reply;
  expected: Outcome;
}

/**
 * The same object is sent and expected, so this ending fails if a reader drops or changes a field
 * of the row's reply.
 */
const readable = (c: Case): Ending => ({
  reply: '200 with a readable body',
  sent: { json: c.reply },
  expected: { value: c.reply },
});

/**
 * Returns a list so it can be spread: one ending when the row has a wrong body, none when it has
 * not. Without this, rows such as removeTalent would expect a shape failure that does not occur.
 */
const wrongShape = (c: Case): Ending[] =>
  c.wrong === undefined
    ? []
    : [{ reply: '200 of the wrong shape', sent: { json: c.wrong }, expected: { shape: true } }];

/**
 * Functions of the case, because some endings need the row's own bodies. Typing it as a Record
 * makes the compiler demand an entry for each style.
 */
const endings: Record<Style, (c: Case) => Ending[]> = {
  // These operations must deliver data, so an empty 204 is a failure although its status lies in
  // the success range.
  direct: c => [
    readable(c),
    ...wrongShape(c),
    { reply: '200 that is not JSON', sent: { text: 'ok' }, expected: { parseFailure: true } },
    { reply: '204', sent: { status: 204 }, expected: { status: 204 } },
    {
      reply: '500',
      sent: { status: 500, json: 'boom' },
      expected: { status: 500, body: 'boom' },
    },
    { reply: 'a dropped connection', sent: { drop: true }, expected: { transport: true } },
  ],
  // The row is not needed because the body is not read: JSON and plain text both yield true. A 204
  // still rejects with its status.
  confirm: () => [
    { reply: '200 with JSON', sent: { json: { id: 1 } }, expected: { value: true } },
    { reply: '200 that is not JSON', sent: { text: 'ok' }, expected: { value: true } },
    { reply: '204', sent: { status: 204 }, expected: { status: 204 } },
    {
      reply: '500',
      sent: { status: 500, json: 'boom' },
      expected: { status: 500, body: 'boom' },
    },
    { reply: 'a dropped connection', sent: { drop: true }, expected: { transport: true } },
  ],
  // A 204 resolves to undefined, so callers must be ready for a missing value. An error reply
  // keeps its status even when the body is not JSON, and then the body is undefined; a 200 with
  // such a body is a parse failure instead.
  request: c => [
    readable(c),
    ...wrongShape(c),
    { reply: '204', sent: { status: 204 }, expected: { value: undefined } },
    {
      reply: '409 with a JSON text',
      sent: { status: 409, json: 'You already have this talent' },
      expected: { status: 409, body: 'You already have this talent' },
    },
    {
      reply: '500 that is not JSON',
      sent: { status: 500, text: '<html>' },
      expected: { status: 500, body: undefined },
    },
    { reply: '200 that is not JSON', sent: { text: '<html>' }, expected: { parseFailure: true } },
    { reply: 'a dropped connection', sent: { drop: true }, expected: { transport: true } },
  ],
};

// Expands the table by style: a direct row with a wrong body gives 6 tests, a confirm row 5, a
// request row 7, or 6 without a wrong body.
describe('how replies end', () => {
  it.each(cases.flatMap(c => endings[c.style](c).map(r => ({ ...c, ...r }))))(
    '$op with $reply',
    async ({ call, method, path, sent, expected }) => {
      fakeApi.on(method, path, sent);
      // Tests for the key, not the value, because a request answered with 204 is expected to
      // resolve to undefined.
      if ('value' in expected) {
        await expect(call()).resolves.toEqual(expected.value);
        // Leaves before the failure checks, which would otherwise call the operation a second
        // time.
        return;
      }
      const e = await failureOf(call());
      expectFailure(e, expected);
      // An expected body of undefined is still compared, since the key is present; endings that
      // omit the key make no claim about the body.
      if ('body' in expected) expect((e as ApiError).body).toEqual(expected.body);
    },
  );
});

// These lists tolerate bad entries, unlike the user's own profiles: one unreadable stranger must
// not hide the others.
describe('lists of other people’s profiles', () => {
  const lists = [
    {
      op: 'getFollowees',
      path: 'j/profile/followees',
      call: () => ProfileService.getFollowees(),
    },
    {
      op: 'getFollowers',
      path: 'j/profile/followers',
      // Passes null as the filter where the table passes undefined, so both forms of no filter are
      // exercised.
      call: () => ProfileService.getFollowers(null, 20, 20),
    },
    {
      op: 'getSuggestedProfiles',
      path: 'j/profile/suggested',
      call: () => ProfileService.getSuggestedProfiles(),
    },
  ];

  it.each(lists)(
    '$op leaves out the entries that cannot be read and logs them by index only',
    async ({ path, call }) => {
      // Logging has to be on, or the messages about entries left out would not reach the console.
      log.setEnabled(true);
      // The spy records the calls and keeps them from cluttering the test output.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      fakeApi.on('GET', path, {
        json: [
          ana,
          { id: 22, name: { en: 'Eva Luz' } },
          'Bruno Reis',
          null,
          { name: 'No id' },
          { id: 23 },
          { id: '24', name: 'Caio', nickname: null, avatar: null, verified: null },
          { id: 25, name: 'Dora', avatar: { uri: 'x' } },
          { id: 26, name: 'Eli', profileTypeId: 'BAND' },
        ],
      });
      // Three of nine entries remain. A record with just an id gets an empty name and type 0, and
      // the quoted id 24 becomes a number. A null nickname or verified flag counts as missing,
      // while a null avatar stays null.
      await expect(call()).resolves.toEqual([
        ana,
        { id: 23, name: '', profileTypeId: 0 },
        { id: 24, name: 'Caio', avatar: null, profileTypeId: 0 },
      ]);
      // Serialises all recorded calls, so content is found wherever it sits among the arguments.
      const written = JSON.stringify(warn.mock.calls);
      // Indexes count from 0 in the list as the server sent it, not in the shortened result; 5 and
      // 6 are absent because those entries were kept.
      for (const index of [1, 2, 3, 4, 7, 8]) expect(written).toContain(`entry ${index} left out`);
      // Log lines must not carry personal data, so the names and values of the rejected entries
      // are searched for one by one.
      for (const content of ['Eva Luz', 'Bruno Reis', 'No id', 'Dora', 'BAND']) {
        expect(written).not.toContain(content);
      }
    },
  );

  // Tolerance ends at the entries: when the list itself is missing, the call fails and does not
  // pass for an empty list.
  it.each(lists)(
    '$op fails with the shape of a reply that is not a list',
    async ({ path, call }) => {
      fakeApi.on('GET', path, { json: { profiles: [ana] } });
      expectFailure(await failureOf(call()), { shape: true });
    },
  );
});

// Covers the defaults for missing values first, then values of the wrong type, which are not
// defaulted.
describe('single records', () => {
  it.each([
    {
      name: 'a basic profile with only an id (quoted)',
      call: () => ProfileService.getProfileBasicInfo(81),
      path: 'open/profile/basic/81',
      sent: { id: '81', nickname: null, verified: null },
      yields: { id: 81, name: '', profileTypeId: 0 },
    },
    {
      name: 'the full information of a band with its genres as styles',
      // Null genres and a null available are dropped, whereas a null email and a null coverMedia
      // stay null. The styles are kept under their own name and not moved to genres.
      call: () => ProfileService.getProfileOpenInfo(90),
      path: 'open/profile/profileInformation/90',
      sent: {
        id: 90,
        profileType: 'BAND_ARTIST',
        name: 'Os Leões',
        genres: null,
        styles: [{ id: 1, name: 'Rock' }],
        email: null,
        available: null,
        coverMedia: null,
      },
      yields: {
        id: 90,
        profileType: 'BAND_ARTIST',
        name: 'Os Leões',
        styles: [{ id: 1, name: 'Rock' }],
        email: null,
        coverMedia: null,
      },
    },
    {
      name: 'talent details without related instruments',
      // Null is replaced by a usable value here: teacher becomes false and the related instruments
      // an empty list, so callers need no null checks.
      call: () => ProfileService.getTalentInfo(5),
      path: 'j/instrumentsInfo/v3/instrument/5',
      sent: { level: 4, teacher: null, relatedInstruments: null },
      yields: { level: 4, teacher: false, relatedInstruments: [] },
    },
  ])('reads $name, with what is missing as missing', async ({ call, path, sent, yields }) => {
    // The reply is registered by the row's own path, so the ids in the call and in the path must
    // agree.
    fakeApi.on('GET', path, { json: sent });
    await expect(call()).resolves.toEqual(yields);
  });

  // A text that is not text never reaches a screen: the whole reply fails instead.
  it.each([
    [
      'the name of a basic profile',
      () => ProfileService.getProfileBasicInfo(81),
      'GET',
      'open/profile/basic/81',
      { ...ana, name: { en: 'Ana' } },
    ],
    [
      'the nickname of a basic profile',
      () => ProfileService.getProfileBasicInfo(81),
      'GET',
      'open/profile/basic/81',
      { ...ana, nickname: 7 },
    ],
    [
      'the picture of a basic profile',
      () => ProfileService.getProfileBasicInfo(81),
      'GET',
      'open/profile/basic/81',
      { ...ana, avatar: { uri: 'x' } },
    ],
    [
      'a description',
      () => ProfileService.getProfileOpenInfo(81),
      'GET',
      'open/profile/profileInformation/81',
      { ...openInfo, description: { en: 'Plays' } },
    ],
    [
      'a genre name',
      () => ProfileService.getProfileOpenInfo(81),
      'GET',
      'open/profile/profileInformation/81',
      {
        ...openInfo,
        genres: [
          { id: 4, name: 'Forró' },
          { id: 5, name: { en: 'Samba' } },
        ],
      },
    ],
    [
      'an instrument name of a talent',
      () => ProfileService.getProfileOpenInfo(81),
      'GET',
      'open/profile/profileInformation/81',
      {
        ...openInfo,
        talents: [
          {
            ...talentEntry,
            instrument: { ...talentEntry.instrument, instrumentName: { en: 'Guitar' } },
          },
        ],
      },
    ],
    [
      'the cover address',
      () => ProfileService.getProfileOpenInfo(81),
      'GET',
      'open/profile/profileInformation/81',
      { ...openInfo, coverMedia: { picUrl: 12 } },
    ],
    [
      'a related instrument name',
      () => ProfileService.getTalentInfo(5),
      'GET',
      'j/instrumentsInfo/v3/instrument/5',
      { level: 6, teacher: true, relatedInstruments: [{ ...viola, instrumentName: ['Viola'] }] },
    ],
    [
      'the name of an invited member',
      () => ProfileService.addArtistMember(90, member),
      'PUT',
      'j/band/90/members',
      { positionId: 33, name: { en: 'Bia' } },
    ],
  ] as [string, () => Promise<unknown>, string, string, unknown][])(
    'fails with the shape when %s is not text',
    async (_field, call, method, path, sent) => {
      // The replies are ordinary 200s with valid JSON; the failure must come from the reader,
      // hence shape and not parseFailure.
      fakeApi.on(method, path, { json: sent });
      expectFailure(await failureOf(call()), { shape: true });
    },
  );

  // The first profile is readable and is still lost: silently leaving one out would make the
  // user's own band seem to have vanished.
  it('fails the user’s own profiles whole when one cannot be read', async () => {
    fakeApi.on('GET', 'j/profile', { json: [ana, { id: 90, name: { en: 'Os Leões' } }] });
    expectFailure(await failureOf(ProfileService.getControlledProfiles()), { shape: true });
  });
});

describe('the members of a band', () => {
  // A member known by e-mail alone, without profileId. It must be kept, which shows that either of
  // the two is enough to identify a member.
  const byEmail = {
    name: 'Caio',
    email: 'caio@example.com',
    confirmed: false,
    talents: [],
    profileTypeId: 0,
    positionId: 34,
  };

  // Here too a bad entry is dropped rather than repaired: one unreadable talent name removes the
  // whole member, not just the talent.
  it('leaves out the members that cannot be read, whole, and logs them by index only', async () => {
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Kept in a constant so the same object can be sent and then expected unchanged.
    const listed = { ...member, positionId: 33 };
    fakeApi.on('GET', 'open/band/90/members', {
      json: [
        listed,
        { ...member, profileId: 81, name: { en: 'Ana' } },
        byEmail,
        { ...member, profileId: 82, talents: [{ id: 9, name: { en: 'Drums' } }] },
        { name: 'Neither a profile nor an e-mail', confirmed: true, talents: [] },
        { name: 'Dani', email: 'dani@example.com' },
      ],
    });
    // Entries 0, 2 and 5 survive in their order. The last was sent with a name and an e-mail alone
    // and is filled up with confirmed false, no talents and type 0.
    await expect(ProfileService.getArtistMembers(90)).resolves.toEqual([
      listed,
      byEmail,
      { name: 'Dani', email: 'dani@example.com', confirmed: false, talents: [], profileTypeId: 0 },
    ]);
    const written = JSON.stringify(warn.mock.calls);
    // Entry 1 has an unreadable name, entry 3 an unreadable talent name, and entry 4 has neither a
    // profile id nor an e-mail.
    for (const index of [1, 3, 4]) expect(written).toContain(`entry ${index} left out`);
    // Takes one telling text from each rejected entry; the index has to be enough to find it in
    // the reply.
    for (const content of ['Ana', 'Drums', 'Neither']) expect(written).not.toContain(content);
  });
});

// Runs over the whole table, so a new operation is held to the same rule.
describe('the debug log', () => {
  // The screen's load or action that made the call logs the failure; a line here would be a
  // second one.
  it.each(cases)('$op leaves its failure to the caller to log', async ({ call, method, path }) => {
    // With logging off, the check for no warnings would pass without proving anything.
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeApi.on(method, path, { status: 500, json: { error: 'db' } });
    // Waiting for the failure first ensures that the call has ended before the console is
    // examined.
    expect(await failureOf(call())).toBeInstanceOf(ApiError);
    expect(warn).not.toHaveBeenCalled();
  });
});
