import createIconSet from 'react-native-vector-icons/lib/create-icon-set';
import { fontAwesomeGlyphs } from './fontAwesomeGlyphs';

/** FontAwesome with only the glyphs the screens name; font and family as the package's. */
export const FontAwesome = createIconSet(fontAwesomeGlyphs, 'FontAwesome', 'FontAwesome.ttf');
