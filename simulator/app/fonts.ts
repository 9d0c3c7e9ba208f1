import fontAwesome from '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf?url';
import ionicons from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';
import materialIcons from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';
import ourFont from '../../rnvi-fonts/fontello/vuderizideror.ttf?url';

// An icon set names its font by the file on Android and by the PostScript name on iOS; the
// sets the simulator draws have the same name both ways, except MaterialIcons (Android only).
const faces: [string, string][] = [
  ['Ionicons', ionicons],
  ['MaterialIcons', materialIcons],
  ['FontAwesome', fontAwesome],
  ['vuderizideror', ourFont],
];

export function installIconFonts(): Promise<unknown> {
  const style = document.createElement('style');
  style.textContent = faces
    .map(
      ([family, url]) =>
        `@font-face { font-family: '${family}'; src: url('${url}') format('truetype'); font-display: block; }`,
    )
    .join('\n');
  document.head.appendChild(style);
  return Promise.all(faces.map(([family]) => document.fonts.load(`16px '${family}'`)));
}
