/**
 * The contract with the native host: its 13 modules. This folder is the only place that
 * touches `NativeModules`. Every operation returns a promise; pickers answer with JSON text
 * (or nothing when cancelled) once the matching picker screen of ours has answered through
 * the operation named in its comment.
 */
import { hostConstant, hostModule } from './hostModule';
import type { ProfileSummary, UserInfo, PickerAnswer } from './types';

export type { UserInfo, ProfileSummary, PickerAnswer } from './types';
export { parsePickerAnswer } from './parsePickerAnswer';
export { pickedPicture } from './pickedPicture';
export { hostCall } from './hostCall';
export { askFirst, tellFailure } from './ask';
export type { Confirmation } from './ask';

interface MainModuleOps {
  [op: string]: (...args: never[]) => unknown;
  /** The logged user and the active profile, asked anew for every server call. */
  getUserInformation(): UserInfo;
  /** Closes the screen that calls it. */
  finishScreen(): void;
  goToHome(): void;
  /** Switches the home screen's tab (3: events). */
  changeHomeTab(tab: number): void;
  showError(text: string): void;
  showSuccess(text: string): void;
  /** true: the screen holds unsaved changes and the host asks before leaving. */
  setConfirmToExit(unsaved: boolean): void;
  sendNativeEvent(name: string): void;
  openProfile(id: number, nickname: string, profileTypeId: number): void;
  openProfileList(kind: 'FOLLOWERS' | 'FOLLOWEES'): void;
  openMedia(mediaJson: string): void;
  /** The picked picture arrives as the event "tempBitmapAvailable". */
  openMediaPicker(kind: string, video: boolean, multiple: boolean): void;
  /** Asks the host to redraw its lists; it sends "redraw_list" to the open screens. */
  redrawList(): void;
  /** Tag picker: answers a JSON list of tag chips, completed by `informationSelected`. */
  selectMultiInformation(type: 'STYLE' | 'INFLUENCE' | 'MUSIC', current: string): PickerAnswer;
  /** Answer of the tag picker screen: the final list of tag chips itself, not JSON text. */
  informationSelected(tags: readonly { id: number | string; text: string }[]): void;
  /** Talent picker: answers a JSON list of talents, completed by `talentsSelected`. */
  selectTalents(single: boolean): PickerAnswer;
  /** Talents of one group; `chosenIds` are the ids already chosen, as a list. */
  selectTalentsForGroup(
    single: boolean,
    group: string,
    talentId: number,
    chosenIds: readonly (number | string)[],
  ): PickerAnswer;
  /** Answer of the talent picker screens. */
  talentsSelected(json: string): void;
  /** Profile picker: answers profiles, or {name, email}; completed by `profilesSelected`. */
  selectProfiles(type: string, multiple: boolean, allowEmail: boolean): PickerAnswer;
  /** Answer of the profile picker screen. */
  profilesSelected(json: string): void;
}

interface LocationModuleOps {
  [op: string]: (...args: never[]) => unknown;
  /** Place picker: answers the place JSON, completed by `selectPlaceOrAddress`. */
  openLocationPicker(): PickerAnswer;
  /** Answer of the place picker screen. */
  selectPlaceOrAddress(placeJson: string): void;
}

interface ImagePickerModuleOps {
  [op: string]: (...args: never[]) => unknown;
  /** Answers the picked picture as Base64 text, or nothing. true: a profile picture. */
  openImagePicker(profilePicture: boolean): string | null | undefined;
}

interface EventsModuleOps {
  [op: string]: (...args: never[]) => unknown;
  createEvent(): void;
  openEvent(eventId: number): void;
  openEventEdition(eventId: number): void;
  openJamSessionEdit(eventId: number, positionId: number): void;
  reloadEvents(): void;
  inviteForPosition(positionId: number): void;
}

interface ProductsModuleOps {
  [op: string]: (...args: never[]) => unknown;
  openProduct(id: number): void;
  editProduct(product: unknown): void;
}

interface NotificationsModuleOps {
  [op: string]: (...args: never[]) => unknown;
  openNotification(notification: unknown): void;
}

interface DrawerModuleOps {
  [op: string]: (...args: never[]) => unknown;
  openProfilePicker(): void;
  openMyPosts(): void;
  openProducts(): void;
  openSettings(): void;
  openHelp(): void;
  rateEkro(): void;
}

interface ChatsModuleOps {
  [op: string]: (...args: never[]) => unknown;
  openChat(
    id: number,
    title: string | null,
    picture: string | null,
    participants: number,
    extra: null,
  ): void;
  initChat(profileId: number): void;
  requestSync(): void;
  fillChatInfo(chatId: number, title: string | null, picture: string | null): void;
  /** The unread count for the host's badge. */
  updateChatUnreads(count: number): void;
}

interface ActiveProfile {
  id: number;
  profileTypeId: number;
  avatar?: string | null;
  name: string;
  nickname?: string;
}

interface SettingsModuleOps {
  [op: string]: (...args: never[]) => unknown;
  /** Switches the active profile; the host then emits "update_user_info". */
  changeActiveProfile(profile: ActiveProfile): unknown;
  createProfile(kind: unknown): void;
  newProfile(flag: boolean): void;
  editProfile(): void;
  /** Answers the edited location as JSON text. */
  editLocation(location: unknown, profileTypeId: number): PickerAnswer;
  editMembers(bandId: number): void;
  editTalent(talentId: number, name: string, type: string, instrumentId: number): void;
  logout(): void;
  openPrivacyPolicy(): void;
  openTermsOfUse(): void;
}

interface OpportunityModuleOps {
  [op: string]: (...args: never[]) => unknown;
  checkApplicants(positionId: number): void;
  openArtistOpportunity(positionId: number): void;
  sharePosition(positionId: number, band: unknown, talent: unknown): void;
}

interface SuggestedProfilesModuleOps {
  [op: string]: (...args: never[]) => unknown;
  /** Redraws the host's list item that holds the suggested profiles. */
  updateAdapterItem(): void;
  updateProfileList(profiles: ProfileSummary[]): void;
}

/** Every operation of each host module: the contract with the native side. */
export const HOST_OPERATIONS = {
  MainModule: [
    'getUserInformation',
    'finishScreen',
    'goToHome',
    'changeHomeTab',
    'showError',
    'showSuccess',
    'setConfirmToExit',
    'sendNativeEvent',
    'openProfile',
    'openProfileList',
    'openMedia',
    'openMediaPicker',
    'redrawList',
    'selectMultiInformation',
    'informationSelected',
    'selectTalents',
    'selectTalentsForGroup',
    'talentsSelected',
    'selectProfiles',
    'profilesSelected',
  ],
  LocationModule: ['openLocationPicker', 'selectPlaceOrAddress'],
  ImagePickerModule: ['openImagePicker'],
  EventsModule: [
    'createEvent',
    'openEvent',
    'openEventEdition',
    'openJamSessionEdit',
    'reloadEvents',
    'inviteForPosition',
  ],
  ProductsModule: ['openProduct', 'editProduct'],
  NotificationsModule: ['openNotification'],
  DrawerModule: [
    'openProfilePicker',
    'openMyPosts',
    'openProducts',
    'openSettings',
    'openHelp',
    'rateEkro',
  ],
  ChatsModule: ['openChat', 'initChat', 'requestSync', 'fillChatInfo', 'updateChatUnreads'],
  SettingsModule: [
    'changeActiveProfile',
    'createProfile',
    'newProfile',
    'editProfile',
    'editLocation',
    'editMembers',
    'editTalent',
    'logout',
    'openPrivacyPolicy',
    'openTermsOfUse',
  ],
  OpportunityModule: ['checkApplicants', 'openArtistOpportunity', 'sharePosition'],
  SuggestedProfilesModule: ['updateAdapterItem', 'updateProfileList'],
  FeedModule: [],
  ProfileModule: [],
} as const satisfies Record<HostModuleName, readonly string[]>;

const mainOps = hostModule<MainModuleOps>('MainModule', HOST_OPERATIONS.MainModule);

/** Root URL of the REST server, ending with a slash: a constant that the host exports. */
export const MainModule = Object.defineProperty(mainOps, 'baseUrl', {
  get: () => hostConstant<string>('MainModule', 'baseUrl'),
  enumerable: true,
}) as typeof mainOps & { readonly baseUrl: string };

export const LocationModule = hostModule<LocationModuleOps>(
  'LocationModule',
  HOST_OPERATIONS.LocationModule,
);

export const ImagePickerModule = hostModule<ImagePickerModuleOps>(
  'ImagePickerModule',
  HOST_OPERATIONS.ImagePickerModule,
);

export const EventsModule = hostModule<EventsModuleOps>(
  'EventsModule',
  HOST_OPERATIONS.EventsModule,
);

export const ProductsModule = hostModule<ProductsModuleOps>(
  'ProductsModule',
  HOST_OPERATIONS.ProductsModule,
);

export const NotificationsModule = hostModule<NotificationsModuleOps>(
  'NotificationsModule',
  HOST_OPERATIONS.NotificationsModule,
);

export const DrawerModule = hostModule<DrawerModuleOps>(
  'DrawerModule',
  HOST_OPERATIONS.DrawerModule,
);

export const ChatsModule = hostModule<ChatsModuleOps>('ChatsModule', HOST_OPERATIONS.ChatsModule);

export const SettingsModule = hostModule<SettingsModuleOps>(
  'SettingsModule',
  HOST_OPERATIONS.SettingsModule,
);

export const OpportunityModule = hostModule<OpportunityModuleOps>(
  'OpportunityModule',
  HOST_OPERATIONS.OpportunityModule,
);

export const SuggestedProfilesModule = hostModule<SuggestedProfilesModuleOps>(
  'SuggestedProfilesModule',
  HOST_OPERATIONS.SuggestedProfilesModule,
);

/** Modules that only label named events: `FeedModule` has no operation, `ProfileModule` none of ours. */
export const FeedModule = hostModule<Record<string, never>>(
  'FeedModule',
  HOST_OPERATIONS.FeedModule,
);
export const ProfileModule = hostModule<Record<string, never>>(
  'ProfileModule',
  HOST_OPERATIONS.ProfileModule,
);

/** The names of the host modules, as labels of named events. */
export type HostModuleName =
  | 'MainModule'
  | 'LocationModule'
  | 'ImagePickerModule'
  | 'EventsModule'
  | 'ProductsModule'
  | 'NotificationsModule'
  | 'DrawerModule'
  | 'ChatsModule'
  | 'SettingsModule'
  | 'OpportunityModule'
  | 'SuggestedProfilesModule'
  | 'FeedModule'
  | 'ProfileModule';

export const HOST_MODULE_NAMES: readonly HostModuleName[] = [
  'MainModule',
  'LocationModule',
  'ImagePickerModule',
  'EventsModule',
  'ProductsModule',
  'NotificationsModule',
  'DrawerModule',
  'ChatsModule',
  'SettingsModule',
  'OpportunityModule',
  'SuggestedProfilesModule',
  'FeedModule',
  'ProfileModule',
];
