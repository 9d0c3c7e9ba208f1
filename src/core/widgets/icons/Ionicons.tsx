import createIconSet from 'react-native-vector-icons/lib/create-icon-set';
import type { IconSetProps } from 'react-native-vector-icons/lib/create-icon-set';
import { ioniconsGlyphs, iosIconNames } from './ioniconsGlyphs';
import type { IosIconName } from './ioniconsGlyphs';

/*
 * iOS only. Never import this module at the top of a file the Android app loads: load it
 * with `require` inside `if (Platform.OS === 'ios')`. A release build inlines Platform.OS, so
 * Metro drops that branch, and this module with the Ionicons map, from the Android bundle.
 */

/** Ionicons with only the glyphs the screens draw; font and family as the package's. */
export const Ionicons = createIconSet(ioniconsGlyphs, 'Ionicons', 'Ionicons.ttf');

/** An Ionicons glyph by the old name the screens use ("ios-pin" draws "location"). */
export function IosIcon({ name, ...rest }: IconSetProps<IosIconName>) {
  return <Ionicons name={iosIconNames[name]} {...rest} />;
}
