/*
 * Wraps the shared `TextField` with the look and defaults of the profile forms, keeping no text
 * itself: the value comes from the parent and each edit goes back through `onChangeText`.
 */
import { Platform, StyleSheet } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { colors } from '../../../core/theme';
import { TextField } from '../../../core/widgets';

export interface ProfileTextFieldProps {
  /**
   * Null and undefined are shown as empty text, so the input stays controlled while the form has
   * no value.
   */
  value: string | null | undefined;
  /** The hint, which is also what a screen reader says of the field. */
  placeholder: string;
  onChangeText: (text: string) => void;
  /** Four lines on Android, 80 points high on iOS. */
  multiline?: boolean;
  /**
   * Also decides autocorrection: it is on only when no keyboard type is given, so an e-mail
   * keyboard turns it off.
   */
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words';
}

/** A text input of the profile editor's forms. */
export function ProfileTextField({
  value,
  placeholder,
  onChangeText,
  multiline = false,
  keyboardType,
  autoCapitalize = 'sentences',
}: ProfileTextFieldProps) {
  return (
    <TextField
      style={[
        styles.input,
        multiline ? styles.multiline : null,
        multiline && Platform.OS === 'ios' ? styles.iosMultiline : null,
      ]}
      value={value ?? ''}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor={colors.mutedText}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      autoCorrect={keyboardType === undefined}
      multiline={multiline}
      numberOfLines={multiline && Platform.OS === 'android' ? 4 : undefined}
      onChangeText={onChangeText}
    />
  );
}

/**
 * Later entries in the style array win or add: a multiline field keeps the 48-point minimum, and
 * iOS adds the fixed height because `numberOfLines` is set only for Android.
 */
const styles = StyleSheet.create({
  input: {
    fontSize: 16,
    color: colors.textGray,
    minHeight: 48,
    marginHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGray,
  },
  multiline: {
    textAlignVertical: 'top',
    paddingTop: 12,
  },
  iosMultiline: { height: 80 },
});
