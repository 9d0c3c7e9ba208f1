import { parsePickerAnswer } from '../../../core/host';
import { readPlace } from '../../EventService';
import type { PlaceResult } from '../../types';

/** The location picker's answer (JSON text, or nothing when cancelled) as a place. */
export function pickedPlace(answer: unknown): PlaceResult | null {
  return parsePickerAnswer(answer, 'location picker', readPlace);
}

export { pickedPicture } from '../../../core/host';
