/*
 * Checks the button's shape, glyph and press on both platforms. The platform is set before
 * rendering because the widget picks its raised style while it renders.
 */
import type { ComponentType } from 'react';
import type { IconProps } from '@react-native-vector-icons/common';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Ionicons } from './icons/Ionicons';
import { MaterialIcons } from './icons/MaterialIcons';
import { usePlatform } from '../../../test/helpers';
import { colors } from '../theme';
import { FloatingButton } from './FloatingButton';

describe('FloatingButton', () => {
  // Elevation raises the button on Android and a shadow does on iOS, so each case adds its own
  // style to the shared ones; a radius of 28, half of 56, makes it round.
  it.each([
    ['android' as const, { elevation: 6 }],
    ['ios' as const, { shadowColor: colors.black }],
  ])('on %s is a raised round button that calls its handler', (os, raised) => {
    usePlatform(os);
    const onPress = jest.fn();
    render(<FloatingButton onPress={onPress} testID="fab" accessibilityLabel="Add position" />);

    // The test id sits on the styled inner View, while the role and label are on the touchable
    // around it, hence two lookups.
    const button = screen.getByTestId('fab');
    expect(button).toHaveStyle({
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: colors.primaryColorRgba,
      ...raised,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Add position' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The default pair names `ios-add` for iOS, but the name expected at the icon set is `add`.
  it.each([
    ['android' as const, MaterialIcons, 'add'],
    ['ios' as const, Ionicons, 'add'],
  ])('on %s draws a white "add" unless told otherwise', (os, iconSet, glyph) => {
    usePlatform(os);
    render(<FloatingButton onPress={jest.fn()} accessibilityLabel="Add" />);

    expect(
      screen.UNSAFE_getByType(iconSet as ComponentType<IconProps<string>>).props,
    ).toMatchObject({
      name: glyph,
      color: colors.white,
    });
  });

  it('draws the given icon pair, or the children in its place', () => {
    usePlatform('android');
    render(
      <FloatingButton
        onPress={jest.fn()}
        accessibilityLabel="Edit"
        icon={{ android: 'edit', ios: 'ios-create' }}
      />,
    );
    expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe('edit');

    screen.rerender(
      <FloatingButton onPress={jest.fn()} accessibilityLabel="Add one">
        <Text>+1</Text>
      </FloatingButton>,
    );
    expect(screen.getByText('+1')).toBeOnTheScreen();
    // Children take the icon's place instead of standing beside it, so no Material icon is left in
    // the tree.
    expect(screen.UNSAFE_queryByType(MaterialIcons)).toBeNull();
  });
});
