// Records that the events and profiles areas both read: talents and tags.

/** One talent as the server lists it; handed back to the host whole. */
export interface TalentRecord {
  id: number;
  instrumentName: string;
  /** The talent group ("PERCUSSION", "STRINGS", ...) that picks the icon. */
  instrumentType: string;
  [field: string]: unknown;
}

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
