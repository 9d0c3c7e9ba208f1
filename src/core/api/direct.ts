import { I18n } from '../i18n';
import type { UserInfo } from '../host';
import { buildHeaders, JSON_CONTENT, MULTIPART_CONTENT } from './headers';
import type { HeaderName } from './headers';
import { readJson } from './request';
import type { Method } from './request';
import { Session } from './Session';
import { apiUrl, query as buildQuery } from './url';
import type { QueryValue } from './url';

export interface DirectOptions {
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
}

async function send(method: Method, path: string, options: DirectOptions): Promise<Response> {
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
    const info = await Session.getLoggedUserInfo();
    headers = buildHeaders(info, { accept: options.accept, contentType, omit: options.omit });
  }
  const init: RequestInit = { method, headers };
  if (options.form) init.body = options.form;
  else if (options.body !== undefined) init.body = JSON.stringify(options.body);
  return fetch(url, init);
}

/**
 * The direct style: 200 yields the parsed body; any other status, 204 included, fails with
 * the raw reply, from which the caller reads the status.
 */
async function direct<T>(method: Method, path: string, options: DirectOptions = {}): Promise<T> {
  const response = await send(method, path, options);
  if (response.status !== 200) throw response;
  return (await readJson(response)) as T;
}

/** The confirm variant: 200 yields true without reading the body; any other status fails with the reply. */
async function confirm(method: Method, path: string, options: DirectOptions = {}): Promise<true> {
  const response = await send(method, path, options);
  if (response.status !== 200) throw response;
  return true;
}

/** The confirm variant that yields the raw reply on 200. */
async function confirmRaw(
  method: Method,
  path: string,
  options: DirectOptions = {},
): Promise<Response> {
  const response = await send(method, path, options);
  if (response.status !== 200) throw response;
  return response;
}

export const api = { direct, confirm, confirmRaw, send };

export function isResponse(e: unknown): e is Response {
  return (
    typeof e === 'object' &&
    e !== null &&
    'status' in e &&
    typeof (e as Response).headers === 'object' &&
    'ok' in e
  );
}
