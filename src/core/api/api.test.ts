import { fakeApi } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { ApiVersion } from '../theme';
import { ApiError, api, failureText, request, seg, query, Session, USER_INFO_TIMEOUT_MS } from '.';
import { failureOf } from '../../../test/helpers';

const url = (path: string) => fakeApi.url + path;

describe('the fixed header set', () => {
  it('reaches the server with every header taken from the host record', async () => {
    fakeApi.on('GET', 'j/event', { json: [] });
    await request(url('j/event'));
    const { headers } = fakeApi.only('GET', 'j/event');
    expect(headers).toMatchObject({
      accept: ApiVersion.VERSION_1,
      'accept-language': 'en-US',
      apitoken: 'token-1',
      userid: '7',
      profileid: '70',
      'content-type': 'application/json',
    });
  });

  it('an Accept override replaces only Accept', async () => {
    fakeApi.on('GET', 'j/chat', { json: {} });
    await request(url('j/chat'), { Accept: ApiVersion.VERSION_2 });
    const { headers } = fakeApi.only('GET', 'j/chat');
    expect(headers.accept).toBe(ApiVersion.VERSION_2);
    expect(headers).toMatchObject({
      apitoken: 'token-1',
      userid: '7',
      profileid: '70',
      'accept-language': 'en-US',
    });
  });

  it('two calls on either side of a profile switch carry different profile ids', async () => {
    fakeApi.on('GET', 'j/profile', { json: {} });
    await request(url('j/profile'));
    host.setUser({ profileId: 71 });
    await request(url('j/profile'));
    expect(fakeApi.requestsTo('GET', 'j/profile').map(r => r.headers.profileid)).toEqual([
      '70',
      '71',
    ]);
  });

  it.each([['apiToken'], ['userId'], ['profileId'], ['locale']] as const)(
    'a host record without %s fails the call before anything is sent',
    async field => {
      host.setUser({ [field]: undefined });
      const e = await failureOf(request(url('j/event')));
      expect(String(e)).toContain(field);
      expect(fakeApi.requests).toHaveLength(0);
    },
  );

  it('no token or header value ever reaches the debug log', async () => {
    const spy = jest.spyOn(console, 'log');
    fakeApi.on('GET', 'j/event', { status: 500, json: {} });
    await failureOf(request(url('j/event')));
    expect(JSON.stringify(spy.mock.calls)).not.toContain('token-1');
  });
});

describe('a host that does not answer', () => {
  afterEach(() => jest.useRealTimers());

  it('fails the call in bounded time and sends nothing', async () => {
    jest.useFakeTimers();
    host.hang('MainModule.getUserInformation');
    const pending = failureOf(request(url('j/event')));
    jest.advanceTimersByTime(USER_INFO_TIMEOUT_MS + 1);
    expect(String(await pending)).toContain('getUserInformation');
    expect(fakeApi.requests).toHaveLength(0);
  });
});

describe('bodies', () => {
  it('a POST without body sends no body', async () => {
    fakeApi.on('POST', 'j/notification/read', { status: 204 });
    await request(url('j/notification/read'), {}, 'POST');
    expect(fakeApi.only('POST', 'j/notification/read').hasBody).toBe(false);
  });

  it('a record is sent as JSON text', async () => {
    fakeApi.on('POST', 'j/event', { json: { id: 3 } });
    expect(await request(url('j/event'), {}, 'POST', { name: 'Jam' })).toEqual({ id: 3 });
    expect(fakeApi.only('POST', 'j/event').json).toEqual({ name: 'Jam' });
  });

  it('a multipart call sends the form unchanged as multipart/form-data', async () => {
    fakeApi.on('POST', 'j/upload', { json: true });
    const form = new FormData();
    form.append('text', 'hello there');
    form.append('file', 'aGVsbG8=');
    await request(url('j/upload'), {}, 'POST', form, true);
    const arrived = fakeApi.only('POST', 'j/upload');
    expect(arrived.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(arrived.form).toEqual([
      ['text', 'hello there'],
      ['file', 'aGVsbG8='],
    ]);
  });
});

describe('how replies end', () => {
  const cases: {
    name: string;
    reply: Parameters<typeof fakeApi.on>[2];
    request: {
      value?: unknown;
      status?: number;
      message?: unknown;
      parseFailure?: boolean;
      transport?: boolean;
    };
    direct: { value?: unknown; status?: number; parseFailure?: boolean; transport?: boolean };
  }[] = [
    {
      name: '200 with JSON',
      reply: { json: { a: 1 } },
      request: { value: { a: 1 } },
      direct: { value: { a: 1 } },
    },
    {
      name: '204',
      reply: { status: 204 },
      request: { value: undefined },
      direct: { status: 204 },
    },
    {
      name: '404 with a JSON text',
      reply: { status: 404, json: 'Nothing here' },
      request: { status: 404, message: 'Nothing here' },
      direct: { status: 404 },
    },
    {
      name: '500 with a body that is not JSON',
      reply: { status: 500, text: '<html>oops</html>' },
      request: { parseFailure: true },
      direct: { status: 500 },
    },
    {
      name: 'an empty 200 body',
      reply: { text: '' },
      request: { parseFailure: true },
      direct: { parseFailure: true },
    },
    {
      name: '200 that is not JSON',
      reply: { text: 'ok' },
      request: { parseFailure: true },
      direct: { parseFailure: true },
    },
    {
      name: 'a dropped connection',
      reply: { drop: true },
      request: { transport: true },
      direct: { transport: true },
    },
  ];

  it.each(cases)('$name in the request style', async ({ reply, request: expected }) => {
    fakeApi.on('GET', 'x', reply);
    const call = request(url('x'));
    if ('value' in expected) {
      await expect(call).resolves.toEqual(expected.value);
      return;
    }
    const e = await failureOf(call);
    if (expected.status !== undefined) {
      expect(e).toBeInstanceOf(ApiError);
      expect(e).toMatchObject({ status: expected.status, message: expected.message });
    } else if (expected.parseFailure) {
      expect(e).toBeInstanceOf(SyntaxError);
    } else {
      expect((e as Error).name).toBe('TypeError'); // Node's fetch throws from its own realm
    }
  });

  it.each(cases)('$name in the direct style', async ({ reply, direct: expected }) => {
    fakeApi.on('GET', 'x', reply);
    const call = api.direct('GET', 'x');
    if ('value' in expected) {
      await expect(call).resolves.toEqual(expected.value);
      return;
    }
    const e = await failureOf(call);
    if (expected.status !== undefined) {
      expect(e).toBeInstanceOf(Response);
      expect((e as Response).status).toBe(expected.status);
    } else if (expected.parseFailure) {
      expect(e).toBeInstanceOf(SyntaxError);
    } else {
      expect((e as Error).name).toBe('TypeError'); // Node's fetch throws from its own realm
    }
  });

  it.each([
    [200, true],
    [204, false],
    [500, false],
  ])('the confirm variant with %i', async (status, ok) => {
    fakeApi.on('DELETE', 'j/event/1', { status, text: 'not json' });
    const call = api.confirm('DELETE', 'j/event/1');
    if (ok) await expect(call).resolves.toBe(true);
    else expect(((await failureOf(call)) as Response).status).toBe(status);
  });
});

describe('the direct style headers', () => {
  it('sends the operation Accept and no Content-Type without a body', async () => {
    fakeApi.on('GET', 'j/chat', { json: [] });
    await api.direct('GET', 'j/chat', { accept: 'application/json' });
    const { headers } = fakeApi.only('GET', 'j/chat');
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBeUndefined();
    expect(fakeApi.only('GET', 'j/chat').hasBody).toBe(false);
  });

  it.each([
    {
      name: 'the counts: identity without Accept',
      options: { accept: null },
      sent: ['accept-language', 'apitoken', 'userid', 'profileid'],
    },
    {
      name: 'the tag search: language and content type only',
      options: { omit: ['Accept', 'ApiToken', 'UserID', 'profileId'] as const, contentType: true },
      sent: ['accept-language', 'content-type'],
    },
    {
      name: 'the product details: no identity',
      options: { omit: ['ApiToken', 'UserID', 'profileId'] as const, contentType: true },
      sent: ['accept', 'accept-language', 'content-type'],
    },
    {
      name: 'the place search: no host at all',
      options: { anonymous: true },
      sent: ['accept', 'accept-language'],
    },
  ])('$name', async ({ options, sent }) => {
    fakeApi.on('GET', 'q', { json: [] });
    await api.direct('GET', 'q', options);
    const ours = ['accept', 'accept-language', 'apitoken', 'userid', 'profileid', 'content-type'];
    const { headers } = fakeApi.only('GET', 'q');
    // Node's fetch puts "*/*" where a call sends no Accept of its own.
    const ourHeaders = ours.filter(h => h in headers && !(h === 'accept' && headers[h] === '*/*'));
    expect(ourHeaders).toEqual(sent);
  });

  it('the place search sends the catalog language and never asks the host', async () => {
    fakeApi.on('GET', 'q', { json: [] });
    await api.direct('GET', 'q', { anonymous: true });
    expect(fakeApi.only('GET', 'q').headers['accept-language']).toBe('en');
    expect(host.calls('MainModule.getUserInformation')).toHaveLength(0);
  });
});

describe('URLs', () => {
  it('joins a path to the base URL with one slash and encodes segments and queries', async () => {
    fakeApi.on('GET', /^open\/profile\//, { json: {} });
    const id = '../a b/?x';
    await api.direct('GET', `open/profile/${seg(id)}`, {
      query: { text: 'rock and roll', none: undefined, n: 2 },
    });
    const arrived = fakeApi.requests[0]!;
    expect(arrived.rawPath).toBe('open/profile/..%2Fa%20b%2F%3Fx');
    expect(arrived.path).toBe(`open/profile/${id}`);
    expect(arrived.rawQuery).toBe('text=rock+and+roll&n=2');
    expect(fakeApi.url.endsWith('/')).toBe(true);
  });

  it('an empty query adds nothing', () => {
    expect(query({ a: undefined })).toBe('');
  });
});

describe('Session', () => {
  it.each([
    [true, true],
    [false, false],
  ])('isUserLogged answers the logged flag %s', async (logged, expected) => {
    host.setUser({ logged });
    await expect(Session.isUserLogged()).resolves.toBe(expected);
  });

  it('asks the host anew on every call', async () => {
    await Session.getLoggedUserInfo();
    await Session.getLoggedUserInfo();
    expect(host.calls('MainModule.getUserInformation')).toHaveLength(2);
  });
});

describe('failureText', () => {
  it.each([
    ['a text', 'Name taken', 'Name taken'],
    ['an ApiError with a JSON text', new ApiError(409, 'status', { body: 'Already a member' }), 'Already a member'],
    ['an ApiError with a message record', new ApiError(400, 'status', { body: { message: 'Bad date' } }), 'Bad date'],
    [
      'an ApiError with another body',
      new ApiError(500, 'status', { body: { code: 1 } }),
      'Server error... please try again',
    ],
    ['a raw reply', new Response(null, { status: 503 }), 'Server error... please try again'],
    [
      'a transport failure',
      new TypeError('Network request failed'),
      'Server error... please try again',
    ],
  ])('%s', (_name, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
