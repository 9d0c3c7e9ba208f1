/*
 * Checks LoadingOverlay as the last child of a small form with a Save button. While busy, the
 * overlay must cover its parent, show the indicator and answer for touches; when not busy, it must
 * leave the button working. The same form is also rerendered from busy to idle, as happens when a
 * blocking call finishes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { colors } from '../theme';
import { LoadingOverlay } from './LoadingOverlay';

/**
 * The overlay comes after the button because it fills the parent they share and is meant to lie
 * above its siblings.
 */
function Form({ busy, onSave }: { busy: boolean; onSave: () => void }) {
  return (
    <View>
      <Pressable onPress={onSave} accessibilityRole="button">
        <Text>Save</Text>
      </Pressable>
      <LoadingOverlay visible={busy} />
    </View>
  );
}

describe('LoadingOverlay', () => {
  it('dims the whole parent and shows a large, enlarged busy indicator in the primary colour', () => {
    render(<Form busy onSave={jest.fn()} />);

    expect(screen.getByTestId('loading-overlay')).toHaveStyle({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: 'rgba(0,0,0,0.4)',
    });
    const indicator = screen.UNSAFE_getByType(ActivityIndicator);
    expect(indicator.props).toMatchObject({ size: 'large', color: colors.primaryColor });
    // The style is compared as a whole, so an extra key on the indicator would fail here as well.
    expect(indicator.props.style).toEqual({ transform: [{ scale: 1.5 }] });
  });

  // A simulated press on Save would prove nothing, because fireEvent calls handlers directly and
  // does not work out which view lies on top. The overlay's responder handler is asked instead,
  // and fireEvent returns its answer.
  it('claims every touch that lands on it, so the touch never reaches the controls beneath', () => {
    render(<Form busy onSave={jest.fn()} />);

    // The responder system asks the view under the finger first; the overlay answers yes.
    expect(fireEvent(screen.getByTestId('loading-overlay'), 'startShouldSetResponder')).toBe(true);
  });

  it('leaves nothing on screen and every control usable when not visible', () => {
    const onSave = jest.fn();
    render(<Form busy={false} onSave={onSave} />);

    // A plain View with pointerEvents "none" is still rendered when hidden, but it carries no test
    // id, so this lookup finds nothing.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('goes away when the blocking call ends', () => {
    const onSave = jest.fn();
    render(<Form busy onSave={onSave} />);
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();

    screen.rerender(<Form busy={false} onSave={onSave} />);

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledTimes(1);
  });
});
