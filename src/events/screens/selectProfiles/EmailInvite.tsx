import React, { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { PlatformTouchable, TextField } from '../../../core/widgets';

export interface EmailInviteProps {
  accept: (name: string, email: string) => void;
  cancel: () => void;
}

// Lower case only: an address with a capital letter is refused on purpose.
const EMAIL_PATTERN = /^[a-z0-9_.-]+@[0-9a-z.-]+\.[a-z.]{2,6}$/;

/** Asks for the name and e-mail address of someone who has no profile yet. */
export function EmailInvite({ accept, cancel }: EmailInviteProps) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);

  const send = () => {
    if (name.length === 0 || email.length === 0) {
      setError(I18n.t('error.fill_all_fields'));
    } else if (!EMAIL_PATTERN.test(email)) {
      setError(I18n.t('error.fill_valid_email'));
    } else {
      Keyboard.dismiss();
      accept(name, email);
    }
  };

  return (
    <View style={styles.container}>
      <Text style={styles.title}>{I18n.t('invite_friends')}</Text>
      <TextField
        style={styles.input}
        placeholder={I18n.t('placeholder.name')}
        value={name}
        onChangeText={text => {
          setName(text);
          setError(null);
        }}
      />
      <TextField
        style={styles.input}
        placeholder={I18n.t('placeholder.email')}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        value={email}
        onChangeText={text => {
          setEmail(text);
          setError(null);
        }}
      />
      <View style={styles.buttons}>
        <PlatformTouchable onPress={cancel}>
          <View style={styles.button}>
            <Text style={styles.buttonText}>{I18n.t('common.cancel').toUpperCase()}</Text>
          </View>
        </PlatformTouchable>
        <PlatformTouchable onPress={send}>
          <View style={styles.button}>
            <Text style={styles.buttonText}>{I18n.t('common.send').toUpperCase()}</Text>
          </View>
        </PlatformTouchable>
      </View>
      {error !== null && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: 20, backgroundColor: colors.white },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.textGray, marginBottom: 16 },
  input: { fontSize: 16, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: colors.petrol },
  error: { marginTop: 12, color: colors.bloodyRed, fontSize: 14 },
});
