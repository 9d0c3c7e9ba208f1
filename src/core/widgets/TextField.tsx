import type { Ref } from 'react';
import { TextInput } from 'react-native';
import type { TextInputProps } from 'react-native';
import { textInputDefaults } from './textInputDefaults';

export type TextFieldProps = TextInputProps & { ref?: Ref<TextInput> };

/** The text input of every screen: a `TextInput` that starts from the start-up defaults. */
export function TextField({ ref, ...props }: TextFieldProps) {
  return <TextInput ref={ref} {...textInputDefaults} {...props} />;
}
