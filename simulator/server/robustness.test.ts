/**
 * The development server never dies of what arrives: bodies too deep to write back, clients
 * that go away mid-body, paths that are not valid percent-encoding, cross-site calls of its
 * tools, and a seeded fuzz of every route.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { seeded } from '../../test/seeded';
import { createDevServer, listen } from './index';

/**
 * The identity headers of a known user, sent as they are by `raw` and `fetch`. One server runs for
 * the whole file; `reset` before each test restores its data, and the fault list is checked after
 * each.
 */
const ANA = { ApiToken: 'token-ana', UserID: '1', profileId: '101' };

const server = createDevServer();
let base = '';
let port = 0;
/**
 * Does nothing until the server listens, so `afterAll` can call it even when the start failed.
 */
let close: () => Promise<void> = async () => undefined;

// A rejection or exception that nobody handles is what kills the process outside the tests.
const faults: unknown[] = [];
/**
 * Kept as a named constant because `process.off` removes a listener only when given the same
 * function.
 */
const onFault = (e: unknown) => faults.push(e);

// The listeners are in place before the server starts, so faults during the start are recorded
// too. While a listener is set, Node reports such a fault to it instead of ending the process.
beforeAll(async () => {
  process.on('unhandledRejection', onFault);
  process.on('uncaughtException', onFault);
  const running = await listen(server);
  base = running.url;
  port = Number(new URL(base).port);
  close = running.close;
});
afterAll(async () => {
  process.off('unhandledRejection', onFault);
  process.off('uncaughtException', onFault);
  await close();
});
// The array is emptied in place, as `onFault` pushes to this very array.
beforeEach(() => {
  server.reset();
  faults.length = 0;
});
afterEach(() => {
  // A test can pass all its own checks and still fail here. The faults are turned into text so
  // that the failure shows their messages.
  expect(faults.map(String)).toEqual([]);
});

interface Sent {
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** One request exactly as given (any method with any body, the path unaltered); its status. */
function raw(method: string, path: string, { headers = {}, body }: Sent = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    // `fetch` would not do here: it refuses a GET with a body and resolves `..` in paths before
    // sending. The length given for a string body counts characters, which equals its bytes only
    // for ASCII text, so bodies passed here must keep to that.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: body === undefined ? headers : { ...headers, 'Content-Length': body.length },
        timeout: 15000,
      },
      res => {
        // The body is not needed, but it must be drained: `end` does not fire while the response
        // stays unread.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    // The `timeout` event only reports silence and leaves the request open. Destroying it with an
    // error leads to the `error` handler, so a route that never answers fails the test with its
    // method and path.
    req.on('timeout', () => req.destroy(new Error(`no answer to ${method} ${path.slice(0, 80)}`)));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sends the headers and a first part of a long body, then drops the connection; resolves once
 * it is closed. The server then reads its end before any later request: what it answers to one
 * comes after it has dealt with the drop.
 */
function abortMidBody(path: string, contentType: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${contentType}\r\n` +
          `ApiToken: token-ana\r\nUserID: 1\r\nprofileId: 101\r\nContent-Length: 1000000\r\n\r\n`,
      );
      // 65,536 of the announced 1,000,000 bytes are sent, so the server is still waiting for more.
      // The connection is dropped in the callback of the write, once the bytes have been handed
      // over.
      socket.write(Buffer.alloc(64 * 1024, 0x61), () => socket.destroy());
    });
    // A failed socket emits `error` before `close`; the promise is then already rejected and this
    // call has no effect.
    socket.on('close', () => resolve());
    socket.on('error', reject);
  });
}

/**
 * Asks one simulator tool and one API route, so a failure of either half shows.
 */
async function stillServes(): Promise<void> {
  expect(await raw('GET', '/__sim/users')).toBe(200);
  expect(await raw('GET', '/api/open/event/1')).toBe(200);
}

/**
 * `nested(2)` is `[[]]`. The text is built by repetition because writing a real value this deep
 * with `JSON.stringify` would overflow the stack.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('bodies that once stopped the server', () => {
  it('answers a JSON body 100,000 levels deep, keeps serving its request log and its routes', async () => {
    const status = await raw('POST', '/api/j/event', {
      headers: { ...ANA, 'Content-Type': 'application/json' },
      body: nested(100_000),
    });
    // Any 4xx will do: the depth has to be refused as the client's mistake, not end in a server
    // error.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    const log = await fetch(`${base}__sim/requests`);
    expect(log.status).toBe(200);
    const [entry] = (await log.json()) as { path: string; json: unknown }[];
    // The log keeps an entry for the call, but with a note in place of the body, since writing the
    // nested value back would fail the whole log.
    expect(entry).toMatchObject({ path: 'j/event', json: expect.stringContaining('not logged') });
    await stillServes();
  });

  it('keeps its request log readable after bodies just short of too deep to write back', async () => {
    // The depth at which this process can no longer write nested lists as JSON.
    let limit = 1000;
    // Ends at the first depth, tried in steps of 50, at which reading or writing throws. It is
    // measured because it depends on the stack of the running process.
    for (;;) {
      try {
        JSON.stringify(JSON.parse(nested(limit)));
        limit += 50;
      } catch {
        break;
      }
    }
    // Tries seven depths, from `limit - 12` to `limit`. A logged body sits inside an entry of a
    // list, so writing the log nests deeper than the body alone: a body that can be written by
    // itself may still break the log.
    for (let depth = limit - 12; depth <= limit; depth += 2) {
      await raw('POST', '/api/j/chat/list/invalid', {
        headers: { ...ANA, 'Content-Type': 'application/json' },
        body: nested(depth),
      });
      expect(await raw('GET', '/__sim/requests')).toBe(200);
    }
    await stillServes();
  });

  it.each([
    ['a picture upload to the phone files', '/__sim/files', 'image/png'],
    ['an API call', '/api/j/event', 'application/json'],
  ])('keeps serving after the client drops %s mid-body', async (_what, path, type) => {
    await abortMidBody(path, type);
    await stillServes();
    // A complete upload after the drop shows that files are still stored, and reading it back that
    // its bytes arrive unchanged. The returned path goes straight to `fetch`, so it has to be a
    // full URL.
    const stored = await fetch(`${base}__sim/files`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/png' },
      body: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    });
    const { path: address } = (await stored.json()) as { path: string };
    expect(new Uint8Array(await (await fetch(address)).arrayBuffer())).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
  });

  it('refuses a body above the limit with 413', async () => {
    // 33 MiB of spaces, which is mere whitespace to a JSON reader, so the size is what gets it
    // refused.
    const status = await raw('POST', '/api/j/event', {
      headers: { ...ANA, 'Content-Type': 'application/json' },
      body: Buffer.alloc(33 * 1024 * 1024, 0x20),
    });
    expect(status).toBe(413);
    await stillServes();
  });
});

describe('paths', () => {
  // The last escape of `%E0%A4%A` lacks a digit and a lone `%` has none, so `decodeURIComponent`
  // throws on both. The second path has the bad part in the middle, followed by a further segment.
  it.each(['/api/j/event/%E0%A4%A', '/api/open/event/%E0%A4%A/jam', '/api/open/event/%'])(
    'answers 400 to the bad percent-sequence of %s',
    async path => {
      expect(await raw('GET', path, { headers: ANA })).toBe(400);
    },
  );
});

describe('the simulator tools and other sites', () => {
  // Ana's new event tells whether a reset happened.
  async function withNewEvent(): Promise<number> {
    const reply = await fetch(`${base}api/j/event`, {
      method: 'POST',
      headers: { ...ANA, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Kept', start: String(Date.now()), eventTypeId: 3 }),
    });
    return ((await reply.json()) as { id: number }).id;
  }
  const eventExists = async (id: number) =>
    (await raw('GET', `/api/open/event/${id}`, { headers: ANA })) === 200;

  // Either header is enough for a refusal, as some rows send only one of them. `null` is the text
  // browsers send for a page without an origin of its own, and a different port already makes
  // another origin.
  it.each([
    ['a form of another site', { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' }],
    ['another site named only by its origin', { Origin: 'http://evil.example' }],
    [
      'another port of the same host',
      { Origin: 'http://127.0.0.1:1', 'Sec-Fetch-Site': 'same-site' },
    ],
    ['a page without origin', { Origin: 'null' }],
    ['a browser that names only the site', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('refuses a reset from %s with 403 and changes nothing', async (_who, headers) => {
    const id = await withNewEvent();
    // Browsers send a form of this type to other sites without asking the server first, so the
    // refusal has to come from the server itself.
    const status = await raw('POST', '/__sim/reset', {
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'reset=1',
    });
    expect(status).toBe(403);
    // The status alone would not show it: a reset could have run before the 403 was sent.
    expect(await eventExists(id)).toBe(true);
  });

  it.each([
    ['GET', '/__sim/requests'],
    ['GET', '/__sim/users'],
    ['POST', '/__sim/files'],
    ['DELETE', '/__sim/requests'],
  ])('refuses %s %s from another site', async (method, path) => {
    const status = await raw(method, path, {
      headers: { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' },
      body: method === 'POST' ? 'x' : undefined,
    });
    expect(status).toBe(403);
  });

  it.each([
    ['a client that is no page (tests, tools)', {}],
    [
      'the simulator page itself',
      { Origin: 'ORIGIN', 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'cors' },
    ],
    ['an address typed by the user', { 'Sec-Fetch-Site': 'none' }],
  ])('resets for %s', async (_who, headers) => {
    const id = await withNewEvent();
    // The port is known only once the server listens, which is after the table above was built, so
    // the word ORIGIN is replaced here. The closing slash goes because an `Origin` header carries
    // none.
    const own = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v === 'ORIGIN' ? base.replace(/\/$/, '') : v]),
    );
    expect(await raw('POST', '/__sim/reset', { headers: own })).toBe(200);
    // A reset brings back the seeded data, so an event created before it must be gone.
    expect(await eventExists(id)).toBe(false);
  });
});

// --- the fuzz

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'];

// Path values as they go on the wire: some are left raw on purpose.
const ODD_VALUES = [
  '%00',
  '..',
  '%2e%2e',
  '%2F',
  '%',
  '%E0%A4%A',
  'x'.repeat(3000),
  encodeURIComponent('ação'),
  encodeURIComponent('😀'),
  '\u00e9t\u00e9',
  '-1',
  '-9007199254740993',
  '0',
  '1.5',
  '1e309',
  'NaN',
  'abc',
  '%20',
  '',
];
/**
 * Ordinary values mixed in with the odd ones, so that some calls get past the reading of the path
 * and reach the code behind it.
 */
const GOOD_VALUES = ['1', '13', '101', '501', '1000', '102.svg'];

type BodyKind = 'none' | 'json' | 'nested' | 'not json' | 'multipart' | 'huge';
const BODY_KINDS: BodyKind[] = ['none', 'json', 'nested', 'not json', 'multipart', 'huge'];

/**
 * Built once and shared by all turns, as making 2 MiB of text each time would be waste.
 */
const HUGE = JSON.stringify({ name: 'a'.repeat(2 * 1024 * 1024) });

/**
 * Makes a body and its matching headers. All choices come from `random`, so the order of the draws
 * is part of the sequence: an added or removed draw changes every request after it.
 */
function bodyOf(kind: BodyKind, random: () => number): Sent {
  switch (kind) {
    case 'none':
      return {};
    case 'json': {
      const values = [null, 0, -1, 'x', [], {}, { id: -5 }, [{ id: 'a' }], true];
      const pick = () => values[Math.floor(random() * values.length)];
      // Half of the bodies are a bare value, which may be no object at all; the others are objects
      // whose fields may each have the wrong kind.
      return {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(
          random() < 0.5 ? pick() : { id: pick(), name: pick(), genres: pick(), talent: pick() },
        ),
      };
    }
    case 'nested':
      return { headers: { 'Content-Type': 'application/json' }, body: nested(20_000) };
    case 'not json':
      return { headers: { 'Content-Type': 'application/json' }, body: '{"name": "Jam"' };
    case 'multipart': {
      const boundary = 'fuzzboundary';
      const part = (name: string, value: string) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
      // In three of ten bodies the closing boundary is missing, as if the form had been cut off.
      const cut = random() < 0.3;
      const text = `${part('message', random() < 0.5 ? '{"message":"hi"}' : 'not json')}${part('chat', '[')}${cut ? '' : `--${boundary}--\r\n`}`;
      return {
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        body: text,
      };
    }
    case 'huge':
      return { headers: { 'Content-Type': 'application/json' }, body: HUGE };
  }
}

/**
 * Half of the calls come from Ana and a fifth without identity; the remaining three tenths pair
 * her valid token with a user and a profile id that cannot be right.
 */
function identityOf(random: () => number): Record<string, string> {
  const r = random();
  if (r < 0.5) return ANA;
  if (r < 0.7) return {};
  return { ApiToken: 'token-ana', UserID: 'abc', profileId: '-1' };
}

describe('fuzz', () => {
  it('answers every route, method, body and odd path value with a status, and still serves', async () => {
    // A fixed seed in place of `Math.random` makes a failing run repeatable.
    const random = seeded(20240917);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    const routes = server.routes();
    // An empty route list would leave the loops below with nothing to do and the test passing.
    expect(routes.length).toBeGreaterThan(20);
    const answered: { method: string; path: string; status: number }[] = [];
    const go = async (method: string, path: string, sent: Sent) => {
      const status = await raw(method, path, sent);
      // Some paths hold a segment of 3000 characters; cutting them keeps a failure message
      // readable.
      answered.push({ method, path: path.slice(0, 120), status });
    };

    let turn = 0;
    for (const route of routes) {
      for (const method of METHODS) {
        for (const kind of BODY_KINDS) {
          // Every odd value meets every route; the large bodies go on a share of the turns only.
          if ((kind === 'huge' || kind === 'nested') && random() < 0.8) continue;
          // `turn` runs on across methods and routes. Only the two large kinds are ever skipped,
          // so a route gets at least 7 * 4 = 28 turns, more than the 19 odd values, and each value
          // comes up for it.
          const odd = ODD_VALUES[turn++ % ODD_VALUES.length]!;
          // Segments starting with `:` are the route's parameters; the rest stays as it is. For
          // `a/:id` with the odd value `-1` this gives `a/-1` in about seven of ten cases,
          // otherwise `a/` and a good value.
          const path = route.path
            .split('/')
            .map(part => (part.startsWith(':') ? (random() < 0.7 ? odd : pick(GOOD_VALUES)) : part))
            .join('/');
          const query =
            random() < 0.4 ? `?limit=${pick(ODD_VALUES)}&offset=${pick(ODD_VALUES)}` : '';
          const sent = bodyOf(kind, random);
          // `headers` comes after the spread and would replace those of the body, so they are
          // merged in again: the content type has to reach the server along with the identity.
          await go(method, `/api/${path}${query}`, {
            ...sent,
            headers: { ...identityOf(random), ...sent.headers },
          });
        }
      }
    }
    // Paths no route knows, and the simulator's own tools.
    for (let i = 0; i < 150; i++) {
      // One to four segments, as `Math.floor(random() * 4)` gives 0 to 3.
      const segments = Array.from({ length: 1 + Math.floor(random() * 4) }, () =>
        random() < 0.5 ? pick(ODD_VALUES) : pick(['j', 'open', 'event', 'chat', 'files', 'static']),
      );
      const root = random() < 0.5 ? '/api/' : '/__sim/';
      await go(pick(METHODS), `${root}${segments.join('/')}`, {
        ...bodyOf(pick(BODY_KINDS), random),
        headers: identityOf(random),
      });
    }

    // Guards against loops that shrink unnoticed, for example when more turns are skipped.
    expect(answered.length).toBeGreaterThan(1000);
    // `raw` gives 0 for a response without a status, which lands here. A dropped or unanswered
    // request never gets this far, because its rejection already ends the test.
    const invalid = answered.filter(
      a => !Number.isInteger(a.status) || a.status < 100 || a.status >= 600,
    );
    expect(invalid).toEqual([]);
    // Bad input is the client's fault: no route fails on it with a server error either.
    expect(answered.filter(a => a.status >= 500)).toEqual([]);
    await stillServes();
  });
});
