import { useEffect } from 'react';
import { useLatestLoad } from '../../../core/hooks';
import type { TalentRecord } from '../../../core/records';
import { firstLoadOf } from '../../../core/widgets';
import type { LoadStateProps } from '../../../core/widgets';
import { InstrumentService } from '../../InstrumentService';

const NONE: TalentRecord[] = [];

export interface Talents {
  /** The talents, empty until they arrive; a later failure (logged by the service) keeps them. */
  talents: TalentRecord[];
  /** Whether the list has loaded; the filter says "No results" only then. */
  loaded: boolean;
  /** The busy mark and the failure with "Try again" of the first load. */
  firstLoad: Pick<LoadStateProps, 'busy' | 'error' | 'onRetry'>;
}

/**
 * The talents for a picker. Only the answer to the latest query counts, and none lands
 * after closing.
 */
export function useTalents(
  talentGroup?: string | null,
  talentId?: number | string | null,
): Talents {
  const load = useLatestLoad(
    async () => (await InstrumentService.getTalents(talentGroup, talentId)) ?? NONE,
    { what: 'loading the talents', onOpen: false },
  );
  const { reload } = load;
  useEffect(() => {
    void reload();
  }, [talentGroup, talentId, reload]);
  return {
    talents: load.data ?? NONE,
    loaded: load.data !== undefined,
    firstLoad: firstLoadOf(load),
  };
}
