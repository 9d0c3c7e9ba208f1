import type { TextInputProps } from 'react-native';

/**
 * Defaults that every `TextField` starts from; start-up fills them per platform. React 19
 * ignores `defaultProps` on function components, so this is where such defaults live.
 */
export const textInputDefaults: Partial<TextInputProps> = {};
