/*
 * Renders one title and finds it by its header role, so losing that role fails the test just as a
 * wrong style does.
 */
import { render, screen } from '@testing-library/react-native';
import { colors } from '../theme';
import { SectionTitle } from './SectionTitle';

describe('SectionTitle', () => {
  it('is a bold heading in the primary colour', () => {
    render(<SectionTitle title="Following" />);

    expect(screen.getByRole('header', { name: 'Following' })).toHaveStyle({
      fontWeight: 'bold',
      color: colors.primaryColor,
      fontSize: 16,
    });
  });
});
