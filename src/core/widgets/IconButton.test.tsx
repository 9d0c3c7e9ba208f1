/*
 * Renders IconButton on each platform, presses it by test id, and checks the handler, the label
 * and the glyph.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { bothPlatforms, usePlatform } from '../../../test/helpers';
import { IconButton } from './IconButton';

describe('IconButton', () => {
  it.each(bothPlatforms)('on %s draws the platform glyph and answers a press', os => {
    usePlatform(os);
    const onPress = jest.fn();
    render(
      <IconButton
        onPress={onPress}
        android="delete"
        ios="ios-trash"
        testID="remove"
        accessibilityLabel="Remove"
      />,
    );
    fireEvent.press(screen.getByTestId('remove'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('remove')).toHaveProp('accessibilityLabel', 'Remove');
    // Android hands "delete" on unchanged, while PlatformIcon turns "ios-trash" into "trash"
    // before Ionicons sees it.
    expect(screen.UNSAFE_getByProps({ name: os === 'ios' ? 'trash' : 'delete' })).toBeTruthy();
  });
});
