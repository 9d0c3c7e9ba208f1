/*
 * Draws one pressable tag result and hands the whole result back when pressed, so the caller can
 * tell typed text from a known tag by its flag.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../core/theme';
import { PlatformTouchable } from '../../../core/widgets';

/** A row of the tag search: a tag the server knows, or the text typed (shown in bold). */
export interface TagResult {
  /**
   * Turned into a string for the testID, so 5 and "5" would give the same one.
   */
  id: number | string;
  name: string;
  typed: boolean;
}

export interface TagResultRowProps {
  result: TagResult;
  onPress: (result: TagResult) => void;
}

/**
 * Memoised on both props: a stable onPress and unchanged result objects spare the row a redraw.
 */
export const TagResultRow = memo(function TagResultRow({ result, onPress }: TagResultRowProps) {
  return (
    <PlatformTouchable
      onPress={() => onPress(result)}
      accessibilityRole="button"
      accessibilityLabel={result.name}
    >
      <View style={styles.row}>
        <Text
          testID={`tag-result-${String(result.id)}`}
          style={[styles.name, result.typed && styles.typed]}
        >
          {result.name}
        </Text>
      </View>
    </PlatformTouchable>
  );
});

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lighterGray,
  },
  name: { fontSize: 15, color: colors.textGray },
  typed: { fontWeight: 'bold' },
});
