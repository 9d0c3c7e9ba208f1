import type { ProfileSummary } from '../core/host';

/** 0 generic, 1 rehearsal, 2 gig or concert, 3 jam session. */
export const EventTypes = {
  GENERIC: 0,
  REHEARSAL: 1,
  GIG: 2,
  JAM_SESSION: 3,
} as const;

export type EventTypeId = (typeof EventTypes)[keyof typeof EventTypes];

/** One result of the place search. Only these fields are read; the rest goes back to the host untouched. */
export interface PlaceResult {
  name: string;
  /** Present when the place is a profile on the network. */
  profile?: { name: string; avatar?: string | null; [field: string]: unknown } | null;
  placeTypeName?: string | null;
  [field: string]: unknown;
}

/** A profile as an event names it. */
export interface EventHost {
  id: number;
  name: string;
  [field: string]: unknown;
}

/**
 * One event. The same record travels both ways: sent, `start`/`end` are decimal text of
 * epoch milliseconds and `coverUrl` is a newly picked image as bare Base64 (or null); received,
 * `coverUrl` is the stored cover's address.
 */
export interface EventRecord {
  id?: number;
  name: string;
  start: string | number;
  end?: string | number | null;
  eventTypeId: number;
  description: string | null;
  publicEvent: boolean;
  location: PlaceResult | null;
  /** Sent only: the device's offset from UTC in hours, positive east of Greenwich. */
  timezoneOffset?: number;
  coverUrl: string | null;
  /** Received only. */
  host?: EventHost | null;
}

/** An event as the server answers it: always with its id. */
export type StoredEventRecord = EventRecord & { id: number };

/**
 * An event of the joined list. The card draws what it has, so every field but the name may be
 * missing; an absent name reads as empty.
 */
export interface ListedEvent {
  id?: number;
  name: string;
  start?: string | number;
  end?: string | number | null;
  eventTypeId?: number;
  coverUrl?: string | null;
  host?: EventHost | null;
  [field: string]: unknown;
}

export interface JamGenre {
  /** The server's id as it sent it; null for a genre typed by the user. */
  id: number | string | null;
  name: string;
}

/** A talent as the host's talent selection returned it. */
export interface PositionTalent {
  name?: string;
  instrumentType?: string;
  [field: string]: unknown;
}

/**
 * A position as the server answers it. The id, the seats and the level are left out where the
 * server sent none that can be read: the seats editor makes up what it needs.
 */
export interface JamPosition {
  id?: number;
  talent: PositionTalent;
  seats?: number;
  /** On the level scale: 0, 2, 4, 6, 8, 10. */
  level?: number;
  joinedProfiles: ProfileSummary[];
  joinRequests: ProfileSummary[];
}

export interface JamInfo {
  host?: EventHost | null;
  genres: JamGenre[];
  positions: JamPosition[];
}

/** The body that adds a position: it has no id yet. */
export interface NewJamPosition {
  talent: PositionTalent;
  seats: number;
  level: number;
  joinedProfiles: ProfileSummary[];
  joinRequests: ProfileSummary[];
}

/** The body that changes seats or level of a stored position. */
export interface JamPositionChange {
  id: number;
  seats: number;
  level: number;
}

/** The body of `editJamInfo`. */
export interface JamInfoEdit {
  genres: JamGenre[];
}

/** The profile that a seat is given to or taken from. */
export type SeatProfile = ProfileSummary | { id: number };

export interface PositionInvite {
  /** The active profile. */
  inviter: { id: number };
  invitee: { id: number };
}
