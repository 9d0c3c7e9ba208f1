import { constants } from '../theme';

/**
 * One URL path segment, encoded so that outside text can never change the path. A segment of
 * dots only ("." or "..") would move up the path; URL parsers (browsers, Node, OkHttp) read
 * "%2E" as a dot as well, so such a segment is sent with its dots as "%252E": the server reads
 * a text that is no id, at the path that was meant.
 */
export function seg(value: string | number): string {
  const text = String(value);
  if (/^\.+$/.test(text)) return text.replace(/\./g, '%252E');
  return encodeURIComponent(wellFormed(text));
}

/**
 * The text with each lone UTF-16 surrogate replaced by U+FFFD, as URL encoders do: UTF-8 has
 * no form for one, and encodeURIComponent throws on it.
 */
function wellFormed(text: string): string {
  return text.replace(SURROGATES, pair => (pair.length === 2 ? pair : '\uFFFD'));
}

// A high and low surrogate in order are one character; any other surrogate stands alone.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** application/x-www-form-urlencoded text; React Native's URLSearchParams is incomplete. */
export function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export type QueryValue = string | number | boolean | null | undefined;

/**
 * A query string in form encoding (spaces as "+"), keeping the given order and leaving
 * out absent values. Empty when nothing is left; otherwise it begins with "?".
 */
export function query(params: Record<string, QueryValue> | [string, QueryValue][]): string {
  const entries = Array.isArray(params) ? params : Object.entries(params);
  const parts: string[] = [];
  for (const [k, v] of entries) {
    if (v !== undefined && v !== null) parts.push(`${formEncode(k)}=${formEncode(String(v))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/** The full address of a REST path: the host's base URL (which ends with a slash) and the path. */
export function apiUrl(pathAndQuery: string): string {
  return constants.baseUrl + pathAndQuery;
}
