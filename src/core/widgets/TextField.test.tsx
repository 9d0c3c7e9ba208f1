/*
 * Checks how TextField merges three sources of properties: its own hint colour, the shared
 * start-up defaults and what the caller passes. The defaults object is shared by the whole module,
 * so the Android tests fill it before rendering and every test is followed by a clean-up. The last
 * test confirms that typing and the ref still behave as on a plain TextInput.
 */
import { createRef } from 'react';
import { render, screen, userEvent } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { usePlatform } from '../../../test/helpers';
import { colors } from '../theme';
import { TextField } from './TextField';
import { textInputDefaults } from './textInputDefaults';

// The key is deleted, not set to undefined, because TextField spreads the defaults and a leftover
// key would still be passed on.
afterEach(() => {
  delete textInputDefaults.underlineColorAndroid;
});

describe('TextField', () => {
  describe('on Android, after start-up set the underline default', () => {
    beforeEach(() => {
      usePlatform('android');
      // This stands in for the start-up step that fills the defaults, and has to run before the
      // render that reads them.
      textInputDefaults.underlineColorAndroid = colors.primaryColor;
    });

    it('underlines a field that sets no colour of its own in the primary colour', () => {
      render(<TextField testID="field" />);

      expect(screen.getByTestId('field').props.underlineColorAndroid).toBe(colors.primaryColor);
    });

    it('keeps the colour a field sets itself', () => {
      render(<TextField testID="field" underlineColorAndroid={colors.transparent} />);

      // The caller's properties are spread after the defaults, so the field's transparent colour
      // replaces the primary one.
      expect(screen.getByTestId('field').props.underlineColorAndroid).toBe(colors.transparent);
    });
  });

  it('adds no underline on iOS, where start-up sets none', () => {
    usePlatform('ios');
    render(<TextField testID="field" />);

    expect(screen.getByTestId('field').props).not.toHaveProperty('underlineColorAndroid');
  });

  it('writes hints in the light text colour unless the field picks its own', () => {
    render(
      <>
        <TextField testID="plain" placeholder="Name" />
        <TextField testID="own" placeholder="Name" placeholderTextColor="#123456" />
      </>,
    );
    expect(screen.getByTestId('plain')).toHaveProp('placeholderTextColor', '#C3CAD5');
    expect(screen.getByTestId('own')).toHaveProp('placeholderTextColor', '#123456');
  });

  it('is an ordinary text input: shows and reports what is typed, and hands out its ref', async () => {
    const user = userEvent.setup();
    const onChangeText = jest.fn();
    const ref = createRef<TextInput>();
    render(<TextField ref={ref} testID="field" placeholder="Name" onChangeText={onChangeText} />);

    await user.type(screen.getByPlaceholderText('Name'), 'Ana');

    // Typing is simulated key by key, so the callback also receives the shorter texts on the way;
    // only the last call holds the full name.
    expect(onChangeText).toHaveBeenLastCalledWith('Ana');
    expect(ref.current).toBeInstanceOf(TextInput);
  });
});
