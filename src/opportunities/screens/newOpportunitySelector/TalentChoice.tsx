/*
 * Shows the chosen talent's name, or a prompt while there is none, as one touchable line. It keeps
 * no state: a touch only calls onPress, and another name appears once the parent passes a new
 * talent.
 */
import { StyleSheet, Text, View } from 'react-native';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { PlatformIcon, PlatformTouchable } from '../../../core/widgets';
import type { ChosenTalent } from './pickedTalent';

export interface TalentChoiceProps {
  talent: ChosenTalent | null;
  onPress: () => void;
}

/** The talent the new member needs; touching it opens the host's talent picker. */
export function TalentChoice({ talent, onPress }: TalentChoiceProps) {
  // Serves as the visible text without a talent and as the start of the accessibility label with
  // one, so a screen reader gives the purpose besides the name.
  const prompt = I18n.t('artists.chooseTalent');
  return (
    <PlatformTouchable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={talent ? `${prompt}: ${talent.instrumentName}` : prompt}
    >
      <View style={styles.row} testID="talent-line">
        <Text
          style={[styles.text, talent ? null : styles.prompt]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {talent?.instrumentName ?? prompt}
        </Text>
        <PlatformIcon
          android="arrow-drop-down"
          ios="ios-arrow-down"
          size={20}
          color={colors.textGray}
        />
      </View>
    </PlatformTouchable>
  );
}

/**
 * The text takes the free width, which keeps the arrow at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 12 },
  text: { flex: 1, fontSize: 16, color: colors.textGray },
  prompt: { color: colors.mutedText },
});
