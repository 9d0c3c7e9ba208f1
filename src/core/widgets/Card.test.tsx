/*
 * Renders `Card` once per platform and checks its content and its merged style.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { usePlatform } from '../../../test/helpers';
import { colors } from '../theme';
import { Card } from './Card';

describe('Card', () => {
  it.each([
    ['android' as const, { elevation: 2 }],
    ['ios' as const, { shadowColor: colors.black, shadowOpacity: 0.15 }],
  ])('on %s is a raised white card around its content', (os, raised) => {
    // Must come before `render`, since `raised` reads the platform while the card is drawn.
    usePlatform(os);
    render(
      <Card testID="card" style={{ marginTop: 20 }}>
        <Text>Jam at the Blue Note</Text>
      </Card>,
    );

    expect(screen.getByText('Jam at the Blue Note')).toBeOnTheScreen();
    // The caller's `marginTop` has to appear beside the card's own colour and radius.
    expect(screen.getByTestId('card')).toHaveStyle({
      backgroundColor: colors.white,
      borderRadius: 4,
      marginTop: 20,
      ...raised,
    });
  });
});
