import { apiUrl, query, request } from '../core/api';
import { log } from '../core/log';
import type { TalentRecord } from '../core/records';

export const InstrumentService = {
  /**
   * The talents, in the server's order, optionally of one group or related to one talent.
   * Request style: a 204 yields nothing, any other status but 200 an `ApiError`.
   */
  async getTalents(
    talentGroup?: string | null,
    talentId?: number | string | null,
  ): Promise<TalentRecord[] | undefined> {
    const path = `open/instruments${query([
      ['talentGroup', talentGroup],
      ['talentId', talentId],
    ])}`;
    try {
      return await request<TalentRecord[]>(apiUrl(path));
    } catch (e) {
      log.warn('getTalents failed', String(e));
      throw e;
    }
  },
};
