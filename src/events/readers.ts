import { read } from '../core/api';
import type { Reader } from '../core/api';
import type { ProfileSummary } from '../core/host';
import { readProfileSummary, readTalentRecord } from '../core/records';
import type { InfoTag, TagChip, TalentRecord } from '../core/records';
import { EventTypes } from './types';
import type {
  EventHost,
  EventRecord,
  JamGenre,
  JamInfo,
  JamInfoEdit,
  JamPosition,
  ListedEvent,
  PlaceResult,
  PositionTalent,
  StoredEventRecord,
} from './types';

type Instant = number | string;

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

/**
 * The key of a listed entry that is drawn under its id: entries without an id are drawn under
 * their place in the list, so none of them repeats another.
 */
const idKey = (id: number | string | null | undefined): unknown =>
  id === undefined || id === null ? Symbol('no id') : String(id);

// Events and jam sessions

/** Seated or requesting profiles, drawn under their ids. A name that is not text fails the entry. */
const seatProfiles = (what: string): Reader<ProfileSummary[]> =>
  read.listSkipping(readProfileSummary, what, p => p.id);

export const readSeatedProfiles = seatProfiles('a seated profile');

const readHost: Reader<EventHost> = read.record({ id: read.id, name: textOrEmpty });

/** A talent of a position, from the server or the host's talent selection; kept whole. */
const readPositionTalent: Reader<PositionTalent> = read.record({
  name: read.optional(read.string),
  instrumentType: lenient(read.string),
});

/** The host's talent selection: the first talent is used. */
export const readChosenTalents: Reader<PositionTalent[]> = read.list(readPositionTalent);

/** A position; one that comes back without an id is still drawn. */
export const readPosition: Reader<JamPosition> = read.record({
  id: optionalId,
  talent: read.orElse(readPositionTalent, {}),
  seats: lenient(read.number),
  level: lenient(read.number),
  joinedProfiles: readOr(readSeatedProfiles, []),
  joinRequests: readOr(seatProfiles('a join request'), []),
});

export const readPositions: Reader<JamPosition[]> = read.listSkipping(
  readPosition,
  'a position',
  p => idKey(p.id),
);

const readGenre: Reader<JamGenre> = read.record({
  id: read.nullable(read.oneOf(read.number, read.string)),
  name: textOrEmpty,
});

const genres = read.listSkipping(readGenre, 'a genre', g => idKey(g.id));

export const readJamInfo: Reader<JamInfo> = read.record({
  host: read.nullable(readHost),
  genres: readOr(genres, []),
  positions: readOr(readPositions, []),
});

export const readJamInfoEdit: Reader<JamInfoEdit> = read.record({ genres });

/** The tag picker's answer for a jam's genres: the chips the user kept or added. */
export const readChosenGenres: Reader<{ id: number | string | null; text: string }[]> =
  read.listSkipping(
    read.record({ id: read.nullable(read.oneOf(read.number, read.string)), text: read.string }),
    'a chosen genre',
    c => idKey(c.id),
  );

/** A place as an event holds it and the place picker answers it; its names are shown. */
export const readEventPlace: Reader<PlaceResult> = read.record({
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
  location: readOr(read.nullable(readEventPlace), null),
  coverUrl: readOr(read.nullable(read.string), null),
  host: read.optional(read.nullable(readHost)),
};

/** A saved event; a reply without an id is taken, the editor checks it. */
export const readEvent: Reader<EventRecord> = read.record({ id: optionalId, ...eventFields });

export const readStoredEvent: Reader<StoredEventRecord> = read.record({
  id: read.id,
  ...eventFields,
});

const readListedEvent: Reader<ListedEvent> = read.record({
  id: optionalId,
  name: textOrEmpty,
  start: lenient(instant),
  end: maybe(instant),
  eventTypeId: lenient(read.integer),
  coverUrl: maybe(read.string),
  host: read.optional(read.nullable(readHost)),
});

export const readJoinedEvents: Reader<ListedEvent[]> = read.listSkipping(
  readListedEvent,
  'a joined event',
  e => idKey(e.id),
);

// Searches

/** Whatever came, read as `value`. */
const otherwise = <F>(value: F): Reader<F> => read.map(read.unknown, () => value);

// A place's texts are shown only when they are text; anything else reads as the fallback, so
// that the place can still be chosen by what it does carry.
const shownText = <F>(fallback: F): Reader<string | F> =>
  read.oneOf(read.string, otherwise(fallback));

const readPlaceProfile: Reader<NonNullable<PlaceResult['profile']>> = read.record({
  name: shownText(''),
  avatar: read.oneOf(read.literal(null), shownText(undefined)),
});

/** One found place: a profile field that is not a record reads as no profile, as for an address. */
const readFoundPlace: Reader<PlaceResult> = read.record({
  name: shownText(''),
  profile: read.optional(read.oneOf(read.literal(null), readPlaceProfile, otherwise(null))),
  placeTypeName: read.oneOf(read.literal(null), shownText(undefined)),
});

/** Found places are drawn under their place in the list: two alike are both shown. */
export const readFoundPlaces: Reader<PlaceResult[]> = read.listSkipping(
  readFoundPlace,
  'place search',
);

/**
 * A found profile. A missing name reads as empty; a missing type stays missing (the row
 * draws the generic mark); a name or picture that is not text makes the profile unreadable.
 */
const readFoundProfile: Reader<ProfileSummary> = read.map(
  read.record({
    id: read.id,
    name: read.orElse(read.string, ''),
    avatar: read.optional(read.nullable(read.string)),
    profileTypeId: read.optional(read.integer),
  }),
  profile => profile as ProfileSummary,
);

export const readFoundProfiles: Reader<ProfileSummary[]> = read.listSkipping(
  readFoundProfile,
  'profile search',
  p => p.id,
);

// Talents and tags

export const readTalents: Reader<TalentRecord[]> = read.listSkipping(
  readTalentRecord,
  'talents',
  t => t.id,
);

/** Ids the host hands a talent picker; entries that are neither a number nor text are left out. */
export const readTalentIds: Reader<(number | string)[]> = read.asIsOrJson(
  read.listSkipping(read.oneOf(read.number, read.string), 'a selected talent id'),
  [],
);

/** A tag whose name is not text cannot be offered; the list leaves it out. */
const readInfoTag: Reader<InfoTag> = read.record({ id: read.id, name: read.string });

export const readInfoTags: Reader<InfoTag[]> = read.listSkipping(
  readInfoTag,
  'tag search',
  t => t.id,
);

/** The host's chips; entries without an id (a number or text) and a text are left out. */
export const readTagChips: Reader<TagChip[]> = read.asIsOrJson(
  read.listSkipping(
    read.record({ id: read.oneOf(read.number, read.string), text: read.string }),
    'a tag chip',
    c => idKey(c.id),
  ),
  [],
);
