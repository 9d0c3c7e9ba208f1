import { read, ShapeError } from '../../../core/api';
import type { Reader } from '../../../core/api';
import { parsePickerAnswer } from '../../../core/host';
import { log } from '../../../core/log';
import type { PlaceResult } from '../../types';

// The names are shown: a name that is not text refuses the whole place, an absent one reads
// as empty. The rest of the record is kept as it came.
const name = read.orElse(read.string, '');
export const readPlace: Reader<PlaceResult> = read.record({
  name,
  profile: read.optional(read.oneOf(read.literal(null), read.record({ name }))),
});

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
