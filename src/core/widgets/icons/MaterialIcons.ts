import createIconSet from 'react-native-vector-icons/lib/create-icon-set';
import { materialGlyphs } from './materialGlyphs';

/** MaterialIcons with only the glyphs the screens name; font and family as the package's. */
export const MaterialIcons = createIconSet(materialGlyphs, 'Material Icons', 'MaterialIcons.ttf');
