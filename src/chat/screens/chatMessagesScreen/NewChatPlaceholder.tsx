/*
 * Fills the empty conversation with a round picture of the other side and a line inviting the user
 * to start, both taken straight from the properties.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { PlatformIcon } from '../../../core/widgets';

export interface NewChatPlaceholderProps {
  /**
   * When missing, an empty string goes into the translated line, so the word "undefined" cannot
   * appear in it.
   */
  name: string | undefined;
  /**
   * Null, undefined and an empty string alike leave just the person icon.
   */
  picture: string | null | undefined;
}

/**
 * Half of it, 48, is the radius that turns the square frame into a circle.
 */
const SIZE = 96;

/** Shown in a conversation that has no message yet. */
export function NewChatPlaceholder({ name, picture }: NewChatPlaceholderProps) {
  // The icon is drawn first and the picture laid over it, so the icon stays visible while the
  // picture loads or if it fails to.
  return (
    <View style={styles.centre}>
      <View style={styles.frame}>
        <PlatformIcon android="person" ios="ios-person" size={56} color={colors.textLight} />
        {picture ? (
          <Image
            testID="new-chat-picture"
            accessibilityIgnoresInvertColors
            source={{ uri: picture }}
            style={[StyleSheet.absoluteFill, styles.picture]}
          />
        ) : null}
      </View>
      <Text style={styles.text}>{I18n.t('chat.startWith', { name: name ?? '' })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  frame: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.lighterGray,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { borderRadius: SIZE / 2 },
  text: {
    marginTop: 16,
    fontSize: 16,
    textAlign: 'center',
    color: colors.textGray,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    overflow: 'hidden',
  },
});
