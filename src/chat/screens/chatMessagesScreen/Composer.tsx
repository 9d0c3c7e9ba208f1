import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import FontAwesome from 'react-native-vector-icons/FontAwesome';
import { useChannelEvent } from '../../../core/events';
import { MainModule } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { log } from '../../../core/log';
import { colors } from '../../../core/theme';
import { PlatformTouchable, TextField } from '../../../core/widgets';
import { localImageUri } from '../localImageUri';
import { runInBackground } from '../runInBackground';

export interface ComposerProps {
  /** The text as typed and the picked picture's path; either may be missing. */
  onSend: (text: string | undefined, media: string | undefined) => void;
  sendingMessage: boolean;
}

const MAX_HEIGHT = 140;
const THUMBNAIL = 60;

/** The picked picture: a path on Android, a record holding it on iOS. */
function pickedPath(arg: unknown): string | undefined {
  if (typeof arg === 'string' && arg.length > 0) return arg;
  if (typeof arg === 'object' && arg !== null) {
    const { path } = arg as { path?: unknown };
    if (typeof path === 'string' && path.length > 0) return path;
  }
  return undefined;
}

export function Composer({ onSend, sendingMessage }: ComposerProps) {
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [media, setMedia] = useState<string | undefined>(undefined);
  const [canSend, setCanSend] = useState(false);

  useChannelEvent('ChatsModule', 'tempBitmapAvailable', arg => {
    const path = pickedPath(arg);
    if (!path) {
      log.warn('chat: the picked picture came without a path');
      return;
    }
    setMedia(path);
    setCanSend(true);
  });

  const changeText = (text: string) => {
    setMessage(text);
    setCanSend(text.trim().length > 0 || media !== undefined);
  };

  const attach = () => {
    runInBackground('opening the media picker', () =>
      MainModule.openMediaPicker('privateMessageMedia', false, false),
    );
  };

  const removeMedia = () => {
    setMedia(undefined);
    setCanSend((message ?? '').trim().length > 0);
  };

  const send = () => {
    if (!canSend || sendingMessage) return;
    const text = message;
    const picture = media;
    setMessage(undefined);
    setMedia(undefined);
    setCanSend(false);
    onSend(text, picture);
  };

  return (
    <View style={styles.composer}>
      {media ? (
        <View style={styles.thumbnailFrame}>
          <Image
            testID="composer-thumbnail"
            source={{ uri: localImageUri(media) }}
            style={styles.thumbnail}
          />
          <View style={styles.remove}>
            <PlatformTouchable onPress={removeMedia} borderless>
              <View
                testID="composer-remove-picture"
                accessibilityRole="button"
                accessibilityLabel={I18n.t('common.remove')}
                style={styles.removeButton}
              >
                <FontAwesome name="times-circle" size={20} color={colors.textGray} />
              </View>
            </PlatformTouchable>
          </View>
        </View>
      ) : null}
      <View style={styles.bar}>
        <PlatformTouchable onPress={attach} borderless>
          <View testID="composer-attach" accessibilityRole="button" style={styles.button}>
            <FontAwesome name="link" size={22} color={colors.textGray} />
          </View>
        </PlatformTouchable>
        <TextField
          testID="composer-input"
          style={styles.input}
          multiline
          value={message ?? ''}
          onChangeText={changeText}
          placeholder={I18n.t('chat.newMessage')}
          placeholderTextColor={colors.textMediumGray}
        />
        {sendingMessage ? (
          <View style={styles.button}>
            <ActivityIndicator testID="composer-busy" size="small" color={colors.primaryColor} />
          </View>
        ) : (
          <PlatformTouchable onPress={send} borderless>
            <View
              testID="composer-send"
              accessibilityRole="button"
              accessibilityLabel={I18n.t('common.send')}
              accessibilityState={{ disabled: !canSend }}
              style={[styles.button, !canSend && styles.dimmed]}
            >
              <FontAwesome name="paper-plane" size={22} color={colors.primaryColor} />
            </View>
          </PlatformTouchable>
        )}
      </View>
    </View>
  );
}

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
  removeButton: { backgroundColor: colors.white, borderRadius: 10 },
});
