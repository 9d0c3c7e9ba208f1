/*
 * Holds the row to keeping its own press area and its trailing buttons as separate touch targets.
 * It renders a row with a body and one icon button, presses them by their accessible names and
 * compares two mocks, then renders a row without a press handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { bothPlatforms, buttonsInsideButtons, usePlatform } from '../../../test/helpers';
import { ActionRow } from './ActionRow';
import { IconButton } from './IconButton';

describe('ActionRow', () => {
  it.each(bothPlatforms)('on %s opens with its body, and its buttons beside it act alone', os => {
    usePlatform(os);
    const open = jest.fn();
    const remove = jest.fn();
    render(
      <ActionRow
        onPress={open}
        accessibilityLabel="Jam at the Blue Note"
        testID="row"
        actions={
          <IconButton
            onPress={remove}
            android="delete"
            ios="ios-trash"
            accessibilityLabel="Remove Jam at the Blue Note"
          />
        }
      >
        <Text>Jam at the Blue Note</Text>
      </ActionRow>,
    );
    // The trailing button goes first: `open` has no calls yet, so its count still being zero shows
    // that the press did not also reach the row.
    fireEvent.press(screen.getByRole('button', { name: 'Remove Jam at the Blue Note' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Jam at the Blue Note' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(buttonsInsideButtons()).toEqual([]);
  });

  it('without a press of its own is no button, and may lie flat', () => {
    render(
      <ActionRow card={false} testID="row">
        <Text>Sold</Text>
      </ActionRow>,
    );
    expect(screen.getByText('Sold')).toBeOnTheScreen();
    // Without `onPress` the body is a plain View, so no element carries the button role.
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });
});
