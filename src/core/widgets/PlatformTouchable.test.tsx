/*
 * Checks that PlatformTouchable behaves alike on both platforms for presses and disabling, and
 * differently in how it is built. On iOS it wraps the child in a TouchableOpacity that carries the
 * style, test id and label. On Android it uses TouchableNativeFeedback, which clones the child and
 * puts its props on it, so there the child is the touchable element. The Android cases also cover
 * the choice of ripple by system version.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, Text, TouchableNativeFeedback, TouchableOpacity, View } from 'react-native';
import { usePlatform } from '../../../test/helpers';
import { colors } from '../theme';
import { PlatformTouchable } from './PlatformTouchable';

/**
 * The child has its own test id, role and label, so the cases can tell values kept from the child
 * from values given to the touchable. Props in rest go to the touchable, not to the child.
 */
function Row({ onPress, ...rest }: Partial<React.ComponentProps<typeof PlatformTouchable>>) {
  return (
    <PlatformTouchable onPress={onPress ?? jest.fn()} {...rest}>
      <View
        testID="child"
        accessibilityRole="button"
        accessibilityLabel="Open"
        style={{ padding: 10 }}
      >
        <Text>Open</Text>
      </View>
    </PlatformTouchable>
  );
}

describe('PlatformTouchable', () => {
  it.each([['android' as const], ['ios' as const]])('on %s calls the handler when pressed', os => {
    usePlatform(os);
    const onPress = jest.fn();
    render(<Row onPress={onPress} />);

    fireEvent.press(screen.getByRole('button', { name: 'Open' }));

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([['android' as const], ['ios' as const]])('on %s ignores presses while disabled', os => {
    usePlatform(os);
    const onPress = jest.fn();
    render(<Row onPress={onPress} disabled />);

    // The press starts on the inner Text and looks upward for a handler, so a touchable that
    // failed to pass disabled on would be caught.
    fireEvent.press(screen.getByText('Open'));

    expect(onPress).not.toHaveBeenCalled();
  });

  describe('on iOS', () => {
    beforeEach(() => usePlatform('ios'));

    it('dims the child and passes every property on, style included', () => {
      render(<Row style={{ margin: 4 }} testID="touch" accessibilityLabel="Open profile" />);

      expect(screen.UNSAFE_getByType(TouchableOpacity)).toBeTruthy();
      expect(screen.UNSAFE_queryByType(TouchableNativeFeedback)).toBeNull();
      const touchable = screen.getByTestId('touch');
      expect(touchable).toHaveStyle({ margin: 4 });
      expect(touchable).toHaveAccessibleName('Open profile');
    });
  });

  describe('on Android', () => {
    // Each row gives the props, the ripple colour expected from them and whether the ripple may
    // leave the view's bounds.
    it.each<[string, Partial<React.ComponentProps<typeof PlatformTouchable>>, string, boolean]>([
      ['a light grey ripple by default', {}, colors.lighterGray, false],
      [
        'the given colour, borderless when asked',
        { rippleColor: colors.petrol, borderless: true },
        colors.petrol,
        true,
      ],
    ])('from version 21 gives native feedback with %s', (_case, props, color, borderless) => {
      usePlatform('android', 33);
      render(<Row {...props} />);

      // Ripple stores its colour in the processed native form, so the expected colour goes through
      // processColor before the comparison.
      expect(screen.UNSAFE_getByType(TouchableNativeFeedback).props.background).toMatchObject({
        type: 'RippleAndroid',
        color: processColor(color),
        borderless,
      });
    });

    it('before version 21 falls back to the selectable background', () => {
      // Version 19 fails the check for 21 or more, and the ripple colour given below is then
      // dropped because the theme's background takes none.
      usePlatform('android', 19);
      render(<Row rippleColor={colors.petrol} />);

      expect(screen.UNSAFE_getByType(TouchableNativeFeedback).props.background).toMatchObject({
        type: 'ThemeAttrAndroid',
        attribute: 'selectableItemBackground',
      });
    });

    it('takes its look from the child and keeps the child’s role, label and test id', () => {
      usePlatform('android');
      render(<Row style={{ margin: 4 }} />);

      const child = screen.getByTestId('child');
      expect(child).toHaveStyle({ padding: 10 });
      expect(child).not.toHaveStyle({ margin: 4 });
      // Finding the same element by role and by test id shows that no extra view was put around
      // the child.
      expect(screen.getByRole('button', { name: 'Open' })).toBe(child);
    });

    it('puts its own test id and label on the child', () => {
      usePlatform('android');
      render(<Row testID="touch" accessibilityLabel="Open profile" />);

      // Values given to the touchable win over the child's: "touch" replaces "child" and "Open
      // profile" replaces "Open".
      expect(screen.getByTestId('touch')).toHaveAccessibleName('Open profile');
    });
  });
});
