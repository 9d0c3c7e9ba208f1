import { ApiError } from '../../../core/api';

/**
 * The server's own words, word for word, when it refuses a talent with a 409 (the musician
 * has that instrument already); null for any other failure, which reads as the usual failure
 * text.
 */
export function conflictMessage(e: unknown): string | null {
  if (!(e instanceof ApiError) || e.status !== 409) return null;
  const body: unknown = e.body;
  const message =
    body !== null && typeof body === 'object' ? (body as { message?: unknown }).message : null;
  return typeof message === 'string' && message.trim().length > 0 ? message : null;
}
