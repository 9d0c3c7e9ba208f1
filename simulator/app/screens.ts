/**
 * What the host knows about each screen: sensible properties to open it with, the title and
 * the toolbar buttons it draws above it (their presses reach the screen as named events).
 */
import type { HostModuleName, ProfileSummary } from '../../src/core/host';
import { en } from '../../src/core/i18n/en';
import { es } from '../../src/core/i18n/es';
import { it } from '../../src/core/i18n/it';
import { pt } from '../../src/core/i18n/pt';
import type { Catalog } from '../../src/core/i18n/en';
import { DRAWER, hasPersonProfile, hostTexts } from './host';
import type { WebHost } from './host';

export interface ToolbarButton {
  label: string;
  module: HostModuleName;
  event: string;
}

/** A musician's talents and tags as the host hands them to the talents page: JSON text. */
const ANA_TALENTS = JSON.stringify([
  {
    id: 10100,
    instrument: { id: 1, instrumentName: 'Acoustic guitar', instrumentType: 'STRINGS' },
    level: 6,
    teacher: true,
    relatedInstruments: [
      { id: 2, instrumentName: 'Electric guitar', instrumentType: 'STRINGS' },
      { id: 4, instrumentName: 'Cavaquinho', instrumentType: 'STRINGS' },
    ],
  },
  {
    id: 10101,
    instrument: { id: 11, instrumentName: 'Lead vocals', instrumentType: 'VOCALS' },
    level: 8,
    teacher: false,
    relatedInstruments: [],
  },
]);

/** Seeded products: one of Bruno's on sale, one of Ana's sold, and the SKU of one on sale. */
export const PRODUCTS = { brunoOnSale: 9011, anaSold: 9004, sku: 'GTR-001' } as const;

/**
 * Seeded bands and their open positions: Ana's band, a band none of our users controls and one
 * without open positions; a position with four applications, one with one and one with none.
 */
export const BANDS = {
  ana: { bandProfileId: 102, bandName: 'Os Tropicais' },
  others: { bandProfileId: 330, bandName: 'Samba de Quinta' },
  withoutPositions: { bandProfileId: 331, bandName: 'The Night Owls' },
} as const;
export const POSITIONS = { applied: 2101, oneApplication: 2102, noApplication: 2103 } as const;

/** The user's first band (profile type 10), else a seeded band of someone else's. */
function bandProps(profiles: readonly ProfileSummary[]): Record<string, unknown> {
  const own = profiles.find(p => p.profileTypeId === 10);
  return own ? { bandProfileId: own.id, bandName: own.name } : { ...BANDS.others };
}

/** What the host hands the drawer: the active profile, its picture only when it has one. */
export function drawerProps(host: Pick<WebHost, 'activeProfile'>): Record<string, unknown> {
  const active = host.activeProfile();
  if (!active) return {};
  return {
    id: active.id,
    name: active.name,
    ...(active.avatar ? { pic: active.avatar } : {}),
    profileType: active.profileTypeId,
  };
}

/** Further properties a screen is often opened with, offered beside the prefilled ones. */
export function otherProps(name: string): { label: string; props: Record<string, unknown> }[] {
  switch (name) {
    case 'ProductViewScreen':
      return [
        { label: "Bruno's product on sale", props: { productId: PRODUCTS.brunoOnSale } },
        { label: "Ana's sold product", props: { productId: PRODUCTS.anaSold } },
        { label: 'By SKU', props: { productSku: PRODUCTS.sku } },
        { label: 'Unknown product', props: { productId: 999999 } },
      ];
    case 'ArtistOpenPositions':
      return [
        { label: "Ana's band", props: { ...BANDS.ana } },
        { label: "Another user's band (a visitor's view)", props: { ...BANDS.others } },
        { label: 'A band without open positions', props: { ...BANDS.withoutPositions } },
      ];
    case 'OpenPositionApplicantsScreen':
      return [
        { label: 'Four applications', props: { positionId: POSITIONS.applied } },
        { label: 'One application', props: { positionId: POSITIONS.oneApplication } },
        { label: 'No application', props: { positionId: POSITIONS.noApplication } },
      ];
    default:
      return [];
  }
}

/** Properties to prefill when a screen is opened from the list. */
export function defaultProps(
  name: string,
  host: Pick<WebHost, 'activeProfileId' | 'activeProfile' | 'user'>,
): Record<string, unknown> {
  const activeProfileId = host.activeProfileId();
  const user = host.user();
  const profiles = user?.profiles ?? [];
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
    case DRAWER:
      return drawerProps(host);
    case 'ProductViewScreen':
      // Another user's product on sale, so that "Message seller" leads to a conversation.
      return { productId: PRODUCTS.brunoOnSale };
    case 'ArtistMembers':
      return { bandId: 102 };
    case 'EditTalentScreen':
      // Ana's guitar (profile 101).
      return {
        infoTalentId: 10100,
        talentName: 'Acoustic guitar',
        talentGroup: 'STRINGS',
        talentId: 1,
      };
    case 'EditProfileCommon':
      // Ana's musician profile.
      return { profileId: 101, profileTypeId: 0 };
    case 'NewMusicianProfile':
      return { userName: user?.name ?? '' };
    case 'NewBandProfile':
      return { userName: user?.name ?? '', haveUser: hasPersonProfile(profiles) };
    case 'NewProfileScreen':
      return { haveMusician: hasPersonProfile(profiles), haveAnyProfile: profiles.length > 0 };
    case 'ArtistOpenPositions':
      return bandProps(profiles);
    case 'OpenPositionApplicantsScreen':
      // Ana's band looks for drums: applications with genres in mixed case and one without.
      return { positionId: POSITIONS.applied };
    case 'MusicianTalents':
      return {
        talents: ANA_TALENTS,
        genres: JSON.stringify([{ name: 'MPB' }, { name: 'Bossa Nova' }]),
        influences: JSON.stringify([{ name: 'Elis Regina' }, { name: 'Tom Jobim' }]),
        musics: JSON.stringify([{ name: 'Wave' }, { name: 'Chega de Saudade' }]),
      };
    default:
      return {};
  }
}

const CATALOGS: Record<string, Catalog> = { en, pt, es, it };

/**
 * The title the host's toolbar shows above a screen, in the device language. Where the
 * screens' catalogs hold the text the host uses it too; the rest are the host's own texts.
 * An open conversation is titled by `ChatsModule.fillChatInfo` (kept on its stack entry).
 */
export function titleOf(name: string, props: Record<string, unknown>, language: string): string {
  const c = CATALOGS[language] ?? en;
  const t = hostTexts(language);
  switch (name) {
    case 'CreateEvent':
      return props.eventId === undefined || props.eventId === null ? c.create_event : t.editEvent;
    case 'PickLocation':
      return c.choose_place;
    case 'MyEvents':
      return t.myEvents;
    case 'SelectProfiles':
      if (props.enableInvite === true) return c.invite_friends;
      return props.selectSingle === true ? t.selectProfile : t.selectProfiles;
    case 'SelectSingleTalentScreen':
      return c.artists.chooseTalent;
    case 'SelectTalentsScreen':
      return c.artists.add_talents;
    case 'EditJamInfoScreen':
      return c.edit_event_specific_information.replace('{{event_type}}', c.jam_event);
    case 'MultiSelectScreen':
      if (props.tagType === 'INFLUENCE') return c.influences;
      if (props.tagType === 'MUSIC') return c.songs_i_play;
      return c.genres;
    case 'PrivateChatsList':
      return t.chats;
    case 'ChatMessagesScreen':
      return t.conversation;
    // The host's listings page holds both lists.
    case 'ActiveProductsList':
    case 'SoldProductsList':
      return c.my_listings;
    // The host knows only the product's id when it opens the page.
    case 'ProductViewScreen':
      return c.onboarding.products;
    case 'MusicianTalents':
      return c.common.talents;
    case 'NotificationsList':
      return c.notifications;
    case 'ArtistMembers':
      return c.artists.members;
    case 'ProfilesList':
      return props.listType === 'FOLLOWEES' ? c.common.following : c.common.followers;
    case 'SettingsScreen':
      return c.common.settings;
    case 'MyProfilesList':
      return t.myProfiles;
    case 'NewProfileScreen':
      return c.onboarding.selectType;
    case 'EditProfileCommon':
      return c.profile.edit_profile;
    case 'NewBandProfile':
      return c.artists.createBand;
    case 'NewMusicianProfile':
      return props.dj === true ? c.onboarding.dj : c.profiles.musician;
    case 'EditTalentScreen':
      return typeof props.talentName === 'string' && props.talentName.trim() !== ''
        ? props.talentName
        : c.common.talents;
    case 'NewOpportunitySelectorScreen':
      return c.opportunities.createOpportunity;
    case 'ArtistOpenPositions':
    case 'OpenPositionApplicantsScreen':
      return t.openPositions;
    case 'SuggestedProfiles':
      return t.suggestedProfiles;
    default:
      return 'ekro';
  }
}

export function toolbarOf(
  name: string,
  props: Record<string, unknown>,
  language: string,
): ToolbarButton[] {
  const t = hostTexts(language);
  const c = CATALOGS[language] ?? en;
  switch (name) {
    case 'CreateEvent':
      return [{ label: t.save, module: 'MainModule', event: 'save_action' }];
    case 'SelectProfiles':
      return props.selectSingle
        ? []
        : [{ label: t.send, module: 'EventsModule', event: 'send_invites' }];
    case 'SelectTalentsScreen':
      return [{ label: t.done, module: 'MainModule', event: 'list_selected' }];
    // The talents page only shows; the editors below are the ones that listen.
    case 'EditProfileCommon':
    case 'NewBandProfile':
    case 'NewMusicianProfile':
      return [{ label: c.save, module: 'ProfileModule', event: 'save_info' }];
    case 'EditTalentScreen':
      return [
        { label: c.common.remove, module: 'ProfileModule', event: 'remove_talent_info' },
        { label: c.save, module: 'ProfileModule', event: 'save_talent_info' },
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
  { module: 'MainModule', name: 'redraw_list' },
  { module: 'MainModule', name: 'save_action' },
  { module: 'EventsModule', name: 'send_invites' },
  { module: 'MainModule', name: 'list_selected' },
  { module: 'ProfileModule', name: 'save_info' },
  { module: 'ProfileModule', name: 'save_talent_info' },
  { module: 'ProfileModule', name: 'remove_talent_info' },
];
