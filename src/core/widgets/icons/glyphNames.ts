/**
 * The glyphs the screens name, per icon font: the one list to edit when a screen draws a new
 * icon. `npm run build-icon-maps` then writes the trimmed maps beside this file
 * (materialGlyphs.ts, ioniconsGlyphs.ts, fontAwesomeGlyphs.ts), with each name's code point
 * taken from the font's own map, and the icon sets carry only those. Nothing in the app imports
 * this module; the script and the tests read it.
 *
 * Each list is checked against the font's full map, so a misspelt name does not compile here,
 * and the screens' names are checked against the trimmed maps, so a name missing here does not
 * compile there (iconMaps.test.ts also reads the screens and says which name is missing).
 */
import type fontAwesomeSource from '@react-native-vector-icons/fontawesome/glyphmaps/FontAwesome.json';
import type ioniconsSource from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import type materialSource from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';

/** MaterialIcons, drawn on Android (`PlatformIcon`'s `android`, the drawer's `material`). */
export const materialNames = [
  'access-time',
  'account-circle',
  'add',
  'add-circle-outline',
  'arrow-drop-down',
  'check',
  'check-circle',
  'close',
  'delete',
  'description',
  'edit',
  'email',
  'help-outline',
  'keyboard-arrow-right',
  'mail-outline',
  'message',
  'music-note',
  'people',
  'person',
  'place',
  'power-settings-new',
  'remove-circle-outline',
  'settings',
  'share',
  'subject',
] as const satisfies readonly (keyof typeof materialSource)[];

/**
 * Ionicons, drawn on iOS only. The screens name their iOS glyphs by the old Ionicons names
 * ("ios-pin"); the current set dropped the prefix and renamed a few, so each old name is given
 * with the glyph it draws. The Ionicons map keeps exactly these glyphs.
 */
export const iosIconNames = {
  'ios-add': 'add',
  'ios-add-circle-outline': 'add-circle-outline',
  'ios-arrow-down': 'chevron-down',
  'ios-arrow-forward': 'chevron-forward',
  'ios-chatboxes': 'chatbubbles',
  'ios-checkmark': 'checkmark',
  'ios-checkmark-circle-outline': 'checkmark-circle-outline',
  'ios-close': 'close',
  'ios-cog': 'cog',
  'ios-create': 'create',
  'ios-document': 'document',
  'ios-help-circle-outline': 'help-circle-outline',
  'ios-mail': 'mail',
  'ios-musical-note': 'musical-note',
  'ios-person': 'person',
  'ios-pin': 'location',
  'ios-power': 'power',
  'ios-remove-circle-outline': 'remove-circle-outline',
  'ios-time': 'time',
  'ios-trash': 'trash',
  'ios-people': 'people',
  'ios-share': 'share-outline',
} as const satisfies Record<`ios-${string}`, keyof typeof ioniconsSource>;

/** FontAwesome, drawn on both platforms (chat marks and buttons, some profile types). */
export const fontAwesomeNames = [
  'camera',
  'check',
  'clock-o',
  'cogs',
  'exclamation-circle',
  'flask',
  'link',
  'paper-plane',
  'play-circle',
  'suitcase',
  'times-circle',
] as const satisfies readonly (keyof typeof fontAwesomeSource)[];
