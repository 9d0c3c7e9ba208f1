import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { colors } from '../theme';
import { PlatformIcon } from './PlatformIcon';
import type { IosIconName, MaterialIconName } from './PlatformIcon';
import { PlatformTouchable } from './PlatformTouchable';

export interface FloatingButtonProps {
  onPress: () => void;
  /** The catalog's name of the action: the button is only a glyph. */
  accessibilityLabel: string;
  /** The glyph pair to draw in white, "add" unless given; children replace it. */
  icon?: { android: MaterialIconName; ios: IosIconName };
  children?: ReactNode;
  /** An extended button: its colour, and a width that follows its contents. */
  extended?: { backgroundColor: string };
  testID?: string;
}

/**
 * How much room a list leaves under its last row so that the floating button, 56 points high
 * and 20 above the bottom, never covers it.
 */
export const FLOATING_BUTTON_CLEARANCE = 56 + 20 + 12;

/** The round action button in the bottom-right corner of a screen. */
const addIcon = { android: 'add', ios: 'ios-add' } as const;

export function FloatingButton({
  onPress,
  icon = addIcon,
  children,
  extended,
  testID,
  accessibilityLabel,
}: FloatingButtonProps) {
  return (
    <View style={styles.corner}>
      <PlatformTouchable
        onPress={onPress}
        rippleColor={colors.lightGray}
        borderless
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        <View
          testID={testID}
          style={[
            styles.button,
            extended ? [styles.extended, extended] : styles.round,
            Platform.OS === 'android' ? styles.elevation : styles.shadow,
          ]}
        >
          {children ?? (
            <PlatformIcon android={icon.android} ios={icon.ios} size={26} color={colors.white} />
          )}
        </View>
      </PlatformTouchable>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 20, bottom: 20, pointerEvents: 'box-none' },
  button: {
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primaryColorRgba,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: { width: 56 },
  extended: { minWidth: 56, flexDirection: 'row', paddingHorizontal: 16 },
  elevation: { elevation: 6 },
  shadow: {
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
