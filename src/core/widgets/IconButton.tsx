import { StyleSheet, View } from 'react-native';
import { PlatformIcon } from './PlatformIcon';
import type { PlatformIconProps } from './PlatformIcon';
import { PlatformTouchable } from './PlatformTouchable';

export interface IconButtonProps extends Pick<
  PlatformIconProps,
  'android' | 'ios' | 'size' | 'color'
> {
  onPress: () => void;
  /** What a screen reader says; icon-only buttons need one. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A borderless round button that is only a platform icon. */
export function IconButton({ onPress, accessibilityLabel, testID, ...icon }: IconButtonProps) {
  return (
    <PlatformTouchable onPress={onPress} borderless>
      <View
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        <PlatformIcon {...icon} />
      </View>
    </PlatformTouchable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6 },
});
