/*
 * Runs the place search and the profile search through shared tables where they should behave
 * alike, and through separate ones where they differ. `cases` describes the two searches, and
 * crossing it with texts or with `replies` gives one test per pair. The differences are identity,
 * which the profile search alone sends, and strictness: the place search repairs a bad field,
 * while the profile search drops the entry.
 */
import { fakeApi } from '../../test/fakeApi';
import type { Reply } from '../../test/fakeApi';
import { host } from '../../test/fakeHost';
import { ApiVersion } from '../core/theme';
import { SearchService } from './SearchService';
import { aProfile } from '../../test/factories';
import { expectFailure, failureOf } from '../../test/helpers';
import type { FailureKind } from '../../test/helpers';
import { log } from '../core/log';

/**
 * The headers under test, in lower case as they arrive. Others that fetch adds itself, such as the
 * host, would break the exact comparison.
 */
const OURS = ['accept', 'accept-language', 'apitoken', 'userid', 'profileid', 'content-type'];

// Node's fetch puts "*/*" where a call sends no Accept of its own.
function ourHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(
      ([name, value]) => OURS.includes(name) && !(name === 'accept' && value === '*/*'),
    ),
  );
}

/**
 * Wrapping the methods in `call` lets the tables treat both searches alike. `headers` is the
 * complete expected set, so a header left out here must not arrive.
 */
const cases = [
  {
    op: 'getPlacesAndAddresses',
    call: (text: string) => SearchService.getPlacesAndAddresses(text),
    path: 'open/search/places',
    key: 'query',
    headers: { accept: ApiVersion.VERSION_1, 'accept-language': 'en' },
  },
  {
    op: 'searchProfilesByName',
    call: (text: string) => SearchService.searchProfilesByName(text),
    path: 'j/search/profiles',
    key: 'queryProfile',
    headers: {
      accept: ApiVersion.VERSION_1,
      'accept-language': 'en-US',
      apitoken: 'token-1',
      userid: '7',
      profileid: '70',
    },
  },
];

describe('what reaches the server', () => {
  it.each(cases)('$op sends only its headers and no body', async ({ call, path, headers }) => {
    fakeApi.on('GET', path, { json: [] });
    await call('bar');
    const arrived = fakeApi.only('GET', path);
    // An exact match: it fails if the place search starts sending `apitoken`, `userid` or
    // `profileid`, or if either search gains a `content-type`.
    expect(ourHeaders(arrived.headers)).toEqual(headers);
    expect(arrived.hasBody).toBe(false);
  });

  // Two searches times three texts make six tests. Spaces become `+`, reserved characters are
  // escaped, and `ã` becomes its two UTF-8 bytes, `%C3%A3`.
  it.each(
    cases.flatMap(c =>
      [
        { text: 'rock and roll', raw: 'rock+and+roll' },
        { text: 'R&B bar #1 / 50%', raw: 'R%26B+bar+%231+%2F+50%25' },
        { text: 'São Paulo', raw: 'S%C3%A3o+Paulo' },
      ].map(t => ({ ...c, ...t })),
    ),
  )('$op form-encodes "$text"', async ({ call, path, key, text, raw }) => {
    fakeApi.on('GET', path, { json: [] });
    await call(text);
    const arrived = fakeApi.only('GET', path);
    expect(arrived.rawQuery).toBe(`${key}=${raw}`);
    // Decoding must give the text back as one value; an unescaped `&` in `R&B` would have split it
    // into two parameters.
    expect(arrived.query).toEqual({ [key]: text });
  });

  it('the place search never asks the host who is logged in', async () => {
    host.hang('MainModule.getUserInformation');
    fakeApi.on('GET', 'open/search/places', { json: [{ name: 'Blue Note' }] });
    await expect(SearchService.getPlacesAndAddresses('blue')).resolves.toEqual([
      { name: 'Blue Note' },
    ]);
    // The result alone would not show this: a search that read the user and then ignored the
    // answer could still resolve with the place.
    expect(host.calls('MainModule.getUserInformation')).toHaveLength(0);
  });

  it('the profile search reads the user anew for every call', async () => {
    fakeApi.on('GET', 'j/search/profiles', { json: [] });
    await SearchService.searchProfilesByName('ana');
    // Switches the profile between two otherwise identical calls; an identity kept from the first
    // call would give 70 twice.
    host.setUser({ profileId: 71 });
    await SearchService.searchProfilesByName('ana');
    expect(fakeApi.requestsTo('GET', 'j/search/profiles').map(r => r.headers.profileid)).toEqual([
      '70',
      '71',
    ]);
  });
});

/**
 * The replies fit both searches: a record with just `id` and `name` comes out of either reader
 * unchanged, so one `value` serves both. Here a 204 is a failure, unlike in `InstrumentService`,
 * where it yields undefined.
 */
const replies: {
  reply: string;
  sent: Reply;
  value?: unknown;
  fails?: FailureKind;
}[] = [
  {
    reply: '200 with JSON',
    sent: { json: [{ id: 1, name: 'Ana' }] },
    value: [{ id: 1, name: 'Ana' }],
  },
  { reply: '204', sent: { status: 204 }, fails: { status: 204 } },
  { reply: '503', sent: { status: 503, json: { error: 'down' } }, fails: { status: 503 } },
  { reply: '200 that is not JSON', sent: { text: '<html>' }, fails: { parseFailure: true } },
  { reply: 'a dropped connection', sent: { drop: true }, fails: { transport: true } },
  { reply: '200 with a record', sent: { json: { id: 1, name: 'Ana' } }, fails: { shape: true } },
  { reply: '200 with null', sent: { json: null }, fails: { shape: true } },
];

describe('how replies end', () => {
  // Seven replies for two searches make fourteen tests.
  it.each(cases.flatMap(c => replies.map(r => ({ ...c, ...r }))))(
    '$op with $reply',
    async ({ call, path, sent, value, fails }) => {
      fakeApi.on('GET', path, sent);
      if (fails === undefined) {
        await expect(call('ana')).resolves.toEqual(value);
        return;
      }
      expectFailure(await failureOf(call('ana')), fails);
    },
  );
});

describe('how entries are read', () => {
  // Comes back unchanged: the null `avatar` stays null, and fields the reader does not name, such
  // as `googlePlaceId` and `nickname`, are kept.
  const venue = {
    name: 'Rua Augusta 200',
    googlePlaceId: 'g-1',
    placeTypeName: 'Music venue',
    profile: { id: 5, name: 'Blue Note', avatar: null, nickname: 'bluenote' },
  };

  // `read` is required here because these records survive with repaired fields. A `placeTypeName`
  // of 7 reads as undefined, which `toEqual` treats like an absent field, so the expected value
  // omits it.
  it.each<{ entry: string; sent: unknown; read: unknown }>([
    { entry: 'a whole place', sent: venue, read: venue },
    { entry: 'a place without a name', sent: {}, read: { name: '' } },
    {
      entry: 'a place whose texts are not text',
      sent: { name: { en: 'Jam' }, placeTypeName: 7, lat: 1 },
      read: { name: '', lat: 1 },
    },
    {
      entry: 'a profile whose texts are not text',
      sent: { name: 'Bar', profile: { id: 5, name: ['Blue'], avatar: { uri: 'x' } } },
      read: { name: 'Bar', profile: { id: 5, name: '' } },
    },
    {
      entry: 'a profile that is not a record',
      sent: { name: 'Bar', profile: 'Blue Note' },
      read: { name: 'Bar', profile: null },
    },
  ])('the place search reads $entry', async ({ sent, read }) => {
    fakeApi.on('GET', 'open/search/places', { json: [sent] });
    await expect(SearchService.getPlacesAndAddresses('rua')).resolves.toEqual([read]);
  });

  it('the place search leaves out entries that are not records, and logs them', async () => {
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Four entries are not records, which gives the four warnings below. `[venue]` is among them:
    // an array is refused even though it holds a readable place.
    fakeApi.on('GET', 'open/search/places', { json: [null, 'Rua', [venue], 3, venue] });
    await expect(SearchService.getPlacesAndAddresses('rua')).resolves.toEqual([venue]);
    expect(warn).toHaveBeenCalledTimes(4);
    // The log names the entries by their place in the list, never by what they hold.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('Rua');
  });

  // A row without `read` expects the entry to be dropped. A missing name still gets a fallback,
  // but a name of the wrong type costs the whole profile.
  it.each<{ entry: string; sent: unknown; read?: unknown }>([
    { entry: 'a profile without a name', sent: { id: 3 }, read: { id: 3, name: '' } },
    { entry: 'an id given as text', sent: { id: '3', name: 'Ana' }, read: { id: 3, name: 'Ana' } },
    { entry: 'a profile without an id', sent: { name: 'Ana' } },
    { entry: 'a name that is not text', sent: { id: 3, name: { en: 'Ana' } } },
    { entry: 'a picture that is not text', sent: { id: 3, name: 'Ana', avatar: { uri: 'a' } } },
    { entry: 'a type that is not a number', sent: { id: 3, name: 'Ana', profileTypeId: 'x' } },
    { entry: 'an entry that is not a record', sent: 'Ana' },
  ])('the profile search reads $entry', async ({ sent, read }) => {
    const ana = aProfile({ id: 9, name: 'Ana Lima' });
    fakeApi.on('GET', 'j/search/profiles', { json: [sent, ana] });
    await expect(SearchService.searchProfilesByName('ana')).resolves.toEqual(
      read === undefined ? [ana] : [read, ana],
    );
  });
});
