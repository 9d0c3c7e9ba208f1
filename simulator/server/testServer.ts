/**
 * A development server on a free port for one test file, reset before every test, and a client
 * that sends exactly the headers it is given.
 */
import { createDevServer, listen } from './index';
import { freezeClock } from '../../test/clock';

export const ANA = {
  ApiToken: 'token-ana',
  UserID: '1',
  profileId: '101',
  'Accept-Language': 'en-US',
};
export const ANA_BAND = { ...ANA, profileId: '102' };
export const ANA_STUDIO = { ...ANA, profileId: '103' };
export const BRUNO = {
  ApiToken: 'token-bruno',
  UserID: '2',
  profileId: '201',
  'Accept-Language': 'pt',
};
/** A user without any profile: the host sends 0 as the active profile. */
export const CLARA = {
  ApiToken: 'token-clara',
  UserID: '3',
  profileId: '0',
  'Accept-Language': 'en',
};

export interface Answer {
  status: number;
  /**
   * The parsed body; undefined when it is not JSON. Typed to fit whatever the test expects:
   * read it through the app's readers where its shape is what is tested.
   */
  json: never;
  text: string;
  type: string | null;
}

async function answerOf(reply: Response): Promise<Answer> {
  const text = await reply.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return {
    status: reply.status,
    json: json as never,
    text,
    type: reply.headers.get('content-type'),
  };
}

// Stops or moves `Date`; `testServer` starts the clock again after each test.
export const setClock = freezeClock;

export function testServer() {
  const server = createDevServer();
  let base = '';
  let close: () => Promise<void> = async () => undefined;

  beforeAll(async () => {
    const running = await listen(server);
    base = running.url;
    close = running.close;
  });
  afterAll(() => close());
  beforeEach(() => server.reset());
  afterEach(() => jest.useRealTimers());

  return {
    server,
    /** Seeds the world again with the clock stopped at `now`, which the test then knows. */
    seededAt: (now: number) => {
      setClock(now);
      server.reset();
    },
    /**
     * A REST call; `headers` replaces the identity (an empty record sends none); `json` is sent
     * as a JSON body, `body` as it is.
     */
    call: async (
      method: string,
      path: string,
      init: { headers?: Record<string, string>; json?: unknown; body?: BodyInit } = {},
    ): Promise<Answer> => {
      const headers: Record<string, string> = { ...(init.headers ?? ANA) };
      let body = init.body;
      if (init.json !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(init.json);
      }
      return answerOf(await fetch(`${base}api/${path}`, { method, headers, body }));
    },
    /** One of the simulator's own paths. */
    tool: async (method: string, path: string, body?: string): Promise<Answer> =>
      answerOf(
        await fetch(`${base}__sim/${path}`, {
          method,
          ...(body === undefined ? {} : { body, headers: { 'Content-Type': 'application/json' } }),
        }),
      ),
    /** The server's address of a path of its own. */
    address: (path: string) => `${base}${path}`,
    /** Fetches an absolute address, such as a picture's. */
    get: async (url: string) => {
      const reply = await fetch(url);
      return {
        status: reply.status,
        type: reply.headers.get('content-type'),
        text: await reply.text(),
      };
    },
  };
}
