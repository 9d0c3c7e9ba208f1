/** The host's list item that holds the suggested profiles. */
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** A suggested profile, in the one form in which a profile is listed. */
export type SuggestedProfile = {
  id: number;
  name: string;
  avatar?: string | null;
  nickname?: string | null;
  profileTypeId: number;
  verified?: boolean | null;
};

export interface Spec extends TurboModule {
  /** Redraws the host's list item that holds the suggested profiles. */
  updateAdapterItem(): void;
  /** The profiles the item shows now. */
  updateProfileList(profiles: ReadonlyArray<SuggestedProfile>): void;
}

export default TurboModuleRegistry.get<Spec>('SuggestedProfilesModule');
