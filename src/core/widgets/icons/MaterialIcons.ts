import { createIconSet } from '@react-native-vector-icons/common';
import { materialGlyphs } from './materialGlyphs';

/** MaterialIcons with only the glyphs the screens name; font and family as the package's. */
export const MaterialIcons = createIconSet(materialGlyphs, {
  postScriptName: 'MaterialIcons-Regular',
  fontFileName: 'MaterialIcons.ttf',
});
