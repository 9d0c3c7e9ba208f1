import { ShapeError } from '../api/read';
import type { Reader } from '../api/read';
import { log } from '../log';

/**
 * Reads a picker's answer: JSON text, or nothing when the user cancelled. Text that is not
 * JSON, or (with a reader) JSON of the wrong shape, is logged and read as a cancel, so a bad
 * answer never throws inside a handler. A host that already hands over a parsed value gets
 * it back as it is, read by the reader where one is given.
 */
export function parsePickerAnswer<T>(
  answer: unknown,
  picker = 'picker',
  reader?: Reader<T>,
): T | null {
  if (answer === null || answer === undefined || answer === '') return null;
  let value: unknown = answer;
  if (typeof answer === 'string') {
    try {
      value = JSON.parse(answer) as unknown;
    } catch {
      log.warn(`${picker} answered text that is not JSON`);
      return null;
    }
  }
  if (!reader) return value as T;
  try {
    return reader(value, '');
  } catch (e) {
    if (!(e instanceof ShapeError)) throw e;
    log.warn(`${picker} answered an unexpected shape: ${e.message}`);
    return null;
  }
}
