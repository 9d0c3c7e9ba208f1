import { createIconSet } from '@react-native-vector-icons/common';
import { fontAwesomeGlyphs } from './fontAwesomeGlyphs';

/** FontAwesome with only the glyphs the screens name; font and family as the package's. */
export const FontAwesome = createIconSet(fontAwesomeGlyphs, {
  postScriptName: 'FontAwesome',
  fontFileName: 'FontAwesome.ttf',
});
