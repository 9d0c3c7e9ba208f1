import { read } from '../../../core/api';
import type { Reader } from '../../../core/api';
import { parsePickerAnswer } from '../../../core/host';

/** A talent as the host's talent picker answers it; its name is shown. */
export interface ChosenTalent {
  id: number;
  instrumentName: string;
  [field: string]: unknown;
}

const readChosenTalents: Reader<ChosenTalent[]> = read.listSkipping(
  read.record({ id: read.id, instrumentName: read.string }),
  'a chosen talent',
);

/**
 * The first talent of the talent picker's answer, or null when the user cancelled or the
 * answer holds no talent that can be read (logged).
 */
export function firstPickedTalent(answer: unknown): ChosenTalent | null {
  return parsePickerAnswer(answer, 'selectTalents', readChosenTalents)?.[0] ?? null;
}
