import { ApiError, failureText } from '../../../core/api';

/**
 * What a failed talent save tells the user. A 409 is the server refusing the talent (the
 * musician has that instrument already) and its message says why, word for word; any other
 * failure reads as the usual failure text.
 */
export function saveFailureText(e: unknown): string {
  if (e instanceof ApiError && e.status === 409) {
    const body: unknown = e.body;
    const message =
      body !== null && typeof body === 'object' ? (body as { message?: unknown }).message : null;
    if (typeof message === 'string' && message.trim().length > 0) return message;
  }
  return failureText(e);
}
