import { read, ShapeError } from '../../../core/api';
import type { Reader } from '../../../core/api';
import { parsePickerAnswer } from '../../../core/host';
import { log } from '../../../core/log';
import { readPlace } from '../../EventService';
import type { PlaceResult } from '../../types';

/** The location picker's answer (JSON text, or nothing when cancelled) as a place. */
export function pickedPlace(answer: unknown): PlaceResult | null {
  return parsePickerAnswer(answer, 'location picker', readPlace);
}

const readPicture: Reader<string | null> = read.nullable(read.string);

/**
 * The image picker's answer as Base64 data: it is the data itself rather than JSON text, so
 * it is read as it came. Nothing, empty text or anything but text is no picture.
 */
export function pickedPicture(answer: unknown): string | null {
  try {
    const picture = readPicture(answer, '');
    return picture === '' ? null : picture;
  } catch (e) {
    if (!(e instanceof ShapeError)) throw e;
    log.warn(`image picker answered an unexpected shape: ${e.message}`);
    return null;
  }
}
