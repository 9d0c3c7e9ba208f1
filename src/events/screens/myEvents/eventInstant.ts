import type { Dayjs } from 'dayjs';
import { MomentHelper } from '../../../core/format';

/**
 * An instant of an event as the server sends it: milliseconds (a number or decimal text) or
 * ISO 8601 text. Nothing for an absent or unreadable value.
 */
export function eventInstant(value: string | number | null | undefined): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const parsed = MomentHelper.dayjs(
    typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value,
  );
  return parsed.isValid() ? parsed : null;
}
