/*
 * Shows the two chip blocks of a creation form and passes picker answers up to the parent, which
 * owns both lists. Each press waits for its picker and then calls its own callback, unless the
 * answer is null.
 */
import { I18n } from '../../../core/i18n';
import type { TagChip } from '../../../core/records';
import { ChipBlock } from '../../../core/widgets';
import { creationTalents, pickTags, pickTalents, tagChips } from '../../tags';
import type { FormTag } from '../../tags';
import type { CreationTalent } from '../../types';

export interface TalentAndGenreBlocksProps {
  talentsTitle: string;
  genresTitle: string;
  talents: readonly CreationTalent[];
  genres: readonly FormTag[];
  /** The talents the picker chose, which replace the list whole. */
  onTalents: (talents: CreationTalent[]) => void;
  onGenres: (genres: TagChip[]) => void;
}

/** The talents and genres of a new profile, each chosen in the host's picker. */
export function TalentAndGenreBlocks({
  talentsTitle,
  genresTitle,
  talents,
  genres,
  onTalents,
  onGenres,
}: TalentAndGenreBlocksProps) {
  const chooseTalents = async () => {
    // The picker is not given the present talents, whereas the genre picker below receives the
    // present genres.
    const picked = await pickTalents(false);
    // The picked entries are converted to the creation form's own shape before they leave. An
    // empty answer is still passed on; only null keeps the old list.
    if (picked !== null) onTalents(creationTalents(picked));
  };
  const chooseGenres = async () => {
    const picked = await pickTags('STYLE', genres);
    if (picked !== null) onGenres(picked);
  };
  return (
    <>
      <ChipBlock
        testID="talents-block"
        title={talentsTitle}
        chips={talents}
        invitation={I18n.t('placeholder.clickToAddTalents')}
        onPress={() => void chooseTalents()}
      />
      <ChipBlock
        testID="genres-block"
        title={genresTitle}
        chips={tagChips(genres)}
        invitation={I18n.t('placeholder.clickToAddGenres')}
        onPress={() => void chooseGenres()}
      />
    </>
  );
}
