import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors } from '../../../core/theme';
import { PlatformTouchable } from '../../../core/widgets';

interface Props {
  /** What the field shows: its value, or its placeholder while nothing is picked. */
  text: string;
  filled: boolean;
  /** What the field is for ("Start", "End"), spoken before its value. */
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A date or time field that opens its picker when touched. */
export function DateTimeField({ text, filled, label, onPress, testID }: Props) {
  // The value alone ("Today", "8:00 PM") does not say which end of the event it sets.
  return (
    <PlatformTouchable
      onPress={onPress}
      style={styles.touch}
      accessibilityRole="button"
      accessibilityLabel={text === label ? label : `${label}, ${text}`}
    >
      <Text testID={testID} style={[styles.text, filled ? styles.value : styles.placeholder]}>
        {text}
      </Text>
    </PlatformTouchable>
  );
}

const styles = StyleSheet.create({
  touch: { flex: 1 },
  // On Android the touchable takes its look from its child, so the child carries the layout too.
  text: { flex: 1, fontSize: 16, minHeight: 44, paddingVertical: 12, paddingHorizontal: 4 },
  value: { color: colors.textGray },
  placeholder: { color: colors.textLight },
});
