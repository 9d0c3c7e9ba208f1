/*
 * Shows the text fields that bands and providers share, as controlled inputs: the values come from
 * the parent, and each edit goes back to it at once. Nothing is checked or stored here.
 */
import { View } from 'react-native';
import { I18n } from '../../../core/i18n';
import type { MusicianChange, MusicianValues } from '../musician/musicianValues';
import { ProfileTextField } from '../profileForm/ProfileTextField';

/**
 * `band` changes only the hints and `withPhone` only the phone field; neither is derived from the
 * other, so the caller must pass a matching pair.
 */
export interface ContactFieldsProps {
  /** A band's hints, else a business's. */
  band: boolean;
  /** Only an existing provider has a phone to edit. */
  withPhone: boolean;
  values: Pick<MusicianValues, 'name' | 'email' | 'phone' | 'site' | 'description'>;
  /**
   * Receives an object with just the edited field, such as `{ name }`, so the receiver has to
   * merge it into the other values.
   */
  onChange: MusicianChange;
}

/** The name, contact and description of a band or a provider. */
export function ContactFields({ band, withPhone, values, onChange }: ContactFieldsProps) {
  // Builds the catalog key from parts: 'Name' gives `placeholder.bandName` or
  // `placeholder.providerName`. Searching the code for a whole key will not find this use.
  const hint = (field: string) => I18n.t(`placeholder.${band ? 'band' : 'provider'}${field}`);
  return (
    <View>
      <ProfileTextField
        value={values.name}
        placeholder={hint('Name')}
        autoCapitalize="words"
        onChangeText={name => onChange({ name })}
      />
      <ProfileTextField
        value={values.email}
        placeholder={hint('Email')}
        keyboardType="email-address"
        autoCapitalize="none"
        onChangeText={email => onChange({ email })}
      />
      {withPhone ? (
        <ProfileTextField
          value={values.phone}
          placeholder={hint('Phone')}
          keyboardType="phone-pad"
          onChangeText={phone => onChange({ phone })}
        />
      ) : null}
      <ProfileTextField
        value={values.site}
        placeholder={hint('Site')}
        keyboardType="url"
        autoCapitalize="none"
        onChangeText={site => onChange({ site })}
      />
      <ProfileTextField
        value={values.description}
        placeholder={hint('Description')}
        multiline
        onChangeText={description => onChange({ description })}
      />
    </View>
  );
}
