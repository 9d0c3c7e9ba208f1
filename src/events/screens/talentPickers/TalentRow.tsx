/*
 * Draws one talent as a pressable row and keeps no state of its own: the parent says whether it is
 * selected and learns of a press through `onPress`. The memo wrapper lets a list redraw on a
 * selection change while rows with the same talent, flag and callback are skipped, which works as
 * long as the parent passes a stable `onPress`.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DisplayNames } from '../../../core/format';
import { colors } from '../../../core/theme';
import { CustomIconFont, PlatformIcon, PlatformTouchable } from '../../../core/widgets';
import type { TalentRecord } from '../../../core/records';

export interface TalentRowProps {
  talent: TalentRecord;
  selected: boolean;
  /**
   * Receives the whole talent, whether or not it is selected; the row doesn't toggle anything
   * itself.
   */
  onPress: (talent: TalentRecord) => void;
}

/**
 * Shared by the glyph, its box and the tick's circle, so that selecting a row doesn't shift the
 * name sideways.
 */
const ICON_SIZE = 30;

/** One talent of a picker: a tick when selected, otherwise the glyph of its group; then its name. */
export const TalentRow = memo(function TalentRow({ talent, selected, onPress }: TalentRowProps) {
  // May be empty for a type without a glyph; the box below is still drawn, without an icon, to
  // keep the names aligned.
  const glyph = DisplayNames.getTalentIconNameForType(talent.instrumentType);
  return (
    <PlatformTouchable
      onPress={() => onPress(talent)}
      testID={`talent-row-${String(talent.id)}`}
      accessibilityRole="button"
      accessibilityLabel={talent.instrumentName}
      accessibilityState={{ selected }}
    >
      <View style={styles.row}>
        {selected ? (
          <View style={styles.tick} testID="talent-check">
            <PlatformIcon android="check" ios="ios-checkmark" size={22} color={colors.white} />
          </View>
        ) : (
          <View style={styles.icon}>
            {glyph ? <CustomIconFont name={glyph} size={ICON_SIZE} color={colors.petrol} /> : null}
          </View>
        )}
        <Text style={styles.name} numberOfLines={1}>
          {talent.instrumentName}
        </Text>
      </View>
    </PlatformTouchable>
  );
});

/**
 * The tick's radius is half of `ICON_SIZE`, 15 for a side of 30, which turns the square into a
 * circle.
 */
const styles = StyleSheet.create({
  row: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lighterGray,
  },
  tick: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: ICON_SIZE / 2,
    backgroundColor: colors.lightGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, marginLeft: 16, fontSize: 16, color: colors.textGray },
});
