/*
 * Renders a label inside a pressable area and picks both fill and text colour from one flag. The
 * same flag goes to the touchable, so look and behaviour change together. The button keeps no
 * state: its caller decides when it is enabled and what a press does.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../core/theme';
import { PlatformTouchable } from '../../../core/widgets';

export interface ActionButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Left out, it counts as false and the button takes presses.
   */
  disabled?: boolean;
  testID?: string;
}

/** The screen's one call to action: a full-width filled button. */
export function ActionButton({ label, onPress, disabled = false, testID }: ActionButtonProps) {
  return (
    <PlatformTouchable
      onPress={onPress}
      disabled={disabled}
      rippleColor={colors.petrol}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.touch}
    >
      <View style={[styles.button, disabled ? styles.off : styles.on]}>
        <Text style={[styles.text, disabled ? styles.offText : styles.onText]}>{label}</Text>
      </View>
    </PlatformTouchable>
  );
}

/**
 * The touchable and the filled view have the same radius of 4; change both together.
 */
const styles = StyleSheet.create({
  touch: { borderRadius: 4 },
  button: {
    minHeight: 48,
    borderRadius: 4,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: colors.primaryColor },
  // The screen behind is lighterGray: a switched-off button keeps its shape in a darker grey.
  off: { backgroundColor: colors.lightGray },
  text: { fontSize: 16, fontWeight: 'bold' },
  onText: { color: colors.white },
  offText: { color: colors.mutedText },
});
