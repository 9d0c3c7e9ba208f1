// The package types its helpers only at the root, whose entry is the prebuilt browser bundle.
declare module 'react-native-vector-icons/lib/create-icon-set-from-fontello' {
  import type { createIconSetFromFontello } from 'react-native-vector-icons';

  const create: typeof createIconSetFromFontello;
  export default create;
}
