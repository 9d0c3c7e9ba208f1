import { api, ApiError, formEncode, read, seg } from '../core/api';
import type { Reader } from '../core/api';
import { readProfileSummary } from '../core/records';
import { EventTypes } from './types';
import type {
  EventHost,
  EventRecord,
  JamGenre,
  JamInfo,
  JamInfoEdit,
  JamPosition,
  JamPositionChange,
  ListedEvent,
  NewJamPosition,
  PlaceResult,
  PositionInvite,
  PositionTalent,
  SeatProfile,
  StoredEventRecord,
} from './types';

type Instant = number | string;

// The server expects "joined?" followed by "&from=..", "&to=..": each bound adds its own "&".
function bound(name: string, value: Instant | null | undefined): string {
  return value === undefined || value === null ? '' : `&${name}=${formEncode(String(value))}`;
}

/** Reads with `reader`; anything it cannot read gives `fallback` instead of failing. */
function readOr<T>(reader: Reader<T>, fallback: T): Reader<T> {
  return read.oneOf(
    reader,
    read.map(read.unknown, () => fallback),
  );
}

/** A field that is left out where it cannot be read. */
const lenient = <T>(reader: Reader<T>): Reader<T | undefined> =>
  readOr<T | undefined>(reader, undefined);

/** A field that may be absent or null, and is left out where it cannot be read. */
const maybe = <T>(reader: Reader<T>): Reader<T | null | undefined> =>
  lenient(read.optional(read.nullable(reader)));

/** Absent or null reads as undefined, so that the field is left out. */
const optionalId: Reader<number | undefined> = read.map(
  read.nullable(read.id),
  id => id ?? undefined,
);

/** Text that may be absent; text that is not text fails. */
const textOrEmpty = read.orElse(read.string, '');

const instant: Reader<Instant> = read.oneOf(read.number, read.string);

/** A seated or requesting profile. Its name is drawn: a name that is not text fails the entry. */
const seatProfiles = (what: string) => read.listSkipping(readProfileSummary, what);

const readHost: Reader<EventHost> = read.record({ id: read.id, name: textOrEmpty });

/** A talent of a position, from the server or the host's talent selection; kept whole. */
export const readPositionTalent: Reader<PositionTalent> = read.record({
  name: read.optional(read.string),
  instrumentType: lenient(read.string),
});

const readPosition: Reader<JamPosition> = read.record({
  id: optionalId,
  talent: read.orElse(readPositionTalent, {}),
  seats: lenient(read.number),
  level: lenient(read.number),
  joinedProfiles: readOr(seatProfiles('a seated profile'), []),
  joinRequests: readOr(seatProfiles('a join request'), []),
});

const readGenre: Reader<JamGenre> = read.record({
  id: read.nullable(read.oneOf(read.number, read.string)),
  name: textOrEmpty,
});

const genres = read.listSkipping(readGenre, 'a genre');

const readJamInfo: Reader<JamInfo> = read.record({
  host: read.nullable(readHost),
  genres: readOr(genres, []),
  positions: readOr(read.listSkipping(readPosition, 'a position'), []),
});

const readJamInfoEdit: Reader<JamInfoEdit> = read.record({ genres });

/** A place as an event holds it and the place picker answers it; its names are shown. */
export const readPlace: Reader<PlaceResult> = read.record({
  name: textOrEmpty,
  profile: read.optional(read.oneOf(read.literal(null), read.record({ name: textOrEmpty }))),
});

/**
 * One event. A field that is missing reads as the event editor has always read it: no text,
 * no place, no cover, public, a jam session.
 */
const eventFields = {
  name: textOrEmpty,
  start: readOr(instant, ''),
  end: maybe(instant),
  eventTypeId: readOr(read.integer, EventTypes.JAM_SESSION),
  description: readOr(read.nullable(read.string), null),
  publicEvent: readOr(read.boolean, true),
  location: readOr(read.nullable(readPlace), null),
  coverUrl: readOr(read.nullable(read.string), null),
  host: read.optional(read.nullable(readHost)),
};

const readEvent: Reader<EventRecord> = read.record({ id: optionalId, ...eventFields });

const readStoredEvent: Reader<StoredEventRecord> = read.record({ id: read.id, ...eventFields });

const readListedEvent: Reader<ListedEvent> = read.record({
  id: optionalId,
  name: textOrEmpty,
  start: lenient(instant),
  end: maybe(instant),
  eventTypeId: lenient(read.integer),
  coverUrl: maybe(read.string),
  host: read.optional(read.nullable(readHost)),
});

/** Whether `addProfileToPosition` failed because every seat of the position is taken. */
export function seatsFilled(e: unknown): boolean {
  return e instanceof ApiError && e.status === 406;
}

/** The server's events and jam sessions. Every call fails with an `ApiError`. */
export const EventService = {
  /** Yields the stored event; a reply without an id is taken, the editor checks it. */
  createOrSaveEvent: (event: EventRecord) =>
    api.direct('POST', 'j/event', { body: event, read: readEvent }),

  getEventInfo: (eventId: number) =>
    api.direct('GET', `open/event/${seg(eventId)}`, { read: readStoredEvent }),

  /**
   * Events the active profile takes part in; `from` and `to` are epoch milliseconds. Entries
   * that cannot be read are left out.
   */
  getJoinedEvents: (from?: Instant | null, to?: Instant | null) =>
    api.direct('GET', `j/event/joined?${bound('from', from)}${bound('to', to)}`, {
      read: read.listSkipping(readListedEvent, 'a joined event'),
    }),

  getJamInfo: (eventId: number) =>
    api.direct('GET', `open/event/${seg(eventId)}/jam`, { read: readJamInfo }),

  getJamPositions: (eventId: number) =>
    api.direct('GET', `open/event/${seg(eventId)}/jam/position`, {
      read: read.listSkipping(readPosition, 'a position'),
    }),

  /** Yields the saved genres; null when the server answers null. */
  editJamInfo: (eventId: number, jamInfo: JamInfoEdit) =>
    api.direct('POST', `j/event/${seg(eventId)}/jam`, {
      body: jamInfo,
      read: read.nullable(readJamInfoEdit),
    }),

  addOrChangePositionInformation: (eventId: number, position: NewJamPosition | JamPositionChange) =>
    api.direct('POST', `j/event/${seg(eventId)}/jam/position`, {
      body: position,
      read: readPosition,
    }),

  /** Yields true on 200 without reading the reply. */
  removePosition: (eventId: number, positionId: number) =>
    api.confirm('DELETE', `j/event/${seg(eventId)}/jam/${seg(positionId)}`),

  /**
   * Seats a profile; yields the position's confirmed profiles. A 406 means no seat is left:
   * `seatsFilled` tells it apart.
   */
  addProfileToPosition: (eventId: number, positionId: number, profile: SeatProfile) =>
    api.direct('PUT', `j/event/${seg(eventId)}/jam/position/${seg(positionId)}`, {
      body: profile,
      read: seatProfiles('a seated profile'),
    }),

  /** Yields the position's confirmed profiles. */
  removeProfileFromPosition: (eventId: number, positionId: number, profile: SeatProfile) =>
    api.direct('DELETE', `j/event/${seg(eventId)}/jam/position/${seg(positionId)}`, {
      body: profile,
      read: seatProfiles('a seated profile'),
    }),

  /** The reply is not read. */
  inviteForPosition: (invites: PositionInvite[], positionId: number) =>
    api.direct('POST', `j/event/inviteForJamPosition/${seg(positionId)}`, {
      body: invites,
      read: read.unknown,
    }),

  /** The reply is not read. */
  removeJamRequest: (positionId: number, profileId: number) =>
    api.direct('DELETE', `j/event/removeJamPositionRequest/${seg(positionId)}/${seg(profileId)}`, {
      contentType: true,
      read: read.unknown,
    }),
};
