/*
 * Draws one chat message: an optional date header, then a bubble with the text stripped of tags,
 * the media, the time and a mark for what became of its send. The view settles first whether the
 * message is the current profile's own and whether its send failed; colours, side and touch target
 * follow from these two answers. A failed message turns the whole bubble into one button that
 * reports to the parent, while otherwise just the media is touchable and goes to the host as JSON.
 * The message itself is read from props and not changed here.
 */
import { memo } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { FontAwesome } from '../../../core/widgets/icons/FontAwesome';
import { MomentHelper, dayjs, removeMarkup } from '../../../core/format';
import { useAction } from '../../../core/hooks';
import { MainModule } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { Card, PlatformTouchable } from '../../../core/widgets';
import type { DeviceMedia, DeviceMessage } from '../../types';
import { localImageUri } from '../localImageUri';

export interface MessageBubbleProps {
  message: DeviceMessage;
  /** The message is the first shown of its day (or the oldest shown): a date header goes above. */
  opensDay: boolean;
  /**
   * Compared strictly with the sender's id, so while it is null a message with a numeric sender is
   * drawn as someone else's: on the left, in white.
   */
  currentProfileId: number | null;
  /** Touching a message whose send failed: the user chooses what happens to it. */
  onFailedPress: (message: DeviceMessage) => void;
}

/**
 * Side of the square picture. A video preview takes it as height and is at least 1.6 times as
 * wide: 160 for 100.
 */
const MEDIA_SIZE = 100;
const MARK_SIZE = 11;
/**
 * The white circle behind the failed mark is 2 points wider than this: 15 across, with a radius of
 * 7.5.
 */
const FAILED_MARK_SIZE = 13;

async function openMedia(media: DeviceMedia): Promise<void> {
  // The two addresses are repeated under the names picUrl and mediaUrl. A missing one becomes null
  // because JSON.stringify drops undefined values, and the key would then be absent from the
  // record.
  const record = { ...media, picUrl: media.imageURL ?? null, mediaUrl: media.mediaURL ?? null };
  await MainModule.openMedia(JSON.stringify(record));
}

/**
 * Draws the media with no touch handling of its own, so it can sit inside a failed bubble, which
 * is already a button, as well as inside MediaBlock. A title or content that is missing leaves no
 * empty line.
 */
function MediaContent({ media, textColor }: { media: DeviceMedia; textColor: string }) {
  const picture = media.imageURL
    ? media.imageURL
    : media.mediaLocalPath
      ? localImageUri(media.mediaLocalPath)
      : null;
  // The video flag is looked at first, so media flagged both ways is drawn as a video. A video
  // uses imageURL alone for its preview: without one, just the title and content are shown.
  return (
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
  );
}

/**
 * Wraps the media in its own button. Media that still has a local path keeps the same look and the
 * button role, but is announced as disabled and a touch does nothing.
 */
function MediaBlock({ media, textColor }: { media: DeviceMedia; textColor: string }) {
  // Media written on the device has no address the host could open until it is acknowledged.
  const openable = !media.mediaLocalPath;
  const opening = useAction(openMedia, { what: 'chat: opening the media', quiet: true });
  return (
    <PlatformTouchable
      onPress={() => {
        if (openable) opening.run(media);
      }}
      accessibilityRole="button"
      accessibilityLabel={[I18n.t('a11y.open_media'), media.title, media.content]
        .filter(Boolean)
        .join(', ')}
      accessibilityState={{ disabled: !openable }}
    >
      <MediaContent media={media} textColor={textColor} />
    </PlatformTouchable>
  );
}

/** Waiting, sent or failed: what became of a message's send. */
function SendMark({ message, own }: { message: DeviceMessage; own: boolean }) {
  // Being synced outranks having failed: a message with both flags gets the check mark. The same
  // condition decides in MessageBubbleView whether the bubble is a button, so the two must change
  // together, or a red mark could appear on a bubble that cannot be touched.
  if (message.failed && !message.synced) {
    // On the primary colour of an own bubble the red alone reads poorly: it sits on white.
    return (
      <View testID="message-failed-back" style={styles.failedBack}>
        <FontAwesome
          testID="message-failed"
          accessibilityLabel={I18n.t('a11y.message_failed')}
          name="exclamation-circle"
          size={FAILED_MARK_SIZE}
          color={colors.bloodyRed}
        />
      </View>
    );
  }
  return (
    <FontAwesome
      testID={message.synced ? 'message-synced' : 'message-pending'}
      accessibilityLabel={I18n.t(message.synced ? 'a11y.message_sent' : 'a11y.message_sending')}
      name={message.synced ? 'check' : 'clock-o'}
      size={MARK_SIZE}
      color={own ? colors.textLight : colors.mutedText}
      style={styles.mark}
    />
  );
}

function MessageBubbleView({
  message,
  opensDay,
  currentProfileId,
  onFailedPress,
}: MessageBubbleProps) {
  const own = message.senderProfileID === currentProfileId;
  // The comparison with true turns a missing flag into false, so the value is a plain boolean for
  // the style list and the choices below.
  const failed = message.failed === true && !message.synced;
  // A message that is missing or made of tags alone gives an empty text. The text element is then
  // left out, and the filter on the failed bubble's label drops it too, so the label has no
  // leading comma.
  const text = removeMarkup(message.message);
  const textColor = own ? colors.white : colors.textGray;

  // Built once as an element and placed below either bare or inside the failed message's
  // touchable, so both forms show the same content.
  const bubble = (
    <View
      testID={own ? 'bubble-own' : 'bubble-other'}
      style={[
        styles.bubble,
        own ? styles.bubbleOwn : styles.bubbleOther,
        // On iOS the touchable wraps the bubble and carries the width limit instead.
        failed && Platform.OS === 'ios' && styles.bubbleInTouchable,
      ]}
    >
      {text ? (
        <Text testID="message-text" style={[styles.text, { color: textColor }]}>
          {text}
        </Text>
      ) : null}
      {message.media ? (
        failed ? (
          // The whole bubble is the button; the media of an unsent message opens nothing.
          <MediaContent media={message.media} textColor={textColor} />
        ) : (
          <MediaBlock media={message.media} textColor={textColor} />
        )
      ) : null}
      <View style={styles.footer}>
        <Text style={[styles.time, { color: own ? colors.textLight : colors.mutedText }]}>
          {dayjs(message.created).format('LT')}
        </Text>
        <SendMark message={message} own={own} />
      </View>
    </View>
  );

  return (
    <View>
      {opensDay ? (
        <View style={styles.separatorRow}>
          <Card style={styles.separator} testID="date-separator">
            <Text style={styles.separatorText}>
              {MomentHelper.getFormatedTimeOrDate(message.created)}
            </Text>
          </Card>
        </View>
      ) : null}
      <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
        {failed ? (
          <PlatformTouchable
            onPress={() => onFailedPress(message)}
            accessibilityRole="button"
            accessibilityLabel={[text, I18n.t('a11y.message_failed')].filter(Boolean).join(', ')}
            style={styles.pressableBubble}
          >
            {bubble}
          </PlatformTouchable>
        ) : (
          bubble
        )}
      </View>
    </View>
  );
}

/**
 * The shallow comparison of memo skips a row whose props are unchanged. A changed message must
 * therefore arrive as a new object, and onFailedPress should keep its identity between renders, or
 * each row renders again.
 */
export const MessageBubble = memo(MessageBubbleView);

/**
 * Percentage widths multiply when nested: 70% on both the touchable and the bubble would leave 49%
 * of the row. That is why bubbleInTouchable widens the inner one to 100%, and why it comes after
 * bubble in the style list, where the later entry wins.
 */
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
  failedBack: {
    marginLeft: 4,
    width: FAILED_MARK_SIZE + 2,
    height: FAILED_MARK_SIZE + 2,
    borderRadius: (FAILED_MARK_SIZE + 2) / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressableBubble: { maxWidth: '70%' },
  bubbleInTouchable: { maxWidth: '100%' },
});
