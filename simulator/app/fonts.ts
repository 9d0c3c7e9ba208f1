import fontAwesome from 'react-native-vector-icons/Fonts/FontAwesome.ttf?url';
import ionicons from 'react-native-vector-icons/Fonts/Ionicons.ttf?url';
import materialIcons from 'react-native-vector-icons/Fonts/MaterialIcons.ttf?url';
import ourFont from '../../assets/fonts/vuderizideror.ttf?url';

// On the web an icon set draws its glyphs with a font family named after the font file.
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
