import { read } from '../../../core/api';
import type { Reader } from '../../../core/api';
import { readTalentEntry } from '../../readers';
import type { TalentEntry } from '../../types';

/** A tag as the page shows it: only its name is drawn. */
export interface ShownTag {
  name: string;
  [field: string]: unknown;
}

const readShownTag: Reader<ShownTag> = read.record({ name: read.string });

/**
 * One of the page's properties, which the host hands over as JSON text of a list (or as the
 * list itself). Empty text is an empty list; text that is not JSON is of the wrong shape, as is
 * JSON that is not a list. Entries that cannot be read are left out (logged).
 */
function jsonList<T>(reader: Reader<T>, what: string): Reader<T[]> {
  return read.asIsOrJson(read.listSkipping(reader, what), []);
}

export const readTalentList: Reader<TalentEntry[]> = jsonList(readTalentEntry, 'a talent');
export const readTagList: Reader<ShownTag[]> = jsonList(readShownTag, 'a tag');
