/**
 * The `react-native` that our screens import in the browser: react-native-web, plus what it
 * lacks or leaves silent. Alerts and action sheets are drawn by the host page, `Platform`
 * reports the simulated phone, and Android's ripple touchable becomes a clickable child.
 */
import { Children, cloneElement, isValidElement, useState } from 'react';
import type { ReactElement } from 'react';
import type {
  ActionSheetIOSOptions,
  AlertButton,
  AlertOptions,
  GestureResponderEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { hostSurface, simulatedOS } from './hostSurface';

export * from 'react-native-web';

const os = simulatedOS();

type PlatformChoices<T> = {
  ios?: T;
  android?: T;
  native?: T;
  default?: T;
  [os: string]: T | undefined;
};

export const Platform = {
  OS: os,
  Version: os === 'android' ? 34 : '17.5',
  isPad: false,
  isTV: false,
  isVision: false,
  isTesting: false,
  constants:
    os === 'android'
      ? { Version: 34, Release: '14', Model: 'Simulator', Brand: 'web', Manufacturer: 'web' }
      : { osVersion: '17.5', systemName: 'iOS', interfaceIdiom: 'phone' },
  select<T>(choices: PlatformChoices<T>): T | undefined {
    if (os in choices) return choices[os];
    if ('native' in choices) return choices.native;
    return choices.default;
  },
};

export const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    hostSurface.alert({
      title: title ?? '',
      message: message ?? undefined,
      buttons: buttons && buttons.length ? buttons : [{ text: 'OK' }],
      options,
    });
  },
  prompt(title: string, message?: string): void {
    Alert.alert(title, message);
  },
};

export const ActionSheetIOS = {
  showActionSheetWithOptions(
    options: ActionSheetIOSOptions,
    callback: (buttonIndex: number) => void,
  ): void {
    hostSurface.actionSheet({ options, callback });
  },
  showShareActionSheetWithOptions(): void {
    // Sharing belongs to the phone; nothing to draw here.
  },
  dismissActionSheet(): void {
    // The page's sheet closes itself on a choice.
  },
};

interface NativeFeedbackProps {
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: string;
  accessibilityState?: object;
  background?: unknown;
  useForeground?: boolean;
  children?: ReactElement;
  [prop: string]: unknown;
}

/**
 * Android's ripple touchable hands its press to its only child, without a view of its own;
 * here the child becomes clickable and darkens briefly while pressed.
 */
function TouchableNativeFeedbackImpl(props: NativeFeedbackProps) {
  const { onPress, disabled, testID, accessibilityLabel, accessibilityRole, children } = props;
  const [pressed, setPressed] = useState(false);
  const child = Children.only(children);
  if (!isValidElement(child)) return null;
  const own = child.props as { style?: StyleProp<ViewStyle>; testID?: string };
  const pressedStyle: ViewStyle = { backgroundColor: 'rgba(0, 0, 0, 0.08)' };
  return cloneElement(child as ReactElement<Record<string, unknown>>, {
    testID: testID ?? own.testID,
    accessibilityLabel:
      accessibilityLabel ?? (child.props as Record<string, unknown>).accessibilityLabel,
    accessibilityRole: accessibilityRole ?? 'button',
    focusable: !disabled,
    onClick: disabled ? undefined : (e: GestureResponderEvent) => onPress?.(e),
    onPointerDown: () => setPressed(true),
    onPointerUp: () => setPressed(false),
    onPointerLeave: () => setPressed(false),
    style: [
      own.style,
      { cursor: disabled ? 'default' : 'pointer' },
      pressed && !disabled ? pressedStyle : null,
    ],
  });
}

export const TouchableNativeFeedback = Object.assign(TouchableNativeFeedbackImpl, {
  Ripple: (color: string, borderless: boolean, rippleRadius?: number) => ({
    type: 'RippleAndroid',
    color,
    borderless,
    rippleRadius,
  }),
  SelectableBackground: () => ({ type: 'ThemeAttrAndroid', attribute: 'selectableItemBackground' }),
  SelectableBackgroundBorderless: () => ({
    type: 'ThemeAttrAndroid',
    attribute: 'selectableItemBackgroundBorderless',
  }),
  canUseNativeForeground: () => false,
});
