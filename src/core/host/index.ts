/**
 * The contract with the native host: its 13 modules. The operations of each are declared once,
 * in its Codegen interface under `interfaces/`, from which the host's build makes the classes it
 * implements. This folder is the only place that reaches the native modules. Every operation
 * returns a promise; pickers answer with JSON text (or null when cancelled) once the matching
 * picker screen of ours has answered through the operation named in its comment.
 * `FeedModule` and `ProfileModule` have no operation of ours: they only label named events.
 */
import { hostModule } from './hostModule';
import type { Spec as ChatsModuleInterface } from './interfaces/NativeChatsModule';
import type { Spec as DrawerModuleInterface } from './interfaces/NativeDrawerModule';
import type { Spec as EventsModuleInterface } from './interfaces/NativeEventsModule';
import type { Spec as ImagePickerModuleInterface } from './interfaces/NativeImagePickerModule';
import type { Spec as LocationModuleInterface } from './interfaces/NativeLocationModule';
import type { Spec as MainModuleInterface } from './interfaces/NativeMainModule';
import type { Spec as NotificationsModuleInterface } from './interfaces/NativeNotificationsModule';
import type { Spec as OpportunityModuleInterface } from './interfaces/NativeOpportunityModule';
import type { Spec as ProductsModuleInterface } from './interfaces/NativeProductsModule';
import type { Spec as SettingsModuleInterface } from './interfaces/NativeSettingsModule';
import type { Spec as SuggestedProfilesModuleInterface } from './interfaces/NativeSuggestedProfilesModule';

export type { UserInfo, ProfileSummary } from './types';
export type { Operations, Constants } from './hostModule';
export { parsePickerAnswer } from './parsePickerAnswer';
export { pickedPicture } from './pickedPicture';
export { hostCall } from './hostCall';
export { askFirst, tellFailure } from './ask';
export type { Confirmation } from './ask';

/** The Codegen interfaces of the host modules that have operations: what the host implements. */
export interface HostInterfaces {
  MainModule: MainModuleInterface;
  LocationModule: LocationModuleInterface;
  ImagePickerModule: ImagePickerModuleInterface;
  EventsModule: EventsModuleInterface;
  ProductsModule: ProductsModuleInterface;
  NotificationsModule: NotificationsModuleInterface;
  DrawerModule: DrawerModuleInterface;
  ChatsModule: ChatsModuleInterface;
  SettingsModule: SettingsModuleInterface;
  OpportunityModule: OpportunityModuleInterface;
  SuggestedProfilesModule: SuggestedProfilesModuleInterface;
}

/** Root URL of the REST server, ending with a slash: a constant that the host exports. */
export const MainModule = hostModule<MainModuleInterface, 'baseUrl'>('MainModule', ['baseUrl']);
export const LocationModule = hostModule<LocationModuleInterface>('LocationModule');
export const ImagePickerModule = hostModule<ImagePickerModuleInterface>('ImagePickerModule');
export const EventsModule = hostModule<EventsModuleInterface>('EventsModule');
export const ProductsModule = hostModule<ProductsModuleInterface>('ProductsModule');
export const NotificationsModule = hostModule<NotificationsModuleInterface>('NotificationsModule');
export const DrawerModule = hostModule<DrawerModuleInterface>('DrawerModule');
export const ChatsModule = hostModule<ChatsModuleInterface>('ChatsModule');
export const SettingsModule = hostModule<SettingsModuleInterface>('SettingsModule');
export const OpportunityModule = hostModule<OpportunityModuleInterface>('OpportunityModule');
export const SuggestedProfilesModule =
  hostModule<SuggestedProfilesModuleInterface>('SuggestedProfilesModule');

/** The names of the host modules, as labels of named events. */
export type HostModuleName = keyof HostInterfaces | 'FeedModule' | 'ProfileModule';
