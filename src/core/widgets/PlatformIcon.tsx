import { Platform } from 'react-native';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';
import { MaterialIcons } from './icons/MaterialIcons';
import type * as IosIcons from './icons/Ionicons';
import type { IosIconName } from './icons/ioniconsGlyphs';
import type { MaterialIconName } from './icons/materialGlyphs';

export type { IoniconName, IosIconName } from './icons/ioniconsGlyphs';
export type { MaterialIconName } from './icons/materialGlyphs';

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
  if (Platform.OS === 'ios') {
    // Required here, not imported: a release build inlines Platform.OS, so the Android bundle
    // leaves out this branch and with it the iOS icon set.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { IosIcon } = require('./icons/Ionicons') as typeof IosIcons;
    return <IosIcon name={ios} {...rest} />;
  }
  return <MaterialIcons name={android} {...rest} />;
}
