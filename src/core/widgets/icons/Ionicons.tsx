import { createIconSet } from '@react-native-vector-icons/common';
import type { IconProps } from '@react-native-vector-icons/common';
import { ioniconsGlyphs, iosIconNames } from './ioniconsGlyphs';
import type { IosIconName } from './ioniconsGlyphs';

/*
 * iOS only. Never import this module at the top of a file the Android app loads: load it
 * with `require` inside `if (Platform.OS === 'ios')`. A release build inlines Platform.OS, so
 * Metro drops that branch, and this module with the Ionicons map, from the Android bundle.
 */

/** Ionicons with only the glyphs the screens draw; font and family as the package's. */
export const Ionicons = createIconSet(ioniconsGlyphs, {
  postScriptName: 'Ionicons',
  fontFileName: 'Ionicons.ttf',
});

/** An Ionicons glyph by the old name the screens use ("ios-pin" draws "location"). */
export function IosIcon({ name, ...rest }: IconProps<IosIconName>) {
  return <Ionicons name={iosIconNames[name]} {...rest} />;
}
