/*
 * Checks `getInfoTags` against scripted replies: the request with its reduced headers, how the
 * call ends for each kind of reply, and which tags survive reading. The tests register a reply on
 * one shared path, make the call, and then look at the recorded request or the outcome.
 */
import { fakeApi } from '../../test/fakeApi';
import type { Reply } from '../../test/fakeApi';
import { host } from '../../test/fakeHost';
import { TagService } from './TagService';
import { expectFailure, failureOf } from '../../test/helpers';
import type { FailureKind } from '../../test/helpers';

const PATH = 'open/v2/getInstrumentInfoTags';

describe('what reaches the server', () => {
  it('sends only the user language and the content type', async () => {
    // A locale other than the `en-US` seen in the sibling tests, so that a fixed language in the
    // request would be noticed.
    host.setUser({ locale: 'pt-BR' });
    fakeApi.on('GET', PATH, { json: [] });
    await TagService.getInfoTags('samba', 'STYLE');
    const { headers, hasBody } = fakeApi.only('GET', PATH);
    expect(headers['accept-language']).toBe('pt-BR');
    // The service asks for this header explicitly, so it is expected even though the request has
    // no body.
    expect(headers['content-type']).toBe('application/json');
    // Node's fetch puts "*/*" where a call sends no Accept of its own.
    expect([undefined, '*/*']).toContain(headers.accept);
    // The service omits these as `ApiToken`, `UserID` and `profileId`, but header names arrive in
    // lower case. Checking the mixed-case spelling would pass even if they were sent.
    expect(headers).not.toHaveProperty('apitoken');
    expect(headers).not.toHaveProperty('userid');
    expect(headers).not.toHaveProperty('profileid');
    expect(hasBody).toBe(false);
  });

  // `query` comes before `tagType` because the service passes its parameters as an ordered list of
  // pairs. `ú` becomes `%C3%BA`, its two UTF-8 bytes.
  it.each([
    { text: 'bossa nova', tagType: 'STYLE', raw: 'query=bossa+nova&tagType=STYLE' },
    {
      text: 'Tom & Vinícius',
      tagType: 'INFLUENCE',
      raw: 'query=Tom+%26+Vin%C3%ADcius&tagType=INFLUENCE',
    },
    {
      text: 'Garota de Ipanema?',
      tagType: 'MUSIC',
      raw: 'query=Garota+de+Ipanema%3F&tagType=MUSIC',
    },
    { text: '', tagType: 'STYLE', raw: 'query=&tagType=STYLE' },
  ])('form-encodes "$text" of $tagType', async ({ text, tagType, raw }) => {
    fakeApi.on('GET', PATH, { json: [] });
    await TagService.getInfoTags(text, tagType);
    const arrived = fakeApi.only('GET', PATH);
    expect(arrived.rawQuery).toBe(raw);
    expect(arrived.query).toEqual({ query: text, tagType });
  });
});

describe('how replies end', () => {
  // A 204 counts as a failure, so callers get either a list or an error. A 200 whose JSON is not a
  // list fails as `shape`, apart from `parseFailure` for text that is not JSON.
  it.each<{ reply: string; sent: Reply; value?: unknown; fails?: FailureKind }>([
    {
      reply: '200 with JSON',
      sent: { json: [{ id: 3, name: 'Samba' }] },
      value: [{ id: 3, name: 'Samba' }],
    },
    { reply: '204', sent: { status: 204 }, fails: { status: 204 } },
    { reply: '400', sent: { status: 400, json: 'bad type' }, fails: { status: 400 } },
    { reply: '200 that is not JSON', sent: { text: '' }, fails: { parseFailure: true } },
    { reply: 'a dropped connection', sent: { drop: true }, fails: { transport: true } },
    { reply: '200 with a record', sent: { json: { tags: [] } }, fails: { shape: true } },
    { reply: '200 with a number', sent: { json: 3 }, fails: { shape: true } },
  ])('$reply', async ({ sent, value, fails }) => {
    fakeApi.on('GET', PATH, sent);
    const call = TagService.getInfoTags('sam', 'STYLE');
    if (fails === undefined) {
      await expect(call).resolves.toEqual(value);
      return;
    }
    expectFailure(await failureOf(call), fails);
  });

  // A row without `read` expects the tag to be left out. Unlike a talent or a profile, a tag
  // without a name gets no fallback and is dropped; the id `'4'` is converted to 4.
  it.each<{ entry: string; sent: unknown; read?: unknown }>([
    {
      entry: 'an id given as text',
      sent: { id: '4', name: 'Choro' },
      read: { id: 4, name: 'Choro' },
    },
    { entry: 'a tag without a name', sent: { id: 4 } },
    { entry: 'a tag without an id', sent: { name: 'Choro' } },
    { entry: 'a name that is not text', sent: { id: 4, name: { en: 'Choro' } } },
    { entry: 'an entry that is not a record', sent: null },
  ])('reads $entry', async ({ sent, read }) => {
    const samba = { id: 3, name: 'Samba' };
    // The good tag comes second, so it is still returned when the entry before it, even a null,
    // cannot be read.
    fakeApi.on('GET', PATH, { json: [sent, samba] });
    await expect(TagService.getInfoTags('sam', 'STYLE')).resolves.toEqual(
      read === undefined ? [samba] : [read, samba],
    );
  });
});
