import React, { useCallback } from 'react';
import { ActionSheetIOS, Platform, StyleSheet, Text, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { PlatformIcon, PlatformTouchable } from '../../../core/widgets';

export const JAM_SESSION = 3;

/** The choices in the order the selector lists them; only the jam session can be created yet. */
function typeChoices(): { label: string; value: number }[] {
  const soon = (key: string) => `${I18n.t(key)} (${I18n.t('common.soon')})`;
  return [
    { label: I18n.t('jam_event'), value: JAM_SESSION },
    { label: soon('generic_event'), value: 0 },
    { label: soon('gig_event'), value: 2 },
    { label: soon('rehearsal_event'), value: 1 },
  ];
}

interface Props {
  eventType: number;
  /** Called with the choice; the screen decides what it means. */
  onChoose: (value: number) => void;
}

/** The type card's selector of a new event: a drop-down on Android, an action sheet on iOS. */
export function EventTypeSelector({ eventType, onChoose }: Props) {
  const choices = typeChoices();
  const openSheet = useCallback(() => {
    // The other types are announced but cannot be created: choosing in the sheet changes nothing.
    ActionSheetIOS.showActionSheetWithOptions(
      { options: typeChoices().map(c => c.label) },
      () => undefined,
    );
  }, []);

  return (
    <View style={styles.row}>
      <PlatformIcon android="music-note" ios="ios-musical-note" size={24} color={colors.textGray} />
      {Platform.OS === 'ios' ? (
        <PlatformTouchable onPress={openSheet} style={styles.selector} accessibilityRole="button">
          <Text style={styles.iosLabel}>{I18n.t('jam_event')}</Text>
        </PlatformTouchable>
      ) : (
        <Picker
          accessibilityLabel={I18n.t('a11y.event_type')}
          style={styles.selector}
          mode="dropdown"
          selectedValue={eventType}
          onValueChange={value => onChoose(Number(value))}
        >
          {choices.map(c => (
            <Picker.Item key={c.value} label={c.label} value={c.value} />
          ))}
        </Picker>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  selector: { flex: 1, marginLeft: 16 },
  iosLabel: { fontSize: 16, color: colors.textGray, minHeight: 44, paddingVertical: 12 },
});
