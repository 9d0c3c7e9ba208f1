import { fakeApi } from '../../test/fakeApi';
import type { Reply } from '../../test/fakeApi';
import { host } from '../../test/fakeHost';
import { ApiVersion } from '../core/theme';
import { SearchService } from './SearchService';
import { failureOf } from '../../test/helpers';

const OURS = ['accept', 'accept-language', 'apitoken', 'userid', 'profileid', 'content-type'];

// Node's fetch puts "*/*" where a call sends no Accept of its own.
function ourHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(
      ([name, value]) => OURS.includes(name) && !(name === 'accept' && value === '*/*'),
    ),
  );
}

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
    expect(ourHeaders(arrived.headers)).toEqual(headers);
    expect(arrived.hasBody).toBe(false);
  });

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
    expect(arrived.query).toEqual({ [key]: text });
  });

  it('the place search never asks the host who is logged in', async () => {
    host.hang('MainModule.getUserInformation');
    fakeApi.on('GET', 'open/search/places', { json: [{ name: 'Blue Note' }] });
    await expect(SearchService.getPlacesAndAddresses('blue')).resolves.toEqual([
      { name: 'Blue Note' },
    ]);
    expect(host.calls('MainModule.getUserInformation')).toHaveLength(0);
  });

  it('the profile search reads the user anew for every call', async () => {
    fakeApi.on('GET', 'j/search/profiles', { json: [] });
    await SearchService.searchProfilesByName('ana');
    host.setUser({ profileId: 71 });
    await SearchService.searchProfilesByName('ana');
    expect(fakeApi.requestsTo('GET', 'j/search/profiles').map(r => r.headers.profileid)).toEqual([
      '70',
      '71',
    ]);
  });
});

const replies: {
  reply: string;
  sent: Reply;
  value?: unknown;
  status?: number;
  fails?: string;
}[] = [
  {
    reply: '200 with JSON',
    sent: { json: [{ id: 1, name: 'Ana' }] },
    value: [{ id: 1, name: 'Ana' }],
  },
  { reply: '204', sent: { status: 204 }, status: 204 },
  { reply: '503', sent: { status: 503, json: { error: 'down' } }, status: 503 },
  { reply: '200 that is not JSON', sent: { text: '<html>' }, fails: 'SyntaxError' },
  { reply: 'a dropped connection', sent: { drop: true }, fails: 'TypeError' },
];

describe('how replies end', () => {
  it.each(cases.flatMap(c => replies.map(r => ({ ...c, ...r }))))(
    '$op with $reply',
    async ({ call, path, sent, value, status, fails }) => {
      fakeApi.on('GET', path, sent);
      if (value !== undefined) {
        await expect(call('ana')).resolves.toEqual(value);
        return;
      }
      const e = await failureOf(call('ana'));
      if (status !== undefined) {
        expect(e).toBeInstanceOf(Response);
        expect((e as Response).status).toBe(status);
      } else {
        expect((e as Error).name).toBe(fails);
      }
    },
  );
});
