export type { UserInfo } from './interfaces/NativeMainModule';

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
