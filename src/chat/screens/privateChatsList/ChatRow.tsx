/*
 * Draws one row of the chat list inside a single touchable that asks the host to open the chat.
 * The participants drive most of it: without the current profile they give the title, and their
 * number decides the icon and whether an avatar may stand in for the chat's picture. The opened
 * flag overrides the stored unread count, and background, spoken label and badge all follow from
 * that one result.
 */
import { memo } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { MomentHelper, removeMarkup } from '../../../core/format';
import { useAction } from '../../../core/hooks';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { CustomIconFont, PlatformIcon, PlatformTouchable } from '../../../core/widgets';
import type { ChatRecord, ProfileRecord } from '../../../storage';

export interface ChatRowProps {
  chat: ChatRecord;
  currentProfileId: number;
  /** Touched since the chat was read: its badge shows cleared. */
  opened: boolean;
  /** Asks the host to open the chat's conversation. */
  onOpen: (chat: ChatRecord) => Promise<unknown>;
}

/**
 * Half of it, 24, is the corner radius that makes both the frame and the picture round.
 */
const PICTURE_SIZE = 48;

/**
 * Cuts at the first space: "Bruno Costa" has it at index 5 and gives "Bruno". A name without a
 * space is kept whole, and a missing name gives an empty text.
 */
function firstWord(name: string | null | undefined): string {
  const text = name ?? '';
  const space = text.indexOf(' ');
  return space < 0 ? text : text.slice(0, space);
}

function others(chat: ChatRecord, currentProfileId: number): ProfileRecord[] {
  return chat.participants.filter(p => p.id !== currentProfileId);
}

/**
 * Joins first names in the order the participants are stored: "Bruno Costa" and "Ana Lima" beside
 * the current profile give "Bruno, Ana". A chat with nobody else in it gets the generic title.
 */
function titleOf(chat: ChatRecord, currentProfileId: number): string {
  const names = others(chat, currentProfileId).map(p => firstWord(p.name));
  return names.length > 0 ? names.join(', ') : I18n.t('chat.generic');
}

/**
 * The chat's own picture comes first. A group without one gets null rather than the avatar of one
 * member, which leaves the band icon in view.
 */
function pictureOf(chat: ChatRecord, currentProfileId: number): string | null {
  if (chat.picture) return chat.picture;
  // The count includes the current profile, so two means a conversation with one other person.
  if (chat.participants.length !== 2) return null;
  const other = others(chat, currentProfileId).at(-1);
  return other?.avatar ? other.avatar : null;
}

function ChatRowView({ chat, currentProfileId, opened, onOpen }: ChatRowProps) {
  // Clears the badge without waiting for the stored count to change. Everything below must use
  // this value and not chat.unreadCount, or the row would look half read.
  const unreadCount = opened ? 0 : chat.unreadCount;
  const picture = pictureOf(chat, currentProfileId);
  const ofTwo = chat.participants.length === 2;
  const unread = unreadCount > 0;

  const opening = useAction(onOpen, { what: 'opening a chat', quiet: true });
  const open = () => opening.run(chat);

  const title = titleOf(chat, currentProfileId);
  const label = unread ? I18n.t('a11y.chat_unread', { name: title, count: unreadCount }) : title;

  // The icon is drawn in any case and the picture is laid over it, so the icon shows through until
  // the picture has loaded, or if it fails to load.
  return (
    <PlatformTouchable onPress={open} accessibilityRole="button" accessibilityLabel={label}>
      <View
        testID={`chat-row-${chat.id}`}
        style={[styles.row, { backgroundColor: unread ? colors.lighterGray : colors.white }]}
      >
        <View style={styles.pictureFrame}>
          {ofTwo ? (
            Platform.OS === 'ios' ? (
              <PlatformIcon
                android="person"
                ios="ios-person"
                size={30}
                color={colors.textLight}
                testID="chat-person-mark"
              />
            ) : (
              <CustomIconFont
                name="user"
                size={28}
                color={colors.textLight}
                testID="chat-person-mark"
              />
            )
          ) : (
            <CustomIconFont
              name="band"
              size={28}
              color={colors.textLight}
              testID="chat-band-mark"
            />
          )}
          {picture ? (
            <Image
              testID="chat-picture"
              accessibilityIgnoresInvertColors
              source={{ uri: picture }}
              style={[StyleSheet.absoluteFill, styles.picture]}
            />
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <Text style={styles.lastMessage} numberOfLines={1} ellipsizeMode="tail">
            {removeMarkup(chat.lastMessage)}
          </Text>
        </View>
        <View style={styles.side}>
          <View style={styles.time}>
            <PlatformIcon android="access-time" ios="ios-time" size={12} color={colors.mutedText} />
            <Text style={styles.timeText}>
              {MomentHelper.getFormattedDateTime(chat.lastMessageTimestamp)}
            </Text>
          </View>
          {unread ? (
            <View style={styles.badge} testID="chat-unread-badge">
              <Text style={styles.badgeText}>{unreadCount}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </PlatformTouchable>
  );
}

/**
 * Skips rows whose props are the same objects and values as before, so a changed chat has to come
 * as a new record and onOpen should be a stable function.
 */
export const ChatRow = memo(ChatRowView);

/**
 * The badge's radius is half its height of 22, so a single digit sits in a circle, while a longer
 * number widens it into a pill.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  pictureFrame: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    backgroundColor: colors.lighterGray,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { borderRadius: PICTURE_SIZE / 2 },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.textGray },
  lastMessage: { fontSize: 14, color: colors.mutedText, marginTop: 2 },
  side: { alignItems: 'flex-end', justifyContent: 'space-between', alignSelf: 'stretch' },
  time: { flexDirection: 'row', alignItems: 'center' },
  timeText: { fontSize: 12, color: colors.mutedText, marginLeft: 4 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    marginTop: 6,
    backgroundColor: colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: 'bold' },
});
