import { FieldValidator, MomentHelper } from '../../../core/format';
import { I18n } from '../../../core/i18n';
import { imageHosts } from '../../../core/theme';
import type { EventRecord, PlaceResult, StoredEventRecord } from '../../types';
import { JAM_SESSION } from './EventTypeSelector';
import { atTimeOfDay, calendarDate, parseInstant, shiftTimeOfDay } from './eventInstants';

export type PickerKind = 'startDate' | 'startTime' | 'endDate' | 'endTime';

/**
 * Where the editor stands. Only `editing` takes a save: while the event loads, after its load
 * failed, behind the other-profile alert, while a save is on its way and once it is saved,
 * the host's save button (which stays pressable under the busy overlay) does nothing.
 */
export type FormPhase = 'opening' | 'failed' | 'blocked' | 'editing' | 'saving' | 'saved';

export interface EventForm {
  phase: FormPhase;
  eventType: number;
  name: string;
  /** A calendar date at local midnight. */
  startDate: Date | null;
  /** Picked, or taken from the edited event; until then the field says "Today". */
  startDateSet: boolean;
  /** Only its hours and minutes count. */
  startTime: Date | null;
  endDate: Date | null;
  /** Picked, or set automatically from the start time; only its hours and minutes count. */
  endTime: Date | null;
  /**
   * Picked, or taken from the edited event. An automatic end time alone leaves the field on
   * its placeholder and counts only together with an end date.
   */
  endTimeSet: boolean;
  place: PlaceResult | null;
  description: string | null;
  publicEvent: boolean;
  /** Base64 data of a picture picked in this editing. */
  newImage: string | null;
  /** The cover address of the edited event. */
  storedImage: string | null;
  openPicker: PickerKind | null;
  /** Why the event to edit could not be loaded, while the phase is `failed`. */
  loadError: unknown;
}

export type EventFormAction =
  | { type: 'loaded'; event: StoredEventRecord }
  | { type: 'loadFailed'; error: unknown }
  | { type: 'loadRetried' }
  | { type: 'blocked' }
  | { type: 'typeChosen' }
  | { type: 'nameTyped'; name: string }
  | { type: 'descriptionTyped'; description: string }
  | { type: 'publicSwitched'; publicEvent: boolean }
  | { type: 'imagePicked'; image: string }
  | { type: 'placePicked'; place: PlaceResult }
  | { type: 'pickerOpened'; picker: PickerKind }
  | { type: 'pickerCancelled' }
  /** The open picker's value was confirmed. */
  | { type: 'picked'; value: Date }
  | { type: 'saveStarted' }
  | { type: 'saveFailed' }
  | { type: 'saved' };

/** How far the start time's automatic end lies after it. */
const AUTOMATIC_END_HOURS = 3;

const DEFAULT_COVER = `${imageHosts.shared.replace(/\/+$/, '')}/images/event_background.jpg`;

const formatDate = (d: Date) => MomentHelper.dayjs(d).format('L');
const formatTime = (d: Date) => MomentHelper.dayjs(d).format('LT');

/** A new event starts today at the current time, with no end. */
export function newEventForm(editing: boolean, now: Date = new Date()): EventForm {
  return {
    phase: editing ? 'opening' : 'editing',
    eventType: JAM_SESSION,
    name: '',
    startDate: calendarDate(now),
    startDateSet: false,
    startTime: now,
    endDate: null,
    endTime: null,
    endTimeSet: false,
    place: null,
    description: null,
    publicEvent: true,
    newImage: null,
    storedImage: null,
    openPicker: null,
    loadError: null,
  };
}

function fromEvent(form: EventForm, event: StoredEventRecord): EventForm {
  const start = parseInstant(event.start);
  const end = parseInstant(event.end);
  return {
    ...form,
    phase: 'editing',
    loadError: null,
    eventType: event.eventTypeId,
    name: event.name,
    startDate: start && calendarDate(start),
    startDateSet: start !== null,
    startTime: start,
    endDate: end && calendarDate(end),
    endTime: end,
    endTimeSet: end !== null,
    place: event.location ?? null,
    description: event.description ?? null,
    publicEvent: event.publicEvent !== false,
    storedImage: event.coverUrl ? event.coverUrl : null,
  };
}

function withPicked(form: EventForm, picker: PickerKind, value: Date): EventForm {
  switch (picker) {
    case 'startDate':
      return { ...form, startDate: calendarDate(value), startDateSet: true };
    case 'startTime':
      return {
        ...form,
        startTime: value,
        endTime: shiftTimeOfDay(value, AUTOMATIC_END_HOURS),
      };
    case 'endDate':
      return { ...form, endDate: calendarDate(value) };
    case 'endTime':
      return { ...form, endTime: value, endTimeSet: true };
  }
}

export function eventFormReducer(form: EventForm, action: EventFormAction): EventForm {
  switch (action.type) {
    case 'loaded':
      return fromEvent(form, action.event);
    case 'loadFailed':
      // An empty form in its place could save over the stored event.
      return { ...form, phase: 'failed', loadError: action.error };
    case 'loadRetried':
      return form.phase === 'failed' ? { ...form, phase: 'opening', loadError: null } : form;
    case 'blocked':
      return { ...form, phase: 'blocked' };
    case 'typeChosen':
      // Only jam sessions can be created yet: every choice of the selector is one.
      return { ...form, eventType: JAM_SESSION };
    case 'nameTyped':
      return { ...form, name: action.name };
    case 'descriptionTyped':
      return { ...form, description: action.description };
    case 'publicSwitched':
      return { ...form, publicEvent: action.publicEvent };
    case 'imagePicked':
      return { ...form, newImage: action.image };
    case 'placePicked':
      return { ...form, place: action.place };
    case 'pickerOpened':
      return { ...form, openPicker: action.picker };
    case 'pickerCancelled':
      return { ...form, openPicker: null };
    case 'picked':
      return form.openPicker === null
        ? form
        : { ...withPicked(form, form.openPicker, action.value), openPicker: null };
    case 'saveStarted':
      return form.phase === 'editing' ? { ...form, phase: 'saving' } : form;
    case 'saveFailed':
      return { ...form, phase: 'editing' };
    case 'saved':
      return { ...form, phase: 'saved' };
  }
}

/** The texts of the four date and time fields; null where a field shows its placeholder. */
export interface DateTimeTexts {
  startDate: string;
  startTime: string;
  endDate: string | null;
  endTime: string | null;
}

export function dateTimeTexts(form: EventForm): DateTimeTexts {
  return {
    startDate: form.startDateSet && form.startDate ? formatDate(form.startDate) : I18n.t('today'),
    startTime: form.startTime ? formatTime(form.startTime) : '',
    endDate: form.endDate ? formatDate(form.endDate) : null,
    // A shown end time follows the start time, so the field never shows another time than the one saved.
    endTime: form.endTimeSet && form.endTime ? formatTime(form.endTime) : null,
  };
}

export const busyShown = (form: EventForm): boolean =>
  form.phase === 'opening' || form.phase === 'blocked' || form.phase === 'saving';

export const takesSave = (form: EventForm): boolean => form.phase === 'editing';

/** The form holds the edited event: it has loaded and is not hidden behind the alert. */
export const formHoldsEvent = (form: EventForm): boolean =>
  form.phase === 'editing' || form.phase === 'saving' || form.phase === 'saved';

export function coverUri(form: EventForm): string {
  if (form.newImage !== null) return `data:image/png;base64,${form.newImage}`;
  return form.storedImage ?? DEFAULT_COVER;
}

/** A profile place shows the profile's name, any other its own; null while none is chosen. */
export function placeName(form: EventForm): string | null {
  const { place } = form;
  if (!place) return null;
  const profileName = place.profile?.name;
  if (profileName) return profileName;
  return place.name ? place.name : null;
}

export interface PickerSetup {
  mode: 'date' | 'time';
  date: Date;
  minimumDate?: Date;
}

/** What the date and time picker opens on; the end date may not lie before the start date. */
export function pickerSetup(form: EventForm, now: Date): PickerSetup {
  const { openPicker, startDate, startTime, endDate, endTime } = form;
  const pickerStart = startDate ?? calendarDate(now);
  switch (openPicker) {
    case 'startTime':
      return { mode: 'time', date: startTime ?? now };
    case 'endDate':
      return {
        mode: 'date',
        date: endDate && endDate.getTime() >= pickerStart.getTime() ? endDate : pickerStart,
        minimumDate: pickerStart,
      };
    case 'endTime':
      return { mode: 'time', date: endTime ?? startTime ?? now };
    default:
      return { mode: 'date', date: startDate ?? now };
  }
}

/** The catalog key of the first rule the form breaks. */
export type Refusal =
  | 'please_fill_event_name'
  | 'please_fill_event_start_date_time'
  | 'please_fill_event_location'
  | 'start_time_after_end';

export type EventToSend = { record: EventRecord } | { refusal: Refusal };

/**
 * The event record to send, or the first rule the form breaks, checked in the order the
 * user is told about them.
 */
export function eventToSend(
  form: EventForm,
  { eventId, timezoneOffset }: { eventId: number | null; timezoneOffset: number },
): EventToSend {
  const { name, startDate, startTime, endDate, endTime, place } = form;
  if (!FieldValidator.validateName(name)) return { refusal: 'please_fill_event_name' };
  if (!startDate || !startTime) return { refusal: 'please_fill_event_start_date_time' };
  if (!place) return { refusal: 'please_fill_event_location' };

  const start = atTimeOfDay(startDate, startTime);
  // The automatic end time counts only together with an end date.
  let end: Date | null = null;
  if (endDate) end = atTimeOfDay(endDate, endTime ?? startTime);
  else if (endTime && form.endTimeSet) end = atTimeOfDay(startDate, endTime);
  if (end && end.getTime() < start.getTime()) return { refusal: 'start_time_after_end' };

  return {
    record: {
      ...(eventId !== null ? { id: eventId } : {}),
      name,
      start: String(start.getTime()),
      ...(end ? { end: String(end.getTime()) } : {}),
      eventTypeId: form.eventType,
      description: form.description,
      publicEvent: form.publicEvent,
      location: place,
      timezoneOffset,
      coverUrl: form.newImage,
    },
  };
}
