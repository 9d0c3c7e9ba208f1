import type { ImageSourcePropType } from 'react-native';

/** The places card's picture in the profile type chooser. */
declare const source: ImageSourcePropType;
export default source;
