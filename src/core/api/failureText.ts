import { I18n } from '../i18n';
import { ApiError } from './ApiError';
import { isResponse } from './direct';

/**
 * The text shown by `MainModule.showError` for any failure of a server call: the server's own
 * text where it sent one, otherwise the catalog's server error (a transport or parse failure
 * means nothing to the user).
 */
export function failureText(e: unknown): string {
  if (typeof e === 'string' && e.length > 0) return e;
  if (e instanceof ApiError) {
    const m = e.message;
    if (typeof m === 'string' && m.length > 0) return m;
    if (m && typeof m === 'object' && typeof (m as { message?: unknown }).message === 'string') {
      return (m as { message: string }).message;
    }
    return I18n.t('error.server');
  }
  if (isResponse(e)) return I18n.t('error.server');
  return I18n.t('error.server');
}
