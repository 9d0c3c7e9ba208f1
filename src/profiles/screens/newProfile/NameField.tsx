import { StyleSheet } from 'react-native';
import { colors } from '../../../core/theme';
import { TextField } from '../../../core/widgets';

export interface NameFieldProps {
  value: string;
  /** The hint, which is also what a screen reader says of the field. */
  placeholder: string;
  onChangeText: (text: string) => void;
}

/** A one-line name input of the creation forms. */
export function NameField({ value, placeholder, onChangeText }: NameFieldProps) {
  return (
    <TextField
      style={styles.input}
      value={value}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor={colors.mutedText}
      autoCapitalize="words"
      onChangeText={onChangeText}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    fontSize: 16,
    color: colors.textGray,
    minHeight: 48,
    marginHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGray,
  },
});
