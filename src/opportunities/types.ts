import type { ProfileSummary } from '../core/host/types';

/** An open position of a band: an ad looking for a member with one talent. */
export interface OpenPosition {
  positionId: number;
  /** The talent's name, shown as it came. */
  talentName: string;
  /** The talent's group ("PERCUSSION", "STRINGS", ...), which picks its glyph. */
  talentGroup?: string;
  [field: string]: unknown;
}

/** Someone's application to an open position. */
export interface Application {
  id: number;
  bandName: string;
  /** The text the applicants are sorted by; some applications have none. */
  genre?: string;
  /** The applicant. */
  profile: ProfileSummary;
  [field: string]: unknown;
}

/** What a new position is published with: the talent it looks for, by id only. */
export interface NewPositionBody {
  instrument: { id: number };
}
