/**
 * What the host knows about each screen: sensible properties to open it with, and the
 * toolbar buttons it draws above it (their presses reach the screen as named events).
 */
import type { HostModuleName } from '../../src/core/host';
import { hostTexts } from './host';

export interface ToolbarButton {
  label: string;
  module: HostModuleName;
  event: string;
}

/** Properties to prefill when a screen is opened from the list. */
export function defaultProps(name: string, activeProfileId: number): Record<string, unknown> {
  switch (name) {
    case 'SelectProfiles':
      return {
        positionId: 13,
        selectSingle: false,
        enableInvite: true,
        profileFilter: 'USER_MUSICIAN',
      };
    case 'SelectTalentsScreen':
      return { talentGroup: 'STRINGS', selectedIds: [1, 3] };
    case 'EditJamInfoScreen':
      return { eventId: 1, positionId: 11 };
    case 'MultiSelectScreen':
      return {
        tagType: 'STYLE',
        currentInfo: JSON.stringify([
          { id: 4, text: 'Samba' },
          { id: 6, text: 'MPB' },
        ]),
      };
    case 'PrivateChatsList':
      return { profileId: activeProfileId };
    case 'ChatMessagesScreen':
      return { chatId: 501 };
    case 'ProfilesList':
      return { listType: 'FOLLOWERS' };
    case 'ArtistMembers':
      return { bandId: 102 };
    case 'EditTalentScreen':
      return {
        talentId: 10100,
        talentName: 'Acoustic guitar',
        instrumentType: 'STRINGS',
        instrumentId: 1,
      };
    default:
      return {};
  }
}

export function toolbarOf(
  name: string,
  props: Record<string, unknown>,
  language: string,
): ToolbarButton[] {
  const t = hostTexts(language);
  switch (name) {
    case 'CreateEvent':
      return [{ label: t.save, module: 'MainModule', event: 'save_action' }];
    case 'SelectProfiles':
      return props.selectSingle
        ? []
        : [{ label: t.send, module: 'EventsModule', event: 'send_invites' }];
    case 'SelectTalentsScreen':
      return [{ label: t.done, module: 'MainModule', event: 'list_selected' }];
    case 'EditProfileCommon':
    case 'NewBandProfile':
    case 'NewMusicianProfile':
    case 'MusicianTalents':
      return [{ label: t.save, module: 'ProfileModule', event: 'save_info' }];
    case 'EditTalentScreen':
      return [
        { label: t.remove, module: 'ProfileModule', event: 'remove_talent_info' },
        { label: t.save, module: 'ProfileModule', event: 'save_talent_info' },
      ];
    default:
      return [];
  }
}

/** The host's own events, offered in the side panel with a sensible argument. */
export const HOST_EVENTS: { module: HostModuleName; name: string; arg?: unknown }[] = [
  { module: 'ChatsModule', name: 'get_chats' },
  { module: 'EventsModule', name: 'reload_events' },
  { module: 'MainModule', name: 'scroll_top', arg: 'MyEventsList' },
  { module: 'MainModule', name: 'scroll_top', arg: 'NotificationsList' },
  { module: 'NotificationsModule', name: 'get_notifications' },
  { module: 'ProductsModule', name: 'redraw_products' },
  { module: 'ProfileModule', name: 'reload_profiles' },
  { module: 'MainModule', name: 'save_action' },
  { module: 'EventsModule', name: 'send_invites' },
  { module: 'MainModule', name: 'list_selected' },
  { module: 'ProfileModule', name: 'save_info' },
  { module: 'ProfileModule', name: 'save_talent_info' },
  { module: 'ProfileModule', name: 'remove_talent_info' },
];
