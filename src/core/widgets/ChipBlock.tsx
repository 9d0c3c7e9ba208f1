import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { colors } from '../theme';
import { ChipInput } from './ChipInput';
import type { ChipItem } from './ChipInput';
import { PlatformTouchable } from './PlatformTouchable';

export interface ChipBlockProps {
  title: string;
  chips: readonly ChipItem[];
  /** Shown in place of the chips while there are none. */
  invitation: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A titled block of locked chips that opens a picker when touched; an invitation stands in
 * for an empty list. The whole block is one button, read as its title and its chips.
 */
export const ChipBlock = memo(function ChipBlock({
  title,
  chips,
  invitation,
  onPress,
  style,
  testID,
}: ChipBlockProps) {
  const contents = chips.length > 0 ? chips.map(c => c.text).join(', ') : invitation;
  return (
    <PlatformTouchable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${contents}`}
    >
      <View style={[styles.block, style]} testID={testID}>
        <Text style={styles.title}>{title}</Text>
        {chips.length > 0 ? (
          <View style={styles.chips}>
            <ChipInput chips={chips} locked />
          </View>
        ) : (
          <Text style={styles.invitation}>{invitation}</Text>
        )}
      </View>
    </PlatformTouchable>
  );
});

const styles = StyleSheet.create({
  block: { paddingHorizontal: 12, paddingVertical: 10, minHeight: 44 },
  title: { fontSize: 14, fontWeight: 'bold', color: colors.textGray, marginBottom: 6 },
  invitation: { color: colors.mutedText, fontSize: 15 },
  // The chip list pads its chips; the first chip lines up with the title.
  chips: { marginHorizontal: -8, marginVertical: -5 },
});
