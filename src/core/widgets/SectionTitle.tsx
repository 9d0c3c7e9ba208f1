/*
 * Draws a title as bold text in the primary colour and marks it as a heading for assistive
 * technology.
 */
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { colors } from '../theme';

export interface SectionTitleProps {
  title: string;
  style?: StyleProp<TextStyle>;
}

/** The heading of a section of a list or form. */
export function SectionTitle({ title, style }: SectionTitleProps) {
  // The caller's style comes last, so fontSize 20 there replaces 16 while the padding stays.
  return (
    <Text accessibilityRole="header" style={[styles.title, style]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontWeight: 'bold',
    color: colors.primaryColor,
    fontSize: 16,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
});
