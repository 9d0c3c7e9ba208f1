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
import { failureOf } from '../../test/helpers';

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
const bandUpdate: BandUpdate = {
  id: 90,
  name: 'Os Leões',
  descricao: 'Rock',
  email: '',
  site: '',
  styles: [{ id: 1 }],
};
const providerUpdate: ProviderUpdate = {
  id: 91,
  name: 'Studio 9',
  description: null,
  email: 'hi@studio9.example',
  phone: '+55 11 5555',
  site: '',
};
const talentSave: TalentSave = {
  id: null,
  instrument: { id: 12 },
  level: 6,
  teacher: true,
  relatedInstruments: [{ id: 13, instrumentName: 'Viola', instrumentType: 'STRINGS' }],
};
const creation: MusicianCreationData = {
  name: 'Ana Lima',
  talents: [{ id: 100125, instrumentName: 'DJ', instrumentType: 'ELECTRONIC', text: 'DJ' }],
  styles: [{ name: 'House' }],
  address: { lat: -23.5, lng: -46.6 },
};

type Style = 'direct' | 'confirm' | 'request';

interface Case {
  op: string;
  call: () => Promise<unknown>;
  style: Style;
  method: string;
  path: string;
  query?: string;
  /** The Accept value; null: none sent. */
  accept?: string | null;
  contentType?: 'json' | 'multipart';
  json?: unknown;
  form?: [string, string][];
}

const cases: Case[] = [
  {
    op: 'getControlledProfiles',
    call: () => ProfileService.getControlledProfiles(),
    style: 'direct',
    method: 'GET',
    path: 'j/profile',
  },
  {
    op: 'getProfileBasicInfo',
    call: () => ProfileService.getProfileBasicInfo(81),
    style: 'direct',
    method: 'GET',
    path: 'open/profile/basic/81',
  },
  {
    op: 'getFollowees',
    call: () => ProfileService.getFollowees(),
    style: 'direct',
    method: 'GET',
    path: 'j/profile/followees',
    query: 'limit=&offset=0',
  },
  {
    op: 'getFollowers',
    call: () => ProfileService.getFollowers(undefined, 20, 20),
    style: 'direct',
    method: 'GET',
    path: 'j/profile/followers',
    query: 'limit=20&offset=20',
  },
  {
    op: 'getFollowersAndFolloweesAmount',
    call: () => ProfileService.getFollowersAndFolloweesAmount(70, 71),
    style: 'direct',
    method: 'GET',
    path: 'j/profiles/v1/notesAndFollowers',
    query: 'targetProfileId=70&sourceProfileId=71',
    accept: null,
  },
  {
    op: 'getArtistMembers',
    call: () => ProfileService.getArtistMembers(90),
    style: 'direct',
    method: 'GET',
    path: 'open/band/90/members',
  },
  {
    op: 'addArtistMember',
    call: () => ProfileService.addArtistMember(90, member),
    style: 'direct',
    method: 'PUT',
    path: 'j/band/90/members',
    contentType: 'json',
    json: member,
  },
  {
    op: 'removeArtistsMember',
    call: () => ProfileService.removeArtistsMember(33),
    style: 'confirm',
    method: 'DELETE',
    path: 'j/band/opportunity/33',
  },
  {
    op: 'editArtistMember',
    call: () => ProfileService.editArtistMember(90, { ...member, positionId: 33 }),
    style: 'confirm',
    method: 'POST',
    path: 'j/band/90/members/editMember',
    contentType: 'json',
    json: { ...member, positionId: 33 },
  },
  {
    op: 'createMusicianProfile',
    call: () => ProfileService.createMusicianProfile(ProfileForms.musician(creation)),
    style: 'request',
    method: 'POST',
    path: 'j/profile/musician',
    contentType: 'multipart',
    form: [['personMusicianProfileCreationData', JSON.stringify(creation)]],
  },
  {
    op: 'createProviderProfile',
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
    call: () => ProfileService.updateMusicianProfile(musicianUpdate),
    style: 'request',
    method: 'POST',
    path: 'j/profile/musician',
    contentType: 'json',
    json: musicianUpdate,
  },
  {
    op: 'updateBandProfile',
    call: () => ProfileService.updateBandProfile(bandUpdate),
    style: 'request',
    method: 'POST',
    path: 'j/profile/artist',
    contentType: 'json',
    json: bandUpdate,
  },
  {
    op: 'updateProviderProfile',
    call: () => ProfileService.updateProviderProfile(providerUpdate),
    style: 'request',
    method: 'POST',
    path: 'j/profile/provider',
    contentType: 'json',
    json: providerUpdate,
  },
  {
    op: 'updateProfileCoverMedia',
    call: () => ProfileService.updateProfileCoverMedia(ProfileForms.picture('Y292ZXI=')),
    style: 'request',
    method: 'POST',
    path: 'j/profile/updateProfileCover',
    contentType: 'multipart',
    form: [['base64', 'Y292ZXI=']],
  },
  {
    op: 'updateProfilePic',
    call: () => ProfileService.updateProfilePic(ProfileForms.picture('cGlj')),
    style: 'request',
    method: 'POST',
    path: 'j/profile/updateProfilePicture',
    contentType: 'multipart',
    form: [['base64', 'cGlj']],
  },
  {
    op: 'getProfileOpenInfo',
    call: () => ProfileService.getProfileOpenInfo(81),
    style: 'request',
    method: 'GET',
    path: 'open/profile/profileInformation/81',
    accept: ApiVersion.VERSION_2,
    contentType: 'json',
  },
  {
    op: 'getTalentInfo',
    call: () => ProfileService.getTalentInfo(5),
    style: 'request',
    method: 'GET',
    path: 'j/instrumentsInfo/v3/instrument/5',
    accept: 'application/json',
    contentType: 'json',
  },
  {
    op: 'addOrUpdateTalent',
    call: () => ProfileService.addOrUpdateTalent(talentSave),
    style: 'request',
    method: 'POST',
    path: 'j/profile/musician/talent',
    contentType: 'json',
    json: talentSave,
  },
  {
    op: 'removeTalent',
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
    call: () => ProfileService.getSuggestedProfiles(),
    style: 'request',
    method: 'GET',
    path: 'j/profile/suggested',
    query: 'limit=4',
    contentType: 'json',
  },
];

describe('what reaches the server', () => {
  it.each(cases)('$op', async ({ call, method, path, query, accept, contentType, json, form }) => {
    fakeApi.on(method, path, { json: {} });
    await call();
    const arrived = fakeApi.only(method, path);
    expect(arrived.rawPath).toBe(path);
    expect(arrived.rawQuery).toBe(query ?? '');
    expect(arrived.headers).toMatchObject({
      'accept-language': 'en-US',
      apitoken: 'token-1',
      userid: '7',
      profileid: '70',
    });
    const expectedAccept = accept === undefined ? ApiVersion.VERSION_1 : accept;
    // Node's fetch puts "*/*" where a call sends no Accept of its own.
    if (expectedAccept === null) expect([undefined, '*/*']).toContain(arrived.headers.accept);
    else expect(arrived.headers.accept).toBe(expectedAccept);
    const sentType = arrived.headers['content-type'];
    if (contentType === 'json') expect(sentType).toBe('application/json');
    else if (contentType === 'multipart')
      expect(sentType).toMatch(/^multipart\/form-data; ?boundary=/);
    else expect(sentType).toBeUndefined();
    if (form) expect(arrived.form).toEqual(form);
    else if (json !== undefined) expect(arrived.json).toEqual(json);
    else expect(arrived.hasBody).toBe(false);
  });

  it('sends the bare talent id as the removal body', async () => {
    fakeApi.on('POST', 'j/profiles/v1/musicianInfo/removeInstrument', { json: true });
    await ProfileService.removeTalent(5);
    expect(fakeApi.only('POST', 'j/profiles/v1/musicianInfo/removeInstrument').body).toBe('5');
  });

  it('encodes outside text put into a path as one segment', async () => {
    fakeApi.on('GET', /^open\/profile\/basic\//, { json: {} });
    await ProfileService.getProfileBasicInfo('81/../../j/profile' as unknown as number);
    expect(fakeApi.requests[0]!.rawPath).toBe('open/profile/basic/81%2F..%2F..%2Fj%2Fprofile');
  });
});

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
      fakeApi.on('GET', 'j/profile/followees', { json: [] });
      fakeApi.on('GET', 'j/profile/followers', { json: [] });
      await ProfileService.getFollowees(...args);
      await ProfileService.getFollowers(...args);
      expect(fakeApi.only('GET', 'j/profile/followees').rawQuery).toBe(raw);
      expect(fakeApi.only('GET', 'j/profile/followers').rawQuery).toBe(raw);
    },
  );
});

describe('the creation forms', () => {
  const band = { ...creation, userName: 'Ana', bandName: 'Os Leões' };
  const provider = { ...providerUpdate, profileTypeId: 52, address: { lat: 1, lng: 2 } };
  const kinds = [
    {
      kind: 'musician',
      path: 'j/profile/musician',
      field: 'personMusicianProfileCreationData',
      data: creation,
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

  it.each(kinds.flatMap(k => pictures.map(p => ({ ...k, ...p }))))(
    '$kind with $held',
    async ({ path, field, data, send, pictures: held, fields }) => {
      fakeApi.on('POST', path, { json: { profileId: 95 } });
      await expect(send(held)).resolves.toEqual({ profileId: 95 });
      expect(fakeApi.only('POST', path).form).toEqual([[field, JSON.stringify(data)], ...fields]);
    },
  );
});

type Outcome =
  | { value: unknown }
  | { status: number }
  | { status: number; message: unknown }
  | { fails: 'SyntaxError' | 'TypeError' };

const replies: Record<Style, { reply: string; sent: Reply; expected: Outcome }[]> = {
  direct: [
    { reply: '200 with JSON', sent: { json: { id: 1 } }, expected: { value: { id: 1 } } },
    { reply: '200 that is not JSON', sent: { text: 'ok' }, expected: { fails: 'SyntaxError' } },
    { reply: '204', sent: { status: 204 }, expected: { status: 204 } },
    { reply: '500', sent: { status: 500, json: 'boom' }, expected: { status: 500 } },
    { reply: 'a dropped connection', sent: { drop: true }, expected: { fails: 'TypeError' } },
  ],
  confirm: [
    { reply: '200 with JSON', sent: { json: { id: 1 } }, expected: { value: true } },
    { reply: '200 that is not JSON', sent: { text: 'ok' }, expected: { value: true } },
    { reply: '204', sent: { status: 204 }, expected: { status: 204 } },
    { reply: '500', sent: { status: 500, json: 'boom' }, expected: { status: 500 } },
    { reply: 'a dropped connection', sent: { drop: true }, expected: { fails: 'TypeError' } },
  ],
  request: [
    { reply: '200 with JSON', sent: { json: { id: 1 } }, expected: { value: { id: 1 } } },
    { reply: '204', sent: { status: 204 }, expected: { value: undefined } },
    {
      reply: '409 with a JSON text',
      sent: { status: 409, json: 'You already have this talent' },
      expected: { status: 409, message: 'You already have this talent' },
    },
    {
      reply: '500 that is not JSON',
      sent: { status: 500, text: '<html>' },
      expected: { fails: 'SyntaxError' },
    },
    { reply: 'a dropped connection', sent: { drop: true }, expected: { fails: 'TypeError' } },
  ],
};

describe('how replies end', () => {
  it.each(cases.flatMap(c => replies[c.style].map(r => ({ ...c, ...r }))))(
    '$op with $reply',
    async ({ call, method, path, sent, expected }) => {
      fakeApi.on(method, path, sent);
      if ('value' in expected) {
        await expect(call()).resolves.toEqual(expected.value);
        return;
      }
      const e = await failureOf(call());
      if ('status' in expected) {
        expect(e).toBeInstanceOf(Response);
        expect((e as Response).status).toBe(expected.status);
      } else if ('status' in expected) {
        expect(e).toBeInstanceOf(ApiError);
        expect(e).toMatchObject({ status: expected.status, message: expected.message });
      } else if (expected.fails === 'SyntaxError') {
        expect(e).toBeInstanceOf(SyntaxError);
      } else {
        expect((e as Error).name).toBe('TypeError'); // Node's fetch throws from its own realm
      }
    },
  );
});

describe('the debug log', () => {
  const logged = [
    'updateMusicianProfile',
    'updateBandProfile',
    'updateProviderProfile',
    'getTalentInfo',
    'removeTalent',
    'getSuggestedProfiles',
  ];

  it.each(cases.filter(c => logged.includes(c.op)))(
    '$op writes its failure there, without the token',
    async ({ op, call, method, path }) => {
      log.setEnabled(true);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      fakeApi.on(method, path, { status: 500, json: { error: 'db' } });
      expect(await failureOf(call())).toBeInstanceOf(ApiError);
      expect(warn).toHaveBeenCalledTimes(1);
      const written = JSON.stringify(warn.mock.calls);
      expect(written).toContain(op);
      expect(written).not.toContain('token-1');
    },
  );
});
