/*
 * Draws one notification as a pressable row with a picture, a message with bold parts, a relative
 * time and an unread dot. The message is split into runs once, and both the drawn text and the
 * spoken label are built from them. The row holds no state: whether it looks read or seen follows
 * from the record and the `opened` flag its parent passes, and a press hands the record back to
 * the parent.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { MomentHelper } from '../../../core/format';
import type { TimeInput } from '../../../core/format';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { PlatformIcon, PlatformTouchable } from '../../../core/widgets';
import type { NotificationRecord } from '../../types';
import { messageRuns, plainText } from './messageRuns';

export interface NotificationRowProps {
  notification: NotificationRecord;
  /** Opened since its record loaded: it shows read and seen, whatever the record says. */
  opened: boolean;
  /**
   * Keep this reference stable between renders, or memo below redraws each row whenever the list
   * renders.
   */
  onOpen: (notification: NotificationRecord) => void;
}

/**
 * Half of each size is used as the corner radius, 20 and 4, which makes both shapes circles.
 */
const PICTURE_SIZE = 40;
const DOT_SIZE = 8;

/** The time relative to now in the catalog's language; empty when there is none to read. */
function relativeTime(time: TimeInput): string {
  // dayjs takes undefined as the current moment, so without this check a missing time would read
  // as just now. A numeric 0 passes and counts as a time.
  if (time === null || time === undefined || time === '') return '';
  // A string of digits, with or without spaces around it, becomes a number: " 1500 " gives 1500.
  // Other text, such as an ISO date, goes to the parser unchanged.
  const value = typeof time === 'string' && /^\s*-?\d+\s*$/.test(time) ? Number(time) : time;
  const moment = MomentHelper.dayjs(value);
  return moment.isValid() ? moment.fromNow() : '';
}

function NotificationRowView({ notification, opened, onOpen }: NotificationRowProps) {
  // Only a literal true counts, so a missing or null mark shows as unread. Read controls the dot
  // and viewed the background, so a seen but unread row has the plain background and a dot.
  const read = opened || notification.read === true;
  const viewed = opened || notification.viewed === true;

  const runs = messageRuns(notification.message);
  const time = relativeTime(notification.timestamp);
  // Empty parts are dropped before joining, so a read notification without a time is spoken as its
  // message alone, with no stray commas.
  const label = [plainText(runs), time, read ? '' : I18n.t('a11y.notification_unread')]
    .filter(part => part !== '')
    .join(', ');

  const open = () => onOpen(notification);

  // An empty or missing picture address gives a grey circle of the same size, and the dot's view
  // stays in place uncoloured once read, so the text keeps its width in either case.
  return (
    <PlatformTouchable
      onPress={open}
      rippleColor={colors.textGray}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View
        testID={`notification-${notification.id}`}
        style={viewed ? styles.viewed : styles.unseen}
      >
        <View style={styles.content}>
          {notification.picUrl ? (
            <Image
              testID="notification-picture"
              accessibilityIgnoresInvertColors
              source={{ uri: notification.picUrl }}
              style={styles.picture}
            />
          ) : (
            <View testID="notification-no-picture" style={[styles.picture, styles.noPicture]} />
          )}
          <View style={styles.texts}>
            <Text
              testID="notification-message"
              style={styles.message}
              numberOfLines={4}
              ellipsizeMode="tail"
            >
              {runs.map((run, index) => (
                <Text key={index} style={run.bold ? styles.bold : undefined}>
                  {run.text}
                </Text>
              ))}
            </Text>
            {time !== '' ? (
              <View style={styles.time}>
                <PlatformIcon
                  android="access-time"
                  ios="ios-time"
                  size={14}
                  color={colors.primaryColor}
                />
                <Text style={styles.timeText} numberOfLines={1}>
                  {time}
                </Text>
              </View>
            ) : null}
          </View>
          <View
            testID={read ? undefined : 'notification-unread'}
            style={[styles.dot, read ? null : styles.unreadDot]}
          />
        </View>
        <View style={styles.rule} />
      </View>
    </PlatformTouchable>
  );
}

/**
 * Opening one notification renders the list again, but only rows with a changed prop are redrawn.
 * The relative time is worked out during a render, so it stays as it was until the row's next one.
 */
export const NotificationRow = memo(NotificationRowView);

const styles = StyleSheet.create({
  viewed: { backgroundColor: colors.activityBack },
  unseen: { backgroundColor: colors.lightGray },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
  },
  noPicture: { backgroundColor: colors.textMediumGray },
  texts: { flex: 1, marginHorizontal: 12 },
  message: { color: colors.textGray, fontSize: 13 },
  bold: { fontWeight: 'bold' },
  time: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  timeText: { color: colors.textGray, fontSize: 12, marginLeft: 4 },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  unreadDot: { backgroundColor: colors.primaryColor },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.lightGray,
    opacity: 0.5,
  },
});
