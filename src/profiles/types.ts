import type { TalentRecord } from '../core/records';

/** A tag as the server sends it. */
export interface Tag {
  id: number;
  name: string;
}

/** How a save names a tag: a known one by its id, one the user typed by its name. */
export type TagRef = { id: number | string } | { name: string };

export interface LatLng {
  lat: number | null;
  lng: number | null;
}

/** The host's location record; only `lat` and `lng` are read here. */
export interface AddressData extends LatLng {
  [field: string]: unknown;
}

/** One talent of a musician. */
export interface TalentEntry {
  /** The talent information id. */
  id: number;
  instrument: TalentRecord;
  /** 0, 2, 4, 6, 8 or 10. */
  level: number;
  teacher: boolean;
  relatedInstruments: TalentRecord[];
}

export interface TalentDetails {
  level: number;
  teacher: boolean;
  relatedInstruments: TalentRecord[];
}

/** The body of `addOrUpdateTalent`. */
export interface TalentSave {
  /** null for a talent the musician does not have yet. */
  id: number | null;
  instrument: { id: number };
  level: number;
  teacher: boolean;
  relatedInstruments: TalentRecord[];
}

/** The full information of one profile. */
export interface ProfileOpenInfo {
  id: number;
  /** The type's enum name, such as "USER_MUSICIAN". */
  profileType: string;
  name: string;
  email?: string | null;
  telefone?: string | null;
  description?: string | null;
  site?: string | null;
  available?: boolean;
  talents?: TalentEntry[];
  genres?: Tag[];
  /** A band's genres when `genres` is absent. */
  styles?: Tag[];
  influences?: Tag[];
  musicsIPlay?: Tag[];
  coverMedia?: { picUrl: string | null } | null;
  profilePic?: string | null;
  addressData?: AddressData | null;
  [field: string]: unknown;
}

export interface FollowCounts {
  followers: number;
  following: number;
}

/** A talent of a band member; the server spells the group key `intrumentType`. */
export interface MemberTalent {
  id: number;
  name: string;
  intrumentType?: string;
}

interface MemberCommon {
  name: string;
  confirmed: boolean;
  talents: MemberTalent[];
  editing?: boolean;
  /** The member's place in the band; set once added. */
  positionId?: number;
}

/** A member who has a profile on the network. */
export interface ProfileBandMember extends MemberCommon {
  profileId: number;
  profileTypeId: number;
  nickname?: string;
  profilePic?: string | null;
  verified?: boolean;
}

/** A person invited by e-mail. */
export interface EmailBandMember extends MemberCommon {
  email: string;
  profileTypeId: 0;
}

export type BandMember = ProfileBandMember | EmailBandMember;

export interface AddMemberReply {
  positionId: number;
  name: string;
  [field: string]: unknown;
}

/**
 * The reply of the musician and band creations and of every update. Only the id is sure to
 * come; the rest is passed on to the host as it came.
 */
export interface ProfileSaveReply {
  profileId: number;
  profilePic?: string | null;
  name?: string;
  nickname?: string;
}

/** The reply of `createProviderProfile`: the name comes as `profileName`, with the type's enum name. */
export interface ProviderSaveReply {
  profileId: number;
  profilePic?: string | null;
  profileName?: string;
  nickname?: string;
  profileType?: string;
}

export interface MusicianUpdate {
  id: number;
  name: string;
  description: string | null | undefined;
  email: string | null | undefined;
  site: string;
  available: boolean | undefined;
  genres: TagRef[];
  influences: TagRef[];
  musicsIPlay: TagRef[];
}

/** A band's update; the server reads the description as `descricao`. */
export interface BandUpdate {
  id: number;
  name: string;
  descricao: string | null | undefined;
  email: string | null | undefined;
  site: string;
  styles: TagRef[];
}

export interface ProviderUpdate {
  id: number;
  name: string;
  description: string | null | undefined;
  email: string | null | undefined;
  phone: string | null | undefined;
  site: string;
}

/** A talent as the creation forms send it: the picked record with `text` = its name. */
export interface CreationTalent {
  id: number;
  text: string;
  instrumentName: string;
  instrumentType?: string;
  [field: string]: unknown;
}

export interface MusicianCreationData {
  name: string;
  talents: CreationTalent[];
  styles: TagRef[];
  address: LatLng;
}

export interface ArtistCreationData {
  userName: string | null | undefined;
  bandName: string;
  talents: CreationTalent[];
  styles: TagRef[];
  address: LatLng;
}

export interface ProviderCreationData {
  name: string;
  description: string | null | undefined;
  email: string | null | undefined;
  phone: string | null | undefined;
  site: string;
  profileTypeId: number;
  address: LatLng;
}

/** The pictures a screen holds: Base64 text of a picked picture, or a server URL. */
export interface HeldPictures {
  coverMedia?: string | null;
  profilePic?: string | null;
}

/** One entry of the profile type table. */
export interface ProfileTypeInfo {
  id: number;
  /** The enum name the server uses. */
  enumName: string;
  /** Display name in the catalog's language. */
  name: string;
  /** The host's placeholder picture resource for this type. */
  icon: string;
  /** Address of the type's default cover. */
  coverMedia: string;
}

export type ProviderGroup = 'SERVICES' | 'PRODUCTS' | 'PLACES';

/** The explorer's creation record: a person profile with a name and a place, nothing else. */
export interface ExplorerCreationData {
  name: string;
  address: LatLng;
}
