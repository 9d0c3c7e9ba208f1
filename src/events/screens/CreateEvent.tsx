import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Alert, Image, Platform, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import { Session, failureText } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import { DisplayNames, FieldValidator, MomentHelper } from '../../core/format';
import {
  EventsModule,
  ImagePickerModule,
  LocationModule,
  MainModule,
  parsePickerAnswer,
} from '../../core/host';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors, imageHosts } from '../../core/theme';
import {
  Card,
  LoadingOverlay,
  PlatformIcon,
  PlatformTouchable,
  TextField,
} from '../../core/widgets';
import { EventService } from '../EventService';
import type { EventRecord, PlaceResult } from '../types';
import { DateTimeField } from './createEvent/DateTimeField';
import { EventTypeSelector, JAM_SESSION } from './createEvent/EventTypeSelector';
import {
  atTimeOfDay,
  calendarDate,
  parseInstant,
  shiftTimeOfDay,
  timezoneOffsetHours,
} from './createEvent/eventInstants';

export interface CreateEventProps {
  /** The event to edit; absent for a new event. */
  eventId?: number;
}

type PickerKind = 'startDate' | 'startTime' | 'endDate' | 'endTime';

const DEFAULT_COVER = `${imageHosts.shared.replace(/\/+$/, '')}/images/event_background.jpg`;
/** How far the start time's automatic end lies after it. */
const AUTOMATIC_END_HOURS = 3;

const formatDate = (d: Date) => MomentHelper.dayjs(d).format('L');
const formatTime = (d: Date) => MomentHelper.dayjs(d).format('LT');

/** The form's values taken from a stored event; throws on a record it cannot read. */
function formFromEvent(event: EventRecord) {
  const start = parseInstant(event.start);
  const end = parseInstant(event.end);
  const place = event.location;
  return {
    eventType: typeof event.eventTypeId === 'number' ? event.eventTypeId : JAM_SESSION,
    name: typeof event.name === 'string' ? event.name : '',
    startDate: start ? calendarDate(start) : null,
    startDateText: start ? formatDate(start) : I18n.t('today'),
    startTime: start,
    startTimeText: start ? formatTime(start) : '',
    endDate: end ? calendarDate(end) : null,
    endDateText: end ? formatDate(end) : null,
    endTime: end,
    endTimeText: end ? formatTime(end) : null,
    place: place && typeof place === 'object' ? place : null,
    description: typeof event.description === 'string' ? event.description : null,
    publicEvent: event.publicEvent !== false,
    storedImage:
      typeof event.coverUrl === 'string' && event.coverUrl !== '' ? event.coverUrl : null,
  };
}

function placeName(place: PlaceResult | null): string | null {
  if (!place) return null;
  const profileName = place.profile?.name;
  if (typeof profileName === 'string' && profileName !== '') return profileName;
  return typeof place.name === 'string' && place.name !== '' ? place.name : null;
}

/** The event editor: creates a new event or edits one; the host's save button saves it. */
export function CreateEvent({ eventId }: CreateEventProps) {
  // The host hands properties over untyped: a missing id may come as null.
  const editId = eventId ?? null;
  const editing = editId !== null;

  const [eventType, setEventType] = useState<number>(JAM_SESSION);
  const [name, setName] = useState('');
  const [startDate, setStartDate] = useState<Date | null>(() => calendarDate(new Date()));
  const [startDateText, setStartDateText] = useState(() => I18n.t('today'));
  const [startTime, setStartTime] = useState<Date | null>(() => new Date());
  const [startTimeText, setStartTimeText] = useState(() => formatTime(new Date()));
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [endTime, setEndTime] = useState<Date | null>(null);
  // null while the field shows its placeholder.
  const [endDateText, setEndDateText] = useState<string | null>(null);
  const [endTimeText, setEndTimeText] = useState<string | null>(null);
  const [place, setPlace] = useState<PlaceResult | null>(null);
  const [description, setDescription] = useState<string | null>(null);
  const [publicEvent, setPublicEvent] = useState(true);
  const [newImage, setNewImage] = useState<string | null>(null);
  const [storedImage, setStoredImage] = useState<string | null>(null);
  const [loading, setLoading] = useState(editing);
  const [openPicker, setOpenPicker] = useState<PickerKind | null>(null);

  // The host's save button stays pressable under the busy overlay: a save that arrives while
  // the event loads, while another save is on its way, or after the other-profile alert is ignored.
  const busy = useRef(editing);

  const markChanged = useCallback(() => {
    void MainModule.setConfirmToExit(true);
  }, []);

  useEffect(() => {
    if (editId === null) return undefined;
    let open = true;
    (async () => {
      try {
        const user = await Session.getLoggedUserInfo();
        const event = await EventService.getEventInfo(editId);
        if (!open) return;
        const eventHost = event.host;
        if (eventHost && eventHost.id !== user.profileId) {
          // Only the hosting profile edits its event: the form stays covered until the screen closes.
          Alert.alert(
            '',
            I18n.t('event.switchProfileToEdit', { profile_name: eventHost.name }),
            [{ text: I18n.t('common.ok'), onPress: () => void MainModule.finishScreen() }],
            { cancelable: false },
          );
          return;
        }
        const form = formFromEvent(event);
        setEventType(form.eventType);
        setName(form.name);
        setStartDate(form.startDate);
        setStartDateText(form.startDateText);
        setStartTime(form.startTime);
        setStartTimeText(form.startTimeText);
        setEndDate(form.endDate);
        setEndDateText(form.endDateText);
        setEndTime(form.endTime);
        setEndTimeText(form.endTimeText);
        setPlace(form.place);
        setDescription(form.description);
        setPublicEvent(form.publicEvent);
        setStoredImage(form.storedImage);
        setLoading(false);
        busy.current = false;
      } catch (e) {
        if (!open) return;
        log.warn('the event to edit could not be loaded', describeFailure(e));
        setLoading(false);
        busy.current = false;
      }
    })();
    return () => {
      open = false;
    };
  }, [editId]);

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    const refuse = (key: string) => {
      void MainModule.showError(I18n.t(key));
      setLoading(false);
      busy.current = false;
    };
    if (!FieldValidator.validateName(name)) return refuse('please_fill_event_name');
    if (!startDate || !startTime) return refuse('please_fill_event_start_date_time');
    if (!place) return refuse('please_fill_event_location');

    const start = atTimeOfDay(startDate, startTime);
    // The automatic end time counts only together with an end date.
    let end: Date | null = null;
    if (endDate) end = atTimeOfDay(endDate, endTime ?? startTime);
    else if (endTime && endTimeText !== null) end = atTimeOfDay(startDate, endTime);
    if (end && end.getTime() < start.getTime()) return refuse('start_time_after_end');

    const record: EventRecord = {
      ...(editId !== null ? { id: editId } : {}),
      name,
      start: String(start.getTime()),
      ...(end ? { end: String(end.getTime()) } : {}),
      eventTypeId: eventType,
      description,
      publicEvent,
      location: place,
      timezoneOffset: timezoneOffsetHours(),
      coverUrl: newImage,
    };

    let stored: EventRecord;
    try {
      stored = await EventService.createOrSaveEvent(record);
    } catch (e) {
      log.warn('the event could not be saved', describeFailure(e));
      setLoading(false);
      busy.current = false;
      void MainModule.showError(failureText(e));
      return undefined;
    }

    // Saved: busy stays set, so that nothing saves the same event twice while the screen closes.
    void MainModule.setConfirmToExit(false);
    setLoading(false);
    try {
      await MainModule.finishScreen();
    } catch (e) {
      log.warn('the host did not close the event editor', describeFailure(e));
    }
    if (!editing) {
      const newId = stored?.id;
      if (typeof newId !== 'number') {
        log.warn('the saved event came back without an id');
      } else if (record.eventTypeId === JAM_SESSION) {
        void EventsModule.openJamSessionEdit(newId, 0);
      } else {
        void EventsModule.openEvent(newId);
      }
    }
    void EventsModule.reloadEvents();
    void MainModule.changeHomeTab(3);
    return undefined;
  };

  useChannelEvent('MainModule', 'save_action', () => void save());

  const pickImage = async () => {
    try {
      const answer = await ImagePickerModule.openImagePicker(false);
      if (typeof answer === 'string' && answer !== '') {
        setNewImage(answer);
        markChanged();
      }
    } catch (e) {
      log.warn('the image picker failed', describeFailure(e));
    }
  };

  const pickPlace = async () => {
    try {
      const answer = await LocationModule.openLocationPicker();
      const picked = parsePickerAnswer<PlaceResult>(answer, 'location picker');
      if (picked === null) return;
      if (typeof picked !== 'object' || Array.isArray(picked)) {
        log.warn('the location picker answered something that is not a place');
        return;
      }
      setPlace(picked);
      markChanged();
    } catch (e) {
      log.warn('the location picker failed', describeFailure(e));
    }
  };

  const onPicked = (kind: PickerKind, value: Date) => {
    setOpenPicker(null);
    switch (kind) {
      case 'startDate':
        setStartDate(calendarDate(value));
        setStartDateText(formatDate(value));
        break;
      case 'startTime': {
        const automaticEnd = shiftTimeOfDay(value, AUTOMATIC_END_HOURS);
        setStartTime(value);
        setStartTimeText(formatTime(value));
        setEndTime(automaticEnd);
        // A shown end time follows, so that the field never shows another time than the one saved.
        if (endTimeText !== null) setEndTimeText(formatTime(automaticEnd));
        break;
      }
      case 'endDate':
        setEndDate(calendarDate(value));
        setEndDateText(formatDate(value));
        break;
      case 'endTime':
        setEndTime(value);
        setEndTimeText(formatTime(value));
        break;
    }
    markChanged();
  };

  const now = new Date();
  const pickerStart = startDate ?? calendarDate(now);
  const pickerProps: { mode: 'date' | 'time'; date: Date; minimumDate?: Date } =
    openPicker === 'startTime'
      ? { mode: 'time', date: startTime ?? now }
      : openPicker === 'endDate'
        ? {
            mode: 'date',
            date: endDate && endDate.getTime() >= pickerStart.getTime() ? endDate : pickerStart,
            minimumDate: pickerStart,
          }
        : openPicker === 'endTime'
          ? { mode: 'time', date: endTime ?? startTime ?? now }
          : { mode: 'date', date: startDate ?? now };

  const coverUri =
    newImage !== null ? `data:image/png;base64,${newImage}` : (storedImage ?? DEFAULT_COVER);
  const shownPlace = placeName(place);
  const typeName = DisplayNames.getEventTypeNameFromId(eventType) ?? '';

  return (
    <View style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <PlatformTouchable
          onPress={() => void pickImage()}
          accessibilityLabel={I18n.t('change_image')}
        >
          <View style={styles.imageArea} accessibilityRole="button">
            <Image
              testID="event-cover"
              source={{ uri: coverUri }}
              style={styles.cover}
              resizeMode="cover"
            />
            <View style={[styles.band, styles.topBand]} />
            <View style={[styles.band, styles.bottomBand]} />
            <Text style={styles.changeImage}>{I18n.t('change_image')}</Text>
          </View>
        </PlatformTouchable>

        <View style={[styles.form, { marginTop: Platform.OS === 'ios' ? -50 : -65 }]}>
          <TextField
            style={styles.name}
            value={name}
            placeholder={I18n.t('event_name')}
            placeholderTextColor={colors.lightGray}
            autoCapitalize="sentences"
            onChangeText={(text: string) => {
              setName(text);
              markChanged();
            }}
          />

          {!editing ? (
            <Card style={styles.card}>
              <EventTypeSelector
                eventType={eventType}
                onChoose={() => {
                  setEventType(JAM_SESSION);
                  markChanged();
                }}
              />
            </Card>
          ) : editId !== null && eventType === JAM_SESSION ? (
            <Card style={styles.card}>
              <PlatformTouchable onPress={() => void EventsModule.openJamSessionEdit(editId, 0)}>
                <View style={styles.row} accessibilityRole="button">
                  <Text style={styles.jamInfo}>
                    {I18n.t('edit_event_specific_information', {
                      event_type: typeName,
                    }).toUpperCase()}
                  </Text>
                  <PlatformIcon
                    android="keyboard-arrow-right"
                    ios="ios-arrow-forward"
                    size={24}
                    color={colors.textGray}
                  />
                </View>
              </PlatformTouchable>
            </Card>
          ) : null}

          <View style={styles.row}>
            <PlatformIcon android="access-time" ios="ios-time" size={24} color={colors.textGray} />
            <View style={styles.fields}>
              <DateTimeField
                testID="start-date"
                text={startDateText}
                filled
                onPress={() => setOpenPicker('startDate')}
              />
              <DateTimeField
                testID="start-time"
                text={startTimeText}
                filled
                onPress={() => setOpenPicker('startTime')}
              />
            </View>
          </View>
          <View style={[styles.row, styles.endRow]}>
            <View style={styles.fields}>
              <DateTimeField
                testID="end-date"
                text={endDateText ?? I18n.t('end')}
                filled={endDateText !== null}
                onPress={() => setOpenPicker('endDate')}
              />
              <DateTimeField
                testID="end-time"
                text={endTimeText ?? I18n.t('time')}
                filled={endTime !== null && endTimeText !== null}
                onPress={() => setOpenPicker('endTime')}
              />
            </View>
          </View>

          <PlatformTouchable onPress={() => void pickPlace()}>
            <View style={styles.row} accessibilityRole="button" testID="place-row">
              <PlatformIcon android="place" ios="ios-pin" size={24} color={colors.textGray} />
              <Text
                style={[styles.place, shownPlace === null ? styles.placeholder : styles.value]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {shownPlace ?? I18n.t('choose_place')}
              </Text>
            </View>
          </PlatformTouchable>

          <View style={styles.descriptionRow}>
            <PlatformIcon android="subject" ios="ios-create" size={24} color={colors.textGray} />
            <TextField
              style={styles.description}
              value={description ?? ''}
              placeholder={I18n.t('event_description')}
              placeholderTextColor={colors.textLight}
              autoCapitalize="sentences"
              multiline
              numberOfLines={3}
              onChangeText={(text: string) => {
                setDescription(text);
                markChanged();
              }}
            />
          </View>

          <View style={styles.publicRow}>
            <Text style={styles.publicLabel}>
              {I18n.t(publicEvent ? 'public_event' : 'private_event')}
            </Text>
            <Switch
              value={publicEvent}
              trackColor={{ true: colors.primaryColor, false: colors.lightGray }}
              onValueChange={value => {
                setPublicEvent(value);
                markChanged();
              }}
            />
          </View>
          <Text style={styles.publicHint}>{I18n.t('public_event_description')}</Text>
        </View>
      </ScrollView>

      <DateTimePickerModal
        isVisible={openPicker !== null}
        mode={pickerProps.mode}
        date={pickerProps.date}
        minimumDate={pickerProps.minimumDate}
        confirmTextIOS={I18n.t('common.confirm')}
        cancelTextIOS={I18n.t('common.cancel')}
        positiveButton={{ label: I18n.t('common.confirm') }}
        negativeButton={{ label: I18n.t('common.cancel') }}
        onConfirm={(value: Date) => {
          if (openPicker) onPicked(openPicker, value);
        }}
        onCancel={() => setOpenPicker(null)}
      />
      <LoadingOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  imageArea: { height: 150, backgroundColor: colors.black },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  band: { position: 'absolute', left: 0, right: 0, backgroundColor: colors.black, opacity: 0.4 },
  topBand: { top: 0, height: 25 },
  bottomBand: { bottom: 0, height: 45 },
  changeImage: { position: 'absolute', top: 4, left: 10, color: colors.white, fontSize: 12 },
  form: { paddingHorizontal: 16, paddingBottom: 24 },
  name: { color: colors.white, fontSize: 22, minHeight: 50 },
  card: { marginTop: 16, paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  fields: { flex: 1, flexDirection: 'row', marginLeft: 16 },
  endRow: { paddingLeft: 24 },
  jamInfo: {
    flex: 1,
    fontSize: 14,
    fontWeight: 'bold',
    color: colors.textGray,
    paddingVertical: 12,
  },
  place: { flex: 1, marginLeft: 16, fontSize: 16, paddingVertical: 12 },
  value: { color: colors.textGray },
  placeholder: { color: colors.textLight },
  // The icon sits beside the first line of the text, however many lines it grows to.
  descriptionRow: { flexDirection: 'row', alignItems: 'flex-start', minHeight: 48, paddingTop: 12 },
  description: {
    flex: 1,
    marginLeft: 16,
    fontSize: 16,
    color: colors.textGray,
    textAlignVertical: 'top',
    paddingTop: 2,
    paddingBottom: 0,
  },
  publicRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  publicLabel: { fontSize: 16, color: colors.textGray },
  publicHint: { fontSize: 12, color: colors.textLight, marginTop: 4 },
});
