import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { colors } from '../theme';

export interface InvitationTextProps {
  children: string;
  style?: StyleProp<TextStyle>;
}

/** The grey, centred text of an empty list that invites the user to act. */
export function InvitationText({ children, style }: InvitationTextProps) {
  return <Text style={[styles.text, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  text: { color: colors.textMediumGray, fontSize: 16, textAlign: 'center', padding: 20 },
});
