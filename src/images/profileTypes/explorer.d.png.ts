import type { ImageSourcePropType } from 'react-native';

/** The explorer card's picture in the profile type chooser. */
declare const source: ImageSourcePropType;
export default source;
