/*
 * Pins which glyph, from which of two fonts, each profile type id draws, and that styling props
 * reach both fonts. The expected characters come from the same glyph maps the fonts are described
 * by, so the tables below hold names and not code points.
 */
import { render, screen } from '@testing-library/react-native';
import fontAwesomeGlyphs from '@react-native-vector-icons/fontawesome/glyphmaps/FontAwesome.json';
import { colors } from '../theme';
import { ProfileTypeIcon } from './ProfileTypeIcon';
import { customGlyphs } from './iconGlyphs';
import type { CustomGlyphName } from './iconGlyphs';

describe('ProfileTypeIcon', () => {
  // The first four rows cover the fallback: 0 is mapped to it outright, while 1, 999 and -1 have
  // no entry and reach it through the failed lookup.
  it.each<[number, CustomGlyphName]>([
    [0, 'user'],
    [1, 'user'],
    [999, 'user'],
    [-1, 'user'],
    [10, 'band'],
    [20, 'equalizer'],
    [50, 'home'],
    [51, 'graduation-cap'],
    [52, 'mic'],
    [54, 'basket'],
    [55, 'tools'],
    [57, 'sound-tech'],
    [59, 'megaphone'],
    [60, 'sound'],
    [62, 'light-tech'],
    [63, 'light'],
    [70, 'tag'],
    [80, 'album'],
    [81, 'press'],
  ])('type %i draws "%s" from our own font', (profileTypeId, glyph) => {
    render(<ProfileTypeIcon profileTypeId={profileTypeId} testID="icon" />);

    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(customGlyphs[glyph]));
    // A character alone does not say which font draws it, so the family is checked as well.
    expect(icon).toHaveStyle({ fontFamily: 'vuderizideror' });
  });

  it.each<[number, keyof typeof fontAwesomeGlyphs]>([
    [53, 'camera'],
    [56, 'suitcase'],
    [58, 'flask'],
    [61, 'cogs'],
  ])('type %i draws "%s" from FontAwesome', (profileTypeId, glyph) => {
    render(<ProfileTypeIcon profileTypeId={profileTypeId} testID="icon" />);

    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(fontAwesomeGlyphs[glyph]));
    expect(icon).toHaveStyle({ fontFamily: 'FontAwesome' });
  });

  // One id per font is enough: the component has a separate branch for each, and either could drop
  // the forwarded props on its own.
  it.each([
    [10, 'our own font'],
    [53, 'FontAwesome'],
  ])('passes size, colour and style to the glyph of type %i (%s)', profileTypeId => {
    render(
      <ProfileTypeIcon
        profileTypeId={profileTypeId}
        size={32}
        color={colors.white}
        style={{ marginTop: 4 }}
        testID="icon"
      />,
    );

    expect(screen.getByTestId('icon')).toHaveStyle({
      fontSize: 32,
      color: colors.white,
      marginTop: 4,
    });
  });
});
