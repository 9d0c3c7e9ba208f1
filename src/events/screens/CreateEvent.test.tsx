/*
 * Mounts the CreateEvent screen and drives it from outside, through touches, typed text and the
 * host's save_action signal, with a scripted server and a scripted native host answering it. A
 * test usually sets the replies, renders, fills in the form, emits the save and then reads the
 * POST body, the recorded host calls or the screen. Replies have to be scripted before the step
 * that asks for them. Given an event id, the screen first loads that event, and the result of the
 * load decides whether a form, a failure or an alert appears. Where a test expects that nothing
 * happens, it first lets pending work run, because an empty call list read too early would prove
 * nothing.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Ionicons } from '../../core/widgets/icons/Ionicons';
import { MaterialIcons } from '../../core/widgets/icons/MaterialIcons';
import { fakeApi } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import {
  alerts,
  eventually,
  freezeClock,
  heldReply,
  lastActionSheet,
  lastAlert,
  pressAlertButton,
  settle,
  usePlatform,
} from '../../../test/helpers';
import { colors } from '../../core/theme';
import { CreateEvent } from './CreateEvent';
import type { CreateEventProps } from './CreateEvent';

/**
 * A plain place without a profile, so the place row shows its own name. The tests expect the whole
 * object back as the saved location.
 */
const cafe = { name: 'Café Azul', lat: -23.55, lng: -46.63, address: 'Rua Augusta 10' };
/**
 * The outer name and the profile's name differ, so a test can tell which one the place row shows.
 * The expected one is "Blue Note", while the saved location still holds both names.
 */
const venueProfile = {
  name: 'Rua Augusta 200',
  profile: { id: 5, name: 'Blue Note' },
  placeTypeName: 'Music venue',
};

/** A local date-time; the screen works in the device's calendar. */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/** The server stores what it gets and answers it with its new id. */
function serverStores(id = 41) {
  // The id comes after the spread body, so it wins over an id in the request. The screen reads
  // this answer to learn which event to open next.
  fakeApi.on('POST', 'j/event', req => ({ json: { ...(req.json as object), id } }));
}

/**
 * Finds the field by its placeholder, so it throws while no form is shown, for example during
 * loading. Typing also marks the screen as changed, which matters to tests that count
 * setConfirmToExit calls.
 */
function typeName(name: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Event name'), name);
}

/**
 * The picker answers asynchronously, so this waits until the screen has taken the place and
 * reported one more change: from 1 to 2 calls if a name was typed before, from 0 to 1 if not.
 * Without the wait a save could run while the place is still missing. It suits only answers the
 * screen accepts, because a rejected one adds no call and the wait would fail.
 */
async function choosePlace(place: object = cafe) {
  const changes = host.calls('MainModule.setConfirmToExit').length;
  host.answer('LocationModule.openLocationPicker', JSON.stringify(place));
  fireEvent.press(screen.getByTestId('place-row'));
  await waitFor(() => expect(host.calls('MainModule.setConfirmToExit').length).toBe(changes + 1));
}

/** Opens one of the four fields' pickers and confirms a value, as the user does in the native dialog. */
function pick(field: 'start-date' | 'start-time' | 'end-date' | 'end-time', value: Date) {
  // Start and end use the same picker ids, which differ only by mode: 'end-time' does not end in
  // "date" and so leads to datetime-picker-time. The field has to be pressed first, as that press
  // decides which value the confirm goes to.
  fireEvent.press(screen.getByTestId(field));
  const mode = field.endsWith('date') ? 'date' : 'time';
  fireEvent(screen.getByTestId(`datetime-picker-${mode}`), 'confirm', value);
}

/**
 * The save button belongs to the host, so a press is a host event and not a touch on the screen.
 * The asynchronous act lets the state updates and promise steps started by the event run before
 * the test goes on.
 */
async function pressSave() {
  await act(async () => {
    host.emit('save_action');
  });
}

/** The event that reached the server in the single POST. */
async function savedEvent(): Promise<Record<string, unknown>> {
  // The request leaves some time after the press, so its arrival is awaited before the body is
  // read. The fixed length of 1 means this helper serves tests that save once.
  await waitFor(() => expect(fakeApi.requestsTo('POST', 'j/event')).toHaveLength(1));
  return fakeApi.only('POST', 'j/event').json as Record<string, unknown>;
}

/**
 * Errors are shown by the host and are not part of the rendered tree, so the text is read from the
 * recorded call. It waits for exactly one error, so it cannot fetch a second message in the same
 * test.
 */
async function shownError(): Promise<string> {
  await waitFor(() => expect(host.calls('MainModule.showError')).toHaveLength(1));
  return host.calls('MainModule.showError')[0]![0] as string;
}

/**
 * Looks icons up by component type and keeps them in tree order, so comparing the lists checks
 * both which icons are drawn and their order. Keeping the two sets apart lets a test demand that
 * one of them stays unused.
 */
const iconNames = () => ({
  material: screen.UNSAFE_queryAllByType(MaterialIcons).map(i => i.props.name as string),
  ionicons: screen.UNSAFE_queryAllByType(Ionicons).map(i => i.props.name as string),
});

describe('CreateEvent, a new jam session', () => {
  it('saves a jam with only a name and a place, then hands over to the jam screen', async () => {
    // The screen opens 42.5 s into a minute; the jam starts at that minute, however long the steps take.
    freezeClock(at(2031, 5, 9, 20, 17).getTime() + 42_500);
    serverStores(41);
    // Holds the resolve function of the promise that finishScreen returns. It does nothing until
    // the screen makes that call, so the test must see the call before it uses closeScreen.
    let closeScreen: () => void = () => undefined;
    host.answer(
      'MainModule.finishScreen',
      () => new Promise<void>(resolve => (closeScreen = resolve)),
    );
    render(<CreateEvent />);
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('End')).toBeTruthy();
    expect(screen.getByText('Time')).toBeTruthy();

    typeName('Friday jam');
    await choosePlace();
    expect(screen.getByText('Café Azul')).toBeTruthy();
    await pressSave();

    const event = await savedEvent();
    // The start travels as decimal text of milliseconds and not as a number, which is why later
    // checks wrap it in Number(). The location is sent as the picker gave it, and coverUrl is null
    // because no picture was picked.
    expect(event).toEqual({
      name: 'Friday jam',
      start: expect.stringMatching(/^\d+$/),
      eventTypeId: 3,
      description: null,
      publicEvent: true,
      location: cafe,
      timezoneOffset: expect.any(Number),
      coverUrl: null,
    });
    // toEqual treats a key holding undefined like a missing key, so the absence of end and id is
    // checked separately. A new event has no id until the server gives it one.
    expect(event).not.toHaveProperty('end');
    expect(event).not.toHaveProperty('id');
    // Today at the current hour and minute.
    expect(Number(event.start)).toBe(at(2031, 5, 9, 20, 17).getTime());
    expect(fakeApi.only('POST', 'j/event').headers['content-type']).toContain('application/json');

    // The follow-up screens wait until the host has closed the editor.
    await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));
    // Gives a follow-up call that does not wait for the host time to show itself. Without this
    // pause the empty list below could pass merely because nothing had run yet.
    await settle();
    expect(host.calls('EventsModule.openJamSessionEdit')).toEqual([]);
    await act(async () => closeScreen());
    await waitFor(() => expect(host.calls('MainModule.changeHomeTab')).toEqual([[3]]));

    // 41 is the id from the server's answer, so the jam screen opens for the stored event and not
    // for the data in the form.
    expect(host.calls('EventsModule.openJamSessionEdit')).toEqual([[41, 0]]);
    expect(host.calls('EventsModule.openEvent')).toEqual([]);
    expect(host.calls('EventsModule.reloadEvents')).toEqual([[]]);
    expect(host.calls('MainModule.setConfirmToExit').at(-1)).toEqual([false]);
    // Lists of single operations cannot show the order between different ones, so the combined
    // sequence is compared. The third setConfirmToExit is the call with false: it has to come
    // before finishScreen, so that the changed mark is gone when the host is told to close.
    expect(
      host.sequence(
        'MainModule.setConfirmToExit',
        'MainModule.finishScreen',
        'EventsModule.openJamSessionEdit',
        'EventsModule.reloadEvents',
        'MainModule.changeHomeTab',
      ),
    ).toEqual([
      'MainModule.setConfirmToExit', // the name
      'MainModule.setConfirmToExit', // the place
      'MainModule.setConfirmToExit',
      'MainModule.finishScreen',
      'EventsModule.openJamSessionEdit',
      'EventsModule.reloadEvents',
      'MainModule.changeHomeTab',
    ]);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('shows the default cover on the shared image host until a picture is picked', async () => {
    render(<CreateEvent />);
    expect(screen.getByTestId('event-cover').props.source).toEqual({
      uri: 'https://images.ekro.app/images/event_background.jpg',
    });
    expect(screen.getByText('Change image')).toBeTruthy();

    host.answer('ImagePickerModule.openImagePicker', 'iVBORw0KGgo=');
    fireEvent.press(screen.getByLabelText('Change image'));
    // The picker answers bare base64 text, and the screen puts the data URI prefix in front of it
    // to display it.
    await eventually(() =>
      expect(screen.getByTestId('event-cover').props.source).toEqual({
        uri: 'data:image/png;base64,iVBORw0KGgo=',
      }),
    );
    expect(host.calls('ImagePickerModule.openImagePicker')).toEqual([[false]]);

    serverStores();
    typeName('Jam');
    await choosePlace();
    await pressSave();
    // The saved value is the picker's text without the data URI prefix, which is for display only.
    expect((await savedEvent()).coverUrl).toBe('iVBORw0KGgo=');
  });

  it('sends the description, a private choice and the device offset in hours', async () => {
    // getTimezoneOffset counts minutes and is negative east of UTC, while the saved value counts
    // hours and is positive there: -330 becomes 330 / 60 = 5.5. The half hour shows that the
    // result is not rounded to whole hours.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-330);
    serverStores();
    render(<CreateEvent />);
    typeName('Jam');
    fireEvent.changeText(screen.getByPlaceholderText('Description (optional)'), 'Bring your horn');
    expect(screen.getByText('Public event')).toBeTruthy();
    // The new form starts as public, so false is a real change. The label must follow the switch,
    // and the explanation below it stays the same for both choices.
    fireEvent(screen.getByRole('switch'), 'valueChange', false);
    expect(screen.getByText('Private event')).toBeTruthy();
    expect(screen.queryByText('Public event')).toBeNull();
    expect(
      screen.getByText(
        'Public events will appear on search results, and people can join it. Private ones will only appear for people invited to it.',
      ),
    ).toBeTruthy();
    await choosePlace(venueProfile);
    // A profile place shows the profile's name.
    expect(screen.getByText('Blue Note')).toBeTruthy();
    await pressSave();

    const event = await savedEvent();
    expect(event).toMatchObject({
      description: 'Bring your horn',
      publicEvent: false,
      location: venueProfile,
      timezoneOffset: 5.5,
    });
  });

  // JavaScript's trim also removes no-break and ideographic spaces, so a check for a blank name
  // has to cover more than the space key.
  it.each([
    ['spaces', '   '],
    ['tabs and a line break', '\t\n\t'],
    ['no-break and ideographic spaces', '\u00a0\u3000'],
  ])('refuses a name made only of %s and sends nothing', async (_case, name) => {
    serverStores();
    render(<CreateEvent />);
    typeName(name);
    // With the place filled in, the name is the only thing left that can be refused.
    await choosePlace();
    await pressSave();
    expect(await shownError()).toBe('Please fill event name');
    await settle();
    expect(fakeApi.requestsTo('POST', 'j/event')).toEqual([]);
    expect(host.calls('MainModule.finishScreen')).toEqual([]);
  });

  // The check for blanks only decides whether a name is accepted. The text itself is sent
  // unchanged, here with two spaces in front and one behind.
  it('sends a name with blanks around it as it was typed', async () => {
    serverStores();
    render(<CreateEvent />);
    typeName('  Friday jam ');
    await choosePlace();
    await pressSave();
    expect((await savedEvent()).name).toBe('  Friday jam ');
  });
});

describe('CreateEvent validation', () => {
  // In the first row the name and the place are both missing, yet one message is expected: the
  // checks stop at the first rule that fails.
  it.each([
    ['no name', false, false, 'Please fill event name'],
    ['a name but no place', true, false, 'Please choose a location for the event'],
  ])(
    'with %s shows the first failed rule and sends nothing',
    async (_case, withName, withPlace, message) => {
      render(<CreateEvent />);
      if (withName) typeName('Jam');
      if (withPlace) await choosePlace();
      await pressSave();
      expect(await shownError()).toBe(message);
      await settle();
      expect(fakeApi.requestsTo('POST', 'j/event')).toEqual([]);
      // A refused form must not stay busy, since the user has to be able to correct it and save
      // again.
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(host.calls('MainModule.finishScreen')).toEqual([]);
    },
  );

  it('checks the name before the place', async () => {
    render(<CreateEvent />);
    await choosePlace();
    await pressSave();
    expect(await shownError()).toBe('Please fill event name');
  });

  // A new form always has a start, so the missing one comes from a stored event whose start cannot
  // be read. The first row fails on name and start and reports the name; the second fails on start
  // and place and reports the start. Together they fix the order as name, start, place.
  it.each([
    ['the name first', '', cafe, 'Please fill event name'],
    ['the start before the place', 'Old jam', null, 'Please select the start date for the event'],
  ])('of an event without a readable start checks %s', async (_case, name, location, message) => {
    fakeApi.on('GET', 'open/event/12', {
      json: {
        id: 12,
        name,
        start: 'not a time',
        eventTypeId: 3,
        location,
        host: { id: 70, name: 'Ana' },
      },
    });
    render(<CreateEvent eventId={12} />);
    // One of the rows has an empty name, so the loaded form cannot be recognised by its text. The
    // end of the loading overlay serves for both rows.
    await eventually(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
    await pressSave();
    expect(await shownError()).toBe(message);
  });

  it('lets the user fix the form and save after a refusal', async () => {
    serverStores();
    render(<CreateEvent />);
    await pressSave();
    expect(await shownError()).toBe('Please fill event name');
    typeName('Jam');
    await choosePlace();
    // A refusal must leave the save button usable. If the refused press still counted as a running
    // save, this one would send nothing and savedEvent would fail.
    await pressSave();
    await savedEvent();
  });
});

describe('CreateEvent start and end', () => {
  it('offers the Confirm and Cancel buttons and a cancel changes nothing', async () => {
    render(<CreateEvent />);
    fireEvent.press(screen.getByTestId('start-date'));
    const picker = screen.getByTestId('datetime-picker-date');
    expect(picker.props).toMatchObject({ confirmTextIOS: 'Confirm', cancelTextIOS: 'Cancel' });
    fireEvent(picker, 'cancel');
    expect(screen.queryByTestId('datetime-picker-date')).toBeNull();
    expect(screen.getByText('Today')).toBeTruthy();
    // Opening a picker and cancelling it is no change, so the host is not told to ask before
    // leaving.
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([]);
  });

  it('shows the picked start in the short forms; the end time keeps its placeholder', async () => {
    render(<CreateEvent />);
    pick('start-date', at(2031, 5, 10));
    // The time picker's value carries a day of its own, 1 January, which must not replace the 10
    // May picked before. Only its hour and minute count.
    pick('start-time', at(2031, 1, 1, 22, 0));
    expect(screen.getByTestId('start-date')).toHaveTextContent('05/10/2031');
    expect(screen.getByTestId('start-time')).toHaveTextContent('10:00 PM');
    expect(screen.getByTestId('end-time')).toHaveTextContent('Time');
    // Each pick reports the change again, even though the screen is already marked, so two picks
    // give two calls.
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([[true], [true]]);
  });

  it('lets the start date be in the past but not the end date before the start', async () => {
    render(<CreateEvent />);
    fireEvent.press(screen.getByTestId('start-date'));
    expect(screen.getByTestId('datetime-picker-date').props.minimumDate).toBeUndefined();
    fireEvent(screen.getByTestId('datetime-picker-date'), 'confirm', at(2020, 3, 4));
    fireEvent.press(screen.getByTestId('end-date'));
    // The limit is the start of the start day and not the start's hour, so the same day can still
    // be chosen as the end.
    expect(screen.getByTestId('datetime-picker-date').props.minimumDate).toEqual(at(2020, 3, 4));
  });

  it('starting at 22:00 ends at 01:00 the next day when the next day is the end date', async () => {
    serverStores();
    render(<CreateEvent />);
    typeName('Late jam');
    await choosePlace();
    pick('start-date', at(2031, 5, 10));
    pick('start-time', at(2031, 1, 1, 22, 0));
    // No end time is picked here. Picking 22:00 as the start also set the end time three hours
    // later: 22 + 3 = 25, which wraps to 01:00. The end date adds the day, giving 11 May 01:00.
    pick('end-date', at(2031, 5, 11));
    await pressSave();
    const event = await savedEvent();
    expect(Number(event.start)).toBe(at(2031, 5, 10, 22, 0).getTime());
    expect(Number(event.end)).toBe(at(2031, 5, 11, 1, 0).getTime());
  });

  it('starting at 22:00 with the start date as end date fails: the end would be 01:00 that day', async () => {
    render(<CreateEvent />);
    typeName('Late jam');
    await choosePlace();
    pick('start-date', at(2031, 5, 10));
    pick('start-time', at(2031, 1, 1, 22, 0));
    // The wrap past midnight changes the hour but never the day, so the end is 10 May 01:00,
    // before the start at 10 May 22:00. The picker allows this day, so the check on saving has to
    // catch it.
    pick('end-date', at(2031, 5, 10));
    await pressSave();
    expect(await shownError()).toBe("The end time can't be before the start time");
    await settle();
    expect(fakeApi.requestsTo('POST', 'j/event')).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('starting at 22:00 with no end picked sends no end', async () => {
    serverStores();
    render(<CreateEvent />);
    typeName('Late jam');
    await choosePlace();
    // Picking the start time also sets an end time of 01:00 behind the scenes, but that alone does
    // not make an end. The event gets one when the user picks an end date or an end time.
    pick('start-time', at(2031, 1, 1, 22, 0));
    await pressSave();
    expect(await savedEvent()).not.toHaveProperty('end');
  });

  it('an end time alone ends on the start date', async () => {
    serverStores();
    render(<CreateEvent />);
    typeName('Jam');
    await choosePlace();
    pick('start-date', at(2031, 5, 10));
    pick('start-time', at(2031, 1, 1, 20, 0));
    // The end time is picked after the start time on purpose of the result: a later start pick
    // would replace 23:00 with the start plus three hours.
    pick('end-time', at(2031, 1, 1, 23, 0));
    expect(screen.getByTestId('end-time')).toHaveTextContent('11:00 PM');
    // The saved end falls on 10 May, yet the date field keeps its placeholder because the user
    // picked no end date.
    expect(screen.getByTestId('end-date')).toHaveTextContent('End');
    await pressSave();
    const event = await savedEvent();
    expect(Number(event.start)).toBe(at(2031, 5, 10, 20, 0).getTime());
    expect(Number(event.end)).toBe(at(2031, 5, 10, 23, 0).getTime());
  });

  it('an end date alone ends at the start time', async () => {
    serverStores();
    render(<CreateEvent />);
    typeName('Jam');
    await choosePlace();
    pick('start-date', at(2031, 5, 10));
    pick('end-date', at(2031, 5, 12));
    expect(screen.getByTestId('end-date')).toHaveTextContent('05/12/2031');
    await pressSave();
    const event = await savedEvent();
    const start = new Date(Number(event.start));
    const end = new Date(Number(event.end));
    // getMonth counts from zero, so 4 stands for May.
    expect([end.getFullYear(), end.getMonth(), end.getDate()]).toEqual([2031, 4, 12]);
    // No time is picked and the clock is not frozen, so the hour is not known beforehand. The end
    // is compared with the saved start, whose time it must share.
    expect([end.getHours(), end.getMinutes()]).toEqual([start.getHours(), start.getMinutes()]);
  });

  it('an end equal to the start passes', async () => {
    serverStores();
    render(<CreateEvent />);
    typeName('Jam');
    await choosePlace();
    pick('start-date', at(2031, 5, 10));
    pick('start-time', at(2031, 1, 1, 20, 0));
    // The end day goes in before the time, and both come after the start time, because picking a
    // start time would overwrite the end time. Start and end are then both 10 May 20:00, which
    // shows that only an end earlier than the start is refused.
    pick('end-date', at(2031, 5, 10));
    pick('end-time', at(2031, 1, 1, 20, 0));
    await pressSave();
    const event = await savedEvent();
    expect(event.end).toBe(event.start);
  });

  it('a shown end time follows a later start time, so it shows what is saved', async () => {
    serverStores();
    render(<CreateEvent />);
    typeName('Jam');
    await choosePlace();
    pick('start-date', at(2031, 5, 10));
    pick('end-time', at(2031, 1, 1, 23, 30));
    // The new start replaces the 23:30 picked before: 21:00 plus three hours is 24:00, shown as
    // 12:00 AM. The field must show the new value, because with 11 May as end date the saved end
    // is 11 May 00:00.
    pick('start-time', at(2031, 1, 1, 21, 0));
    expect(screen.getByTestId('end-time')).toHaveTextContent('12:00 AM');
    pick('end-date', at(2031, 5, 11));
    await pressSave();
    expect(Number((await savedEvent()).end)).toBe(at(2031, 5, 11, 0, 0).getTime());
  });
});

describe('CreateEvent marks the screen as changed', () => {
  it('does not on opening', async () => {
    render(<CreateEvent />);
    // Lets the work started by mounting finish, so a late change report on opening would be
    // noticed.
    await settle();
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([]);
  });

  it.each<[string, () => void | Promise<void>]>([
    ['typing the name', () => typeName('J')],
    [
      'typing the description',
      () => fireEvent.changeText(screen.getByPlaceholderText('Description (optional)'), 'x'),
    ],
    ['switching to private', () => fireEvent(screen.getByRole('switch'), 'valueChange', false)],
    ['picking a start date', () => pick('start-date', at(2031, 5, 10))],
    ['picking a start time', () => pick('start-time', at(2031, 1, 1, 9, 0))],
    ['picking an end date', () => pick('end-date', at(2031, 5, 10))],
    ['picking an end time', () => pick('end-time', at(2031, 1, 1, 9, 0))],
    ['picking a place', () => choosePlace()],
    [
      'picking a picture',
      async () => {
        host.answer('ImagePickerModule.openImagePicker', 'AAAA');
        fireEvent.press(screen.getByLabelText('Change image'));
        await settle();
      },
    ],
  ])('after %s', async (_change, change) => {
    render(<CreateEvent />);
    // Some of the steps return a promise and others return nothing; await handles both. Every row
    // runs on a newly opened screen, so exactly one report is expected.
    await change();
    await waitFor(() => expect(host.calls('MainModule.setConfirmToExit')).toEqual([[true]]));
  });
});

describe('CreateEvent pickers that answer nothing usable', () => {
  // The four rows fail at different points: the first cannot be parsed, null means there is
  // nothing to parse, '42' is valid JSON but no record, and the last rejects the call itself.
  it.each<[string, (op: string) => void]>([
    ['text that is not JSON', op => host.answer(op, 'Café Azul, São Paulo')],
    ['nothing (cancelled)', op => host.answer(op, null)],
    ['JSON that is not a place', op => host.answer(op, '42')],
    ['a failure', op => host.answer(op, () => Promise.reject(new Error('picker crashed')))],
  ])('a location answer of %s leaves the screen unchanged', async (_case, script) => {
    render(<CreateEvent />);
    script('LocationModule.openLocationPicker');
    fireEvent.press(screen.getByTestId('place-row'));
    await settle();
    // Shows that the picker did open, so the unchanged screen comes from its answer and not from a
    // press that had no effect.
    expect(host.calls('LocationModule.openLocationPicker')).toHaveLength(1);
    expect(screen.getByText('Select a place')).toBeTruthy();
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([]);

    // Still a form without a place.
    typeName('Jam');
    await pressSave();
    expect(await shownError()).toBe('Please choose a location for the event');
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a failure', () => Promise.reject(new Error('no camera roll'))],
  ])('an image answer of %s keeps the cover', async (_case, answer) => {
    host.answer('ImagePickerModule.openImagePicker', answer);
    render(<CreateEvent />);
    fireEvent.press(screen.getByLabelText('Change image'));
    await settle();
    // The default cover is still displayed, so neither a cancel nor a failed picker leaves an
    // empty picture behind.
    expect(screen.getByTestId('event-cover').props.source.uri).toContain('event_background.jpg');
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([]);
  });
});

describe('CreateEvent save failures', () => {
  // An error status and a broken connection lead to the same message, so the user sees one text
  // whatever went wrong with the save.
  it.each<[string, object]>([
    ['a server error', { status: 500 }],
    ['a refusal', { status: 406 }],
    ['a dropped connection', { drop: true }],
  ])('on %s shows the error, clears the busy mark and keeps the form', async (_case, reply) => {
    fakeApi.on('POST', 'j/event', reply);
    render(<CreateEvent />);
    typeName('Friday jam');
    await choosePlace();
    await pressSave();
    expect(await shownError()).toBe('Server error... please try again');
    await eventually(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
    expect(screen.getByDisplayValue('Friday jam')).toBeTruthy();
    expect(screen.getByText('Café Azul')).toBeTruthy();
    // The screen must still count as changed after a failure. A call with false would let the user
    // leave without a question and lose what was typed.
    expect(host.calls('MainModule.setConfirmToExit')).not.toContainEqual([false]);
    expect(host.calls('MainModule.finishScreen')).toEqual([]);
    expect(host.calls('EventsModule.reloadEvents')).toEqual([]);

    // The next press of the host's save button tries again.
    fakeApi.reset();
    serverStores(42);
    // The failed save has to release the block on further saves, or this press would send nothing.
    // The answer's id 42 shows that the second attempt is the one that went through.
    await pressSave();
    await waitFor(() => expect(host.calls('EventsModule.openJamSessionEdit')).toEqual([[42, 0]]));
  });

  it('shows the busy overlay while the save is on its way and sends one save for two presses', async () => {
    const save = heldReply();
    fakeApi.on('POST', 'j/event', save.handler);
    render(<CreateEvent />);
    typeName('Jam');
    await choosePlace();
    // The reply is held back, so the save is still running when the overlay is checked and when
    // the second press comes.
    await pressSave();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await pressSave();
    await settle();
    // The reply is built from the request that arrived, with id 9 added, and is released only
    // after the second press has had time to send a request of its own.
    await save.release({ json: { ...(fakeApi.only('POST', 'j/event').json as object), id: 9 } });
    await waitFor(() => expect(host.calls('MainModule.changeHomeTab')).toEqual([[3]]));
    expect(fakeApi.requestsTo('POST', 'j/event')).toHaveLength(1);
    expect(host.calls('EventsModule.openJamSessionEdit')).toEqual([[9, 0]]);
  });
});

/**
 * The base record for the editing tests, which spread it and change single fields. Its host 70
 * matches the active profile unless a test sets another user, so the form opens without an alert.
 * Start and end are numbers here, although the screen sends them as text.
 */
const storedJam = {
  id: 12,
  name: 'Saturday jam',
  start: at(2031, 5, 10, 20, 0).getTime(),
  end: at(2031, 5, 11, 1, 30).getTime(),
  eventTypeId: 3,
  description: 'Blues night',
  publicEvent: false,
  location: cafe,
  coverUrl: 'https://cdn.ekro.app/covers/12.jpg',
  host: { id: 70, name: 'Ana Lima' },
};

describe('CreateEvent editing', () => {
  it('fills the form from the event without marking it changed', async () => {
    fakeApi.on('GET', 'open/event/12', { json: storedJam });
    render(<CreateEvent eventId={12} />);
    // The overlay has to be there straight after the first render, before the reply arrives, so
    // that an empty form is never offered for an existing event.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(await eventually(() => screen.getByDisplayValue('Saturday jam'))).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('start-date')).toHaveTextContent('05/10/2031');
    expect(screen.getByTestId('start-time')).toHaveTextContent('8:00 PM');
    expect(screen.getByTestId('end-date')).toHaveTextContent('05/11/2031');
    expect(screen.getByTestId('end-time')).toHaveTextContent('1:30 AM');
    expect(screen.getByText('Café Azul')).toBeTruthy();
    expect(screen.getByDisplayValue('Blues night')).toBeTruthy();
    expect(screen.getByText('Private event')).toBeTruthy();
    expect(screen.getByTestId('event-cover').props.source).toEqual({
      uri: 'https://cdn.ekro.app/covers/12.jpg',
    });
    // Filling the form from the server is not a change by the user, so leaving straight away must
    // not raise a question.
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([]);
    expect(fakeApi.only('GET', 'open/event/12')).toBeTruthy();
  });

  it('saves with the id and coverUrl null when no new picture was picked, and opens nothing', async () => {
    fakeApi.on('GET', 'open/event/12', { json: storedJam });
    // Answers with the request body alone. The id in the answer is therefore the one the editor
    // sent.
    fakeApi.on('POST', 'j/event', req => ({ json: req.json }));
    render(<CreateEvent eventId={12} />);
    await eventually(() => screen.getByDisplayValue('Saturday jam'));
    await pressSave();

    // coverUrl carries only a newly picked picture. The stored event has a cover address, but the
    // address is not sent back, so the field is null. The numeric times of the stored event leave
    // as text.
    expect(await savedEvent()).toEqual({
      id: 12,
      name: 'Saturday jam',
      start: String(storedJam.start),
      end: String(storedJam.end),
      eventTypeId: 3,
      description: 'Blues night',
      publicEvent: false,
      location: cafe,
      timezoneOffset: expect.any(Number),
      coverUrl: null,
    });
    await waitFor(() => expect(host.calls('MainModule.changeHomeTab')).toEqual([[3]]));
    // Nothing was changed in this form, so the one setConfirmToExit call is the one made by the
    // save itself, before the screen is closed.
    expect(
      host.sequence(
        'MainModule.setConfirmToExit',
        'MainModule.finishScreen',
        'EventsModule.reloadEvents',
      ),
    ).toEqual([
      'MainModule.setConfirmToExit',
      'MainModule.finishScreen',
      'EventsModule.reloadEvents',
    ]);
    expect(host.calls('EventsModule.openJamSessionEdit')).toEqual([]);
    expect(host.calls('EventsModule.openEvent')).toEqual([]);
  });

  it('reads start and end sent as ISO text or decimal text', async () => {
    fakeApi.on('GET', 'open/event/12', {
      json: {
        ...storedJam,
        start: at(2031, 5, 10, 20, 0).toISOString(),
        end: String(storedJam.end),
      },
    });
    render(<CreateEvent eventId={12} />);
    await eventually(() => screen.getByDisplayValue('Saturday jam'));
    expect(screen.getByTestId('start-time')).toHaveTextContent('8:00 PM');
    expect(screen.getByTestId('end-time')).toHaveTextContent('1:30 AM');
  });

  it('shows the jam information row instead of the type selector', async () => {
    fakeApi.on('GET', 'open/event/12', { json: storedJam });
    render(<CreateEvent eventId={12} />);
    await eventually(() => screen.getByDisplayValue('Saturday jam'));
    expect(screen.queryByTestId('picker')).toBeNull();
    fireEvent.press(screen.getByText('EDIT JAM INFORMATION'));
    expect(host.calls('EventsModule.openJamSessionEdit')).toEqual([[12, 0]]);
  });

  it('shows no type card for an event of another type', async () => {
    // Only the type of a jam has an information row. For another type both the row and the
    // selector are left out, so the type cannot be changed here.
    fakeApi.on('GET', 'open/event/12', { json: { ...storedJam, eventTypeId: 2 } });
    render(<CreateEvent eventId={12} />);
    await eventually(() => screen.getByDisplayValue('Saturday jam'));
    expect(screen.queryByText(/INFORMATION/)).toBeNull();
    expect(screen.queryByTestId('picker')).toBeNull();
    expect(screen.queryByText('Jam')).toBeNull();
  });

  it('leaves the end fields empty for an event without an end, and saves none', async () => {
    const { end: _end, ...withoutEnd } = storedJam;
    fakeApi.on('GET', 'open/event/12', { json: withoutEnd });
    fakeApi.on('POST', 'j/event', req => ({ json: req.json }));
    render(<CreateEvent eventId={12} />);
    await eventually(() => screen.getByDisplayValue('Saturday jam'));
    expect(screen.getByTestId('end-date')).toHaveTextContent('End');
    expect(screen.getByTestId('end-time')).toHaveTextContent('Time');
    // An event stored without an end must stay so: opening and saving it must not add a time
    // derived from the start.
    await pressSave();
    expect(await savedEvent()).not.toHaveProperty('end');
  });

  it('shows only the alert for an event hosted by another profile; its Ok closes the screen', async () => {
    fakeApi.on('GET', 'open/event/12', {
      json: { ...storedJam, host: { id: 99, name: 'Blue Band' } },
    });
    render(<CreateEvent eventId={12} />);
    await waitFor(() => expect(alerts()).toHaveLength(1));
    const alert = lastAlert();
    expect(alert.title).toBe('');
    expect(alert.message).toBe(
      'To edit this event, please change your active profile to Blue Band',
    );
    expect(alert.buttons.map(b => b.text)).toEqual(['Ok']);
    // The fourth argument holds the alert's options. Because it cannot be cancelled, Ok is the
    // only way out, and the user is not left behind the alert on a screen without a form.
    expect(jest.mocked(Alert.alert).mock.calls[0]?.[3]).toEqual({ cancelable: false });
    expect(screen.queryByDisplayValue('Saturday jam')).toBeNull();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    // The host's save button does nothing behind the alert.
    await pressSave();
    await settle();
    expect(fakeApi.requestsTo('POST', 'j/event')).toEqual([]);
    expect(host.calls('MainModule.showError')).toEqual([]);

    await pressAlertButton('Ok');
    expect(host.calls('MainModule.finishScreen')).toEqual([[]]);
    // The overlay stays after Ok as well, so the form of the other profile's event does not appear
    // while the host closes the screen.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });

  it('compares the host with the active profile at the time of opening', async () => {
    // The user is set before the screen is rendered, because the comparison uses the profile that
    // is active when the editor opens. With profile 99 the same event opens normally.
    host.setUser({ profileId: 99 });
    fakeApi.on('GET', 'open/event/12', {
      json: { ...storedJam, host: { id: 99, name: 'Blue Band' } },
    });
    render(<CreateEvent eventId={12} />);
    await eventually(() => screen.getByDisplayValue('Saturday jam'));
    expect(alerts()).toEqual([]);
  });

  it('shows no form while the event to edit loads', async () => {
    let release: () => void = () => undefined;
    fakeApi.on(
      'GET',
      'open/event/12',
      () => new Promise(resolve => (release = () => resolve({ json: storedJam }))),
    );
    render(<CreateEvent eventId={12} />);
    // The release function is set only when the request reaches the server. Calling it earlier
    // would run the empty one, and the reply would never come.
    await waitFor(() => expect(fakeApi.requestsTo('GET', 'open/event/12')).toHaveLength(1));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Event name')).toBeNull();
    expect(screen.queryByText('Today')).toBeNull();
    release();
    expect(await eventually(() => screen.getByDisplayValue('Saturday jam'))).toBeTruthy();
  });

  // The last three replies carry no error status, but their bodies cannot be used as an event.
  // They have to end like a failed request, because a blank form for event 12 could overwrite the
  // stored one.
  it.each<[string, object]>([
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { text: '<html>oops</html>' }],
    ['a record that is not an event', { json: null }],
    ['a name that is not text', { json: { ...storedJam, name: { en: 'Saturday jam' } } }],
  ])(
    'after %s on loading shows the failure and Try again, and no form that could save over the event',
    async (_case, reply) => {
      // The first load gets the bad reply and the next one gets the stored event, so Try again can
      // succeed within the same test.
      fakeApi.once('GET', 'open/event/12', reply);
      fakeApi.on('GET', 'open/event/12', { json: storedJam });
      render(<CreateEvent eventId={12} />);
      expect(
        await eventually(() => screen.getByText('Server error... please try again')),
      ).toBeTruthy();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(screen.queryByPlaceholderText('Event name')).toBeNull();
      expect(screen.queryByText('Select a place')).toBeNull();

      // The host's save button saves nothing while there is no event in the form.
      await pressSave();
      await settle();
      expect(fakeApi.requestsTo('POST', 'j/event')).toEqual([]);
      expect(host.calls('MainModule.showError')).toEqual([]);
      expect(alerts()).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await eventually(() => screen.getByDisplayValue('Saturday jam'))).toBeTruthy();
      expect(fakeApi.requestsTo('GET', 'open/event/12')).toHaveLength(2);
      expect(screen.queryByText('Server error... please try again')).toBeNull();
      fakeApi.on('POST', 'j/event', req => ({ json: req.json }));
      await pressSave();
      // The retry must restore the editing state fully. Without the id the save would create a
      // second event instead of changing event 12.
      expect((await savedEvent()).id).toBe(12);
    },
  );

  it('shows the message of a server that says the event does not exist', async () => {
    // A message in the error body takes the place of the general server text. Try again is offered
    // here too.
    fakeApi.on('GET', 'open/event/12', { status: 404, json: { message: 'Event not found' } });
    render(<CreateEvent eventId={12} />);
    expect(await eventually(() => screen.getByText('Event not found'))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByPlaceholderText('Event name')).toBeNull();
  });
});

describe('CreateEvent stored events it cannot read', () => {
  it('with a name that is not text shows the failure instead of a form', async () => {
    fakeApi.on('GET', 'open/event/12', { json: { ...storedJam, name: { en: 'Saturday jam' } } });
    render(<CreateEvent eventId={12} />);
    expect(
      await eventually(() => screen.getByText('Server error... please try again')),
    ).toBeTruthy();
    expect(screen.queryByPlaceholderText('Event name')).toBeNull();
    // This is the text JavaScript makes of a plain object. Finding it would mean the unreadable
    // name had been turned into text and could be saved as the event's name.
    expect(screen.queryByDisplayValue('[object Object]')).toBeNull();
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('with a place whose profile name is not text shows the event without its place', async () => {
    fakeApi.on('GET', 'open/event/12', {
      json: {
        ...storedJam,
        location: { ...venueProfile, profile: { id: 5, name: { en: 'Blue Note' } } },
      },
    });
    render(<CreateEvent eventId={12} />);
    await eventually(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
    expect(screen.getByPlaceholderText('Event name').props.value).toBe(storedJam.name);
    expect(screen.getByText('Select a place')).toBeTruthy();
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});

describe('CreateEvent on each platform', () => {
  it('offers the types in a drop-down on Android, where every choice stays a jam', async () => {
    usePlatform('android');
    serverStores();
    render(<CreateEvent />);
    const picker = screen.getByTestId('picker');
    expect(picker.props.selectedValue).toBe(3);
    expect(picker.props.mode).toBe('dropdown');
    const labels = ['Jam', 'Generic (Soon)', 'Gig / Concert (Soon)', 'Practice / Rehearsal (Soon)'];
    expect(labels.map(l => screen.getByText(l))).toHaveLength(4);

    // The picker reports another type, but the selected value stays 3. The choice still marks the
    // screen as changed, which the action sheet on iOS does not do.
    fireEvent(picker, 'valueChange', 2);
    expect(screen.getByTestId('picker').props.selectedValue).toBe(3);
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([[true]]);

    typeName('Jam');
    await choosePlace();
    await pressSave();
    expect((await savedEvent()).eventTypeId).toBe(3);
  });

  it('opens an action sheet from "Jam" on iOS, where choosing changes nothing', async () => {
    usePlatform('ios');
    serverStores();
    render(<CreateEvent />);
    expect(screen.queryByTestId('picker')).toBeNull();
    fireEvent.press(screen.getByText('Jam'));
    const sheet = lastActionSheet();
    expect(sheet.options).toEqual([
      'Jam',
      'Generic (Soon)',
      'Gig / Concert (Soon)',
      'Practice / Rehearsal (Soon)',
    ]);
    // The other types are only announced, so choosing one leaves "Jam" in place and makes no
    // change report.
    await sheet.choose('Gig / Concert (Soon)');
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([]);
    expect(screen.getByText('Jam')).toBeTruthy();

    typeName('Jam session');
    await choosePlace();
    await pressSave();
    expect((await savedEvent()).eventTypeId).toBe(3);
  });

  it.each([
    [
      'android',
      'material',
      ['music-note', 'access-time', 'place', 'subject'],
      'keyboard-arrow-right',
    ],
    ['ios', 'ionicons', ['musical-note', 'time', 'location', 'create'], 'chevron-forward'],
  ] as const)('draws the %s icons', async (os, set, newEventIcons, jamRowIcon) => {
    usePlatform(os);
    const first = render(<CreateEvent />);
    expect(iconNames()[set]).toEqual(newEventIcons);
    // The icon set of the other platform must not appear at all, so a single icon drawn from the
    // wrong set fails the test.
    expect(iconNames()[set === 'material' ? 'ionicons' : 'material']).toEqual([]);
    // The first screen is closed before the second is mounted, so only one of them is listening to
    // the host at a time.
    first.unmount();

    fakeApi.on('GET', 'open/event/12', { json: storedJam });
    render(<CreateEvent eventId={12} />);
    await eventually(() => screen.getByDisplayValue('Saturday jam'));
    expect(iconNames()[set]).toContain(jamRowIcon);
  });
});

describe('CreateEvent closing', () => {
  it('stops listening to the save button when it closes', async () => {
    serverStores();
    const view = render(<CreateEvent />);
    typeName('Jam');
    await choosePlace();
    // The form is complete at this point, so a listener left behind would send a POST at the next
    // save press, and the test would see it.
    view.unmount();
    await pressSave();
    await settle();
    expect(fakeApi.requestsTo('POST', 'j/event')).toEqual([]);
  });
});

describe('CreateEvent picker answers it cannot read', () => {
  // These answers are valid JSON but have the wrong shape. The list needs its own check, because
  // typeof also gives "object" for an array.
  it.each<[string, unknown]>([
    ['a place whose name is not text', { ...cafe, name: { en: 'Café Azul' } }],
    [
      'a profile place whose profile name is not text',
      { ...venueProfile, profile: { id: 5, name: { en: 'Blue Note' } } },
    ],
    ['a list of places', [cafe]],
  ])('%s leaves the screen without a place', async (_case, answer) => {
    render(<CreateEvent />);
    host.answer('LocationModule.openLocationPicker', JSON.stringify(answer));
    fireEvent.press(screen.getByTestId('place-row'));
    await settle();
    expect(screen.getByText('Select a place')).toBeTruthy();
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([]);

    typeName('Jam');
    await pressSave();
    expect(await shownError()).toBe('Please choose a location for the event');
    expect(fakeApi.requestsTo('POST', 'j/event')).toEqual([]);
  });

  // A profile of null counts as no profile, so the place's own name is shown. A place without a
  // name is accepted too: the row still reads "Select a place", yet the location is set and the
  // save goes through. The placeholder alone therefore does not prove that no place was chosen.
  it.each<[string, object, string]>([
    [
      'a place whose profile is null, shown by its own name',
      { ...cafe, profile: null },
      'Café Azul',
    ],
    [
      'a place without a name, shown by the placeholder',
      { lat: -23.55, lng: -46.63 },
      'Select a place',
    ],
  ])('takes %s', async (_case, place, shown) => {
    serverStores();
    render(<CreateEvent />);
    typeName('Jam');
    await choosePlace(place);
    expect(screen.getByText(shown)).toBeTruthy();
    await pressSave();
    expect((await savedEvent()).location).toMatchObject(place);
  });

  // Only text that is not empty counts as a picture. The record does contain image data, but the
  // screen does not look inside it.
  it.each<[string, unknown]>([
    ['empty text', ''],
    ['a number', 42],
    ['a record', { data: 'iVBORw0KGgo=' }],
  ])('an image answer of %s keeps the cover', async (_case, answer) => {
    host.answer('ImagePickerModule.openImagePicker', answer);
    serverStores();
    render(<CreateEvent />);
    fireEvent.press(screen.getByLabelText('Change image'));
    await settle();
    expect(screen.getByTestId('event-cover').props.source.uri).toContain('event_background.jpg');
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([]);

    typeName('Jam');
    await choosePlace();
    await pressSave();
    // The rejected answer must not reach the server either, so the save behaves as if no picture
    // had been picked.
    expect((await savedEvent()).coverUrl).toBeNull();
  });
});

describe('CreateEvent overlapping presses and late answers', () => {
  it('sends one save for two presses of the save button that come at once', async () => {
    fakeApi.on('POST', 'j/event', req => ({
      json: { ...(req.json as object), id: 9 },
      delay: 50,
    }));
    render(<CreateEvent />);
    typeName('Jam');
    await choosePlace();
    // Both signals are emitted within one act, with no render in between. A guard that relies only
    // on the rendered busy state would still see the old value at the second signal, so the block
    // must take effect at once.
    await act(async () => {
      host.emit('save_action');
      host.emit('save_action');
    });
    await waitFor(() => expect(host.calls('MainModule.changeHomeTab')).toEqual([[3]]));
    expect(fakeApi.requestsTo('POST', 'j/event')).toHaveLength(1);
    expect(host.calls('EventsModule.openJamSessionEdit')).toEqual([[9, 0]]);
  });

  /** The event of another host, held back by the server until the test lets it go. */
  function heldBackEvent(): () => void {
    let release: () => void = () => undefined;
    // The foreign host makes mistakes visible: if the screen handled this late reply, it would
    // show the alert about changing the profile.
    const reply = { json: { ...storedJam, host: { id: 99, name: 'Blue Band' } } };
    fakeApi.on(
      'GET',
      'open/event/12',
      () => new Promise(resolve => (release = () => resolve(reply))),
    );
    // Returns a wrapper and not release itself, because release is replaced when the request
    // arrives. Handing it out now would give the caller the empty function.
    return () => release();
  }

  it('shows nothing of an event that arrives after the editor closed', async () => {
    const release = heldBackEvent();
    const view = render(<CreateEvent eventId={12} />);
    await waitFor(() => expect(fakeApi.requestsTo('GET', 'open/event/12')).toHaveLength(1));
    // The request is already under way when the editor closes, so the reply arrives for a screen
    // that no longer exists.
    view.unmount();
    release();
    await settle(50);
    expect(alerts()).toEqual([]);
  });

  it('keeps the event it was switched to when the earlier one arrives later', async () => {
    const release = heldBackEvent();
    fakeApi.on('GET', 'open/event/13', { json: { ...storedJam, id: 13, name: 'Sunday jam' } });
    const view = render(<CreateEvent eventId={12} />);
    await waitFor(() => expect(fakeApi.requestsTo('GET', 'open/event/12')).toHaveLength(1));
    // The same mounted screen receives another id, so two loads overlap. The one for 13 finishes
    // first.
    view.rerender(<CreateEvent eventId={13} />);
    await eventually(() => screen.getByDisplayValue('Sunday jam'));
    // The reply for 12 now arrives last. The screen must match replies to the current id, or the
    // older event would raise its alert over "Sunday jam".
    release();
    await settle(50);
    expect(alerts()).toEqual([]);
    expect(screen.getByDisplayValue('Sunday jam')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('CreateEvent after saving', () => {
  it('closes and reloads, but opens no follow-up screen, for a saved event without an id', async () => {
    // The body of a new event has no id, and this answer adds none. The save still counts as
    // successful, but there is no id to open the jam screen with.
    fakeApi.on('POST', 'j/event', req => ({ json: req.json }));
    render(<CreateEvent />);
    typeName('Jam');
    await choosePlace();
    await pressSave();
    await waitFor(() => expect(host.calls('MainModule.changeHomeTab')).toEqual([[3]]));
    expect(host.calls('MainModule.finishScreen')).toEqual([[]]);
    expect(host.calls('EventsModule.reloadEvents')).toEqual([[]]);
    expect(host.calls('EventsModule.openJamSessionEdit')).toEqual([]);
    expect(host.calls('EventsModule.openEvent')).toEqual([]);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});

describe('CreateEvent for a screen reader', () => {
  it('names the type drop-down of Android by what it sets', () => {
    usePlatform('android');
    render(<CreateEvent />);

    expect(screen.getByTestId('picker')).toHaveProp('accessibilityLabel', 'Event type');
  });

  it('names the public switch by what it sets', () => {
    usePlatform('ios');
    render(<CreateEvent />);

    // The switch is named by what it sets and its checked state carries the value, so it also
    // covers the default: a new event is public.
    expect(screen.getByRole('switch', { name: 'Public event' })).toBeChecked();
  });

  it.each(['android', 'ios'] as const)('on %s gives every touchable part a role', os => {
    usePlatform(os);
    render(<CreateEvent />);

    // The names join the label with the shown value, as in "Start, Today". An untouched end date
    // has no value to add and is called "End" only, while the time field beside it is "End, Time".
    for (const name of ['Change image', 'Start, Today', 'Select a place', 'End', 'End, Time']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('writes the explanation of public events in a colour that can be read', () => {
    render(<CreateEvent />);

    expect(
      screen.getByText(
        'Public events will appear on search results, and people can join it. Private ones will only appear for people invited to it.',
      ),
    ).toHaveStyle({ color: colors.mutedText });
  });
});

describe('CreateEvent properties', () => {
  it.each<[string, unknown]>([
    ['a record', { id: 12 }],
    ['a number that is not one', Number.NaN],
    ['a name', 'Saturday jam'],
  ])('opens a new event when the event id is %s', async (_case, eventId) => {
    // The pattern matches every event id and answers with a real event, so a load started by
    // mistake would succeed and fill the form instead of failing quietly.
    fakeApi.on('GET', /^open\/event\//, { json: storedJam });
    // The property type does not allow these values, so they pass through unknown. At run time the
    // screen has to check the id itself.
    render(<CreateEvent {...({ eventId } as unknown as CreateEventProps)} />);
    await settle();

    expect(fakeApi.requests).toEqual([]);
    expect(screen.getByPlaceholderText('Event name')).toHaveDisplayValue('');
    expect(screen.getByText('Jam')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });

  it('edits the event whose id comes as text', async () => {
    fakeApi.on('GET', 'open/event/12', { json: storedJam });
    // Text holding a number is accepted, so '12' leads to the same request as 12 would.
    render(<CreateEvent {...({ eventId: '12' } as unknown as CreateEventProps)} />);

    expect(await screen.findByDisplayValue('Saturday jam')).toBeOnTheScreen();
  });
});

describe('CreateEvent answers that come after closing', () => {
  // A save that succeeds after closing still changed the stored events, so the host's lists are
  // refreshed. A failed one changed nothing and stays silent, without even an error message.
  it.each<[string, object, string[]]>([
    [
      'a saved event but refresh the host lists',
      { json: { ...storedJam, id: 41 } },
      ['EventsModule.reloadEvents', 'MainModule.changeHomeTab'],
    ],
    ['a failed save', { status: 500 }, []],
  ])('does nothing more for %s', async (_case, reply, calls) => {
    const save = heldReply();
    fakeApi.on('POST', 'j/event', save.handler);
    const view = render(<CreateEvent />);
    typeName('Jam');
    await choosePlace();
    await pressSave();
    await waitFor(() => expect(fakeApi.requestsTo('POST', 'j/event')).toHaveLength(1));
    // Drops the calls made while filling in the form, so the sequence at the end contains only
    // what happens after closing.
    host.clearCalls();

    view.unmount();
    await save.release(reply);
    await settle();

    // Neither closing nor opening a screen: the editor is gone already.
    expect(host.sequence()).toEqual(calls);
  });

  it.each<[string, string, string, unknown]>([
    ['a cover', 'ImagePickerModule.openImagePicker', 'Change image', 'iVBORw0KGgo='],
    ['a place', 'LocationModule.openLocationPicker', 'Select a place', JSON.stringify(cafe)],
  ])('ignores %s that the picker answers after closing', async (_case, op, label, answer) => {
    let answerPicker: (value: unknown) => void = () => undefined;
    host.answer(op, () => new Promise(resolve => (answerPicker = resolve)));
    const view = render(<CreateEvent />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The answer function is set when the picker is called, so the call has to be seen before the
    // test can use it.
    await waitFor(() => expect(host.calls(op)).toHaveLength(1));

    view.unmount();
    await act(async () => answerPicker(answer));
    await settle();

    // Taking a cover or a place reports a change, so the missing report shows that the late answer
    // was not used.
    expect(host.calls('MainModule.setConfirmToExit')).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['the image picker', 'ImagePickerModule.openImagePicker', 'Change image'],
    ['the location picker', 'LocationModule.openLocationPicker', 'Select a place'],
  ])('opens %s once for two quick touches', async (_case, op, label) => {
    // This promise never settles, so the picker counts as open during both touches and the second
    // one must be ignored.
    host.answer(op, () => new Promise(() => undefined));
    render(<CreateEvent />);

    fireEvent.press(screen.getByRole('button', { name: label }));
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();

    expect(host.calls(op)).toHaveLength(1);
  });
});
