/*
 * Draws one event as a pressable card: month and day, name, time line and type, over the cover
 * image when there is one. The card and its time line both read the event's times through
 * `eventInstant`, so an absent or unreadable time leaves blank text instead of failing. Pressing
 * the card or its edit button hands the event's id to the host, and a rejected call ends in the
 * log.
 */
import { memo } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { DisplayNames, MomentHelper } from '../../../core/format';
import { EventsModule } from '../../../core/host';
import { describeFailure, log } from '../../../core/log';
import { colors } from '../../../core/theme';
import { I18n } from '../../../core/i18n';
import { ActionRow, IconButton, PlatformIcon } from '../../../core/widgets';
import type { ListedEvent } from '../../types';
import { eventInstant } from './eventInstant';

export interface EventCardProps {
  event: ListedEvent;
  /** A card of the past section: dimmed and never editable. */
  past: boolean;
  /**
   * While this is null the edit button stays hidden, whoever hosts the event.
   */
  activeProfileId: number | null;
}

/** The time line: both short times, and the end's date when the event ends on another day. */
export function eventTimeLine(event: ListedEvent): string {
  const start = eventInstant(event.start);
  const end = eventInstant(event.end);
  // Without a start nothing is shown, even when the end is known.
  if (!start) return '';
  if (!end) return start.format('LT');
  const times = `${start.format('LT')} - ${end.format('LT')}`;
  // The calendar day decides, not the length: 8 PM to 11 PM shows the two times alone, while 8 PM
  // to 1 AM adds the next day's date in brackets.
  return MomentHelper.isSameDay(start.valueOf(), end.valueOf())
    ? times
    : `${times} (${end.format('ll')})`;
}

/**
 * Memoised on a shallow comparison of props: an event changed in place is not redrawn, so pass a
 * new object.
 */
export const EventCard = memo(function EventCard({ event, past, activeProfileId }: EventCardProps) {
  const start = eventInstant(event.start);
  // Empty text counts as no cover too, which keeps the image and the light text colours off.
  const cover = event.coverUrl ? event.coverUrl : null;
  const editable =
    !past && activeProfileId !== null && event.host != null && event.host.id === activeProfileId;
  const mainText = cover ? colors.white : colors.petrol;
  const subText = cover ? colors.lightGray : colors.petrol;
  // The fallback keeps `toUpperCase` below from running on a missing name.
  const typeName = DisplayNames.getEventTypeNameFromId(event.eventTypeId) ?? '';

  const eventId = event.id;
  const open = () => {
    // A card without an id is still drawn, but pressing it does nothing; an id of 0 would pass.
    if (eventId === undefined) return;
    EventsModule.openEvent(eventId).catch((e: unknown) =>
      log.warn('openEvent failed', describeFailure(e)),
    );
  };
  const edit = () => {
    if (eventId === undefined) return;
    EventsModule.openEventEdition(eventId).catch((e: unknown) =>
      log.warn('openEventEdition failed', describeFailure(e)),
    );
  };

  // Behind the content the shade must follow the image, as later siblings are drawn on top; it
  // darkens the cover so that the light text stays readable.
  return (
    <ActionRow
      testID={`event-card-${String(eventId)}`}
      onPress={open}
      style={[
        styles.card,
        { borderRadius: Platform.OS === 'ios' ? 4 : 2 },
        past && styles.pastCard,
      ]}
      contentStyle={styles.inner}
      behind={
        cover ? (
          <>
            <Image
              accessibilityIgnoresInvertColors
              testID="event-cover"
              source={{ uri: cover }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
            />
            <View style={[StyleSheet.absoluteFill, styles.shade]} />
          </>
        ) : null
      }
      actions={
        editable ? (
          <IconButton
            onPress={edit}
            android="edit"
            ios="ios-create"
            size={24}
            color={mainText}
            accessibilityLabel={I18n.t('a11y.edit_event')}
            testID={`edit-event-${String(event.id)}`}
          />
        ) : null
      }
    >
      <View style={styles.dateBlock}>
        <Text style={[styles.month, { color: mainText }]}>
          {start ? start.format('MMM').toUpperCase() : ''}
        </Text>
        <Text style={[styles.day, { color: mainText }]}>{start ? start.format('DD') : ''}</Text>
      </View>
      <View style={styles.details}>
        <Text style={[styles.name, { color: mainText }]} numberOfLines={1} ellipsizeMode="tail">
          {event.name}
        </Text>
        <View style={styles.timeLine}>
          <PlatformIcon android="access-time" ios="ios-time" size={14} color={subText} />
          <Text style={[styles.time, { color: subText }]}>{eventTimeLine(event)}</Text>
        </View>
        <Text style={[styles.type, { color: subText }]}>{typeName.toUpperCase()}</Text>
      </View>
    </ActionRow>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, marginHorizontal: 10, marginVertical: 5 },
  pastCard: { opacity: 0.6 },
  inner: { padding: 12, minHeight: 80 },
  shade: { backgroundColor: colors.black, opacity: 0.6 },
  dateBlock: { alignItems: 'center', width: 48, marginRight: 12 },
  month: { fontSize: 14 },
  day: { fontSize: 24, fontWeight: 'bold' },
  details: { flex: 1 },
  name: { fontSize: 17, fontWeight: 'bold' },
  timeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  time: { marginLeft: 4, fontSize: 13 },
  type: { fontSize: 12, marginTop: 4 },
});
