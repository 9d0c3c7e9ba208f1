/*
 * Holds the typed name, the typed address and one error message in local state, and reports to its
 * parent through two callbacks. Sending runs the checks in order and either sets the message or
 * calls `accept`; editing a field clears the message again. The component doesn't close itself or
 * empty its fields, so what follows `accept` or `cancel` is up to the parent.
 */
import React, { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { FieldValidator } from '../../../core/format';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { PlatformTouchable, TextField } from '../../../core/widgets';

export interface EmailInviteProps {
  /**
   * Called after both checks have passed, with the name exactly as typed and the address in lower
   * case.
   */
  accept: (name: string, email: string) => void;
  cancel: () => void;
}

// The buttons' text is drawn about 37 points high; their touch area reaches 44.
const BUTTON_SLOP = { top: 4, bottom: 4 };

/**
 * Trimming serves the test alone: a name of three spaces counts as blank, while " Ana " passes and
 * keeps its spaces.
 */
const isBlank = (text: string) => text.trim().length === 0;

/** Asks for the name and e-mail address of someone who has no profile yet. */
export function EmailInvite({ accept, cancel }: EmailInviteProps) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Null means there is no message, and the alert text is then not rendered at all.
  const [error, setError] = useState<string | null>(null);

  const send = () => {
    // Blank fields are tested before the address format, so an empty address gets the "fill all
    // fields" message rather than the one about an invalid address.
    if (isBlank(name) || isBlank(email)) {
      setError(I18n.t('error.fill_all_fields'));
    } else if (!FieldValidator.validateEmail(email)) {
      setError(I18n.t('error.fill_valid_email'));
    } else {
      // Reached when both checks pass; after a failed check the keyboard stays up so the user can
      // go on typing.
      Keyboard.dismiss();
      // Lower-cased, so that one person's address always reaches the host written the same way.
      accept(name, email.toLowerCase());
    }
  };

  return (
    <View style={styles.container}>
      <Text style={styles.title} accessibilityRole="header">
        {I18n.t('invite_friends')}
      </Text>
      <TextField
        style={styles.input}
        placeholder={I18n.t('placeholder.name')}
        accessibilityLabel={I18n.t('placeholder.name')}
        value={name}
        onChangeText={text => {
          setName(text);
          // The message describes the values at the last press of send, so a change to either
          // field removes it. The checks run again at the next press, not while typing.
          setError(null);
        }}
      />
      <TextField
        style={styles.input}
        placeholder={I18n.t('placeholder.email')}
        accessibilityLabel={I18n.t('a11y.email_address')}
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
        <PlatformTouchable
          onPress={cancel}
          accessibilityRole="button"
          accessibilityLabel={I18n.t('common.cancel')}
          hitSlop={BUTTON_SLOP}
        >
          <View style={styles.button}>
            <Text style={styles.buttonText}>{I18n.t('common.cancel').toUpperCase()}</Text>
          </View>
        </PlatformTouchable>
        <PlatformTouchable
          onPress={send}
          accessibilityRole="button"
          accessibilityLabel={I18n.t('common.send')}
          hitSlop={BUTTON_SLOP}
        >
          <View style={styles.button}>
            <Text style={styles.buttonText}>{I18n.t('common.send').toUpperCase()}</Text>
          </View>
        </PlatformTouchable>
      </View>
      {error !== null && (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      )}
    </View>
  );
}

/**
 * The vertical padding of `button` supplies 20 of the roughly 37 points that `BUTTON_SLOP` builds
 * on; 4 more above and below give about 45. Changing the padding or the font size calls for a new
 * look at the slop.
 */
const styles = StyleSheet.create({
  container: { flex: 1, padding: 20, backgroundColor: colors.white },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.textGray, marginBottom: 16 },
  input: { fontSize: 16, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: colors.petrol },
  error: { marginTop: 12, color: colors.bloodyRed, fontSize: 14 },
});
