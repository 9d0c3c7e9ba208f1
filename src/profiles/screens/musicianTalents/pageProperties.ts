import { ShapeError, read } from '../../../core/api';
import type { Reader } from '../../../core/api';
import { log } from '../../../core/log';
import { readTalentEntry } from '../../readers';
import type { TalentEntry } from '../../types';

/** A tag as the page shows it: only its name is drawn. */
export interface ShownTag {
  name: string;
  [field: string]: unknown;
}

const readShownTag: Reader<ShownTag> = read.record({ name: read.string });

export const readTalentList: Reader<TalentEntry[]> = read.listSkipping(readTalentEntry, 'a talent');
export const readTagList: Reader<ShownTag[]> = read.listSkipping(readShownTag, 'a tag');

/**
 * One of the page's properties, which the host hands over as JSON text. An absent property
 * reads as an empty list; text that is not JSON, or JSON that is not a list, is logged and
 * read as an empty list too, so that a bad property never breaks the page. Entries that
 * cannot be read are left out (logged).
 */
export function listProperty<T>(value: unknown, property: string, reader: Reader<T[]>): T[] {
  if (value === undefined || value === null || value === '') return [];
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value) as unknown;
    } catch {
      log.warn(`the property ${property} is not JSON`);
      return [];
    }
  }
  try {
    return reader(parsed, property);
  } catch (e) {
    if (!(e instanceof ShapeError)) throw e;
    log.warn(`the property ${property} has an unexpected shape:`, e.message);
    return [];
  }
}
