import { read, ShapeError } from '../api/read';
import type { Reader } from '../api/read';
import { log } from '../log';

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
