import type { ReactElement } from 'react';
import { Platform, TouchableNativeFeedback, TouchableOpacity } from 'react-native';
import type {
  AccessibilityRole,
  AccessibilityState,
  ColorValue,
  GestureResponderEvent,
  Insets,
  StyleProp,
  ViewProps,
  ViewStyle,
} from 'react-native';
import { colors } from '../theme';

export interface PlatformTouchableProps {
  onPress: (event: GestureResponderEvent) => void;
  rippleColor?: ColorValue;
  borderless?: boolean;
  /** Applied on iOS only: on Android the child carries the look. */
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  testID?: string;
  /** What a screen reader says; icon-only buttons need one. Defaults to the child's. */
  accessibilityLabel?: string;
  /** Defaults to the child's role. */
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  accessibilityHint?: string;
  /** Enlarges the touch area of a drawing smaller than 44 by 44 points. */
  hitSlop?: Insets | number;
  children: ReactElement;
}

/** Ripple feedback on Android, dimming on iOS (and in the browser). */
export function PlatformTouchable(props: PlatformTouchableProps) {
  const own = props.children.props as ViewProps;
  const {
    onPress,
    rippleColor,
    borderless = false,
    disabled,
    testID,
    children,
    style,
  } = props;
  const accessibilityRole = props.accessibilityRole ?? own.accessibilityRole;
  const accessibilityLabel = props.accessibilityLabel ?? own.accessibilityLabel;
  const accessibilityHint = props.accessibilityHint ?? own.accessibilityHint;
  const hitSlop = props.hitSlop ?? own.hitSlop;
  const state = props.accessibilityState ?? own.accessibilityState;
  const accessibilityState = disabled ? { ...state, disabled: true } : state;

  if (Platform.OS !== 'android') {
    // The touchable is the element a screen reader focuses.
    return (
      <TouchableOpacity
        onPress={onPress}
        disabled={disabled}
        style={style}
        testID={testID}
        accessibilityRole={accessibilityRole}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityState={accessibilityState}
        hitSlop={hitSlop}
      >
        {children}
      </TouchableOpacity>
    );
  }

  // Ripples arrived with Lollipop (API 21); older systems get the theme's selectable background.
  const background =
    Number(Platform.Version) >= 21
      ? TouchableNativeFeedback.Ripple(rippleColor ?? colors.lighterGray, borderless)
      : TouchableNativeFeedback.SelectableBackground();
  // TouchableNativeFeedback clones its child and overwrites these props, absent ones included;
  // handing the child's own values back keeps its label, role and test id.
  return (
    <TouchableNativeFeedback
      onPress={onPress}
      background={background}
      disabled={disabled}
      testID={testID ?? own.testID}
      accessible={own.accessible}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityRole={accessibilityRole}
      accessibilityState={accessibilityState}
      importantForAccessibility={own.importantForAccessibility}
      hitSlop={hitSlop}
      onLayout={own.onLayout}
    >
      {children}
    </TouchableNativeFeedback>
  );
}
