import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { FontAwesome } from '../../../core/widgets/icons/FontAwesome';
import { useAction } from '../../../core/hooks';
import { MainModule } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { PlatformTouchable, TextField } from '../../../core/widgets';
import { localImageUri } from '../localImageUri';

/**
 * The parent owns the picture and the storing of messages. After a successful send the composer
 * clears its text but not the picture, so the parent has to drop media itself.
 */
export interface ComposerProps {
  /** The picked picture's path, sent with the text; the host reports it to the screen. */
  media: string | undefined;
  /**
   * The text as typed; it may be missing when a picture goes alone. Answers whether the
   * message was stored: until it is, the text stays in the field.
   */
  onSend: (text: string | undefined) => boolean | Promise<boolean>;
  /**
   * The thumbnail disappears only when the parent then passes media as undefined; no copy is kept
   * here.
   */
  onRemoveMedia: () => void;
  /**
   * The parent's own busy state, which blocks sending just as a send started here does.
   */
  sendingMessage: boolean;
  /**
   * Room under the bar, such as the home indicator's: the composer's own background fills
   * it, so nothing of the screen shows below the composer.
   */
  bottomInset?: number;
}

/**
 * The field grows with its lines from 40 up to this height.
 */
const MAX_HEIGHT = 140;
/**
 * The frame adds 6 of padding on each side, 60 + 12 = 72, which leaves the corner where the remove
 * mark overlaps the picture.
 */
const THUMBNAIL = 60;
/**
 * The slop below follows from this: (44 - 20) / 2 = 12 on each side, and 20 + 24 = 44.
 */
const REMOVE_MARK = 20;
/** Brings the remove mark's touch area to 44 points. */
const REMOVE_SLOP = (44 - REMOVE_MARK) / 2;

export function Composer({
  media,
  onSend,
  onRemoveMedia,
  sendingMessage,
  bottomInset = 0,
}: ComposerProps) {
  const [message, setMessage] = useState<string | undefined>(undefined);
  // The message is being stored: the text stays until it is, and no second send starts.
  const sending = useAction(async (text: string | undefined) => onSend(text), {
    what: 'chat: sending a message',
    // The text stays in the composer, which is what the user sees of a message not stored.
    quiet: true,
    // What the user typed meanwhile is theirs to keep.
    onDone: (stored, text) => {
      if (stored) setMessage(now => (now === text ? undefined : now));
    },
  });
  const attach = useAction(() => MainModule.openMediaPicker('privateMessageMedia', false, false), {
    what: 'chat: opening the media picker',
    quiet: true,
  });
  const busy = sendingMessage || sending.running;
  const canSend = (message ?? '').trim().length > 0 || media !== undefined;

  const send = () => {
    if (canSend && !busy) sending.run(message);
  };

  return (
    <View testID="composer" style={[styles.composer, { paddingBottom: bottomInset }]}>
      {media ? (
        <View style={styles.thumbnailFrame}>
          <Image
            testID="composer-thumbnail"
            accessibilityIgnoresInvertColors
            source={{ uri: localImageUri(media) }}
            style={styles.thumbnail}
          />
          <View style={styles.remove}>
            <PlatformTouchable
              onPress={onRemoveMedia}
              borderless
              accessibilityRole="button"
              accessibilityLabel={I18n.t('a11y.remove_picture')}
              hitSlop={REMOVE_SLOP}
            >
              <View testID="composer-remove-picture" style={styles.removeButton}>
                <FontAwesome name="times-circle" size={REMOVE_MARK} color={colors.textGray} />
              </View>
            </PlatformTouchable>
          </View>
        </View>
      ) : null}
      <View style={styles.bar}>
        <PlatformTouchable
          onPress={() => attach.run()}
          borderless
          accessibilityRole="button"
          accessibilityLabel={I18n.t('a11y.attach_picture')}
        >
          <View testID="composer-attach" style={styles.button}>
            <FontAwesome name="link" size={22} color={colors.textGray} />
          </View>
        </PlatformTouchable>
        <TextField
          testID="composer-input"
          accessibilityLabel={I18n.t('a11y.message_text')}
          style={styles.input}
          multiline
          value={message ?? ''}
          onChangeText={setMessage}
          placeholder={I18n.t('chat.newMessage')}
          placeholderTextColor={colors.textMediumGray}
        />
        {busy ? (
          <View style={styles.button}>
            <ActivityIndicator testID="composer-busy" size="small" color={colors.primaryColor} />
          </View>
        ) : (
          <PlatformTouchable
            onPress={send}
            borderless
            accessibilityRole="button"
            accessibilityLabel={I18n.t('common.send')}
            accessibilityState={{ disabled: !canSend }}
          >
            <View testID="composer-send" style={[styles.button, !canSend && styles.dimmed]}>
              <FontAwesome name="paper-plane" size={22} color={colors.primaryColor} />
            </View>
          </PlatformTouchable>
        )}
      </View>
    </View>
  );
}

/**
 * The spinner and the send button share the 44 by 44 button box, so swapping them does not move
 * the field. The bar aligns its items to the bottom, which keeps the buttons beside the last line
 * of a tall text.
 */
const styles = StyleSheet.create({
  composer: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightGray,
  },
  bar: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 4, paddingVertical: 4 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
  input: {
    flex: 1,
    maxHeight: MAX_HEIGHT,
    minHeight: 40,
    fontSize: 16,
    color: colors.textGray,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  thumbnailFrame: { width: THUMBNAIL + 12, height: THUMBNAIL + 12, padding: 6, marginLeft: 8 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 4 },
  remove: { position: 'absolute', top: 0, right: 0 },
  removeButton: { backgroundColor: colors.white, borderRadius: REMOVE_MARK / 2 },
});
