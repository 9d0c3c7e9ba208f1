import { StyleSheet, View } from 'react-native';
import { PlatformIcon } from './PlatformIcon';
import type { PlatformIconProps } from './PlatformIcon';
import { PlatformTouchable } from './PlatformTouchable';

export interface IconButtonProps extends Pick<
  PlatformIconProps,
  'android' | 'ios' | 'size' | 'color'
> {
  onPress: () => void;
  /** What a screen reader says: the catalog's name of the action. */
  accessibilityLabel: string;
  /** The action cannot run now: the icon is dimmed and takes no touch. */
  disabled?: boolean;
  testID?: string;
}

const PADDING = 6;
const MIN_TARGET = 44;

/** A borderless round button that is only a platform icon. */
export function IconButton({
  onPress,
  accessibilityLabel,
  disabled = false,
  testID,
  ...icon
}: IconButtonProps) {
  // The touch area reaches 44 points however small the glyph is drawn.
  const drawn = (icon.size ?? 24) + 2 * PADDING;
  const slop = Math.max(0, Math.ceil((MIN_TARGET - drawn) / 2));
  return (
    <PlatformTouchable
      onPress={onPress}
      disabled={disabled}
      borderless
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={slop > 0 ? slop : undefined}
      testID={testID}
    >
      <View style={[styles.button, disabled && styles.disabled]}>
        <PlatformIcon {...icon} />
      </View>
    </PlatformTouchable>
  );
}

const styles = StyleSheet.create({
  button: { padding: PADDING },
  disabled: { opacity: 0.4 },
});
