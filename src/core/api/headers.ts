import type { UserInfo } from '../host';
import { ApiVersion } from '../theme';

export type HeaderName =
  'Accept' | 'Accept-Language' | 'ApiToken' | 'UserID' | 'profileId' | 'Content-Type';

export const JSON_CONTENT = 'application/json';
export const MULTIPART_CONTENT = 'multipart/form-data';

export class MissingUserFieldError extends Error {
  constructor(field: string) {
    super(`the user information lacks ${field}`);
    this.name = 'MissingUserFieldError';
  }
}

const identityHeaders: [HeaderName, keyof UserInfo][] = [
  ['Accept-Language', 'locale'],
  ['ApiToken', 'apiToken'],
  ['UserID', 'userId'],
  ['profileId', 'profileId'],
];

export interface HeaderPlan {
  /** The Accept value; null leaves the header out. */
  accept?: string | null;
  /** The Content-Type value; absent leaves the header out. */
  contentType?: string;
  /** Headers of the fixed set that this call does not send. */
  omit?: readonly HeaderName[];
}

/**
 * The fixed header set for one call. A header whose field the host's record lacks fails the
 * call before anything is sent, rather than sending "undefined" to the server.
 */
export function buildHeaders(info: UserInfo | null, plan: HeaderPlan): Record<string, string> {
  const omit = new Set(plan.omit ?? []);
  const headers: Record<string, string> = {};
  const accept = plan.accept === undefined ? ApiVersion.VERSION_1 : plan.accept;
  if (accept !== null && !omit.has('Accept')) headers.Accept = accept;
  for (const [name, field] of identityHeaders) {
    if (omit.has(name)) continue;
    const value = info?.[field];
    if (value === undefined || value === null || value === '')
      throw new MissingUserFieldError(field);
    headers[name] = String(value);
  }
  if (plan.contentType && !omit.has('Content-Type')) headers['Content-Type'] = plan.contentType;
  return headers;
}
