/*
 * Pins the split between the two icon sets: on iOS the old Ionicons name is translated and drawn,
 * on Android the Material name is drawn as given. Each case sets the platform, renders with both
 * names, compares the drawn character with the font package's own glyph map, and confirms that the
 * other set is absent from the tree.
 */
import { render, screen } from '@testing-library/react-native';
import { Ionicons } from './icons/Ionicons';
import { MaterialIcons } from './icons/MaterialIcons';
import ioniconsGlyphs from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import materialGlyphs from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { usePlatform } from '../../../test/helpers';
import { PlatformIcon } from './PlatformIcon';
import type { IosIconName, IoniconName, MaterialIconName } from './PlatformIcon';

describe('PlatformIcon', () => {
  // Mostly the old name just loses its `ios-` prefix, but `ios-arrow-down`, `ios-arrow-forward`,
  // `ios-chatboxes` and `ios-pin` move to another glyph name. Cutting the prefix is therefore not
  // enough: `ios-pin` would give `pin`, while `location` is expected.
  it.each<[IosIconName, IoniconName]>([
    ['ios-add', 'add'],
    ['ios-add-circle-outline', 'add-circle-outline'],
    ['ios-arrow-down', 'chevron-down'],
    ['ios-arrow-forward', 'chevron-forward'],
    ['ios-chatboxes', 'chatbubbles'],
    ['ios-checkmark', 'checkmark'],
    ['ios-checkmark-circle-outline', 'checkmark-circle-outline'],
    ['ios-close', 'close'],
    ['ios-cog', 'cog'],
    ['ios-create', 'create'],
    ['ios-document', 'document'],
    ['ios-help-circle-outline', 'help-circle-outline'],
    ['ios-mail', 'mail'],
    ['ios-musical-note', 'musical-note'],
    ['ios-person', 'person'],
    ['ios-pin', 'location'],
    ['ios-power', 'power'],
    ['ios-remove-circle-outline', 'remove-circle-outline'],
    ['ios-time', 'time'],
    ['ios-trash', 'trash'],
  ])('on iOS draws %s as the Ionicons glyph "%s"', (oldName, glyph) => {
    // Must come before the render, since the component reads `Platform.OS` while it draws.
    usePlatform('ios');
    render(<PlatformIcon android="place" ios={oldName} size={22} color="#3F4958" testID="icon" />);

    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(ioniconsGlyphs[glyph]));
    expect(icon).toHaveStyle({ fontFamily: 'Ionicons', fontSize: 22, color: '#3F4958' });
    expect(screen.UNSAFE_queryByType(MaterialIcons)).toBeNull();
  });

  it.each<[MaterialIconName, IosIconName]>([
    ['place', 'ios-pin'],
    ['check', 'ios-checkmark'],
    ['delete', 'ios-trash'],
    ['message', 'ios-chatboxes'],
  ])('on Android draws the Material glyph "%s"', (glyph, iosName) => {
    usePlatform('android');
    render(<PlatformIcon android={glyph} ios={iosName} size={24} color="#1B1E30" testID="icon" />);

    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(materialGlyphs[glyph]));
    expect(icon).toHaveStyle({ fontSize: 24, color: '#1B1E30' });
    // The font family is not compared on Android, so finding the component by its type is what
    // shows which set drew.
    expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe(glyph);
    expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();
  });
});
