// Records that several areas read: listed profiles, talents and tags.
import { read, ShapeError } from './api/read';
import { log } from './log';
import type { Reader } from './api/read';
import type { ProfileSummary } from './host/types';

// The server sends null and leaves fields out alike; both read as "not there".
export const absentIfNull = <T>(reader: Reader<T>): Reader<T | undefined> =>
  read.map(read.nullable(reader), value => value ?? undefined);

/**
 * Optional fields as the server sends them: absent or null reads as absent; a value of
 * another type makes the record unreadable.
 */
export const optionalText = absentIfNull(read.string);
export const optionalFlag = absentIfNull(read.boolean);
/**
 * A part of a record that only decorates it (a picture, a glyph's group, a sort key): absent,
 * null or unreadable reads as absent, logged as `what` without its content, so the rest of
 * the record still shows.
 */
export function decoration<T>(reader: Reader<T>, what: string): Reader<T | undefined> {
  return (value, at) => {
    if (value === undefined || value === null) return undefined;
    try {
      return reader(value, at);
    } catch (e) {
      if (!(e instanceof ShapeError)) throw e;
      log.warn(`${what} left out:`, e.message);
      return undefined;
    }
  };
}

/** A text that may be null, kept as it came (absent stays absent). */
export const nullableText = read.optional(read.nullable(read.string));

/**
 * A listed profile. A missing name reads as empty and a missing type as the musician's, as the
 * rows draw them; a name that is not text makes the profile unreadable.
 */
export const readProfileSummary: Reader<ProfileSummary> = read.record({
  id: read.id,
  name: read.orElse(read.string, ''),
  avatar: nullableText,
  nickname: optionalText,
  profileTypeId: read.orElse(read.integer, 0),
  verified: optionalFlag,
});

/** One talent as the server lists it; handed back to the host whole. */
export interface TalentRecord {
  id: number;
  instrumentName: string;
  /** The talent group ("PERCUSSION", "STRINGS", ...) that picks the icon. */
  instrumentType: string;
  [field: string]: unknown;
}

/** A talent; a missing name or group reads as empty, one that is not text makes it unreadable. */
export const readTalentRecord: Reader<TalentRecord> = read.record({
  id: read.id,
  instrumentName: read.orElse(read.string, ''),
  instrumentType: read.orElse(read.string, ''),
});

/**
 * A tag in a chip list. A tag the user typed has a temporary text id beginning with "A";
 * a tag the server knows has its server id.
 */
export interface TagChip {
  id: number | string;
  text: string;
}

/** A tag as the tag search answers it. */
export interface InfoTag {
  id: number;
  name: string;
}

/** The tag kinds that the callers search. */
export type TagType = 'STYLE' | 'INFLUENCE' | 'MUSIC';
