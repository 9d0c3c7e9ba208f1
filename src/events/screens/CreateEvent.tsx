/*
 * Shows the event form, for a new event or for one named by id, and passes the finished record to
 * the event service. Form state lives in one reducer: loading, typing, pickers and saving all
 * dispatch actions to it, and the helpers from eventForm derive texts, picker settings and the
 * record to send from it. Edits made by the user also tell the host, through markChanged, that
 * leaving needs a confirmation; a successful save clears that flag before the host is asked to
 * close the screen. The save itself is triggered by a host channel event, not by a button in this
 * component. When editing, the form is rendered only once it holds the loaded event.
 */
import React, { useCallback, useEffect, useReducer } from 'react';
import { Alert, Image, Platform, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import { Session, read } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import { DisplayNames } from '../../core/format';
import { useAction, useLatestCall, useScreenProps } from '../../core/hooks';
import {
  EventsModule,
  ImagePickerModule,
  LocationModule,
  MainModule,
  hostCall,
} from '../../core/host';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import {
  Card,
  LoadState,
  LoadingOverlay,
  PlatformIcon,
  PlatformTouchable,
  TextField,
} from '../../core/widgets';
import { EventService } from '../EventService';
import type { EventRecord } from '../types';
import { DateTimeField } from './createEvent/DateTimeField';
import { EventTypeSelector, JAM_SESSION } from './createEvent/EventTypeSelector';
import {
  busyShown,
  coverUri,
  dateTimeTexts,
  eventFormReducer,
  eventToSend,
  formHoldsEvent,
  newEventForm,
  pickerSetup,
  placeName,
  takesSave,
} from './createEvent/eventForm';
import type { PickerKind } from './createEvent/eventForm';
import { timezoneOffsetHours } from './createEvent/eventInstants';
import { pickedPicture, pickedPlace } from './createEvent/pickerAnswers';

export interface CreateEventProps {
  /** The event to edit; absent for a new event. */
  eventId?: number;
}

/**
 * The null here stands for a missing eventId, and the component tells creating from editing by
 * comparing with null, so an id of 0 would still count as editing.
 */
const PROPS = { eventId: [read.id, null] } as const;

/** After a save: the host closes the editor, then opens what follows and refreshes its lists. */
async function handOver(stored: EventRecord, sent: EventRecord, isNew: boolean): Promise<void> {
  // Awaited so that the follow-up screen is requested only after the call to close this one has
  // completed.
  await hostCall('finishScreen', () => MainModule.finishScreen());
  if (isNew) {
    // The id comes from the stored record because a new event was sent without one to edit. The
    // type is read from the sent record, so choosing the next screen doesn't depend on the answer
    // repeating it.
    const newId = stored.id;
    if (newId === undefined) log.warn('the saved event came back without an id');
    else if (sent.eventTypeId === JAM_SESSION) void EventsModule.openJamSessionEdit(newId, 0);
    else void EventsModule.openEvent(newId);
  }
  // Reached for new and edited events alike, and also when the id was missing: the event is saved
  // in each case, so the lists are out of date.
  refreshHostLists();
}

/**
 * Shared by the normal end of a save and by a save that finishes after the editor was closed. Both
 * calls are fire and forget; nothing here waits for them.
 */
function refreshHostLists(): void {
  void EventsModule.reloadEvents();
  void MainModule.changeHomeTab(3);
}

/** The event editor: creates a new event or edits one; the host's save button saves it. */
export function CreateEvent(props: CreateEventProps) {
  const { eventId: editId } = useScreenProps('CreateEvent', props, PROPS);
  // Switches several things together: the initial form, the loading screen, whether the type
  // selector appears, and whether a save opens the new event afterwards.
  const editing = editId !== null;

  // React calls newEventForm(editing) for the first render only. A later change of eventId
  // therefore doesn't rebuild the form; it only starts another load through the effect below.
  const [form, dispatch] = useReducer(eventFormReducer, editing, newEventForm);
  const run = useLatestCall();

  // Called beside the dispatch in each edit handler and not from the reducer, since reducers must
  // stay free of side effects. The empty dependency list keeps one function for the component's
  // whole life.
  const markChanged = useCallback(() => {
    void MainModule.setConfirmToExit(true);
  }, []);

  // Loads the user first, then the event, and ends in one of three actions: 'loaded', 'blocked' or
  // 'loadFailed'. Both requests sit inside a single run call, so one staleness check covers the
  // pair and a user is never matched with an event from another load.
  const loadEvent = useCallback(
    async (id: number) => {
      try {
        const answer = await run(async () => {
          const user = await Session.getLoggedUserInfo();
          const event = await EventService.getEventInfo(id);
          return { user, event };
        });
        // Must come before any dispatch or alert; otherwise an outdated answer could overwrite the
        // form or raise the profile message for an event no longer wanted.
        if (answer.stale) return;
        const { user, event } = answer.value;
        // With host id 7 and profile id 9 the edit is blocked; with 7 and 7 it goes on. An event
        // without a host skips the comparison and is loaded for whoever is logged in.
        if (event.host && event.host.id !== user.profileId) {
          // Only the hosting profile edits its event: the form stays covered until the screen closes.
          dispatch({ type: 'blocked' });
          // The alert has one button and can't be dismissed in another way, so acknowledging it
          // leads to closing the screen and not back to a covered form.
          Alert.alert(
            '',
            I18n.t('event.switchProfileToEdit', { profile_name: event.host.name }),
            [
              {
                text: I18n.t('common.ok'),
                onPress: () => void hostCall('finishScreen', () => MainModule.finishScreen()),
              },
            ],
            { cancelable: false },
          );
          return;
        }
        dispatch({ type: 'loaded', event });
      } catch (e) {
        // A failure of either request ends here. The log gets a description, while the form keeps
        // the error itself for LoadState to present with its retry.
        log.warn('the event to edit could not be loaded', describeFailure(e));
        dispatch({ type: 'loadFailed', error: e });
      }
    },
    [run],
  );

  // For a new event editId is null and nothing is fetched, so the initial form is used as it is.
  useEffect(() => {
    if (editId !== null) void loadEvent(editId);
  }, [editId, loadEvent]);

  // Calls loadEvent directly because the effect doesn't run again for an unchanged id. The null
  // check also narrows editId to a number for that call.
  const retryLoad = () => {
    if (editId === null) return;
    dispatch({ type: 'loadRetried' });
    void loadEvent(editId);
  };

  // The form's phase keeps a saved event from being saved again while the screen closes.
  const saveEvent = useAction(
    (record: EventRecord) => {
      // Dispatched before the request starts, so the phase that takesSave looks at has already
      // moved on while the service is working.
      dispatch({ type: 'saveStarted' });
      return EventService.createOrSaveEvent(record);
    },
    {
      what: 'saving the event',
      // Here stored is the service's answer and sent is the record given to run. The exit
      // confirmation is switched off first, because handOver goes on to close the screen. The
      // value of editing decides whether a follow-up screen opens.
      onDone: (stored, sent) => {
        void MainModule.setConfirmToExit(false);
        dispatch({ type: 'saved' });
        void handOver(stored, sent, !editing);
      },
      // The editor was closed while saving: the event is stored, and the host's lists show it.
      afterClosing: refreshHostLists,
      onFailure: () => {
        // The form stays as it was, still marked as changed.
        dispatch({ type: 'saveFailed' });
        return false;
      },
    },
  );

  // Works on the form of the current render. eventToSend returns either a refusal, whose value is
  // a translation key shown by the host, or a record ready for the service; a refusal returns
  // before saveEvent runs, so the phase is untouched and the user can correct the form.
  const save = () => {
    if (!takesSave(form)) return;
    const toSend = eventToSend(form, { eventId: editId, timezoneOffset: timezoneOffsetHours() });
    if ('refusal' in toSend) {
      void MainModule.showError(I18n.t(toSend.refusal));
      return;
    }
    saveEvent.run(toSend.record);
  };

  // save is a new closure on each render and sees only that render's form, so the handler has to
  // be handed over again each time for the latest input to be sent.
  useChannelEvent('MainModule', 'save_action', save);

  // A pick that fails is logged and changes nothing.
  const pickImage = useAction(() => ImagePickerModule.openImagePicker(false), {
    what: 'picking the cover',
    onDone: answer => {
      // A null picture means there is nothing to use: the cover stays and the form isn't marked as
      // changed.
      const image = pickedPicture(answer);
      if (image === null) return;
      dispatch({ type: 'imagePicked', image });
      markChanged();
    },
    onFailure: () => true,
  });

  const pickPlace = useAction(() => LocationModule.openLocationPicker(), {
    what: 'picking the place',
    onDone: answer => {
      // Same rule as for the cover: without a usable place, the earlier choice stays and no exit
      // confirmation is requested.
      const place = pickedPlace(answer);
      if (place === null) return;
      dispatch({ type: 'placePicked', place });
      markChanged();
    },
    onFailure: () => true,
  });

  // Opening a picker isn't an edit, so markChanged isn't called; that waits for a confirmed value.
  const openPicker = (picker: PickerKind) => dispatch({ type: 'pickerOpened', picker });

  const texts = dateTimeTexts(form);
  // Computed on every render, even with no picker open, because the modal stays mounted and is
  // merely toggled by isVisible. The current time is passed in, which leaves the helper free of
  // reading the clock.
  const picker = pickerSetup(form, new Date());
  const shownPlace = placeName(form);
  // Falls back to an empty string for a type without a name. It is used only in the label of the
  // jam session row, which appears when editing an event of that type.
  const typeName = DisplayNames.getEventTypeNameFromId(form.eventType) ?? '';

  // The early returns start here, below all hooks, since React needs the same hooks in the same
  // order on each render. The failed phase is tested before the check for a held event, so that an
  // error offers a retry and not just the overlay.
  if (form.phase === 'failed') {
    return (
      <View style={[styles.screen, styles.failed]}>
        <LoadState error={form.loadError} onRetry={retryLoad} />
      </View>
    );
  }
  if (editing && !formHoldsEvent(form)) {
    // Until the event to edit is there, no new event's form stands in for it.
    return (
      <View style={styles.screen}>
        <LoadingOverlay visible={busyShown(form)} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <PlatformTouchable
          onPress={() => pickImage.run()}
          accessibilityRole="button"
          accessibilityLabel={I18n.t('change_image')}
        >
          <View style={styles.imageArea}>
            <Image
              accessibilityIgnoresInvertColors
              testID="event-cover"
              source={{ uri: coverUri(form) }}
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
            value={form.name}
            placeholder={I18n.t('event_name')}
            placeholderTextColor={colors.lightGray}
            autoCapitalize="sentences"
            onChangeText={(text: string) => {
              dispatch({ type: 'nameTyped', name: text });
              markChanged();
            }}
          />

          {!editing ? (
            <Card style={styles.card}>
              <EventTypeSelector
                eventType={form.eventType}
                onChoose={() => {
                  // The action carries no type: the selector only reports that a choice was made,
                  // and the reducer works out the resulting type.
                  dispatch({ type: 'typeChosen' });
                  markChanged();
                }}
              />
            </Card>
          ) : editId !== null && form.eventType === JAM_SESSION ? (
            <Card style={styles.card}>
              <PlatformTouchable
                onPress={() => void EventsModule.openJamSessionEdit(editId, 0)}
                accessibilityRole="button"
              >
                <View style={styles.row}>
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
                label={I18n.t('start')}
                text={texts.startDate}
                filled
                onPress={() => openPicker('startDate')}
              />
              <DateTimeField
                testID="start-time"
                label={I18n.t('start')}
                text={texts.startTime}
                filled
                onPress={() => openPicker('startTime')}
              />
            </View>
          </View>
          <View style={[styles.row, styles.endRow]}>
            <View style={styles.fields}>
              <DateTimeField
                testID="end-date"
                label={I18n.t('end')}
                text={texts.endDate ?? I18n.t('end')}
                filled={texts.endDate !== null}
                onPress={() => openPicker('endDate')}
              />
              <DateTimeField
                testID="end-time"
                label={I18n.t('end')}
                text={texts.endTime ?? I18n.t('time')}
                filled={texts.endTime !== null}
                onPress={() => openPicker('endTime')}
              />
            </View>
          </View>

          <PlatformTouchable onPress={() => pickPlace.run()} accessibilityRole="button">
            <View style={styles.row} testID="place-row">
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
              value={form.description ?? ''}
              placeholder={I18n.t('event_description')}
              placeholderTextColor={colors.textLight}
              autoCapitalize="sentences"
              multiline
              numberOfLines={3}
              onChangeText={(text: string) => {
                // A loaded event may have a null description, which the field displays as an empty
                // string; the form itself receives a string only once the user types.
                dispatch({ type: 'descriptionTyped', description: text });
                markChanged();
              }}
            />
          </View>

          <View style={styles.publicRow}>
            <Text style={styles.publicLabel}>
              {I18n.t(form.publicEvent ? 'public_event' : 'private_event')}
            </Text>
            <Switch
              accessibilityLabel={I18n.t('public_event')}
              value={form.publicEvent}
              trackColor={{ true: colors.primaryColor, false: colors.lightGray }}
              onValueChange={value => {
                dispatch({ type: 'publicSwitched', publicEvent: value });
                markChanged();
              }}
            />
          </View>
          <Text style={styles.publicHint}>{I18n.t('public_event_description')}</Text>
        </View>
      </ScrollView>

      <DateTimePickerModal
        isVisible={form.openPicker !== null}
        mode={picker.mode}
        date={picker.date}
        minimumDate={picker.minimumDate}
        confirmTextIOS={I18n.t('common.confirm')}
        cancelTextIOS={I18n.t('common.cancel')}
        positiveButton={{ label: I18n.t('common.confirm') }}
        negativeButton={{ label: I18n.t('common.cancel') }}
        onConfirm={(value: Date) => {
          // A confirmation arriving with no picker open is dropped. The action holds just the
          // value, so openPicker is what tells which of the four date and time fields it belongs
          // to. Cancelling, below, leaves the changed flag alone.
          if (form.openPicker === null) return;
          dispatch({ type: 'picked', value });
          markChanged();
        }}
        onCancel={() => dispatch({ type: 'pickerCancelled' })}
      />
      <LoadingOverlay visible={busyShown(form)} />
    </View>
  );
}

/**
 * Several sizes depend on each other. The cover is 150 high and the form is pulled up over it,
 * starting at 100 on iOS (150 - 50) and 85 elsewhere (150 - 65), so the white name text lies on
 * the dark lower part of the image and would vanish on the white screen below. The 24 of left
 * padding in endRow replaces the start row's 24 wide icon, which lines up the end fields with the
 * start fields.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  failed: { justifyContent: 'center' },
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
  publicHint: { fontSize: 12, color: colors.mutedText, marginTop: 4 },
});
