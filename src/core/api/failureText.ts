import { I18n } from '../i18n';
import { ApiError } from './ApiError';

// Server texts longer than this, or over several lines, are stack traces or dumps, not messages.
const SHORT_MESSAGE = 200;

function shortText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text.length > 0 && text.length <= SHORT_MESSAGE && !/[\r\n]/.test(text) ? text : null;
}

/**
 * The text shown by `MainModule.showError` for a failed server call: a short message that the
 * server gave with a 4xx reply (a JSON text, or a record's `message`), otherwise the catalog's
 * server error. A 5xx body, a transport or parse failure means nothing to the user.
 */
export function failureText(e: unknown): string {
  if (typeof e === 'string' && e.length > 0) return e;
  if (e instanceof ApiError && e.kind === 'status' && e.status >= 400 && e.status < 500) {
    const body = e.body;
    const text =
      shortText(body) ??
      (body !== null && typeof body === 'object'
        ? shortText((body as { message?: unknown }).message)
        : null);
    if (text !== null) return text;
  }
  return I18n.t('error.server');
}
