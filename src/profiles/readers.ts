import { read } from '../core/api';
import type { Reader } from '../core/api';
import type { ProfileSummary } from '../core/host';
import {
  absentIfNull,
  nullableText,
  optionalFlag,
  optionalText,
  readProfileSummary,
  readTalentRecord,
} from '../core/records';
import type {
  AddMemberReply,
  AddressData,
  BandMember,
  EmailBandMember,
  FollowCounts,
  MemberTalent,
  ProfileBandMember,
  ProfileOpenInfo,
  ProfileSaveReply,
  ProviderSaveReply,
  Tag,
  TalentDetails,
  TalentEntry,
} from './types';

export { readProfileSummary };

/**
 * Profiles listed by the server for a screen: one that cannot be read is left out, and so is
 * one that repeats the id of an earlier one, since rows are keyed by id.
 */
export const profileListSkipping = (what: string): Reader<ProfileSummary[]> =>
  read.listSkipping(readProfileSummary, what, profile => profile.id);

const readRelated = read.orElse(read.list(readTalentRecord), []);

export const readTalentEntry: Reader<TalentEntry> = read.record({
  id: read.id,
  instrument: readTalentRecord,
  level: read.integer,
  teacher: read.orElse(read.boolean, false),
  relatedInstruments: readRelated,
});

export const readTalentDetails: Reader<TalentDetails> = read.record({
  level: read.integer,
  teacher: read.orElse(read.boolean, false),
  relatedInstruments: readRelated,
});

export const readTag: Reader<Tag> = read.record({ id: read.id, name: read.string });

/** The host's location record: `lat` and `lng` are read, the rest passes through. */
export const readAddress: Reader<AddressData> = read.record({
  lat: read.nullable(read.number),
  lng: read.nullable(read.number),
});

// The editors hand tags back to the server on save: a list with one unreadable tag fails whole,
// so that a save never drops a tag the user did not remove.
const tagList = absentIfNull(read.list(readTag));

export const readProfileOpenInfo: Reader<ProfileOpenInfo> = read.record({
  id: read.id,
  profileType: read.string,
  name: read.string,
  email: nullableText,
  telefone: nullableText,
  description: nullableText,
  site: nullableText,
  available: optionalFlag,
  talents: absentIfNull(read.list(readTalentEntry)),
  genres: tagList,
  styles: tagList,
  influences: tagList,
  musicsIPlay: tagList,
  coverMedia: read.optional(read.nullable(read.record({ picUrl: read.nullable(read.string) }))),
  profilePic: nullableText,
  addressData: read.optional(read.nullable(readAddress)),
});

export const readFollowCounts: Reader<FollowCounts> = read.record({
  followers: read.integer,
  following: read.integer,
});

const readMemberTalent: Reader<MemberTalent> = read.record({
  id: read.id,
  name: read.string,
  intrumentType: optionalText,
});

// A member's talents go back to the server whole on every talent change: a member with an
// unreadable talent is left out rather than shown (and saved) without it.
const memberCommon = {
  name: read.orElse(read.string, ''),
  confirmed: read.orElse(read.boolean, false),
  talents: read.orElse(read.list(readMemberTalent), []),
  editing: optionalFlag,
  positionId: absentIfNull(read.id),
};

const readProfileMember: Reader<ProfileBandMember> = read.record({
  ...memberCommon,
  profileId: read.id,
  profileTypeId: read.orElse(read.integer, 0),
  nickname: optionalText,
  profilePic: nullableText,
  verified: optionalFlag,
});

const readEmailMember: Reader<EmailBandMember> = read.record({
  ...memberCommon,
  email: read.string,
  profileTypeId: read.orElse(read.literal(0), 0),
});

export const readBandMember: Reader<BandMember> = read.oneOf(readProfileMember, readEmailMember);

export const readBandMembers: Reader<BandMember[]> = read.listSkipping(
  readBandMember,
  'band members',
);

export const readAddMemberReply: Reader<AddMemberReply> = read.record({
  positionId: read.id,
  name: read.string,
});

// Save replies go to the host as the active profile: fields may be missing, never of a wrong kind.
export const readProfileSaveReply: Reader<ProfileSaveReply> = read.record({
  profileId: read.id,
  profilePic: nullableText,
  name: optionalText,
  nickname: optionalText,
});

export const readProviderSaveReply: Reader<ProviderSaveReply> = read.record({
  profileId: read.id,
  profilePic: nullableText,
  profileName: optionalText,
  nickname: optionalText,
  profileType: optionalText,
});
