/*
 * Turns a numeric profile type into an icon drawn by one of two fonts. The id is looked up in a
 * table whose entries name both the font and the glyph; the component then picks the matching icon
 * component and forwards the remaining props to it.
 */
import type { IconProps } from '@react-native-vector-icons/common';
import { CustomIconFont } from './CustomIconFont';
import type { CustomGlyphName } from './iconGlyphs';
import { FontAwesome } from './icons/FontAwesome';
import type { FontAwesomeName } from './icons/fontAwesomeGlyphs';

/**
 * `set` is the discriminant: testing it narrows `name` to the glyph names of that font, so a glyph
 * cannot be paired with the wrong one.
 */
type TypeGlyph =
  { set: 'custom'; name: CustomGlyphName } | { set: 'general'; name: FontAwesomeName };

const custom = (name: CustomGlyphName): TypeGlyph => ({ set: 'custom', name });
const general = (name: FontAwesomeName): TypeGlyph => ({ set: 'general', name });

const fallback = custom('user');

const glyphs: Readonly<Record<number, TypeGlyph>> = {
  0: fallback,
  10: custom('band'),
  20: custom('equalizer'),
  50: custom('home'),
  51: custom('graduation-cap'),
  52: custom('mic'),
  53: general('camera'),
  54: custom('basket'),
  55: custom('tools'),
  56: general('suitcase'),
  57: custom('sound-tech'),
  58: general('flask'),
  59: custom('megaphone'),
  60: custom('sound'),
  61: general('cogs'),
  62: custom('light-tech'),
  63: custom('light'),
  70: custom('tag'),
  80: custom('album'),
  81: custom('press'),
};

export interface ProfileTypeIconProps extends Omit<IconProps<string>, 'name'> {
  profileTypeId: number;
}

/** The glyph of a profile type; people without a glyph of their own draw "user". */
export function ProfileTypeIcon({ profileTypeId, ...iconProps }: ProfileTypeIconProps) {
  // Ids without an entry, such as 999 or -1, give undefined here although the record type does not
  // say so; `??` turns that into the fallback.
  const glyph = glyphs[profileTypeId] ?? fallback;
  return glyph.set === 'custom' ? (
    <CustomIconFont name={glyph.name} {...iconProps} />
  ) : (
    <FontAwesome name={glyph.name} {...iconProps} />
  );
}
