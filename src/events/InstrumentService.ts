import { apiUrl, query, request } from '../core/api';
import { describeFailure, log } from '../core/log';
import type { TalentRecord } from '../core/records';
import { readTalents } from './readers';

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
      return await request(apiUrl(path), {}, 'GET', undefined, false, readTalents);
    } catch (e) {
      log.warn('getTalents failed', describeFailure(e));
      throw e;
    }
  },
};
