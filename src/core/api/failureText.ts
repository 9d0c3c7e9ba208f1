import { I18n } from '../i18n';
import { ApiError } from './ApiError';

// Server texts longer than this, or over several lines, are stack traces or dumps, not messages.
const SHORT_MESSAGE = 200;

// Texts that speak of the server's insides rather than to the user: stack frames, exception
// names, database errors. They are never shown, however short.
const TECHNICAL = [
  /\bat [\w$<>]+(?:\.[\w$<>]+)+\s?\(|\(\S+:\d+(?::\d+)?\)/,
  /\b[\w$]+(?:\.[\w$]+)*(?:Exception|Error)\b\s*:/,
  /\b[A-Z][\w$]*Exception\b/,
  /\bSQL(?:STATE|ITE)?\b|\bORA-\d{4,5}\b/i,
  /\bSELECT\b[\s\S]*\bFROM\b|\bINSERT\s+INTO\b|\bDELETE\s+FROM\b|\bUPDATE\s+\S+\s+SET\b/,
  /\bsyntax error\b|\bviolates\b[\s\S]*\bconstraint\b|\bduplicate key\b/i,
];

function shortText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text.length === 0 || [...text].length > SHORT_MESSAGE || /[\r\n\u2028\u2029]/.test(text)) {
    return null;
  }
  return TECHNICAL.some(pattern => pattern.test(text)) ? null : text;
}

/**
 * The text shown by `MainModule.showError` for a failed server call: a short message that the
 * server gave with a 4xx reply (a JSON text, or a record's `message`), otherwise the catalog's
 * server error. A 5xx body, a stack trace or database error, a transport, parse, shape,
 * redirect or session failure means nothing to the user.
 */
export function failureText(e: unknown): string {
  // A service that has already narrowed a failure to the server's message hands over the text.
  const given = shortText(e);
  if (given !== null) return given;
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
