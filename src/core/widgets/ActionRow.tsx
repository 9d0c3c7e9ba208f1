import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';
import { Card } from './Card';
import { PlatformTouchable } from './PlatformTouchable';

export interface ActionRowProps {
  /** The row's own press; without it the body is drawn but takes no touch. */
  onPress?: () => void;
  /** What a screen reader says for the press area. */
  accessibilityLabel?: string;
  /** The press area's test id. */
  pressTestID?: string;
  /** The Android ripple of the press area. */
  rippleColor?: ColorValue;
  /** The press area's content, laid out in a line. */
  children: ReactNode;
  /** The trailing icon buttons. */
  actions?: ReactNode;
  /** Drawn behind the whole row, under the content (a cover picture and its shade). */
  behind?: ReactNode;
  /** Raised as a card (the default) or flat on the list. */
  card?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Padding and height of the press area's content. */
  contentStyle?: StyleProp<ViewStyle>;
  actionsStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A row with one press area and trailing icon buttons beside it, never inside it: a press on
 * a button never also opens the row, and a screen reader reaches each on its own.
 */
export function ActionRow({
  onPress,
  accessibilityLabel,
  pressTestID,
  rippleColor,
  children,
  actions,
  behind,
  card = true,
  style,
  contentStyle,
  actionsStyle,
  testID,
}: ActionRowProps) {
  const content = <View style={[styles.body, styles.content, contentStyle]}>{children}</View>;
  const line = (
    <View style={styles.line}>
      {onPress ? (
        <PlatformTouchable
          onPress={onPress}
          style={styles.body}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          testID={pressTestID}
          rippleColor={rippleColor}
        >
          {content}
        </PlatformTouchable>
      ) : (
        content
      )}
      {actions ? <View style={[styles.actions, actionsStyle]}>{actions}</View> : null}
    </View>
  );
  if (!card) {
    return (
      <View testID={testID} style={style}>
        {behind}
        {line}
      </View>
    );
  }
  return (
    <Card testID={testID} style={[styles.card, style]}>
      {behind}
      {line}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  line: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  content: { flexDirection: 'row', alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 6 },
});
