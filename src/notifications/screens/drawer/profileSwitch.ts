import { read } from '../../../core/api';
import type { Reader } from '../../../core/api';

/** What the host sends with "update_user_info": the newly active profile. */
export interface ProfileSwitch {
  id: number;
  name: string;
  avatar?: string | null;
  profileTypeId: number;
}

export const readProfileSwitch: Reader<ProfileSwitch> = read.record({
  id: read.id,
  name: read.string,
  avatar: read.optional(read.nullable(read.string)),
  profileTypeId: read.id,
});
