import { parsePickerAnswer } from '../../../core/host';
import { readEventPlace } from '../../readers';
import type { PlaceResult } from '../../types';

/** The location picker's answer (JSON text, or nothing when cancelled) as a place. */
export function pickedPlace(answer: unknown): PlaceResult | null {
  return parsePickerAnswer(answer, 'location picker', readEventPlace);
}

export { pickedPicture } from '../../../core/host';
