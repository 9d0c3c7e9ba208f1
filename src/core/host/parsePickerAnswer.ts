import { log } from '../log';

/**
 * Reads a picker's answer: JSON text, or nothing when the user cancelled. Text that is not
 * JSON is logged and read as a cancel, so a bad answer never throws inside a handler.
 * A host that already hands over a parsed value gets it back as it is.
 */
export function parsePickerAnswer<T>(answer: unknown, picker = 'picker'): T | null {
  if (answer === null || answer === undefined || answer === '') return null;
  if (typeof answer !== 'string') return answer as T;
  try {
    return JSON.parse(answer) as T;
  } catch {
    log.warn(`${picker} answered text that is not JSON`);
    return null;
  }
}
