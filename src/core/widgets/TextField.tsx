import type { Ref } from 'react';
import { TextInput } from 'react-native';
import type { TextInputProps } from 'react-native';
import { colors } from '../theme';
import { textInputDefaults } from './textInputDefaults';

export type TextFieldProps = TextInputProps & { ref?: Ref<TextInput> };

/**
 * The text input of every screen: a `TextInput` that starts from the start-up defaults, with
 * hints in the theme's light text colour unless the caller picks another.
 */
export function TextField({ ref, ...props }: TextFieldProps) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.textLight}
      {...textInputDefaults}
      {...props}
    />
  );
}
