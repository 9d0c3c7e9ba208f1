import { read } from '../core/api';
import type { Reader } from '../core/api';
import { optionalText, readProfileSummary } from '../core/records';
import type { Application, OpenPosition } from './types';

/** A position needs its id; a missing talent name reads as empty. */
export const readOpenPosition: Reader<OpenPosition> = read.record({
  positionId: read.id,
  talentName: read.orElse(read.string, ''),
  talentGroup: optionalText,
});

export const readOpenPositions: Reader<OpenPosition[]> = read.listSkipping(
  readOpenPosition,
  'open positions',
);

/** An application needs its id and the applicant. */
export const readApplication: Reader<Application> = read.record({
  id: read.id,
  bandName: read.orElse(read.string, ''),
  genre: optionalText,
  profile: readProfileSummary,
});

export const readApplications: Reader<Application[]> = read.listSkipping(
  readApplication,
  'applications',
);
