import { fakeApi } from '../../test/fakeApi';
import type { Reply } from '../../test/fakeApi';
import { host } from '../../test/fakeHost';
import { TagService } from './TagService';
import { failureOf } from '../../test/helpers';

const PATH = 'open/v2/getInstrumentInfoTags';

describe('what reaches the server', () => {
  it('sends only the user language and the content type', async () => {
    host.setUser({ locale: 'pt-BR' });
    fakeApi.on('GET', PATH, { json: [] });
    await TagService.getInfoTags('samba', 'STYLE');
    const { headers, hasBody } = fakeApi.only('GET', PATH);
    expect(headers['accept-language']).toBe('pt-BR');
    expect(headers['content-type']).toBe('application/json');
    // Node's fetch puts "*/*" where a call sends no Accept of its own.
    expect([undefined, '*/*']).toContain(headers.accept);
    expect(headers).not.toHaveProperty('apitoken');
    expect(headers).not.toHaveProperty('userid');
    expect(headers).not.toHaveProperty('profileid');
    expect(hasBody).toBe(false);
  });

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
  it.each<{ reply: string; sent: Reply; value?: unknown; status?: number; fails?: string }>([
    {
      reply: '200 with JSON',
      sent: { json: [{ id: 3, name: 'Samba' }] },
      value: [{ id: 3, name: 'Samba' }],
    },
    { reply: '204', sent: { status: 204 }, status: 204 },
    { reply: '400', sent: { status: 400, json: 'bad type' }, status: 400 },
    { reply: '200 that is not JSON', sent: { text: '' }, fails: 'SyntaxError' },
    { reply: 'a dropped connection', sent: { drop: true }, fails: 'TypeError' },
  ])('$reply', async ({ sent, value, status, fails }) => {
    fakeApi.on('GET', PATH, sent);
    const call = TagService.getInfoTags('sam', 'STYLE');
    if (value !== undefined) {
      await expect(call).resolves.toEqual(value);
      return;
    }
    const e = await failureOf(call);
    if (status !== undefined) {
      expect(e).toBeInstanceOf(Response);
      expect((e as Response).status).toBe(status);
    } else {
      expect((e as Error).name).toBe(fails);
    }
  });
});
