import createIconSetFromFontello from 'react-native-vector-icons/lib/create-icon-set-from-fontello';
import type { IconProps } from 'react-native-vector-icons/Icon';
import config from '../../../assets/fonts/config.json';
import type { CustomGlyphName } from './iconGlyphs';

const FontelloIcon = createIconSetFromFontello(config, 'vuderizideror', 'vuderizideror.ttf');

export interface CustomIconFontProps extends Omit<IconProps, 'name'> {
  name: CustomGlyphName;
}

/** Our own icon font; glyph names are checked against the generated list. */
export function CustomIconFont(props: CustomIconFontProps) {
  return <FontelloIcon {...props} />;
}
