import { read } from '../core/api';
import type { Reader } from '../core/api';
import { decoration, readProfileSummary } from '../core/records';
import type { Application, OpenPosition } from './types';

// The talent group only picks a glyph and the genre only an order; neither is shown, so one
// of another type costs the position its glyph or sorts the applicant last, never loses it.

/** A position needs its id; a missing talent name reads as empty. */
export const readOpenPosition: Reader<OpenPosition> = read.record({
  positionId: read.id,
  talentName: read.orElse(read.string, ''),
  talentGroup: decoration(read.string, 'talent group'),
});

// The rows are keyed by id: an entry listed twice is shown once.
export const readOpenPositions: Reader<OpenPosition[]> = read.listSkipping(
  readOpenPosition,
  'open positions',
  position => position.positionId,
);

/** An application needs its id and the applicant. */
export const readApplication: Reader<Application> = read.record({
  id: read.id,
  bandName: read.orElse(read.string, ''),
  genre: decoration(read.string, 'genre'),
  profile: readProfileSummary,
});

export const readApplications: Reader<Application[]> = read.listSkipping(
  readApplication,
  'applications',
  application => application.id,
);
