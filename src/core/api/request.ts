import { ApiError } from './ApiError';
import { buildHeaders, JSON_CONTENT, MULTIPART_CONTENT } from './headers';
import { readReply } from './read';
import type { Reader } from './read';
import type { UserInfo } from '../host';
import { Session } from './Session';
import { constants } from '../theme';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Parses a 200 body; an empty or non-JSON body fails the call. */
export async function readJson(response: Response): Promise<unknown> {
  const text = await bodyText(response);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiError(response.status, 'unreadable');
  }
}

async function bodyText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (e) {
    throw new ApiError(0, 'network', { cause: e });
  }
}

/** The failure of a status the call does not take, with the body parsed where it is JSON. */
export async function statusFailure(response: Response): Promise<ApiError> {
  let body: unknown;
  try {
    const text = await response.text();
    body = text === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    body = undefined;
  }
  return new ApiError(response.status, 'status', { body });
}

/** The origin ("scheme://host:port", lower case, default port left out) of an absolute URL. */
function originOf(url: string): string | null {
  // React Native's URL has no `origin`, so the authority is read by hand.
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?([^/?#]*)/i.exec(url);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  let authority = match[2]!.toLowerCase();
  if (
    (scheme === 'http' && authority.endsWith(':80')) ||
    (scheme === 'https' && authority.endsWith(':443'))
  ) {
    authority = authority.slice(0, authority.lastIndexOf(':'));
  }
  return `${scheme}://${authority}`;
}

/**
 * `fetch` whose own failures (no network, a dropped connection) are `ApiError`s of status 0.
 * The identity headers must never travel to another origin, so redirects are not followed
 * where the platform lets us ask (React Native's networking ignores it and follows them
 * itself), a redirect reply is a failure, and a reply that came from another origin than
 * the server's is refused.
 */
export async function fetchReply(url: string, init: RequestInit): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, redirect: 'manual' });
  } catch (e) {
    throw new ApiError(0, 'network', { cause: e });
  }
  if (response.type === 'opaqueredirect') throw new ApiError(0, 'redirect');
  if (response.status >= 300 && response.status < 400) {
    throw new ApiError(response.status, 'redirect');
  }
  if (response.url) {
    const from = originOf(response.url);
    if (from === null || from !== originOf(constants.baseUrl)) {
      throw new ApiError(response.status, 'redirect');
    }
  }
  return response;
}

/** A session failure (no answer from the host, a missing field) as an `ApiError`. */
function sessionFailure(e: unknown): ApiError {
  const message = e instanceof Error ? e.message : 'the host did not give the user information';
  return new ApiError(0, 'session', { message, cause: e });
}

/** The logged user's information for one call; nothing is sent when the host does not give it. */
export async function callerInfo(): Promise<UserInfo> {
  try {
    return await Session.getLoggedUserInfo();
  } catch (e) {
    throw sessionFailure(e);
  }
}

export function sessionHeaders(build: () => Record<string, string>): Record<string, string> {
  try {
    return build();
  } catch (e) {
    throw sessionFailure(e);
  }
}

/**
 * Lays extra headers over the fixed set: header names are case-insensitive, so an extra header
 * replaces the fixed one of the same name however either is written, rather than both being sent.
 */
function withExtraHeaders(
  fixed: Record<string, string>,
  extra: Record<string, string>,
): Record<string, string> {
  const headers = { ...fixed };
  for (const [name, value] of Object.entries(extra)) {
    const lower = name.toLowerCase();
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === lower) delete headers[existing];
    }
    headers[name] = value;
  }
  return headers;
}

/**
 * The generic API call (the request style). 200 yields the parsed body (read by `reader`
 * where one is given), 204 yields nothing without reading the body; every failure is an
 * `ApiError`: another status with its parsed body, no reply, a body that is not JSON.
 */
export async function request<T = unknown>(
  url: string,
  extraHeaders: Record<string, string> = {},
  method: Method | string = 'GET',
  body?: object | FormData | number | null,
  multipart = false,
  reader?: Reader<T>,
): Promise<T | undefined> {
  const info = await callerInfo();
  const headers = withExtraHeaders(
    sessionHeaders(() =>
      buildHeaders(info, { contentType: multipart ? MULTIPART_CONTENT : JSON_CONTENT }),
    ),
    extraHeaders,
  );
  const init: RequestInit = { method, headers };
  if (body !== undefined && body !== null) {
    init.body = multipart ? (body as FormData) : JSON.stringify(body);
  }
  const response = await fetchReply(url, init);
  if (response.status === 204) return undefined;
  if (response.status !== 200) throw await statusFailure(response);
  const parsed = await readJson(response);
  return reader ? readReply(reader, parsed) : (parsed as T);
}
