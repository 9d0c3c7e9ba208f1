import type { ImageSourcePropType } from 'react-native';

/** The conversation background: a tile that repeats across the screen. */
declare const source: ImageSourcePropType;
export default source;
