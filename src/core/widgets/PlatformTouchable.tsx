import type { ReactElement } from 'react';
import { Platform, TouchableNativeFeedback, TouchableOpacity } from 'react-native';
import type {
  ColorValue,
  GestureResponderEvent,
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
  accessibilityLabel?: string;
  children: ReactElement;
}

/** Ripple feedback on Android, dimming on iOS (and in the browser). */
export function PlatformTouchable(props: PlatformTouchableProps) {
  const own = props.children.props as ViewProps;
  if (Platform.OS !== 'android') {
    // The touchable is the element a screen reader focuses; it reads the child's label itself
    // but needs the child's role and state.
    return (
      <TouchableOpacity
        accessibilityRole={own.accessibilityRole}
        accessibilityState={own.accessibilityState}
        {...props}
      />
    );
  }

  const {
    onPress,
    rippleColor,
    borderless = false,
    disabled,
    testID,
    accessibilityLabel,
    children,
  } = props;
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
      accessibilityLabel={accessibilityLabel ?? own.accessibilityLabel}
      accessibilityHint={own.accessibilityHint}
      accessibilityRole={own.accessibilityRole}
      accessibilityState={own.accessibilityState}
      importantForAccessibility={own.importantForAccessibility}
      hitSlop={own.hitSlop}
      onLayout={own.onLayout}
    >
      {children}
    </TouchableNativeFeedback>
  );
}
