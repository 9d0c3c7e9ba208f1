/*
 * Checks the default look of InvitationText with no style passed, since a caller's style comes
 * later and would override these values.
 */
import { render, screen } from '@testing-library/react-native';
import { colors } from '../theme';
import { InvitationText } from './InvitationText';

describe('InvitationText', () => {
  it('is grey, centred text', () => {
    render(<InvitationText>No events yet</InvitationText>);

    expect(screen.getByText('No events yet')).toHaveStyle({
      color: colors.textMediumGray,
      fontSize: 16,
      textAlign: 'center',
      padding: 20,
    });
  });
});
