/**
 * The development server: a stateful REST server with a small seeded world, speaking the
 * API that the screens call. `handleApi` answers the REST paths (mounted under "/api/");
 * `handleTools` answers the simulator's own paths (the users to play, the request log, the
 * phone's files, a reset). Neither ever rejects: whatever arrives is answered with a status, and
 * a client that goes away is simply not answered.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { identify } from './context';
import type { Ctx } from './context';
import {
  BadBody,
  BadPath,
  decodePath,
  fail,
  jsonText,
  languageOf,
  ok,
  parseBody,
  readBody,
  Refusal,
  Router,
  send,
} from './http';
import type { Incoming, Method, Reply } from './http';
import { avatarPicture, productDrawing, stagePicture, uploadedPicture } from './pictures';
import { acceptMember } from './routes/bands';
import { catalogRoutes } from './routes/catalogs';
import { chatRoutes } from './routes/chat';
import { eventRoutes } from './routes/events';
import { addNotification, notificationRecord, notificationRoutes } from './routes/notifications';
import { opportunityRoutes } from './routes/opportunities';
import { profileRoutes } from './routes/profiles';
import { storeRoutes } from './routes/store';
import { seedWorld, summaryOf } from './world';
import type { World } from './world';

/** One request as it reached the server, for the simulator's log and the journeys. */
export interface ArrivedRequest {
  seq: number;
  time: number;
  method: string;
  /** Path and query, without the "/api/" prefix. */
  path: string;
  headers: Record<string, string>;
  json?: unknown;
  /** Form fields; long texts (pictures) are cut. */
  form?: [string, string][];
  status: number;
  /** The JSON answer, when it is short. */
  reply?: unknown;
}

const LOGGED_HEADERS = [
  'accept',
  'accept-language',
  'apitoken',
  'userid',
  'profileid',
  'content-type',
];
const MAX_LOG = 2000;

function pictureRoutes(r: Router<Ctx>): void {
  r.add('GET', 'pictures/avatar/:file', (req, { world }) => {
    const id = Number(req.params.file?.replace(/\.svg$/, ''));
    const p = world.profiles.get(id);
    return p ? avatarPicture(p.id, p.name) : fail(404, 'no such picture');
  });
  r.add('GET', 'pictures/cover/:file', req => {
    const name = (req.params.file ?? '').replace(/\.svg$/, '');
    return stagePicture([...name].reduce((a, c) => a + c.charCodeAt(0), 0));
  });
  r.add('GET', 'pictures/product/:file', req => {
    const m = /^([a-z]+)-(\d)\.svg$/.exec(req.params.file ?? '');
    return (m && productDrawing(m[1]!, Number(m[2]))) ?? fail(404, 'no such picture');
  });
  r.add(
    'GET',
    'pictures/upload/:n',
    (req, { world }) =>
      uploadedPicture(world, `upload/${req.params.n}`) ?? fail(404, 'no such picture'),
  );
}

export interface DevServer {
  readonly world: World;
  readonly requests: ArrivedRequest[];
  reset(): void;
  /** REST paths; `url` is relative to the API root. */
  handleApi(req: IncomingMessage, res: ServerResponse, url: string): Promise<void>;
  /** The simulator's own paths; `url` is relative to "/__sim/". */
  handleTools(req: IncomingMessage, res: ServerResponse, url: string): Promise<void>;
  /** The REST routes, as method and path pattern ("j/event/:eventId/jam"). */
  routes(): { method: Method; path: string }[];
}

/**
 * A request that another site's page made: the tools change the world and read the request
 * log, so only the simulator's own page (and clients that are no page, such as tests) may call
 * them. Browsers name the initiator in Sec-Fetch-Site and Origin.
 */
export function isCrossSite(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}

/**
 * How the log keeps a request body: as it came, or as a note when it cannot be written back
 * (too deep). It is tried a few levels deeper than it arrived, since the log's answer holds
 * it inside a list of records.
 */
function loggable(json: unknown): unknown {
  let nested: unknown = json;
  for (let i = 0; i < 10; i++) nested = [nested];
  return jsonText(nested) === undefined
    ? '(not logged: the body cannot be written back as JSON)'
    : json;
}

export function createDevServer(options: { apiPrefix?: string } = {}): DevServer {
  const apiPrefix = options.apiPrefix ?? '/api/';
  const router = new Router<Ctx>();
  eventRoutes(router);
  catalogRoutes(router);
  // Before the band routes: an open position's removal shares its path with a member's.
  opportunityRoutes(router);
  profileRoutes(router);
  chatRoutes(router);
  notificationRoutes(router);
  storeRoutes(router);
  pictureRoutes(router);

  let world = seedWorld();
  const requests: ArrivedRequest[] = [];
  let seq = 0;
  // The phone's files (pictures picked in the page), kept apart from the world.
  const files = new Map<string, { type: string; bytes: Uint8Array }>();
  let nextFile = 1;

  function baseOf(req: IncomingMessage): string {
    return `http://${req.headers.host ?? '127.0.0.1'}${apiPrefix}`;
  }

  async function answer(
    req: IncomingMessage,
    url: string,
    raw: Buffer,
  ): Promise<{ reply: Reply; incoming?: Incoming }> {
    const [pathPart = '', rawQuery = ''] = url.replace(/^\/+/, '').split(/\?(.*)/s, 2);
    const path = decodePath(pathPart);
    const method = (req.method ?? 'GET').toUpperCase();
    const found = router.find(method, path);
    if (found === null) return { reply: fail(404, `no endpoint ${method} ${path}`) };
    if (found === 'method') return { reply: fail(405, `${method} is not served on ${path}`) };
    const headers: Record<string, string | undefined> = {};
    for (const [k, v] of Object.entries(req.headers))
      headers[k] = Array.isArray(v) ? v.join(', ') : v;
    let body: { json: unknown; form: FormData | undefined };
    try {
      body = await parseBody(headers['content-type'], raw);
    } catch (e) {
      if (e instanceof BadBody) return { reply: fail(400, e.message) };
      throw e;
    }
    const incoming: Incoming = {
      method,
      path,
      rawQuery,
      query: new URLSearchParams(rawQuery),
      params: found.params,
      headers,
      json: body.json,
      form: body.form,
      base: baseOf(req),
      language: languageOf(headers['accept-language']),
    };
    const ctx: Ctx = { world, identity: null };
    if (path.startsWith('j/')) {
      const who = identify(world, incoming);
      if ('status' in who) return { reply: who, incoming };
      ctx.identity = who;
    }
    try {
      return { reply: await found.handler(incoming, ctx), incoming };
    } catch (e) {
      if (e instanceof Refusal) return { reply: e.reply, incoming };
      throw e;
    }
  }

  function record(
    req: IncomingMessage,
    url: string,
    incoming: Incoming | undefined,
    reply: Reply,
  ): void {
    const status = reply.status;
    const replyText = reply.json === undefined ? undefined : jsonText(reply.json);
    const answer = replyText !== undefined && replyText.length <= 4000 ? reply.json : undefined;
    const headers: Record<string, string> = {};
    for (const name of LOGGED_HEADERS) {
      const v = req.headers[name];
      if (typeof v === 'string') headers[name] = v;
    }
    const form = incoming?.form
      ? [...incoming.form.entries()].map(([k, v]): [string, string] => {
          const text = typeof v === 'string' ? v : `(file ${v.size} bytes)`;
          return [
            k,
            text.length > 2000 ? `${text.slice(0, 60)}… (${text.length} characters)` : text,
          ];
        })
      : undefined;
    requests.push({
      seq: ++seq,
      time: Date.now(),
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.replace(/^\/+/, ''),
      headers,
      ...(incoming?.json !== undefined ? { json: loggable(incoming.json) } : {}),
      ...(form ? { form } : {}),
      status,
      ...(answer !== undefined ? { reply: answer } : {}),
    });
    if (requests.length > MAX_LOG) requests.splice(0, requests.length - MAX_LOG);
  }

  const server: DevServer = {
    get world() {
      return world;
    },
    requests,
    reset() {
      world = seedWorld();
      requests.length = 0;
      files.clear();
    },

    async handleApi(req, res, url) {
      let reply: Reply;
      let incoming: Incoming | undefined;
      try {
        const raw = await readBody(req);
        ({ reply, incoming } = await answer(req, url, raw));
      } catch (e) {
        if (req.destroyed && !req.complete) return;
        if (e instanceof BadBody) reply = fail(e.status, e.message);
        else if (e instanceof BadPath) reply = fail(400, e.message);
        else reply = fail(500, e instanceof Error ? e.message : String(e));
      }
      // Pictures are not API calls: they stay out of the request log.
      try {
        if (!/^\/*pictures\//.test(url)) record(req, url, incoming, reply);
      } catch {
        // A request the log cannot hold is still answered.
      }
      send(res, reply);
    },

    async handleTools(req, res, url) {
      try {
        if (isCrossSite(req)) {
          req.resume();
          return send(res, fail(403, 'the simulator tools answer only the simulator page'));
        }
        await tools(req, res, url);
      } catch (e) {
        if (req.destroyed && !req.complete) return;
        if (e instanceof BadBody) send(res, fail(e.status, e.message));
        else send(res, fail(500, e instanceof Error ? e.message : String(e)));
      }
    },

    routes: () => router.list(),
  };

  async function tools(req: IncomingMessage, res: ServerResponse, url: string): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const [path = '', rawQuery = ''] = url.replace(/^\/+/, '').split('?', 2);
    const query = new URLSearchParams(rawQuery);
    if (method === 'GET' && path === 'users') {
      const base = baseOf(req);
      return send(
        res,
        ok(
          world.users.map(u => ({
            ...u,
            profiles: [...world.profiles.values()]
              .filter(p => p.ownerUserId === u.userId)
              .map(p => summaryOf(p, base)),
          })),
        ),
      );
    }
    if (method === 'GET' && path === 'requests') {
      const since = Number(query.get('since') ?? 0);
      return send(res, ok(requests.filter(r => r.seq > since)));
    }
    if (method === 'DELETE' && path === 'requests') {
      requests.length = 0;
      return send(res, ok(true));
    }
    if (method === 'POST' && path === 'reset') {
      server.reset();
      return send(res, ok(true));
    }
    // A band's invitee accepts, as that person would in the app.
    const accept = /^band\/(\d+)\/accept\/(\d+)$/.exec(path);
    if (method === 'POST' && accept) {
      const accepted = acceptMember(world, Number(accept[1]), Number(accept[2]));
      return send(res, accepted ? ok(true) : fail(404, 'no such invitation'));
    }
    // The next removal of an open position answers 204 without a body, as the server may.
    if (method === 'POST' && path === 'opportunities/reply204') {
      world.emptyNextOpeningRemoval = true;
      return send(res, ok(true));
    }
    // A new notification reaches a profile, as the network would send it.
    const notify = /^notifications\/(\d+)$/.exec(path);
    if (method === 'POST' && notify) {
      const raw = await readBody(req);
      const { json } = await parseBody('application/json', raw);
      const fields = json ?? {};
      if (typeof fields !== 'object' || fields === null || Array.isArray(fields))
        return send(res, fail(400, 'the body must be a JSON object'));
      const { message, picUrl } = fields as Record<string, unknown>;
      if (message !== undefined && typeof message !== 'string')
        return send(res, fail(400, 'message must be text'));
      if (picUrl !== undefined && picUrl !== null && typeof picUrl !== 'string')
        return send(res, fail(400, 'picUrl must be text or null'));
      const added = addNotification(world, Number(notify[1]), { message, picUrl });
      return send(
        res,
        added ? ok(notificationRecord(added, baseOf(req))) : fail(404, 'no such profile'),
      );
    }
    if (method === 'POST' && path === 'files') {
      const bytes = await readBody(req);
      const type = String(req.headers['content-type'] ?? 'application/octet-stream');
      const ext = type.includes('png') ? 'png' : type.includes('svg') ? 'svg' : 'jpg';
      const name = `${nextFile++}.${ext}`;
      files.set(name, { type, bytes: new Uint8Array(bytes) });
      return send(
        res,
        ok({ path: `http://${req.headers.host ?? '127.0.0.1'}/__sim/files/${name}` }),
      );
    }
    const file = /^files\/([^/]+)$/.exec(path);
    if ((method === 'GET' || method === 'HEAD') && file) {
      const stored = files.get(file[1]!);
      return send(
        res,
        stored ? { status: 200, body: stored.bytes, type: stored.type } : fail(404, 'no such file'),
      );
    }
    // The default pictures of the image hosts, drawn here since those hosts are out of reach.
    const stat = /^static\/(.+)$/.exec(path);
    if (method === 'GET' && stat) {
      const name = stat[1]!
        .split('/')
        .pop()!
        .replace(/\.[a-z]+$/i, '');
      return send(res, stagePicture(name.length));
    }
    send(res, fail(404, `no simulator path ${method} ${path}`));
  }

  return server;
}

export type { Method };

/** Serves the development server alone (without the page) on 127.0.0.1; for tests and tools. */
export async function listen(
  server: DevServer,
  port = 0,
): Promise<{ url: string; close(): Promise<void> }> {
  const http = createServer((req, res) => {
    const url = req.url ?? '/';
    if (url.startsWith('/api/')) void server.handleApi(req, res, url.slice('/api/'.length));
    else if (url.startsWith('/__sim/'))
      void server.handleTools(req, res, url.slice('/__sim/'.length));
    else send(res, fail(404, 'not found'));
  });
  await new Promise<void>(resolve => http.listen(port, '127.0.0.1', resolve));
  const address = http.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actual}/`,
    close: () =>
      new Promise<void>(resolve => {
        http.close(() => resolve());
        http.closeAllConnections();
      }),
  };
}
