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
