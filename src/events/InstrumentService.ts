import { apiUrl, query, read, request } from '../core/api';
import type { Reader } from '../core/api';
import { log } from '../core/log';
import type { TalentRecord } from '../core/records';

/**
 * A listed talent. A missing name or group reads as empty; one that is not text makes the
 * talent unreadable, and the list leaves it out.
 */
const readTalent: Reader<TalentRecord> = read.record({
  id: read.id,
  instrumentName: read.orElse(read.string, ''),
  instrumentType: read.orElse(read.string, ''),
});

const readTalents = read.listSkipping(readTalent, 'talents');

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
      log.warn('getTalents failed', String(e));
      throw e;
    }
  },
};
