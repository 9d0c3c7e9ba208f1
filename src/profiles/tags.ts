import { read } from '../core/api';
import type { Reader } from '../core/api';
import { MainModule, parsePickerAnswer } from '../core/host';
import type { ChipItem } from '../core/widgets';
import { describeFailure, log } from '../core/log';
import { readTalentRecord } from '../core/records';
import type { TagChip, TagType, TalentRecord } from '../core/records';
import type { CreationTalent, Tag, TagRef } from './types';

/** A tag as a profile form holds it: as the server sent it, or as the tag picker chose it. */
export type FormTag = Tag | TagChip | (Tag & TagChip);

export function tagText(tag: FormTag): string {
  return 'text' in tag && typeof tag.text === 'string' ? tag.text : 'name' in tag ? tag.name : '';
}

/** A tag the user typed has an id with an "A" in it and goes to the server by its text. */
export function isTypedTag(tag: FormTag): boolean {
  return String(tag.id).includes('A');
}

/** How a save names a tag: one the user typed by its text, a known one by its id only. */
export function tagRef(tag: FormTag): TagRef {
  return isTypedTag(tag) ? { name: tagText(tag) } : { id: tag.id };
}

export const tagRefs = (tags: readonly FormTag[] | undefined): TagRef[] => (tags ?? []).map(tagRef);

export const tagChips = (tags: readonly FormTag[] | undefined): ChipItem[] =>
  (tags ?? []).map(tag => ({ id: tag.id, text: tagText(tag) }));

/** The tag picker's answer: the chips the user kept or added. */
const readPickedTags: Reader<TagChip[]> = read.listSkipping(
  read.record({ id: read.oneOf(read.number, read.string), text: read.string }),
  'a chosen tag',
);

/**
 * Opens the host's tag picker on the current tags (each with its text) and answers the chosen
 * list, or null when the user cancelled or the picker failed (logged).
 */
export async function pickTags(
  kind: TagType,
  current: readonly FormTag[] | undefined,
): Promise<TagChip[] | null> {
  const shown = (current ?? []).map(tag => ({ ...tag, text: tagText(tag) }));
  let answer: unknown;
  try {
    answer = await MainModule.selectMultiInformation(kind, JSON.stringify(shown));
  } catch (e) {
    log.warn('selectMultiInformation failed', describeFailure(e));
    return null;
  }
  return parsePickerAnswer(answer, 'selectMultiInformation', readPickedTags);
}

/** The talent pickers' answer: the chosen talents. */
export const readPickedTalents: Reader<TalentRecord[]> = read.listSkipping(
  readTalentRecord,
  'a chosen talent',
);

/**
 * Opens the host's talent picker, for one talent or several, and answers the chosen talents,
 * or null when the user cancelled or the picker failed (logged).
 */
export async function pickTalents(single: boolean): Promise<TalentRecord[] | null> {
  let answer: unknown;
  try {
    answer = await MainModule.selectTalents(single);
  } catch (e) {
    log.warn('selectTalents failed', describeFailure(e));
    return null;
  }
  return parsePickerAnswer(answer, 'selectTalents', readPickedTalents);
}

/** Talents as the creation forms send them: the picked records, each with its name as `text`. */
export const creationTalents = (talents: readonly TalentRecord[]): CreationTalent[] =>
  talents.map(t => ({ ...t, text: t.instrumentName }));

/** The talent a DJ profile starts with. */
export const DJ_TALENT: CreationTalent = Object.freeze({
  id: 100125,
  text: 'DJ',
  instrumentName: 'DJ',
  instrumentKey: 'instrumento.dj',
});
