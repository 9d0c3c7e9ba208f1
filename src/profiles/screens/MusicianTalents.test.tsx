/*
 * Renders the talents page with properties as a host would pass them and checks what reaches the
 * screen: talent cards, tag sections and the page's answer to unreadable input. The fixtures are
 * plain objects that most tests turn into JSON text, the form the page expects for its lists.
 * Checks on a card's contents are scoped to that card, so a match in one talent cannot stand in
 * for another. Colours behind white text are judged by computed contrast, which leaves the exact
 * grey free to change.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { bothPlatforms, usePlatform } from '../../../test/helpers';
import { log } from '../../core/log';
import { colors } from '../../core/theme';
import { MusicianTalents } from './MusicianTalents';

const guitar = { id: 12, instrumentName: 'Guitar', instrumentType: 'STRINGS' };
const drums = { id: 20, instrumentName: 'Drums', instrumentType: 'PERCUSSION' };
const bass = { id: 13, instrumentName: 'Bass', instrumentType: 'STRINGS' };
const ukulele = { id: 14, instrumentName: 'Ukulele', instrumentType: 'STRINGS' };

/**
 * Two related instruments are the fewest that can prove both their order and the separator between
 * them in the footer.
 */
const taughtGuitar = {
  id: 1,
  instrument: guitar,
  level: 10,
  teacher: true,
  relatedInstruments: [bass, ukulele],
};
/**
 * The counterpart of taughtGuitar: lowest level, not taught and nothing related, so it shows which
 * parts a card leaves out.
 */
const newDrums = { id: 2, instrument: drums, level: 0, teacher: false, relatedInstruments: [] };

/**
 * Ids count from 1 by position: tags('Jazz', 'Samba') gives
 * [{"id":1,"name":"Jazz"},{"id":2,"name":"Samba"}] as text.
 */
const tags = (...names: string[]) => JSON.stringify(names.map((name, i) => ({ id: i + 1, name })));

/**
 * The loose property type lets the tests pass numbers, objects and real lists where the
 * component's own type asks for text.
 */
function openPage(props: Record<string, unknown>) {
  render(<MusicianTalents {...props} />);
}

/** The WCAG contrast ratio of white text on an element's background colour ("#RRGGBB"). */
function contrastOnWhiteText(element: ReturnType<typeof screen.getByTestId>): number {
  const style = StyleSheet.flatten(element.props.style) as { backgroundColor?: string };
  // An element without a background counts as white, which gives a ratio of 1.05 / 1.05 = 1 and so
  // fails the 4.5 checks instead of slipping through.
  const hex = style.backgroundColor ?? '#FFFFFF';
  // Reads the two hex digits at the given position and undoes the sRGB gamma, since luminance is a
  // weighted sum of linear light. Dark values use the straight part of the curve, the others the
  // power part.
  const channel = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // Positions 1, 3 and 5 skip the "#" and hit red, green and blue. For #767676 each channel comes
  // to about 0.181, so the luminance is 0.181 and the ratio 1.05 / 0.231, about 4.54, just above
  // the limit of 4.5.
  const luminance = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  return 1.05 / (luminance + 0.05);
}

const card = (id: number) => within(screen.getByTestId(`talent-${id}`));

describe('MusicianTalents, the talent cards', () => {
  it.each(bothPlatforms)('shows one card per talent, in the given order (%s)', os => {
    usePlatform(os);
    openPage({ talents: JSON.stringify([taughtGuitar, newDrums]) });

    // Matches come back in tree order, so comparing the ids checks the order of the cards as well
    // as their number.
    const names = screen.getAllByTestId(/^talent-/).map(c => c.props.testID as string);
    expect(names).toEqual(['talent-1', 'talent-2']);
    expect(card(1).getByText('Guitar')).toHaveStyle({ fontSize: 20 });
    expect(card(2).getByText('Drums')).toBeOnTheScreen();
  });

  // The width is the level times ten: 10 fills the bar, 6 gives 60% and 0 leaves it empty. The
  // level's name is checked with it because both derive from the same number.
  it.each([
    ['100%', 'Legend', taughtGuitar],
    ['0%', 'Apprentice', newDrums],
    ['60%', 'Expert', { ...newDrums, level: 6 }],
  ] as const)('fills %s of the level bar at "%s"', (width, levelName, talent) => {
    openPage({ talents: JSON.stringify([talent]) });

    expect(card(talent.id).getByTestId('level-fill')).toHaveStyle({
      width,
      backgroundColor: colors.accentColor,
    });
    expect(card(talent.id).getByTestId('level-bar')).toHaveStyle({ height: 16, borderRadius: 8 });
    expect(card(talent.id).getByText(levelName)).toBeOnTheScreen();
    expect(card(talent.id).getByTestId('level-bar')).toHaveProp('accessibilityLabel', 'Level');
    // The bar is announced by the level's name, not by its percentage.
    expect(card(talent.id).getByTestId('level-bar')).toHaveProp('accessibilityValue', {
      text: levelName,
    });
  });

  it('keeps the bar inside its frame for a level out of range', () => {
    // Unclamped, level 14 would ask for a width of 140%.
    openPage({ talents: JSON.stringify([{ ...newDrums, level: 14 }]) });
    expect(card(2).getByTestId('level-fill')).toHaveStyle({ width: '100%' });
  });

  it('shows the group glyph on an accent badge, which screen readers skip', () => {
    openPage({ talents: JSON.stringify([taughtGuitar, newDrums]) });
    // Default queries pass over elements hidden from accessibility. The glyph must be found with
    // this option and missed without it, which together show that it is drawn but not read aloud.
    const hidden = { includeHiddenElements: true };
    const strings = card(1).getByText(String.fromCodePoint(0xe80a), hidden);
    expect(strings).toHaveStyle({ fontFamily: 'vuderizideror', color: colors.primaryColor });
    expect(card(1).queryByText(String.fromCodePoint(0xe80a))).not.toBeOnTheScreen();
    expect(card(2).getByText(String.fromCodePoint(0xe80e), hidden)).toBeOnTheScreen();
  });

  it('marks a taught talent with the award and "Teacher", and no other', () => {
    openPage({ talents: JSON.stringify([taughtGuitar, newDrums]) });
    expect(card(1).getByText('Teacher')).toBeOnTheScreen();
    expect(card(2).queryByText('Teacher')).not.toBeOnTheScreen();
    expect(card(2).queryByTestId('teacher')).not.toBeOnTheScreen();
  });

  it('lists the related instruments in their order in a grey footer with white text', () => {
    openPage({ talents: JSON.stringify([taughtGuitar, newDrums]) });
    const footer = card(1).getByText('Other related instruments: Bass, Ukulele');
    expect(footer).toHaveStyle({ color: colors.white });
    expect(contrastOnWhiteText(card(1).getByTestId('related-footer'))).toBeGreaterThanOrEqual(4.5);
    expect(card(2).queryByText(/Other related instruments/)).not.toBeOnTheScreen();
  });
});

describe('MusicianTalents, the tags', () => {
  it('shows genres, influences and songs as white-on-grey pills under their titles', () => {
    openPage({
      genres: tags('Jazz', 'Samba'),
      influences: tags('Elis Regina'),
      musics: tags('Garota de Ipanema'),
    });

    expect(within(screen.getByTestId('genres')).getByText('Genres')).toHaveStyle({ fontSize: 18 });
    expect(within(screen.getByTestId('genres')).getByText('Samba')).toHaveStyle({
      color: colors.white,
    });
    // getAllByTestId throws when nothing matches, so this loop cannot pass by having no pills to
    // look at.
    for (const pill of screen.getAllByTestId('tag-pill')) {
      expect(contrastOnWhiteText(pill)).toBeGreaterThanOrEqual(4.5);
    }
    expect(within(screen.getByTestId('influences')).getByText('Elis Regina')).toBeOnTheScreen();
    expect(within(screen.getByTestId('songs')).getByText('Songs I play')).toBeOnTheScreen();
    expect(within(screen.getByTestId('songs')).getByText('Garota de Ipanema')).toBeOnTheScreen();
  });

  it('shows a section only when its list is not empty', () => {
    // Covers both ways to be empty: influences is an empty list, musics is not passed at all.
    openPage({ genres: tags('Jazz'), influences: '[]' });
    expect(screen.getByText('Genres')).toBeOnTheScreen();
    expect(screen.queryByText('Influences')).not.toBeOnTheScreen();
    expect(screen.queryByText('Songs I play')).not.toBeOnTheScreen();
  });
});

describe('MusicianTalents, properties the host got wrong', () => {
  it('shows an empty page when no property is given', () => {
    openPage({});
    expect(screen.queryAllByTestId(/^talent-/)).toEqual([]);
    expect(screen.queryByText('Genres')).not.toBeOnTheScreen();
  });

  // Both talents and genres get the bad value while influences stays readable, which shows that
  // one unreadable property does not take the others down with it.
  it.each<[string, unknown]>([
    ['text that is not JSON', '[{"id": 1'],
    ['JSON that is not a list', JSON.stringify({ id: 1, name: 'Jazz' })],
    ['a number', 12],
    ['NaN', NaN],
    ['an object', { id: 1, name: 'Jazz' }],
  ])('reads %s as an empty list and logs it', (_case, value) => {
    const warn = jest.spyOn(log, 'warn');
    openPage({ talents: value, genres: value, influences: tags('Elis Regina') });

    expect(screen.queryAllByTestId(/^talent-/)).toEqual([]);
    expect(screen.queryByText('Genres')).not.toBeOnTheScreen();
    expect(screen.getByText('Elis Regina')).toBeOnTheScreen();
    // The whole list of warnings is compared, so the readable influences and the absent musics
    // must not log anything.
    expect(warn.mock.calls.map(call => call[0])).toEqual([
      expect.stringContaining('talents'),
      expect.stringContaining('genres'),
    ]);
  });

  it('reads a list handed over as it is, not as JSON text', () => {
    openPage({ talents: [newDrums], genres: [{ id: 1, name: 'Jazz' }] });
    expect(screen.getAllByTestId(/^talent-/)).toHaveLength(1);
    expect(screen.getByText('Jazz')).toBeOnTheScreen();
  });

  it('leaves out the entries that cannot be read and shows the rest', () => {
    const warn = jest.spyOn(log, 'warn');
    // One bad entry in each list accounts for the two warnings. Samba has no id and still shows,
    // so a missing id alone does not rule a tag out. The name given as an object must be dropped,
    // not turned into the text "[object Object]".
    openPage({
      talents: JSON.stringify([taughtGuitar, { id: 3, instrument: null }]),
      genres: JSON.stringify([{ name: { en: 'Jazz' } }, { name: 'Samba' }]),
    });

    expect(screen.getAllByTestId(/^talent-/)).toHaveLength(1);
    expect(screen.getByText('Samba')).toBeOnTheScreen();
    expect(screen.queryByText('[object Object]')).not.toBeOnTheScreen();
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
