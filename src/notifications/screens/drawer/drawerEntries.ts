import { DrawerModule, MainModule } from '../../../core/host';
import type { CustomGlyphName, IosIconName, MaterialIconName } from '../../../core/widgets';

/** The glyph an entry shows on Android: a Material icon or one of our own font. */
export type AndroidGlyph = { material: MaterialIconName } | { custom: CustomGlyphName };
/** The glyph an entry shows on iOS: an Ionicon by its old name or one of our own font. */
export type IosGlyph = { ionicon: IosIconName } | { custom: CustomGlyphName };

/** The profile the drawer shows, as an entry's action needs it. */
export interface DrawerProfile {
  /** None when the host gave no readable id: there is no profile to open then. */
  id: number | null;
  profileTypeId: number;
}

export interface DrawerEntryDef {
  key: string;
  /** Catalog key of the entry's text. */
  text: string;
  android: AndroidGlyph;
  ios: IosGlyph;
  /** The host operation's name, for the log when the host lacks it. */
  operation: string;
  action: (profile: DrawerProfile) => Promise<unknown>;
}

export const MENU_ENTRIES: readonly DrawerEntryDef[] = [
  {
    key: 'profile',
    text: 'common.profile',
    android: { material: 'account-circle' },
    ios: { ionicon: 'ios-person' },
    operation: 'openProfile',
    // The nickname is left empty: the host finds the profile by its id.
    action: p =>
      p.id === null ? Promise.resolve() : MainModule.openProfile(p.id, '', p.profileTypeId),
  },
  {
    key: 'posts',
    text: 'my_posts',
    android: { material: 'message' },
    ios: { ionicon: 'ios-chatboxes' },
    operation: 'openMyPosts',
    action: () => DrawerModule.openMyPosts(),
  },
  {
    key: 'listings',
    text: 'my_listings',
    android: { custom: 'listings' },
    ios: { ionicon: 'ios-chatboxes' },
    operation: 'openProducts',
    action: () => DrawerModule.openProducts(),
  },
  {
    key: 'rate',
    text: 'rate_ekro',
    android: { custom: 'love_android' },
    ios: { custom: 'love_android' },
    operation: 'rateEkro',
    action: () => DrawerModule.rateEkro(),
  },
];

export const BOTTOM_ENTRIES: readonly DrawerEntryDef[] = [
  {
    key: 'settings',
    text: 'common.settings',
    android: { material: 'settings' },
    ios: { ionicon: 'ios-cog' },
    operation: 'openSettings',
    action: () => DrawerModule.openSettings(),
  },
  {
    key: 'help',
    text: 'common.help',
    android: { material: 'help-outline' },
    ios: { ionicon: 'ios-help-circle-outline' },
    operation: 'openHelp',
    action: () => DrawerModule.openHelp(),
  },
];
