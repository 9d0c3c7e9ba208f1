/*
 * Maps each public screen name to a factory that yields the screen's root component. The table is
 * plain data: registering means walking `screens` in order, and opening a screen means calling its
 * `load`. Importing this module evaluates no screen, because its one static import is a type and
 * is erased, and every `require` sits inside a factory.
 */
import type { ComponentType } from 'react';

/** A screen the host can open by name, with the initial properties the host hands over. */
export interface ScreenEntry {
  /**
   * A plain string, so a misspelt name still compiles. In `screens` it equals the name of the
   * export that `load` returns; some names end in "Screen" and others do not, and neither form may
   * be evened out.
   */
  name: string;
  /**
   * Loads the screen's module and yields its root view. The host opens a handful of the screens
   * in a session, so none is evaluated before it is first opened.
   */
  // Each screen declares its own properties; the host passes them untyped.
  load: () => ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside the factory is what
   keeps the bundler from evaluating every screen at start-up; the casts keep it type-checked. */

/**
 * The public screen names, in the order they are registered. The names are the contract with
 * the host and are spelled exactly so.
 */
export const screens: readonly ScreenEntry[] = [
  {
    name: 'CreateEvent',
    // The first call evaluates the module, and later calls get the same exports from the module
    // cache, so the component keeps its identity between openings. The path is written twice and
    // both must agree: the bundler follows the `require` string, the type checker the `import`
    // string. If they differ, the types describe another module than the one loaded. The `require`
    // path stays a literal so that the bundler can find it.
    load: () =>
      (require('../events/screens/CreateEvent') as typeof import('../events/screens/CreateEvent'))
        .CreateEvent,
  },
  {
    name: 'PickLocation',
    // Renaming the export breaks the type check here, while the name above, which the host uses,
    // stays as it is.
    load: () =>
      (require('../events/screens/PickLocation') as typeof import('../events/screens/PickLocation'))
        .PickLocation,
  },
  {
    name: 'MyEvents',
    load: () =>
      (require('../events/screens/MyEvents') as typeof import('../events/screens/MyEvents'))
        .MyEvents,
  },
  {
    name: 'ActiveProductsList',
    load: () =>
      (
        require('../store/screens/ActiveProductsList') as typeof import('../store/screens/ActiveProductsList')
      ).ActiveProductsList,
  },
  {
    name: 'SoldProductsList',
    load: () =>
      (
        require('../store/screens/SoldProductsList') as typeof import('../store/screens/SoldProductsList')
      ).SoldProductsList,
  },
  {
    name: 'SelectProfiles',
    load: () =>
      (
        require('../events/screens/SelectProfiles') as typeof import('../events/screens/SelectProfiles')
      ).SelectProfiles,
  },
  {
    name: 'SelectSingleTalentScreen',
    load: () =>
      (
        require('../events/screens/SelectSingleTalentScreen') as typeof import('../events/screens/SelectSingleTalentScreen')
      ).SelectSingleTalentScreen,
  },
  {
    name: 'SelectTalentsScreen',
    load: () =>
      (
        require('../events/screens/SelectTalentsScreen') as typeof import('../events/screens/SelectTalentsScreen')
      ).SelectTalentsScreen,
  },
  {
    name: 'EditJamInfoScreen',
    load: () =>
      (
        require('../events/screens/EditJamInfoScreen') as typeof import('../events/screens/EditJamInfoScreen')
      ).EditJamInfoScreen,
  },
  {
    name: 'MultiSelectScreen',
    load: () =>
      (
        require('../events/screens/MultiSelectScreen') as typeof import('../events/screens/MultiSelectScreen')
      ).MultiSelectScreen,
  },
  {
    name: 'MusicianTalents',
    // The talent pickers above come from the events folder and this one from profiles: the table
    // follows the order of registration, not the folders.
    load: () =>
      (
        require('../profiles/screens/MusicianTalents') as typeof import('../profiles/screens/MusicianTalents')
      ).MusicianTalents,
  },
  {
    name: 'NotificationsList',
    load: () =>
      (
        require('../notifications/screens/NotificationsList') as typeof import('../notifications/screens/NotificationsList')
      ).NotificationsList,
  },
  {
    name: 'Drawer',
    load: () =>
      (
        require('../notifications/screens/Drawer') as typeof import('../notifications/screens/Drawer')
      ).Drawer,
  },
  {
    name: 'PrivateChatsList',
    load: () =>
      (
        require('../chat/screens/PrivateChatsList') as typeof import('../chat/screens/PrivateChatsList')
      ).PrivateChatsList,
  },
  {
    name: 'ChatMessagesScreen',
    // A screen's own static imports are evaluated along with it, so whatever this module shares
    // with another screen is loaded by the one opened first.
    load: () =>
      (
        require('../chat/screens/ChatMessagesScreen') as typeof import('../chat/screens/ChatMessagesScreen')
      ).ChatMessagesScreen,
  },
  {
    name: 'ArtistMembers',
    load: () =>
      (
        require('../profiles/screens/ArtistMembers') as typeof import('../profiles/screens/ArtistMembers')
      ).ArtistMembers,
  },
  {
    name: 'ProfilesList',
    load: () =>
      (
        require('../profiles/screens/ProfilesList') as typeof import('../profiles/screens/ProfilesList')
      ).ProfilesList,
  },
  {
    name: 'SettingsScreen',
    // The settings live in the notifications folder, as the drawer does; the path cannot be
    // guessed from the name.
    load: () =>
      (
        require('../notifications/screens/SettingsScreen') as typeof import('../notifications/screens/SettingsScreen')
      ).SettingsScreen,
  },
  {
    name: 'MyProfilesList',
    // Picking a profile in this list calls the host's `SettingsModule.changeActiveProfile` and
    // then `MainModule.finishScreen`, an order the journeys test holds it to.
    load: () =>
      (
        require('../profiles/screens/MyProfilesList') as typeof import('../profiles/screens/MyProfilesList')
      ).MyProfilesList,
  },
  {
    name: 'NewProfileScreen',
    load: () =>
      (
        require('../profiles/screens/NewProfileScreen') as typeof import('../profiles/screens/NewProfileScreen')
      ).NewProfileScreen,
  },
  {
    name: 'EditProfileCommon',
    load: () =>
      (
        require('../profiles/screens/EditProfileCommon') as typeof import('../profiles/screens/EditProfileCommon')
      ).EditProfileCommon,
  },
  {
    name: 'NewBandProfile',
    load: () =>
      (
        require('../profiles/screens/NewBandProfile') as typeof import('../profiles/screens/NewBandProfile')
      ).NewBandProfile,
  },
  {
    name: 'NewMusicianProfile',
    load: () =>
      (
        require('../profiles/screens/NewMusicianProfile') as typeof import('../profiles/screens/NewMusicianProfile')
      ).NewMusicianProfile,
  },
  {
    name: 'EditTalentScreen',
    load: () =>
      (
        require('../profiles/screens/EditTalentScreen') as typeof import('../profiles/screens/EditTalentScreen')
      ).EditTalentScreen,
  },
  {
    name: 'NativeConnectorView',
    // The one entry whose module lies under this file's own folder, hence "./" instead of "../".
    // The host keeps this view open beneath the other screens, so it is loaded early and stays
    // mounted, unlike a screen that is opened and finished.
    load: () =>
      (require('./screens/NativeConnectorView') as typeof import('./screens/NativeConnectorView'))
        .NativeConnectorView,
  },
  {
    name: 'NewOpportunitySelectorScreen',
    load: () =>
      (
        require('../opportunities/screens/NewOpportunitySelectorScreen') as typeof import('../opportunities/screens/NewOpportunitySelectorScreen')
      ).NewOpportunitySelectorScreen,
  },
  {
    name: 'ArtistOpenPositions',
    load: () =>
      (
        require('../opportunities/screens/ArtistOpenPositions') as typeof import('../opportunities/screens/ArtistOpenPositions')
      ).ArtistOpenPositions,
  },
  {
    name: 'OpenPositionApplicantsScreen',
    load: () =>
      (
        require('../opportunities/screens/OpenPositionApplicantsScreen') as typeof import('../opportunities/screens/OpenPositionApplicantsScreen')
      ).OpenPositionApplicantsScreen,
  },
  {
    name: 'SuggestedProfiles',
    load: () =>
      (
        require('../profiles/screens/SuggestedProfiles') as typeof import('../profiles/screens/SuggestedProfiles')
      ).SuggestedProfiles,
  },
  {
    name: 'ProductViewScreen',
    // An entry added after this one is registered last and leaves the order of the others
    // unchanged. It needs the public name, the same path in `require` and `import`, and the
    // export: here 'ProductViewScreen', '../store/screens/ProductViewScreen' twice, and
    // `.ProductViewScreen`.
    load: () =>
      (
        require('../store/screens/ProductViewScreen') as typeof import('../store/screens/ProductViewScreen')
      ).ProductViewScreen,
  },
];
