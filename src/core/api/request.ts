import { ApiError } from './ApiError';
import { buildHeaders, JSON_CONTENT, MULTIPART_CONTENT } from './headers';
import { Session } from './Session';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Parses a reply body; an empty or non-JSON body is a failure of the call. */
export async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  return JSON.parse(text) as unknown;
}

/**
 * The generic API call (the request style). 200 yields the parsed body, 204 yields nothing
 * without reading the body, any other status fails with an `ApiError` holding the parsed
 * body; a transport failure or a body that is not JSON fails with that failure.
 */
export async function request<T = unknown>(
  url: string,
  extraHeaders: Record<string, string> = {},
  method: Method | string = 'GET',
  body?: object | FormData | number | null,
  multipart = false,
): Promise<T | undefined> {
  const info = await Session.getLoggedUserInfo();
  const headers = {
    ...buildHeaders(info, { contentType: multipart ? MULTIPART_CONTENT : JSON_CONTENT }),
    ...extraHeaders,
  };
  const init: RequestInit = { method, headers };
  if (body !== undefined && body !== null) {
    init.body = multipart ? (body as FormData) : JSON.stringify(body);
  }
  const response = await fetch(url, init);
  if (response.status === 204) return undefined;
  const parsed = await readJson(response);
  if (response.status === 200) return parsed as T;
  throw new ApiError(response.status, parsed);
}
