/**
 * The host's main module: the logged user, closing and navigating, the host's messages, and
 * the pickers that our own picker screens answer.
 */
import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** The host's record of the logged user. Read for every server call and never stored. */
export type UserInfo = {
  /** false: nobody is logged in, and no server call is made. */
  logged: boolean;
  /** The user's language tag, sent as `Accept-Language`. */
  locale: string;
  /** Sent as `ApiToken` with every server call, and never logged or stored. */
  apiToken: string;
  userId: number;
  /** The active profile: the one the user acts as. */
  profileId: number;
  /** The user's name. */
  name: string;
  /** Where the user is, for what is near. */
  lat: number;
  lng: number;
};

/** A tag chip as the tag picker screen hands it back. */
export type TagChip = {
  /**
   * A server tag's id (a number), or a text id ("A1234") for a tag the user typed. Codegen
   * takes no union of a number and a text, so this is the widest type it accepts.
   */
  id: CodegenTypes.UnsafeMixed;
  /** The tag as shown. */
  text: string;
};

export interface Spec extends TurboModule {
  getConstants(): {
    /** Root URL of the REST server, ending with a slash. */
    baseUrl: string;
  };
  /** The logged user and the active profile, asked anew for every server call. */
  getUserInformation(): Promise<UserInfo>;
  /** Closes the screen that calls it. */
  finishScreen(): void;
  /** Goes to the home screen, closing the screens above it. */
  goToHome(): void;
  /** Switches the home screen's tab (3: events). */
  changeHomeTab(tab: number): void;
  /** Tells the user of a failure, in a text of ours. */
  showError(text: string): void;
  /** Tells the user that something was done, in a text of ours. */
  showSuccess(text: string): void;
  /** true: the screen holds unsaved changes and the host asks before leaving. */
  setConfirmToExit(unsaved: boolean): void;
  /** A named event for the host itself ("profileEdited"). */
  sendNativeEvent(name: string): void;
  /** Opens a profile's page. */
  openProfile(id: number, nickname: string, profileTypeId: number): void;
  /** Opens the active profile's followers or the profiles it follows. */
  openProfileList(kind: 'FOLLOWERS' | 'FOLLOWEES'): void;
  /** Shows a chat message's media; the media record as JSON text. */
  openMedia(mediaJson: string): void;
  /** The picked picture arrives as the event "tempBitmapAvailable" ("privateMessageMedia"). */
  openMediaPicker(kind: string, video: boolean, multiple: boolean): void;
  /** Asks the host to redraw its lists; it sends "redraw_list" to the open screens. */
  redrawList(): void;
  /**
   * Tag picker ("STYLE", "INFLUENCE" or "MUSIC"; the current chips as JSON text): answers a
   * JSON list of tag chips, or null when cancelled, once `informationSelected` was called.
   */
  selectMultiInformation(
    type: 'STYLE' | 'INFLUENCE' | 'MUSIC',
    current: string,
  ): Promise<string | null>;
  /** Answer of the tag picker screen: the final list of tag chips itself, not JSON text. */
  informationSelected(tags: ReadonlyArray<TagChip>): void;
  /** Talent picker: answers a JSON list of talents, or null, once `talentsSelected` was called. */
  selectTalents(single: boolean): Promise<string | null>;
  /** Talents of one group; `chosenIds` are the ids already chosen. Answered as `selectTalents`. */
  selectTalentsForGroup(
    single: boolean,
    group: string,
    talentId: number,
    chosenIds: ReadonlyArray<number>,
  ): Promise<string | null>;
  /** Answer of the talent picker screens: the chosen talents as JSON text. */
  talentsSelected(json: string): void;
  /**
   * Profile picker ("USER_MUSICIAN", multiple, an e-mail allowed): answers JSON profiles or
   * {name, email}, or null, once `profilesSelected` was called.
   */
  selectProfiles(type: string, multiple: boolean, allowEmail: boolean): Promise<string | null>;
  /** Answer of the profile picker screen, as JSON text. */
  profilesSelected(json: string): void;
}

export default TurboModuleRegistry.get<Spec>('MainModule');
