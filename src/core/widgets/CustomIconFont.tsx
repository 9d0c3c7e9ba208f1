import createIconSet from 'react-native-vector-icons/lib/create-icon-set';
import type { IconSetProps } from 'react-native-vector-icons/lib/create-icon-set';
import { customGlyphs } from './iconGlyphs';
import type { CustomGlyphName } from './iconGlyphs';

const CustomIcon = createIconSet(customGlyphs, 'vuderizideror', 'vuderizideror.ttf');

export type CustomIconFontProps = IconSetProps<CustomGlyphName>;

/** Our own icon font; glyph names are checked against the generated map. */
export function CustomIconFont(props: CustomIconFontProps) {
  return <CustomIcon {...props} />;
}
