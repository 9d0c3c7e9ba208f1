import { read } from '../core/api';
import type { Reader } from '../core/api';
import { log } from '../core/log';
import { readProfileSummary } from '../core/records';
import type { Application, OpenPosition } from './types';

/**
 * A text that only picks a glyph or an order and is never shown: one of another type reads as
 * absent (logged), so the position or the applicant is not lost over it.
 */
function helperText(what: string): Reader<string | undefined> {
  return (value, at) => {
    if (typeof value === 'string') return value;
    if (value !== undefined && value !== null)
      log.warn(`${what} that is not text read as none:`, at);
    return undefined;
  };
}

/** A position needs its id; a missing talent name reads as empty. */
export const readOpenPosition: Reader<OpenPosition> = read.record({
  positionId: read.id,
  talentName: read.orElse(read.string, ''),
  talentGroup: helperText('talent group'),
});

export const readOpenPositions: Reader<OpenPosition[]> = read.listSkipping(
  readOpenPosition,
  'open positions',
);

/** An application needs its id and the applicant. */
export const readApplication: Reader<Application> = read.record({
  id: read.id,
  bandName: read.orElse(read.string, ''),
  genre: helperText('genre'),
  profile: readProfileSummary,
});

export const readApplications: Reader<Application[]> = read.listSkipping(
  readApplication,
  'applications',
);
