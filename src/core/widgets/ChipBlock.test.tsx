/*
 * Checks that the block acts as one button, named by its title and its chips, or by the invitation
 * when the list is empty. The chips are drawn by the real `ChipInput` in its locked form.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ChipBlock } from './ChipBlock';

describe('ChipBlock', () => {
  it.each([
    [
      'with chips',
      [
        { id: 1, text: 'Samba' },
        { id: 'A7', text: 'Forró' },
      ],
      'Genres: Samba, Forró',
    ],
    ['without chips', [], 'Genres: Click to add genres'],
  ])('%s is one button that says its title and contents', (_case, chips, label) => {
    const onPress = jest.fn();
    render(
      <ChipBlock title="Genres" chips={chips} invitation="Click to add genres" onPress={onPress} />,
    );

    // Looking the button up by name checks the label as well: the two chips are joined into
    // `Genres: Samba, Forró`.
    fireEvent.press(screen.getByRole('button', { name: label }));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Genres')).toBeOnTheScreen();
    // Runs zero times for the empty list, where the label has already shown the invitation.
    for (const chip of chips) expect(screen.getByText(chip.text)).toBeOnTheScreen();
    // Locked chips: nothing to remove, no field to type in.
    expect(screen.queryByRole('button', { name: /^Remove/ })).toBeNull();
    expect(screen.queryByTestId('chip-search')).toBeNull();
  });

  it('shows the invitation only while there are no chips', () => {
    const { rerender } = render(
      <ChipBlock
        title="Songs I play"
        chips={[]}
        invitation="Click to add songs"
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText('Click to add songs')).toBeOnTheScreen();

    // The new `chips` array gets past the block's `memo`, so the mounted block swaps the
    // invitation for the chip.
    rerender(
      <ChipBlock
        title="Songs I play"
        chips={[{ id: 3, text: 'Garota de Ipanema' }]}
        invitation="Click to add songs"
        onPress={jest.fn()}
      />,
    );
    expect(screen.queryByText('Click to add songs')).toBeNull();
    expect(screen.getByText('Garota de Ipanema')).toBeOnTheScreen();
  });
});
