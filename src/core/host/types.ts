/** The host's record of the logged user. Read for every server call and never stored. */
export interface UserInfo {
  logged: boolean;
  /** The user's language tag, sent as `Accept-Language`. */
  locale: string;
  apiToken: string;
  userId: number;
  /** The active profile: the one the user acts as. */
  profileId: number;
  name: string;
  lat: number;
  lng: number;
}

/** The one form in which a profile is listed anywhere. */
export interface ProfileSummary {
  id: number;
  name: string;
  avatar?: string | null;
  nickname?: string;
  profileTypeId: number;
  verified?: boolean;
}

/** A picker answer: JSON text, or nothing when the user cancelled. */
export type PickerAnswer = string | null | undefined;
