import type { IncomingMessage, ServerResponse } from 'node:http';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Reply {
  status: number;
  json?: unknown;
  text?: string;
  body?: Uint8Array;
  type?: string;
}

export const ok = (json: unknown): Reply => ({ status: 200, json });
export const fail = (status: number, message: string): Reply => ({ status, json: { message } });

/** One request as a route sees it. */
export interface Incoming {
  method: string;
  /** Without the leading slash and without the query. */
  path: string;
  rawQuery: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: Record<string, string | undefined>;
  /** The parsed JSON body, or undefined without one. */
  json: unknown;
  form: FormData | undefined;
  /** The address the server's own pictures are reachable under, ending with a slash. */
  base: string;
  /** The language of the request: en, pt, es or it. */
  language: string;
}

export type Handler<C> = (req: Incoming, ctx: C) => Reply | Promise<Reply>;

interface Route<C> {
  method: Method;
  path: string;
  pattern: RegExp;
  names: string[];
  handler: Handler<C>;
}

/** Routes written as "j/event/:eventId/jam"; a parameter is one path segment. */
export class Router<C> {
  private routes: Route<C>[] = [];

  add(method: Method, path: string, handler: Handler<C>): this {
    const names: string[] = [];
    const source = path
      .split('/')
      .map(part => {
        if (part.startsWith(':')) {
          names.push(part.slice(1));
          return '([^/]+)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, path, pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  find(
    method: string,
    path: string,
  ): { handler: Handler<C>; params: Record<string, string> } | 'method' | null {
    let pathMatched = false;
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        params[name] = decodePart(m[i + 1] ?? '');
      });
      return { handler: route.handler, params };
    }
    return pathMatched ? 'method' : null;
  }

  /** The method and path pattern of every route, in the order they were added. */
  list(): { method: Method; path: string }[] {
    return this.routes.map(({ method, path }) => ({ method, path }));
  }
}

/** A path or a path segment whose percent-encoding cannot be read: answered with 400. */
export class BadPath extends Error {}

export function decodePath(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    throw new BadPath('the path is not valid percent-encoded text');
  }
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new BadPath('a path segment is not valid percent-encoded text');
  }
}

/** Bodies above this size are refused: pictures travel as Base64 and stay far below it. */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

export class BadBody extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * The whole body. A body above the limit is refused with 413 (the rest is read, not kept); a
 * client that goes away mid-body rejects, which callers treat as a request with nobody to
 * answer.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The rest still drains, so that the refusal reaches the client.
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () =>
      size > limit
        ? reject(new BadBody(`the body is larger than ${limit} bytes`, 413))
        : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('the client went away mid-body'));
    });
  });
}

/** A body must be JSON, unless it is a multipart form; anything else is refused with 400. */
export async function parseBody(
  contentType: string | undefined,
  raw: Buffer,
): Promise<{ json: unknown; form: FormData | undefined }> {
  if (raw.length === 0) return { json: undefined, form: undefined };
  if (contentType && /^multipart\/form-data/i.test(contentType)) {
    try {
      const form = await new Request('http://127.0.0.1/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(raw),
      }).formData();
      // Node's FormData and the DOM's are the same at run time; their typings differ.
      return { json: undefined, form: form as unknown as FormData };
    } catch {
      throw new BadBody('the multipart body could not be read');
    }
  }
  try {
    return { json: JSON.parse(raw.toString('utf8')), form: undefined };
  } catch {
    throw new BadBody('the body is not JSON');
  }
}

export function languageOf(header: string | undefined): string {
  const tag = (header ?? 'en').split(',')[0]?.trim().toLowerCase() ?? 'en';
  const lang = tag.split('-')[0] ?? 'en';
  return ['en', 'pt', 'es', 'it'].includes(lang) ? lang : 'en';
}

/** The JSON text of a value, or undefined when it has none (too deep, cyclic, a BigInt). */
export function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** Writes the reply; a client that has gone away is not answered, and nothing here throws. */
export function send(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.writableEnded || res.destroyed) return;
  try {
    write(res, reply);
  } catch {
    if (!res.headersSent) {
      res.statusCode = 500;
      res.end();
    }
  }
}

function write(res: ServerResponse, reply: Reply): void {
  if (reply.json !== undefined && !reply.body && reply.text === undefined) {
    const text = jsonText(reply.json);
    reply =
      text === undefined
        ? { status: 500, text: 'the answer could not be written as JSON' }
        : { ...reply, text, type: 'application/json; charset=utf-8' };
  }
  res.statusCode = reply.status;
  res.setHeader('Cache-Control', 'no-store');
  if (reply.body) {
    res.setHeader('Content-Type', reply.type ?? 'application/octet-stream');
    res.end(Buffer.from(reply.body));
  } else if (reply.text !== undefined) {
    res.setHeader('Content-Type', reply.type ?? 'text/plain; charset=utf-8');
    res.end(reply.text);
  } else if (reply.json !== undefined) {
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(JSON.stringify(reply.json));
  } else {
    res.end();
  }
}

/** An integer path or query value, or null when it is not one. */
export function intOf(value: string | null | undefined): number | null {
  if (value === null || value === undefined || !/^-?\d+$/.test(value.trim())) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** Thrown by a route to answer at once with a failure status. */
export class Refusal extends Error {
  constructor(readonly reply: Reply) {
    super(String((reply.json as { message?: string } | undefined)?.message ?? reply.status));
  }
}

export function refuse(status: number, message: string): never {
  throw new Refusal(fail(status, message));
}
