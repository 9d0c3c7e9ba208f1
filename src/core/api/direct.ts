import { I18n } from '../i18n';
import type { UserInfo } from '../host';
import { buildHeaders, JSON_CONTENT, MULTIPART_CONTENT } from './headers';
import type { HeaderName } from './headers';
import { readReply } from './read';
import type { Reader } from './read';
import { callerInfo, fetchReply, readJson, sessionHeaders, statusFailure } from './request';
import type { Method } from './request';
import { apiUrl, query as buildQuery } from './url';
import type { QueryValue } from './url';

export interface DirectOptions<T = unknown> {
  /** Turns the parsed 200 body into the operation's value; a wrong shape fails the call. */
  read?: Reader<T>;
  query?: Record<string, QueryValue> | [string, QueryValue][];
  /** A record sent as JSON text. */
  body?: unknown;
  /** Form data sent unchanged as a multipart upload. */
  form?: FormData;
  /** The Accept value; absent: `ApiVersion.VERSION_1`; null: no Accept header. */
  accept?: string | null;
  /** Whether Content-Type is sent; by default only with a body. */
  contentType?: boolean;
  /** Headers of the fixed set that the operation does not send. */
  omit?: readonly HeaderName[];
  /**
   * The call does not ask the host who is logged in: it sends only Accept and the
   * catalog's language (the place search).
   */
  anonymous?: boolean;
  /** Ends the call when it aborts: the call fails as a `network` failure. */
  signal?: AbortSignal;
}

async function send(
  method: Method,
  path: string,
  options: DirectOptions<unknown>,
): Promise<Response> {
  const url = apiUrl(path + (options.query ? buildQuery(options.query) : ''));
  const hasBody = options.form !== undefined || options.body !== undefined;
  const sendContentType = options.contentType ?? hasBody;
  const contentType = sendContentType
    ? options.form
      ? MULTIPART_CONTENT
      : JSON_CONTENT
    : undefined;
  let headers: Record<string, string>;
  if (options.anonymous) {
    const anon: UserInfo = { locale: I18n.getLocale() } as UserInfo;
    headers = buildHeaders(anon, {
      accept: options.accept,
      contentType,
      omit: ['ApiToken', 'UserID', 'profileId', ...(options.omit ?? [])],
    });
  } else {
    const info = await callerInfo();
    headers = sessionHeaders(() =>
      buildHeaders(info, { accept: options.accept, contentType, omit: options.omit }),
    );
  }
  const init: RequestInit = { method, headers };
  if (options.signal) init.signal = options.signal;
  if (options.form) init.body = options.form;
  else if (options.body !== undefined) init.body = JSON.stringify(options.body);
  return fetchReply(url, init);
}

/**
 * The direct style: 200 yields the parsed body, read by the operation's reader; any other
 * status, 204 included, fails with an `ApiError` carrying the status and the parsed body.
 */
async function direct<T>(
  method: Method,
  path: string,
  options: DirectOptions<T> & { read: Reader<T> },
): Promise<T> {
  const response = await send(method, path, options as DirectOptions<unknown>);
  if (response.status !== 200) throw await statusFailure(response);
  return readReply(options.read, await readJson(response));
}

/** The confirm variant: 200 yields true without reading the body; any other status fails. */
async function confirm(method: Method, path: string, options: DirectOptions = {}): Promise<true> {
  const response = await send(method, path, options);
  if (response.status !== 200) throw await statusFailure(response);
  return true;
}

/** The confirm variant that yields the raw reply on 200. */
async function confirmRaw(
  method: Method,
  path: string,
  options: DirectOptions = {},
): Promise<Response> {
  const response = await send(method, path, options);
  if (response.status !== 200) throw await statusFailure(response);
  return response;
}

export const api = { direct, confirm, confirmRaw, send };
