/**
 * A real HTTP server on 127.0.0.1 that stands in for the REST server. Tests script replies per
 * method and path and read back what arrived. The fake host reports its address as
 * `MainModule.baseUrl`, so requests travel through the real `fetch` as real bytes.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Captured before any test can install fake timers: delays are real time.
const realSetTimeout = setTimeout;

/** The header by which the harness's `fetch` names each request; taken off before a test reads it. */
export const REQUEST_TAG = 'x-harness-request';

/**
 * The requests the code has sent and not yet finished reading, and those of them that a fake
 * server has received and is still holding (a held or delayed reply). Kept on the global object
 * so that modules loaded again by a test (`jest.isolateModules`) share it.
 */
interface Traffic {
  sent: Map<string, string>;
  atServer: Set<string>;
  next: number;
}
export const traffic: Traffic = ((globalThis as { __harnessTraffic?: Traffic }).__harnessTraffic ??=
  { sent: new Map(), atServer: new Set(), next: 0 });

/** The requests still on their way to a server or back: neither read nor held by a server. */
export function requestsOnTheWire(): string[] {
  return [...traffic.sent].filter(([id]) => !traffic.atServer.has(id)).map(([, what]) => what);
}

export interface Reply {
  status?: number;
  /** A value sent as JSON text. */
  json?: unknown;
  /** A raw body, sent as it is. */
  text?: string;
  headers?: Record<string, string>;
  /** Milliseconds to wait before replying. */
  delay?: number;
  /** Close the connection without any reply. */
  drop?: boolean;
}

export interface ArrivedRequest {
  method: string;
  /** The path after the base URL, without the query: "j/event/12". */
  path: string;
  /** The raw path with encoded characters as they arrived. */
  rawPath: string;
  query: Record<string, string>;
  rawQuery: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  hasBody: boolean;
  /** The body parsed as JSON, when it is JSON. */
  json?: unknown;
  /** Multipart fields in order, when the body is a form. */
  form?: [string, string][];
}

/** A scripted reply, or a function of the request that makes one (now or later). */
export type Handler = Reply | ((req: ArrivedRequest) => Reply | Promise<Reply>);

interface Route {
  method: string;
  path: string | RegExp;
  handler: Handler;
  once: boolean;
}

async function parseForm(
  headers: Record<string, string>,
  body: Buffer,
): Promise<[string, string][]> {
  const request = new Request('http://127.0.0.1/', {
    method: 'POST',
    headers: { 'content-type': headers['content-type'] ?? '' },
    body,
  });
  // Node's FormData, not React Native's declared one.
  const data = (await request.formData()) as unknown as Iterable<[string, string | File]>;
  const fields: [string, string][] = [];
  for (const [key, value] of data) {
    fields.push([key, typeof value === 'string' ? value : `[file ${value.name}]`]);
  }
  return fields;
}

/** One loopback server; `fakeApi` is the one the fake host reports, tests may start others. */
export class FakeApi {
  private server: http.Server | null = null;
  private routes: Route[] = [];
  private sockets = new Set<import('node:net').Socket>();
  requests: ArrivedRequest[] = [];
  url = '';

  async start(): Promise<string> {
    if (this.server) return this.url;
    this.server = http.createServer((req, res) => void this.serve(req, res));
    this.server.on('connection', socket => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>(resolve => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}/`;
    return this.url;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    for (const s of this.sockets) s.destroy();
    await new Promise<void>(resolve => this.server!.close(() => resolve()));
    this.server = null;
  }

  /** Scripts the reply to a method and path (exact text, or a pattern over the decoded path). */
  on(method: string, path: string | RegExp, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), path, handler, once: false });
    return this;
  }

  /** Like `on`, for the next matching request only; later ones fall through to other routes. */
  once(method: string, path: string | RegExp, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), path, handler, once: true });
    return this;
  }

  /** What arrived for one method and path. */
  requestsTo(method: string, path: string | RegExp): ArrivedRequest[] {
    return this.requests.filter(r => r.method === method.toUpperCase() && matches(path, r.path));
  }

  /** The single request that arrived for a method and path; fails when there is not exactly one. */
  only(method: string, path: string | RegExp): ArrivedRequest {
    const found = this.requestsTo(method, path);
    if (found.length !== 1) {
      throw new Error(
        `expected one ${method} ${String(path)}, got ${found.length}: ${this.summary()}`,
      );
    }
    return found[0]!;
  }

  summary(): string {
    return this.requests
      .map(r => `${r.method} ${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''}`)
      .join(', ');
  }

  reset(): void {
    this.routes = [];
    this.requests = [];
  }

  private async serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    const target = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
    }
    const tag = headers[REQUEST_TAG];
    delete headers[REQUEST_TAG];
    const arrived: ArrivedRequest = {
      method: req.method ?? 'GET',
      rawPath: target.pathname.slice(1),
      path: decodeURIComponent(target.pathname.slice(1)),
      query: Object.fromEntries(target.searchParams.entries()),
      rawQuery: target.search.slice(1),
      headers,
      body: raw.toString('utf8'),
      hasBody: raw.length > 0,
    };
    if ((headers['content-type'] ?? '').startsWith('multipart/form-data')) {
      try {
        arrived.form = await parseForm(headers, raw);
      } catch {
        arrived.form = [];
      }
    } else if (arrived.body) {
      try {
        arrived.json = JSON.parse(arrived.body);
      } catch {
        // not JSON: the test reads `body`
      }
    }
    this.requests.push(arrived);
    if (tag) traffic.atServer.add(tag);

    const index = this.routes.findIndex(
      r => r.method === arrived.method && matches(r.path, arrived.path),
    );
    const route = index >= 0 ? this.routes[index] : undefined;
    if (route?.once) this.routes.splice(index, 1);
    let reply: Reply;
    try {
      reply = !route
        ? { status: 404, json: { error: `nothing scripted for ${arrived.method} ${arrived.path}` } }
        : typeof route.handler === 'function'
          ? await route.handler(arrived)
          : route.handler;
    } catch (e) {
      reply = { status: 500, text: String(e) };
    }
    if (reply.delay) await new Promise(resolve => realSetTimeout(resolve, reply.delay));
    if (tag) traffic.atServer.delete(tag);
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    const body = reply.text ?? (reply.json !== undefined ? JSON.stringify(reply.json) : '');
    const outHeaders: Record<string, string> = { ...reply.headers };
    if (reply.json !== undefined && !outHeaders['content-type'])
      outHeaders['content-type'] = 'application/json';
    res.writeHead(reply.status ?? 200, outHeaders);
    res.end(body);
  }
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

export const fakeApi = new FakeApi();
