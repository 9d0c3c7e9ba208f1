import { apiUrl, read, request, seg } from '../core/api';
import type { Reader } from '../core/api';
import { readApplications, readOpenPositions } from './readers';
import type { Application, NewPositionBody, OpenPosition } from './types';

const BASE = 'j/band/opportunity/';

function call<T>(
  method: string,
  path: string,
  reader: Reader<T>,
  body?: object,
): Promise<T | undefined> {
  return request(apiUrl(BASE + path), {}, method, body, false, reader);
}

/**
 * The ads of bands looking for members, in the request style: 200 yields the parsed reply,
 * 204 no value, anything else fails with an `ApiError` whose body is the server's.
 */
export const OpportunityService = {
  createOpenPosition: (bandId: number, position: NewPositionBody) =>
    call('POST', `${seg(bandId)}/create`, read.unknown, position),

  getOpenPositions: async (bandId: number): Promise<OpenPosition[]> =>
    (await call('GET', `${seg(bandId)}/list`, readOpenPositions)) ?? [],

  /** Yields the reply's body, or undefined when the server answered 204 with none. */
  removePosition: (positionId: number) => call('DELETE', seg(positionId), read.unknown),

  getApplications: async (positionId: number): Promise<Application[]> =>
    (await call('GET', `application/${seg(positionId)}`, readApplications)) ?? [],

  removeApplication: (applicationId: number) =>
    call('DELETE', `application/${seg(applicationId)}`, read.unknown),

  acceptApplication: (applicationId: number) =>
    call('POST', `application/${seg(applicationId)}`, read.unknown),
};
