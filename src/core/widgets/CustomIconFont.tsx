import { createIconSet } from '@react-native-vector-icons/common';
import type { IconProps } from '@react-native-vector-icons/common';
import { customGlyphs } from './iconGlyphs';
import type { CustomGlyphName } from './iconGlyphs';

// The font file is linked by @react-native-vector-icons/fontello from rnvi-fonts/fontello/. Its
// own helper builds the map from the Fontello configuration with every glyph's outline; the
// generated map carries only the code points, and its names are a type.
const CustomIcon = createIconSet(customGlyphs, {
  postScriptName: 'vuderizideror',
  fontFileName: 'vuderizideror.ttf',
});

export type CustomIconFontProps = IconProps<CustomGlyphName>;

/** Our own icon font; glyph names are checked against the generated map. */
export function CustomIconFont(props: CustomIconFontProps) {
  return <CustomIcon {...props} />;
}
