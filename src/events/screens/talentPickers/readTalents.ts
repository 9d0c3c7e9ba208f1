import type { TalentRecord } from '../../../core/records';

/**
 * The talents of a server answer that can be listed and picked: records with an id. They
 * are kept whole, as the host gets them back; a missing name reads as empty in the list.
 * Anything but a list gives null.
 */
export function readTalents(answer: unknown): TalentRecord[] | null {
  if (!Array.isArray(answer)) return null;
  return (answer as unknown[]).filter(
    (item): item is TalentRecord =>
      typeof item === 'object' &&
      item !== null &&
      typeof (item as { id?: unknown }).id === 'number',
  );
}

/** The name to show and to filter by. */
export function talentName(talent: TalentRecord): string {
  const name: unknown = talent.instrumentName;
  return typeof name === 'string' ? name : '';
}
