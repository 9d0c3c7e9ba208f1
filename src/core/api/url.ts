import { constants } from '../theme';

/** One URL path segment, encoded so that outside text can never change the path. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** application/x-www-form-urlencoded text; React Native's URLSearchParams is incomplete. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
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
