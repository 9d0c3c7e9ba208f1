import type { ComponentType } from 'react';
import { CreateEvent } from '../events/screens/CreateEvent';
import { PickLocation } from '../events/screens/PickLocation';
import { MyEvents } from '../events/screens/MyEvents';
import { ActiveProductsList } from '../store/screens/ActiveProductsList';
import { SoldProductsList } from '../store/screens/SoldProductsList';
import { EditJamInfoScreen } from '../events/screens/EditJamInfoScreen';
import { SelectProfiles } from '../events/screens/SelectProfiles';
import { SelectSingleTalentScreen } from '../events/screens/SelectSingleTalentScreen';
import { SelectTalentsScreen } from '../events/screens/SelectTalentsScreen';
import { MultiSelectScreen } from '../events/screens/MultiSelectScreen';
import { PrivateChatsList } from '../chat/screens/PrivateChatsList';
import { ChatMessagesScreen } from '../chat/screens/ChatMessagesScreen';
import { MusicianTalents } from '../profiles/screens/MusicianTalents';
import { NotificationsList } from '../notifications/screens/NotificationsList';
import { Drawer } from '../notifications/screens/Drawer';
import { SettingsScreen } from '../notifications/screens/SettingsScreen';
import { ArtistMembers } from '../profiles/screens/ArtistMembers';
import { ProfilesList } from '../profiles/screens/ProfilesList';
import { MyProfilesList } from '../profiles/screens/MyProfilesList';
import { NewProfileScreen } from '../profiles/screens/NewProfileScreen';
import { EditProfileCommon } from '../profiles/screens/EditProfileCommon';
import { NewBandProfile } from '../profiles/screens/NewBandProfile';
import { NewMusicianProfile } from '../profiles/screens/NewMusicianProfile';
import { EditTalentScreen } from '../profiles/screens/EditTalentScreen';
import { NativeConnectorView } from '../profiles/screens/NativeConnectorView';
import { SuggestedProfiles } from '../profiles/screens/SuggestedProfiles';
import { ProductViewScreen } from '../store/screens/ProductViewScreen';

/** A screen the host can open by name, with the initial properties the host hands over. */
export interface ScreenEntry {
  name: string;
  // Each screen declares its own properties; the host passes them untyped.
  component: ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * The public screen names, in the order they are registered. The names are the contract with
 * the host and are spelled exactly so.
 */
export const screens: readonly ScreenEntry[] = [
  { name: 'CreateEvent', component: CreateEvent },
  { name: 'PickLocation', component: PickLocation },
  { name: 'MyEvents', component: MyEvents },
  { name: 'ActiveProductsList', component: ActiveProductsList },
  { name: 'SoldProductsList', component: SoldProductsList },
  { name: 'SelectProfiles', component: SelectProfiles },
  { name: 'SelectSingleTalentScreen', component: SelectSingleTalentScreen },
  { name: 'SelectTalentsScreen', component: SelectTalentsScreen },
  { name: 'EditJamInfoScreen', component: EditJamInfoScreen },
  { name: 'MultiSelectScreen', component: MultiSelectScreen },
  { name: 'MusicianTalents', component: MusicianTalents },
  { name: 'NotificationsList', component: NotificationsList },
  { name: 'Drawer', component: Drawer },
  { name: 'PrivateChatsList', component: PrivateChatsList },
  { name: 'ChatMessagesScreen', component: ChatMessagesScreen },
  { name: 'ArtistMembers', component: ArtistMembers },
  { name: 'ProfilesList', component: ProfilesList },
  { name: 'SettingsScreen', component: SettingsScreen },
  { name: 'MyProfilesList', component: MyProfilesList },
  { name: 'NewProfileScreen', component: NewProfileScreen },
  { name: 'EditProfileCommon', component: EditProfileCommon },
  { name: 'NewBandProfile', component: NewBandProfile },
  { name: 'NewMusicianProfile', component: NewMusicianProfile },
  { name: 'EditTalentScreen', component: EditTalentScreen },
  { name: 'NativeConnectorView', component: NativeConnectorView },
  { name: 'SuggestedProfiles', component: SuggestedProfiles },
  { name: 'ProductViewScreen', component: ProductViewScreen },
];
