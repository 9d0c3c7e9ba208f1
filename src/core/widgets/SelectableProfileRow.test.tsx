/*
 * Covers the row's three faces (avatar, type icon, check mark), its spacing, what a press does,
 * and when it redraws. Rows are rendered from factory profiles; presses are observed either
 * through a callback or through the calls recorded by the fake host. The redraw tests compare
 * object identity, so the references they pass matter as much as the values.
 */
import type { ComponentType } from 'react';
import type { IconProps } from '@react-native-vector-icons/common';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { processColor, TouchableNativeFeedback } from 'react-native';
import { Ionicons } from './icons/Ionicons';
import { MaterialIcons } from './icons/MaterialIcons';
import config from '../../../assets/fonts/config.json';
import { host } from '../../../test/fakeHost';
import { aProfile } from '../../../test/factories';
import { bothPlatforms, usePlatform } from '../../../test/helpers';
import { colors } from '../theme';
import { SelectableProfileRow } from './SelectableProfileRow';

/**
 * Looked up by name, so the test follows the config if the code point moves. A missing `band`
 * gives code 0, a character the row does not draw, and the icon test then fails at its own lookup.
 */
const bandGlyph = String.fromCodePoint(config.glyphs.find(g => g.css === 'band')?.code ?? 0);
const avatar = 'https://images.example/ana.png';

describe('SelectableProfileRow', () => {
  it('shows the name on one line', () => {
    render(<SelectableProfileRow profile={aProfile({ name: 'Ana Lima' })} selected={false} />);

    expect(screen.getByText('Ana Lima')).toHaveProp('numberOfLines', 1);
  });

  it('shows the avatar cut to a circle', () => {
    render(<SelectableProfileRow profile={aProfile({ avatar })} selected={false} />);

    const picture = screen.getByTestId('profile-avatar');
    expect(picture).toHaveProp('source', { uri: avatar });
    // A radius of 20 is half of the 40-point side, which makes the square a circle.
    expect(picture).toHaveStyle({ width: 40, height: 40, borderRadius: 20 });
    expect(screen.queryByTestId('profile-check')).toBeNull();
  });

  it('without an avatar shows the profile type icon in white, size 32, on a grey disc', () => {
    render(
      <SelectableProfileRow
        profile={aProfile({ avatar: null, profileTypeId: 10 })}
        selected={false}
      />,
    );

    const disc = screen.getByTestId('profile-type-mark');
    expect(disc).toHaveStyle({
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: colors.lightGray,
    });
    // Type 10 maps to the `band` glyph; searching inside the disc proves that the icon sits on it
    // and not elsewhere in the row.
    const glyph = within(disc).getByText(bandGlyph);
    expect(glyph).toHaveStyle({ fontFamily: 'vuderizideror', fontSize: 32, color: colors.white });
    expect(screen.queryByTestId('profile-avatar')).toBeNull();
  });

  // The avatar is supplied on purpose: selection has to win over it, so the picture must be gone
  // while the check mark shows.
  it.each([
    ['android' as const, MaterialIcons, 'check'],
    ['ios' as const, Ionicons, 'checkmark'],
  ])(
    'on %s, when selected, shows the white check mark even over an avatar',
    (os, iconSet, glyph) => {
      usePlatform(os);
      render(<SelectableProfileRow profile={aProfile({ avatar })} selected />);

      const disc = screen.getByTestId('profile-check');
      expect(disc).toHaveStyle({
        width: 40,
        height: 40,
        borderRadius: 20,
        backgroundColor: colors.lightGray,
      });
      // The two icon sets accept different glyph names, so they are cast to one common component
      // type before the lookup. On iOS the `name` found is the current Ionicons one, `checkmark`,
      // after translation from the old name.
      expect(
        within(disc).UNSAFE_getByType(iconSet as ComponentType<IconProps<string>>).props,
      ).toMatchObject({
        name: glyph,
        color: colors.white,
      });
      expect(screen.queryByTestId('profile-avatar')).toBeNull();
    },
  );

  // `padding: undefined` matches only a row whose flattened style has no padding value, so the
  // second case fails if any padding is left.
  it.each([
    [false, { padding: 10 }],
    [true, { padding: undefined }],
  ])('with noSpacing %s has the inner spacing %o', (noSpacing, spacing) => {
    const profile = aProfile({ id: 5 });
    render(<SelectableProfileRow profile={profile} selected={false} noSpacing={noSpacing} />);

    const row = screen.getByTestId('profile-row-5');
    expect(row).toHaveStyle({ borderBottomColor: colors.lighterGray, ...spacing });
  });

  it.each(bothPlatforms)('on %s, pressed without a callback, opens the profile in the host', os => {
    usePlatform(os);
    render(
      <SelectableProfileRow
        profile={aProfile({ id: 42, name: 'Ana', profileTypeId: 10 })}
        selected={false}
      />,
    );

    fireEvent.press(screen.getByText('Ana'));

    // The outer array lists the calls and the inner one the arguments of a call, so this also pins
    // that a single press opens the profile once.
    expect(host.calls('MainModule.openProfile')).toEqual([[42, '', 10]]);
  });

  it('pressed with a callback hands it the profile instead of opening it', () => {
    const profile = aProfile({ id: 42, name: 'Ana' });
    const profileClicked = jest.fn();
    render(
      <SelectableProfileRow profile={profile} selected={false} profileClicked={profileClicked} />,
    );

    fireEvent.press(screen.getByText('Ana'));

    expect(profileClicked).toHaveBeenCalledWith(profile);
    // The callback replaces the default action; without this check a row that did both would pass.
    expect(host.calls('MainModule.openProfile')).toEqual([]);
  });

  it('ripples in petrol on Android', () => {
    usePlatform('android');
    render(<SelectableProfileRow profile={aProfile({ id: 5 })} selected={false} />);

    // React Native stores a ripple colour in processed form, so the theme colour goes through
    // `processColor` before the comparison.
    expect(screen.UNSAFE_getByType(TouchableNativeFeedback).props.background).toMatchObject({
      type: 'RippleAndroid',
      color: processColor(colors.petrol),
    });
  });

  describe('redrawing', () => {
    // A redraw hands the row's views a fresh set of properties; a skipped one leaves them as they were.
    const drawnProps = () => screen.getByTestId('profile-row-5').props;

    it('is skipped when the list passes the same properties again', () => {
      // Both values are kept in variables so that the two renders pass identical references; an
      // inline function would be new each time and would not test the skip.
      const profile = aProfile({ id: 5, name: 'Ana' });
      const onClick = jest.fn();
      render(<SelectableProfileRow profile={profile} selected={false} profileClicked={onClick} />);
      const before = drawnProps();

      screen.rerender(
        <SelectableProfileRow profile={profile} selected={false} profileClicked={onClick} />,
      );

      // `toBe` compares identity: equal contents in a fresh object would mean that the row had
      // been drawn again.
      expect(drawnProps()).toBe(before);
    });

    // The second case holds the same values in another object. It pins comparison by reference: a
    // deep comparison would skip this redraw and fail the test.
    it.each([
      ['the selection changes', { selected: true }],
      ['an equal but new profile record arrives', { profile: aProfile({ id: 5, name: 'Ana' }) }],
    ])('happens when %s', (_case, change) => {
      const profile = aProfile({ id: 5, name: 'Ana' });
      render(<SelectableProfileRow profile={profile} selected={false} />);
      const before = drawnProps();

      // `change` is spread last so that it overrides the profile or the selection given before it.
      screen.rerender(<SelectableProfileRow profile={profile} selected={false} {...change} />);

      expect(drawnProps()).not.toBe(before);
    });
  });
});
