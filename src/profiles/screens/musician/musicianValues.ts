import type { FormTag } from '../../tags';
import type { TalentEntry } from '../../types';

/** What the editor holds of a musician profile. */
export interface MusicianValues {
  name?: string | null;
  /** Available for musical projects. */
  available?: boolean | null;
  email?: string | null;
  phone?: string | null;
  site?: string | null;
  description?: string | null;
  talents?: TalentEntry[] | null;
  genres: FormTag[];
  influences?: FormTag[] | null;
  songs?: FormTag[] | null;
}

/** The editor's change step, given the values the user changed. */
export type MusicianChange = (patch: Partial<MusicianValues>) => void;
