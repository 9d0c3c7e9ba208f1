/** Profiles and the account: switching, creating, editing, leaving. */
import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** The profile to act as. */
export type ActiveProfile = {
  id: number;
  profileTypeId: number;
  avatar?: string | null;
  name: string;
  nickname?: string | null;
};

export interface Spec extends TurboModule {
  /** Switches the active profile; the host then emits "update_user_info". Answers when done. */
  changeActiveProfile(profile: ActiveProfile): Promise<void>;
  /** Starts the creation of a profile of a kind ("BAND", "MUSICIAN", "DJ", ...). */
  createProfile(kind: string): void;
  /** The chooser of a new profile's type; true: the user has a person profile already. */
  newProfile(flag: boolean): void;
  /** Opens the editor of the active profile. */
  editProfile(): void;
  /**
   * The location editor, from the current location ({lat, lng} and the address fields, any of
   * them null): a record with no fixed shape, the widest type Codegen accepts. Answers the
   * edited location as JSON text, or null when cancelled.
   */
  editLocation(location: CodegenTypes.UnsafeObject, profileTypeId: number): Promise<string | null>;
  /** Opens the members of a band. */
  editMembers(bandId: number): void;
  /** Opens the details of one of the profile's talents (its id, name, group and instrument). */
  editTalent(talentId: number, name: string, type: string, instrumentId: number): void;
  /** Logs the user out. */
  logout(): void;
  /** Opens the privacy policy. */
  openPrivacyPolicy(): void;
  /** Opens the terms of use. */
  openTermsOfUse(): void;
}

export default TurboModuleRegistry.get<Spec>('SettingsModule');
