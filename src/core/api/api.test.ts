/*
 * Drives the three ways of calling the server (`request`, `api.direct` and `api.confirm`) over
 * HTTP against a scripted server, with a scripted host supplying the user's identity. A typical
 * test scripts a reply or a host answer, makes one call, and then checks either what arrived at
 * the server or how the promise ended. Expected failures pass through `failureOf`, which hands
 * back the error so that its status, kind and body can be compared. The server and host fakes are
 * shared by the tests and record what reaches them, so the exact counts hold only if each test
 * starts with empty records. The later groups check URL building, `Session` and the text shown for
 * a failure.
 */
import { FakeApi, fakeApi } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { ApiVersion } from '../theme';
import {
  ApiError,
  api,
  failureText,
  read,
  request,
  seg,
  query,
  Session,
  USER_INFO_TIMEOUT_MS,
} from '.';
import { failureOf } from '../../../test/helpers';

/**
 * The base URL already ends in a slash, so paths are written without a leading one.
 */
const url = (path: string) => fakeApi.url + path;

describe('the fixed header set', () => {
  it('reaches the server with every header taken from the host record', async () => {
    fakeApi.on('GET', 'j/event', { json: [] });
    await request(url('j/event'));
    const { headers } = fakeApi.only('GET', 'j/event');
    // Names are compared in lower case, and the numeric ids of the host record arrive as text. In
    // this style Content-Type goes out even on a GET without a body, unlike in the direct style
    // below.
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

  // Guards against caching the identity: if the first host answer were kept, the second request
  // would carry 70 again instead of 71.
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
      // Overwrites a single field, so the other three stay valid and the failure can only come
      // from the one under test.
      host.setUser({ [field]: undefined });
      const e = await failureOf(request(url('j/event')));
      expect(e).toBeInstanceOf(ApiError);
      expect(e).toMatchObject({ status: 0, kind: 'session' });
      // The error text has to name the absent field, since status 0 and kind `session` are the
      // same for all four.
      expect(String(e)).toContain(field);
      expect(fakeApi.requests).toHaveLength(0);
    },
  );

  // Header names are case-insensitive, so an extra header must replace the fixed one rather than
  // sit beside it. With both `Accept` and `accept` in the record, fetch would join the two values
  // with a comma and the exact comparison would fail.
  it.each<{ extra: Record<string, string>; header: string; value: string }>([
    { extra: { accept: 'application/json' }, header: 'accept', value: 'application/json' },
    { extra: { ACCEPT: ApiVersion.VERSION_2 }, header: 'accept', value: ApiVersion.VERSION_2 },
    { extra: { APITOKEN: 'token-2' }, header: 'apitoken', value: 'token-2' },
    { extra: { userid: '8' }, header: 'userid', value: '8' },
    { extra: { 'content-type': 'text/plain' }, header: 'content-type', value: 'text/plain' },
  ])(
    'an extra header $extra replaces the fixed one whatever its case',
    async ({ extra, header, value }) => {
      fakeApi.on('GET', 'j/chat', { json: {} });
      await request(url('j/chat'), extra);
      const { headers } = fakeApi.only('GET', 'j/chat');
      expect(headers[header]).toBe(value);
      expect(headers).toMatchObject({ 'accept-language': 'en-US', profileid: '70' });
    },
  );

  it('no token or header value ever reaches the debug log', async () => {
    // The spy is set before the call so that it sees everything logged on the way, and the 500
    // reply takes the call down its failure path.
    const spy = jest.spyOn(console, 'log');
    fakeApi.on('GET', 'j/event', { status: 500, json: {} });
    await failureOf(request(url('j/event')));
    // Turning all recorded arguments into one text also finds a token nested inside a logged
    // object.
    expect(JSON.stringify(spy.mock.calls)).not.toContain('token-1');
  });
});

describe('a host that does not give the user information', () => {
  // Runs even after a failed test; fake timers left in place could stall later tests that do real
  // network traffic.
  afterEach(() => jest.useRealTimers());

  // Each call is wrapped in a function so that it starts inside the test, after the host has been
  // scripted. Both tables below reuse the list.
  const calls = [
    ['the request style', () => request(url('j/event'))],
    ['the direct style', () => api.direct('GET', 'j/event', { read: read.unknown })],
    ['the confirm variant', () => api.confirm('DELETE', 'j/event/1')],
  ] as const;

  it.each(calls)(
    '%s fails in bounded time when the host does not answer, sending nothing',
    async (_style, call) => {
      // Must come before the call, because `Session` takes its `setTimeout` when the call is made;
      // a real timer would ignore the advanced clock.
      jest.useFakeTimers();
      host.hang('MainModule.getUserInformation');
      // Not awaited yet: the promise can settle only once the clock has moved. Wrapping it in
      // `failureOf` now also means the rejection has a handler when it comes.
      const pending = failureOf(call());
      // Moves the clock to 10,001 ms, just past the 10,000 ms limit. No await separates this from
      // the call, so the call has to set its timer synchronously; one set later would not fire and
      // the test would hang.
      jest.advanceTimersByTime(USER_INFO_TIMEOUT_MS + 1);
      const e = await pending;
      expect(e).toBeInstanceOf(ApiError);
      expect(e).toMatchObject({ status: 0, kind: 'session' });
      // This name comes from the message of `HostTimeoutError`, so the cause must survive being
      // turned into an `ApiError`.
      expect(String(e)).toContain('getUserInformation');
      expect(fakeApi.requests).toHaveLength(0);
    },
  );

  // The first two answers are rejected within `Session` itself. The last two are records, which
  // `Session` accepts, so the check for the needed fields has to catch them afterwards.
  const answers: [string, () => void][] = [
    ['no record', () => host.answer('MainModule.getUserInformation', Promise.resolve(null))],
    [
      'a refusal',
      () =>
        host.answer('MainModule.getUserInformation', () => Promise.reject(new Error('no user'))),
    ],
    ['a record without a token', () => host.setUser({ apiToken: undefined })],
    ['a record without a profile', () => host.setUser({ profileId: undefined })],
  ];
  // Crosses 3 call styles with 4 host answers, giving 12 cases.
  const cases = calls.flatMap(([style, call]) =>
    answers.map(([answer, script]) => ({ style, call, answer, script })),
  );

  it.each(cases)(
    '$style fails with a session failure on $answer, sending nothing',
    async ({ call, script }) => {
      // The host has to be scripted before the call asks it for the user.
      script();
      const e = await failureOf(call());
      expect(e).toBeInstanceOf(ApiError);
      expect(e).toMatchObject({ status: 0, kind: 'session' });
      expect(fakeApi.requests).toHaveLength(0);
    },
  );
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
    // Only the start is matched because a boundary parameter follows it. The usual
    // `application/json` must give way here, as a server cannot split the parts without that
    // boundary.
    expect(arrived.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(arrived.form).toEqual([
      ['text', 'hello there'],
      ['file', 'aGVsbG8='],
    ]);
  });
});

describe('how replies end', () => {
  // Either the value a call resolves with or the fields of its `ApiError`. Only a `status` ending
  // spells out a body; the other two kinds are expected to have none.
  type Ending =
    | { value: unknown }
    | { status: number; kind: 'status'; body: unknown }
    | { status: number; kind: 'unreadable' | 'network' };
  // One reply, three endings, because the styles differ on purpose. For a 204, `request` resolves
  // with undefined while the other two fail. For a 200 whose body is empty or not JSON, `confirm`
  // still answers true, since it does not need the body, while the others fail as `unreadable`. An
  // error status keeps the kind `status` even when its body cannot be parsed; the body is then
  // undefined.
  const cases: {
    name: string;
    reply: Parameters<typeof fakeApi.on>[2];
    request: Ending;
    direct: Ending;
    confirm: Ending;
  }[] = [
    {
      name: '200 with JSON',
      reply: { json: { a: 1 } },
      request: { value: { a: 1 } },
      direct: { value: { a: 1 } },
      confirm: { value: true },
    },
    {
      name: '204',
      reply: { status: 204 },
      request: { value: undefined },
      direct: { status: 204, kind: 'status', body: undefined },
      confirm: { status: 204, kind: 'status', body: undefined },
    },
    {
      name: '404 with a JSON text',
      reply: { status: 404, json: 'Nothing here' },
      request: { status: 404, kind: 'status', body: 'Nothing here' },
      direct: { status: 404, kind: 'status', body: 'Nothing here' },
      confirm: { status: 404, kind: 'status', body: 'Nothing here' },
    },
    {
      name: '409 with a JSON record',
      reply: { status: 409, json: { message: 'Taken' } },
      request: { status: 409, kind: 'status', body: { message: 'Taken' } },
      direct: { status: 409, kind: 'status', body: { message: 'Taken' } },
      confirm: { status: 409, kind: 'status', body: { message: 'Taken' } },
    },
    {
      name: '500 with a body that is not JSON',
      reply: { status: 500, text: '<html>oops</html>' },
      request: { status: 500, kind: 'status', body: undefined },
      direct: { status: 500, kind: 'status', body: undefined },
      confirm: { status: 500, kind: 'status', body: undefined },
    },
    {
      name: 'an empty 200 body',
      reply: { text: '' },
      request: { status: 200, kind: 'unreadable' },
      direct: { status: 200, kind: 'unreadable' },
      confirm: { value: true },
    },
    {
      name: '200 that is not JSON',
      reply: { text: 'ok' },
      request: { status: 200, kind: 'unreadable' },
      direct: { status: 200, kind: 'unreadable' },
      confirm: { value: true },
    },
    {
      name: 'a dropped connection',
      reply: { drop: true },
      request: { status: 0, kind: 'network' },
      direct: { status: 0, kind: 'network' },
      confirm: { status: 0, kind: 'network' },
    },
  ];

  async function expectEnding(call: Promise<unknown>, expected: Ending): Promise<void> {
    // Tests for the key and not for its value: the 204 case in the request style expects `{ value:
    // undefined }`, which is still a success.
    if ('value' in expected) {
      await expect(call).resolves.toEqual(expected.value);
      return;
    }
    const e = await failureOf(call);
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toBeInstanceOf(Error);
    const { status, kind, body } = e as ApiError;
    // The default comes first so that a `status` ending's own body overrides it, while
    // `unreadable` and `network` endings require an undefined body.
    expect({ status, kind, body }).toEqual({ body: undefined, ...expected });
  }

  it.each(cases)('$name in the request style', async ({ reply, request: expected }) => {
    fakeApi.on('GET', 'x', reply);
    await expectEnding(request(url('x')), expected);
  });

  it.each(cases)('$name in the direct style', async ({ reply, direct: expected }) => {
    fakeApi.on('GET', 'x', reply);
    // `read.unknown` takes any shape, leaving the status and the JSON parsing to decide the
    // ending.
    await expectEnding(api.direct('GET', 'x', { read: read.unknown }), expected);
  });

  it.each(cases)('$name in the confirm variant', async ({ reply, confirm: expected }) => {
    fakeApi.on('DELETE', 'j/event/1', reply);
    await expectEnding(api.confirm('DELETE', 'j/event/1'), expected);
  });

  it('a 200 of the wrong shape fails as a shape failure with the body', async () => {
    fakeApi.on('GET', 'x', { json: { name: { en: 'Jam' } } });
    // `name` is a record where the reader wants a string. The parsed body stays on the error, so a
    // caller can still inspect it.
    const e = await failureOf(api.direct('GET', 'x', { read: read.record({ name: read.string }) }));
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ status: 200, kind: 'shape', body: { name: { en: 'Jam' } } });
  });
});

describe('redirects', () => {
  // A second loopback server: another origin, since its port differs.
  const elsewhere = new FakeApi();
  // This second server is separate from the shared one, so the group starts, stops and resets it
  // itself.
  beforeAll(() => elsewhere.start());
  afterAll(() => elsewhere.stop());
  // Without a reset, requests recorded by an earlier case would break the checks that nothing, or
  // exactly one request, arrived here.
  beforeEach(() => elsewhere.reset());

  // The method travels with the call because routes are scripted per method.
  const calls = [
    { style: 'the request style', method: 'GET', call: () => request(url('x')) },
    {
      style: 'a direct-style operation',
      method: 'GET',
      call: () => api.direct('GET', 'x', { read: read.unknown }),
    },
    { style: 'the confirm variant', method: 'DELETE', call: () => api.confirm('DELETE', 'x') },
  ] as const;
  const statuses = [301, 302, 303, 307, 308];
  // 3 styles by 5 redirect statuses give 15 cases.
  const cases = calls.flatMap(c => statuses.map(status => ({ ...c, status })));

  it.each(cases)(
    '$style: a $status to another origin fails, and nothing reaches that origin',
    async ({ method, call, status }) => {
      fakeApi.on(method, 'x', { status, headers: { Location: `${elsewhere.url}stolen` } });
      // The target is scripted to answer with success, so a call that followed the redirect would
      // resolve and the test would notice.
      elsewhere.on(method, 'stolen', { json: { stolen: true } });
      const e = await failureOf(call());
      expect(e).toBeInstanceOf(ApiError);
      // The status is that of the redirect reply itself, which shows that the call stopped there.
      expect(e).toMatchObject({ status, kind: 'redirect' });
      expect(elsewhere.requests).toEqual([]);
      // One request also means that the refused redirect is not retried.
      expect(fakeApi.requests).toHaveLength(1);
    },
  );

  it.each(calls)(
    '$style: a redirect within the server fails too, and is not followed',
    async ({ method, call }) => {
      fakeApi.on(method, 'x', { status: 302, headers: { Location: `${fakeApi.url}y` } });
      fakeApi.on(method, 'y', { json: { a: 1 } });
      const e = await failureOf(call());
      expect(e).toMatchObject({ status: 302, kind: 'redirect' });
      // Staying on the same origin makes no difference: the second path must not be requested at
      // all.
      expect(fakeApi.requestsTo(method, 'y')).toEqual([]);
    },
  );

  describe('where the platform follows redirects itself, as React Native does', () => {
    beforeEach(() => {
      // Taken before the spy is installed, so the mock can reach the fetch beneath it. The spy has
      // to be undone between tests; otherwise this would pick up the mock, which would then call
      // itself without end.
      const platformFetch = globalThis.fetch;
      jest
        .spyOn(globalThis, 'fetch')
        .mockImplementation((input, init) => platformFetch(input, { ...init, redirect: 'follow' }));
    });

    it.each(calls)(
      '$style refuses the reply that came from another origin',
      async ({ method, call }) => {
        // A 307 keeps the method, so a DELETE arrives at the target as a DELETE and matches the
        // route scripted for it.
        fakeApi.on(method, 'x', { status: 307, headers: { Location: `${elsewhere.url}stolen` } });
        elsewhere.on(method, 'stolen', { json: { stolen: true } });
        const e = await failureOf(call());
        expect(e).toBeInstanceOf(ApiError);
        // Here the status is the 200 of the final reply, as the redirect itself was hidden by the
        // platform. The foreign body must not be exposed on the error, although it is valid JSON.
        expect(e).toMatchObject({ status: 200, kind: 'redirect', body: undefined });
        // The request did travel there: only the host's HTTP client can prevent that.
        expect(elsewhere.requests).toHaveLength(1);
      },
    );

    it.each(calls)(
      '$style takes a reply that came from the server itself',
      async ({ method, call }) => {
        fakeApi.on(method, 'x', { status: 307, headers: { Location: `${fakeApi.url}y` } });
        fakeApi.on(method, 'y', { json: { a: 1 } });
        // Truthy is as much as the styles share: two resolve with the record and `confirm`
        // resolves with true.
        await expect(call()).resolves.toBeTruthy();
        expect(fakeApi.requestsTo(method, 'y')).toHaveLength(1);
      },
    );
  });
});

describe('the direct style headers', () => {
  it('sends the operation Accept and no Content-Type without a body', async () => {
    fakeApi.on('GET', 'j/chat', { json: [] });
    await api.direct('GET', 'j/chat', { accept: 'application/json', read: read.unknown });
    const { headers } = fakeApi.only('GET', 'j/chat');
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBeUndefined();
    expect(fakeApi.only('GET', 'j/chat').hasBody).toBe(false);
  });

  // Shows how the options combine: `accept: null` drops that one header, `omit` drops the named
  // ones, `contentType` sends a Content-Type even without a body, and `anonymous` leaves out the
  // identity altogether.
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
    await api.direct('GET', 'q', { ...options, read: read.unknown });
    // Filtering this list keeps its order, so each `sent` array must name its headers in the same
    // order.
    const ours = ['accept', 'accept-language', 'apitoken', 'userid', 'profileid', 'content-type'];
    const { headers } = fakeApi.only('GET', 'q');
    // Node's fetch puts "*/*" where a call sends no Accept of its own.
    const ourHeaders = ours.filter(h => h in headers && !(h === 'accept' && headers[h] === '*/*'));
    expect(ourHeaders).toEqual(sent);
  });

  it('the place search sends the catalog language and never asks the host', async () => {
    fakeApi.on('GET', 'q', { json: [] });
    await api.direct('GET', 'q', { anonymous: true, read: read.unknown });
    // The host's locale is `en-US`, so a plain `en` shows that the language did not come from the
    // host record.
    expect(fakeApi.only('GET', 'q').headers['accept-language']).toBe('en');
    expect(host.calls('MainModule.getUserInformation')).toHaveLength(0);
  });
});

describe('URLs', () => {
  it('joins a path to the base URL with one slash and encodes segments and queries', async () => {
    fakeApi.on('GET', /^open\/profile\//, { json: {} });
    // Holds characters that would change the URL if sent raw: a parent step, a slash, a space and
    // a question mark.
    const id = '../a b/?x';
    await api.direct('GET', `open/profile/${seg(id)}`, {
      read: read.unknown,
      query: { text: 'rock and roll', none: undefined, n: 2 },
    });
    const arrived = fakeApi.requests[0]!;
    // The raw path shows the encoding on the wire; the decoded path in the next check must give
    // back the original id.
    expect(arrived.rawPath).toBe('open/profile/..%2Fa%20b%2F%3Fx');
    expect(arrived.path).toBe(`open/profile/${id}`);
    // In a query a space becomes a plus sign, whereas in a path segment it becomes `%20`. The
    // undefined entry is dropped, and the number is written as text.
    expect(arrived.rawQuery).toBe('text=rock+and+roll&n=2');
    expect(fakeApi.url.endsWith('/')).toBe(true);
  });

  // URL parsers resolve `.` and `..` as path steps, even when written `%2E`. The dots are
  // therefore encoded twice: `..` becomes `%2E%2E` and then `%252E%252E`. Sent plainly,
  // `j/event/12/jam/..` would collapse to `j/event/12/`, and the DELETE would address the event
  // instead of one of its entries. Names such as `..a` are no path steps and stay as they are.
  it.each([
    ['.', 'j/event/12/jam/%252E'],
    ['..', 'j/event/12/jam/%252E%252E'],
    ['...', 'j/event/12/jam/%252E%252E%252E'],
    ['..a', 'j/event/12/jam/..a'],
    ['a.b', 'j/event/12/jam/a.b'],
    [3, 'j/event/12/jam/3'],
  ])('a segment %j stays one segment on the wire', async (id, rawPath) => {
    fakeApi.on('DELETE', /^j\/event\/12\//, { json: true });
    await api.confirm('DELETE', `j/event/12/jam/${seg(id)}`);
    expect(fakeApi.requests.map(r => [r.method, r.rawPath])).toEqual([['DELETE', rawPath]]);
  });

  // `encodeURIComponent` throws on a surrogate without its partner, so such a unit is first
  // replaced by U+FFFD, whose UTF-8 bytes are EF BF BD. A proper pair is left intact and becomes
  // the four bytes of its one character.
  it.each([
    ['a lone high surrogate', '\uD800', 'j/event/12/jam/%EF%BF%BD'],
    ['a lone low surrogate after text', 'a\uDC00', 'j/event/12/jam/a%EF%BF%BD'],
    ['a pair, which is one character', '\uD83C\uDFB8', 'j/event/12/jam/%F0%9F%8E%B8'],
  ])('%s in a segment is sent as UTF-8 can carry it, never thrown', async (_n, id, rawPath) => {
    fakeApi.on('DELETE', /^j\/event\/12\//, { json: true });
    await api.confirm('DELETE', `j/event/12/jam/${seg(id)}`);
    expect(fakeApi.requests.map(r => r.rawPath)).toEqual([rawPath]);
  });

  it('a lone surrogate in a query or form text does not throw either', () => {
    expect(query({ text: 'x\uDBFF' })).toBe('?text=x%EF%BF%BD');
  });

  it('an empty query adds nothing', () => {
    // Not even a lone question mark may remain when every value is undefined.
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
    // Two calls, two questions to the host: a remembered answer would leave the count at 1.
    expect(host.calls('MainModule.getUserInformation')).toHaveLength(2);
  });
});

describe('failureText', () => {
  // The fallback shown whenever a failure offers no text fit for the user.
  const serverError = 'Server error... please try again';
  // Spans two lines, so the line rule alone would refuse it; the single-line stack frame in the
  // table covers recognition by content.
  const stackTrace =
    'java.lang.IllegalStateException: boom\n\tat com.ekro.api.EventController.save(EventController.java:88)';
  // A server text is shown only from a `status` failure in the 4xx range, taken from a JSON text
  // or a record's `message`. It must be non-blank, on one line, at most 200 characters long and
  // free of signs of a stack trace, exception or SQL. Length counts whole characters: 200 guitar
  // emoji pass although their string length is 400. The kind matters as well as the status, so a
  // 400 of kind `shape` gets the fallback even with a readable body.
  it.each([
    ['a text', 'Name taken', 'Name taken'],
    [
      'an ApiError with a JSON text',
      new ApiError(409, 'status', { body: 'Already a member' }),
      'Already a member',
    ],
    [
      'an ApiError with a message record',
      new ApiError(400, 'status', { body: { message: 'Bad date' } }),
      'Bad date',
    ],
    [
      'a 4xx text of 200 characters',
      new ApiError(422, 'status', { body: 'a'.repeat(200) }),
      'a'.repeat(200),
    ],
    [
      'a 4xx text of 200 emoji',
      new ApiError(422, 'status', { body: '🎸'.repeat(200) }),
      '🎸'.repeat(200),
    ],
    [
      'a 4xx text of 201 characters',
      new ApiError(422, 'status', { body: 'a'.repeat(201) }),
      serverError,
    ],
    ['a 4xx text over two lines', new ApiError(400, 'status', { body: 'Bad\ndate' }), serverError],
    ['a 4xx stack trace', new ApiError(400, 'status', { body: stackTrace }), serverError],
    [
      'a 4xx stack frame on one line',
      new ApiError(400, 'status', { body: 'at com.ekro.Dao.find(Dao.java:12)' }),
      serverError,
    ],
    [
      'a 4xx exception name',
      new ApiError(400, 'status', { body: 'NullPointerException' }),
      serverError,
    ],
    [
      'a 4xx SQL error',
      new ApiError(400, 'status', {
        body: 'ERROR: duplicate key value violates unique constraint "users_pkey"',
      }),
      serverError,
    ],
    [
      'a 4xx message quoting SQL',
      new ApiError(400, 'status', { body: { message: 'SELECT * FROM users WHERE id = 3' } }),
      serverError,
    ],
    [
      'a 4xx SQLSTATE',
      new ApiError(409, 'status', { body: 'SQLSTATE[23000]: Integrity' }),
      serverError,
    ],
    [
      'a 4xx message that is not text',
      new ApiError(400, 'status', { body: { message: 3 } }),
      serverError,
    ],
    ['a 4xx empty text', new ApiError(400, 'status', { body: '  ' }), serverError],
    [
      'an ApiError with another body',
      new ApiError(500, 'status', { body: { code: 1 } }),
      serverError,
    ],
    ['a 5xx text', new ApiError(500, 'status', { body: 'Database down' }), serverError],
    [
      'a 5xx message record',
      new ApiError(503, 'status', { body: { message: 'Busy' } }),
      serverError,
    ],
    ['a 5xx stack trace', new ApiError(500, 'status', { body: stackTrace }), serverError],
    ['a transport failure as an ApiError', new ApiError(0, 'network'), serverError],
    ['a body that is not JSON', new ApiError(200, 'unreadable'), serverError],
    ['a reply of the wrong shape', new ApiError(400, 'shape', { body: 'Bad date' }), serverError],
    ['a redirect', new ApiError(302, 'redirect'), serverError],
    ['a session failure', new ApiError(0, 'session'), serverError],
    ['a long text', 'x'.repeat(201), serverError],
    ['a text over two lines', 'Name\ntaken', serverError],
    ['a raw reply', new Response(null, { status: 503 }), serverError],
    ['a transport failure', new TypeError('Network request failed'), serverError],
  ])('%s', (_name, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });

  // Joins the two halves: the error comes from an actual reply instead of being built by hand. In
  // the last case the text itself would be presentable, but the reply is not JSON, so the failure
  // is `unreadable` and the fallback appears.
  it.each([
    ['a 409 with a JSON text', { status: 409, json: 'Already a member' }, 'Already a member'],
    ['a 500 with a JSON text', { status: 500, json: 'Already a member' }, serverError],
    ['a 400 with a stack trace', { status: 400, json: stackTrace }, serverError],
    ['a 200 that is not JSON', { text: 'Already a member' }, serverError],
  ])('through a real call: %s', async (_name, reply, text) => {
    fakeApi.on('POST', 'j/band/1/member', reply);
    const e = await failureOf(request(url('j/band/1/member'), {}, 'POST', { id: 3 }));
    expect(failureText(e)).toBe(text);
  });
});
