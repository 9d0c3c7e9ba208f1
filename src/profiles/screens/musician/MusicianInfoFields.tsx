/*
 * Renders the plain fields of the musician editor as controlled inputs. Each input shows what the
 * parent holds and reports an edit straight away through onChange, so an edit stays on screen only
 * if the parent stores it and renders again. Nothing is validated here.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import type { MusicianChange, MusicianValues } from './musicianValues';
import { ProfileTextField } from '../profileForm/ProfileTextField';

export interface MusicianInfoFieldsProps {
  values: Pick<MusicianValues, 'name' | 'available' | 'email' | 'phone' | 'site' | 'description'>;
  onChange: MusicianChange;
}

/** The musician's name, availability, contact and description; the phone has no input here. */
export function MusicianInfoFields({ values, onChange }: MusicianInfoFieldsProps) {
  // Null and undefined count as not available. The one boolean drives both the sentence and the
  // switch, so they agree. Showing the off state writes nothing: an unset value stays unset until
  // the user moves the switch.
  const available = values.available === true;
  return (
    <View>
      <ProfileTextField
        value={values.name}
        placeholder={I18n.t('placeholder.musicianName')}
        autoCapitalize="words"
        onChangeText={name => onChange({ name })}
      />
      <View style={styles.availableRow}>
        <Text style={styles.availableText}>
          {I18n.t(
            available ? 'placeholder.availablePlaceholder' : 'placeholder.notAvailablePlaceholder',
          )}
        </Text>
        <Switch
          testID="available-switch"
          accessibilityLabel={I18n.t('a11y.available_for_projects')}
          value={available}
          trackColor={{ true: colors.primaryColor, false: colors.lightGray }}
          onValueChange={value => onChange({ available: value })}
        />
      </View>
      <ProfileTextField
        value={values.email}
        placeholder={I18n.t('placeholder.musicianEmail')}
        keyboardType="email-address"
        autoCapitalize="none"
        onChangeText={email => onChange({ email })}
      />
      <ProfileTextField
        value={values.site}
        placeholder={I18n.t('placeholder.musicianSite')}
        keyboardType="url"
        autoCapitalize="none"
        onChangeText={site => onChange({ site })}
      />
      <ProfileTextField
        value={values.description}
        placeholder={I18n.t('placeholder.musicianDescription')}
        multiline
        onChangeText={description => onChange({ description })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  availableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGray,
  },
  availableText: { flex: 1, fontSize: 14, color: colors.textGray, marginRight: 8 },
});
