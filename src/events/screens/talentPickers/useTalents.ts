import { useEffect } from 'react';
import { useLatestLoad } from '../../../core/hooks';
import type { TalentRecord } from '../../../core/records';
import { InstrumentService } from '../../InstrumentService';

const NONE: TalentRecord[] = [];

/**
 * The talents for a picker, empty until they arrive. A failure (logged by the service) leaves
 * the list empty; only the answer to the latest query counts, and none lands after closing.
 */
export function useTalents(
  talentGroup?: string | null,
  talentId?: number | string | null,
): TalentRecord[] {
  const { data, reload } = useLatestLoad(
    async () => (await InstrumentService.getTalents(talentGroup, talentId)) ?? NONE,
    { onOpen: false },
  );
  useEffect(() => {
    void reload();
  }, [talentGroup, talentId, reload]);
  return data ?? NONE;
}
