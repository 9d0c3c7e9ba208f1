import { Platform } from 'react-native';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import MaterialIcons from 'react-native-vector-icons/MaterialIcons';
import type ioniconsGlyphs from 'react-native-vector-icons/glyphmaps/Ionicons.json';
import type materialGlyphs from 'react-native-vector-icons/glyphmaps/MaterialIcons.json';

export type MaterialIconName = keyof typeof materialGlyphs;
export type IoniconName = keyof typeof ioniconsGlyphs;

/**
 * The screens name their iOS glyphs by the old Ionicons names ("ios-pin"); the current
 * Ionicons set dropped the prefix and renamed a few, so they are translated here, once.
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
} as const satisfies Record<string, IoniconName>;

export type IosIconName = keyof typeof iosIconNames;

export interface PlatformIconProps {
  /** The Material glyph, drawn on Android. */
  android: MaterialIconName;
  /** The iOS glyph by its old Ionicons name, drawn on iOS. */
  ios: IosIconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function PlatformIcon({ android, ios, ...rest }: PlatformIconProps) {
  if (Platform.OS === 'ios') return <Ionicons name={iosIconNames[ios]} {...rest} />;
  return <MaterialIcons name={android} {...rest} />;
}
