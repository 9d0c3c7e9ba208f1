import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import FontAwesome from 'react-native-vector-icons/FontAwesome';
import { MomentHelper, dayjs, removeMarkup } from '../../../core/format';
import { MainModule } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { Card, PlatformTouchable } from '../../../core/widgets';
import type { DeviceMedia, DeviceMessage } from '../../types';
import { runInBackground } from '../../conversation/runInBackground';
import { localImageUri } from '../localImageUri';

export interface MessageBubbleProps {
  message: DeviceMessage;
  /** `created` of the next older message shown; absent for the oldest. */
  olderCreated?: number | null;
  currentProfileId: number | null;
}

const MEDIA_SIZE = 100;

function openMedia(media: DeviceMedia): void {
  // Media written on the device has no address the host could open until it is acknowledged.
  if (media.mediaLocalPath) return;
  const record = { ...media, picUrl: media.imageURL ?? null, mediaUrl: media.mediaURL ?? null };
  runInBackground('opening the media', () => MainModule.openMedia(JSON.stringify(record)));
}

function MediaBlock({ media, textColor }: { media: DeviceMedia; textColor: string }) {
  const openable = !media.mediaLocalPath;
  const picture = media.imageURL
    ? media.imageURL
    : media.mediaLocalPath
      ? localImageUri(media.mediaLocalPath)
      : null;
  return (
    <PlatformTouchable
      onPress={() => openMedia(media)}
      accessibilityRole="button"
      accessibilityLabel={[I18n.t('a11y.open_media'), media.title, media.content]
        .filter(Boolean)
        .join(', ')}
      accessibilityState={{ disabled: !openable }}
    >
      <View testID="message-media" style={styles.media}>
        {media.videoPost ? (
          media.imageURL ? (
            <View>
              <Image
                accessibilityIgnoresInvertColors
                source={{ uri: media.imageURL }}
                style={styles.videoPreview}
              />
              <View style={[StyleSheet.absoluteFill, styles.playMark]}>
                <FontAwesome name="play-circle" size={36} color={colors.white} />
              </View>
            </View>
          ) : null
        ) : media.imagePost && picture ? (
          <Image
            testID="message-picture"
            accessibilityIgnoresInvertColors
            source={{ uri: picture }}
            style={styles.picture}
          />
        ) : null}
        {media.title ? (
          <Text style={[styles.mediaTitle, { color: textColor }]}>{media.title}</Text>
        ) : null}
        {media.content ? (
          <Text style={[styles.mediaContent, { color: textColor }]}>{media.content}</Text>
        ) : null}
      </View>
    </PlatformTouchable>
  );
}

function MessageBubbleView({ message, olderCreated, currentProfileId }: MessageBubbleProps) {
  const own = message.senderProfileID === currentProfileId;
  const newDay =
    olderCreated === null ||
    olderCreated === undefined ||
    !MomentHelper.isSameDay(message.created, olderCreated);
  const text = removeMarkup(message.message);
  const textColor = own ? colors.white : colors.textGray;

  return (
    <View>
      {newDay ? (
        <View style={styles.separatorRow}>
          <Card style={styles.separator} testID="date-separator">
            <Text style={styles.separatorText}>
              {MomentHelper.getFormatedTimeOrDate(message.created)}
            </Text>
          </Card>
        </View>
      ) : null}
      <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
        <View
          testID={own ? 'bubble-own' : 'bubble-other'}
          style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}
        >
          {text ? (
            <Text testID="message-text" style={[styles.text, { color: textColor }]}>
              {text}
            </Text>
          ) : null}
          {message.media ? <MediaBlock media={message.media} textColor={textColor} /> : null}
          <View style={styles.footer}>
            <Text style={[styles.time, { color: own ? colors.textLight : colors.mutedText }]}>
              {dayjs(message.created).format('LT')}
            </Text>
            <FontAwesome
              testID={message.synced ? 'message-synced' : 'message-pending'}
              name={message.synced ? 'check' : 'clock-o'}
              size={11}
              color={own ? colors.textLight : colors.mutedText}
              style={styles.mark}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

export const MessageBubble = memo(MessageBubbleView);

const styles = StyleSheet.create({
  separatorRow: { alignItems: 'center', marginTop: 8 },
  separator: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  separatorText: { fontSize: 12, color: colors.textGray },
  row: { flexDirection: 'row', paddingHorizontal: 8, marginVertical: 3 },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '70%', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  bubbleOwn: { backgroundColor: colors.primaryColor },
  bubbleOther: { backgroundColor: colors.white },
  text: { fontSize: 15 },
  media: { marginTop: 4 },
  picture: { width: MEDIA_SIZE, height: MEDIA_SIZE, borderRadius: 4 },
  videoPreview: { height: MEDIA_SIZE, minWidth: MEDIA_SIZE * 1.6, borderRadius: 4 },
  playMark: { alignItems: 'center', justifyContent: 'center' },
  mediaTitle: { fontWeight: 'bold', marginTop: 4 },
  mediaContent: { marginTop: 2 },
  footer: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 2 },
  time: { fontSize: 11 },
  mark: { marginLeft: 4 },
});
