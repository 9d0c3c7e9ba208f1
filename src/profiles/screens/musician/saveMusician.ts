import { FieldValidator } from '../../../core/format';
import { ProfileService } from '../../ProfileService';
import { tagRefs } from '../../tags';
import type { MusicianUpdate, ProfileSaveReply } from '../../types';
import type { MusicianValues } from './musicianValues';

/** The musician's update record; talents are saved one by one on the talent screen. */
export function musicianUpdate(profileId: number, values: MusicianValues): MusicianUpdate {
  return {
    name: values.name ?? '',
    description: values.description,
    email: values.email,
    site: FieldValidator.correctedWebsite(values.site),
    available: values.available ?? undefined,
    id: profileId,
    genres: tagRefs(values.genres),
    influences: tagRefs(values.influences ?? undefined),
    musicsIPlay: tagRefs(values.songs ?? undefined),
  };
}

/** Sends the musician's values; answers the server's reply, or fails with its failure. */
export function saveMusician(
  profileId: number,
  values: MusicianValues,
): Promise<ProfileSaveReply | undefined> {
  return ProfileService.updateMusicianProfile(musicianUpdate(profileId, values));
}
