/*
 * Renders two glyph names through CustomIconFont and checks that the drawn text is the matching
 * character, U+E800 for "g-clef" and U+E80E for "percussion", with size and color turned into text
 * style.
 */
import { render, screen } from '@testing-library/react-native';
import { CustomIconFont } from './CustomIconFont';

describe('CustomIconFont', () => {
  it.each([
    ['g-clef', 0xe800],
    ['percussion', 0xe80e],
  ] as const)('draws "%s" as its code point in the vuderizideror family', (name, code) => {
    render(<CustomIconFont name={name} size={18} color="#3F4958" testID="glyph" />);

    const glyph = screen.getByTestId('glyph');
    expect(glyph).toHaveTextContent(String.fromCodePoint(code));
    expect(glyph).toHaveStyle({ fontFamily: 'vuderizideror', fontSize: 18, color: '#3F4958' });
  });
});
