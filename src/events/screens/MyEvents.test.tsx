/*
 * Checks the list of joined events through what it draws and which host calls it makes, with a
 * fake server behind it and a fake host that sets the active profile and emits events. Most cases
 * prepare a reply, render and wait for the first request; others hold the reply back to look at
 * the screen in between. Where upcoming and past matter, the clock is frozen and event times are
 * written as distances from that instant. For a reload, a case resets the fake server and installs
 * the next reply before it triggers the load, so that the count of requests starts again at zero.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SectionList } from 'react-native';
import ionicons from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import material from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { dayjs } from '../../core/format';
import { fakeApi } from '../../../test/fakeApi';
import type { ArrivedRequest, Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { anEvent } from '../../../test/factories';
import {
  bothPlatforms,
  buttonsInsideButtons,
  freezeClock,
  glyph,
  heldReply,
  settle,
  usePlatform,
} from '../../../test/helpers';
import { log } from '../../core/log';
import { colors } from '../../core/theme';
import { MyEvents } from './MyEvents';

const JOINED = 'j/event/joined';
/**
 * Months count from 0, so this is 12 May at 18:30 local time. One hour earlier or later is still
 * the same day, which the cases about events without an end depend on.
 */
const NOW = new Date(2025, 4, 12, 18, 30, 0).getTime();
const HOUR = 60 * 60 * 1000;

/** Every text on the screen, in the order it is drawn. */
function shownTexts(): string[] {
  // The children of a text may be a single value or a list, so both are brought into one list and
  // joined: ["Event ", 1] reads as "Event 1". Nested elements are left out here, since they are
  // found as texts of their own.
  return screen.getAllByText(/./).map(node => {
    const children = ([] as unknown[]).concat(node.props.children);
    return children.filter(c => typeof c === 'string' || typeof c === 'number').join('');
  });
}

/**
 * The reply is registered before rendering because the first load starts on mount. The exact count
 * also shows that opening sends one request and not two. A one-time reply registered by the caller
 * beforehand is used up first, and this one then serves the later loads.
 */
async function openWith(reply: Reply | ((req: ArrivedRequest) => Reply | Promise<Reply>)) {
  fakeApi.on('GET', JOINED, reply);
  render(<MyEvents />);
  await waitFor(() => expect(fakeApi.requestsTo('GET', JOINED)).toHaveLength(1));
  await settle();
}

const NO_EVENTS = 'You have no upcoming events... Would you like to create one?';

// Puts the real timers back even after a failed case, so that fake ones do not leak into the next.
afterEach(() => {
  jest.useRealTimers();
});

describe('MyEvents loading', () => {
  it('asks for the events of the last 14 days with no upper bound, as the active profile', async () => {
    freezeClock(NOW);
    await openWith({ json: [] });

    const request = fakeApi.only('GET', JOINED);
    // The exact comparison proves that no upper bound is sent. The 14 days are calendar days in
    // local time, which differ from 14 times 24 hours when the clocks change in between.
    expect(request.query).toEqual({ from: String(dayjs(NOW).subtract(14, 'day').valueOf()) });
    // The leading "&" is part of what is sent, and the parsed query above would not show it.
    expect(request.rawQuery).toBe(`&from=${dayjs(NOW).subtract(14, 'day').valueOf()}`);
    // 70 is the active profile until a case sets another one.
    expect(request.headers.profileid).toBe('70');
  });

  it('splits at the instant of the answer, keeping the server order: an end equal to now is upcoming', async () => {
    freezeClock(NOW);
    // The first two events differ by a second around now: an end equal to now still counts as
    // upcoming, 1000 ms earlier is past. The sent order 1, 2, 3, 4 becomes 1, 3 and then 2, 4, so
    // events are divided without being sorted.
    await openWith({
      json: [
        anEvent({ id: 1, name: 'Ends now', start: NOW - 2 * HOUR, end: NOW }),
        anEvent({ id: 2, name: 'Ended a second ago', start: NOW - 2 * HOUR, end: NOW - 1000 }),
        anEvent({
          id: 3,
          name: 'Next week',
          start: NOW + 7 * 24 * HOUR,
          end: NOW + 7 * 24 * HOUR + HOUR,
        }),
        anEvent({
          id: 4,
          name: 'Long ago',
          start: NOW - 30 * 24 * HOUR,
          end: NOW - 30 * 24 * HOUR + HOUR,
        }),
      ],
    });

    // Keeps headers and event names in one sequence and drops dates and times, so a single
    // comparison covers both the order and the section of an event.
    const order = shownTexts().filter(t =>
      [
        'Upcoming events',
        'Past events',
        'Ends now',
        'Ended a second ago',
        'Next week',
        'Long ago',
      ].includes(t),
    );
    expect(order).toEqual([
      'Upcoming events',
      'Ends now',
      'Next week',
      'Past events',
      'Ended a second ago',
      'Long ago',
    ]);
  });

  it('draws past cards dimmed and only upcoming ones at full strength', async () => {
    freezeClock(NOW);
    await openWith({
      json: [
        anEvent({ id: 1, end: NOW + HOUR }),
        anEvent({ id: 2, start: NOW - 3 * HOUR, end: NOW - 1000 }),
      ],
    });

    expect(screen.getByTestId('event-card-1')).not.toHaveStyle({ opacity: 0.6 });
    expect(screen.getByTestId('event-card-2')).toHaveStyle({ opacity: 0.6 });
  });

  it('writes the section headers in colours that can be read', async () => {
    freezeClock(NOW);
    await openWith({
      json: [
        anEvent({ id: 1, end: NOW + HOUR }),
        anEvent({ id: 2, start: NOW - 3 * HOUR, end: NOW - 1000 }),
      ],
    });

    // The expected colours are taken from the theme, so a new shade there needs no change here,
    // while a header using another entry with a different colour fails.
    expect(screen.getByText('Upcoming events')).toHaveStyle({ color: colors.textGray });
    expect(screen.getByText('Past events')).toHaveStyle({ color: colors.mutedText });
  });

  it('shows a section header only for a section that holds events', async () => {
    freezeClock(NOW);
    await openWith({ json: [anEvent({ id: 1, end: NOW + HOUR })] });

    // This wait-free check works because openWith has already let the answer be drawn; the absent
    // header below would otherwise prove nothing.
    expect(screen.getByText('Upcoming events')).toBeOnTheScreen();
    expect(screen.queryByText('Past events')).not.toBeOnTheScreen();
  });

  it('shows a busy mark while the first load runs, and no invitation under it', async () => {
    let release: (reply: Reply) => void = () => undefined;
    // The reply stays open until release is called. The handler sets release when the request
    // arrives, so it has to be called after the wait for that request.
    fakeApi.on('GET', JOINED, () => new Promise<Reply>(resolve => (release = resolve)));
    render(<MyEvents />);
    await waitFor(() => expect(fakeApi.requestsTo('GET', JOINED)).toHaveLength(1));

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The list is empty at this point too, so emptiness alone must not bring up the invitation
    // while the answer is still open.
    expect(screen.queryByText(NO_EVENTS)).not.toBeOnTheScreen();

    release({ json: [anEvent({ id: 1, name: 'Friday jam' })] });
    expect(await screen.findByText('Friday jam')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
  });

  it('shows the invitation to create an event only after a first load that found nothing', async () => {
    let release: (reply: Reply) => void = () => undefined;
    fakeApi.on('GET', JOINED, () => new Promise<Reply>(resolve => (release = resolve)));
    render(<MyEvents />);
    await waitFor(() => expect(fakeApi.requestsTo('GET', JOINED)).toHaveLength(1));

    expect(
      screen.queryByText('You have no upcoming events... Would you like to create one?'),
    ).not.toBeOnTheScreen();

    release({ json: [] });
    expect(
      await screen.findByText('You have no upcoming events... Would you like to create one?'),
    ).toBeOnTheScreen();
    // The expected value below is one call with an empty argument list: the host is told to create
    // an event and gets no data with it.
    fireEvent.press(screen.getByText('Create event'));
    expect(host.calls('EventsModule.createEvent')).toEqual([[]]);
  });

  it('shows the refresh indicator only while the first load runs', async () => {
    let release: (reply: Reply) => void = () => undefined;
    fakeApi.on('GET', JOINED, () => new Promise<Reply>(resolve => (release = resolve)));
    render(<MyEvents />);
    await waitFor(() => expect(fakeApi.requestsTo('GET', JOINED)).toHaveLength(1));
    // Checked while the reply is held, because the indicator is gone again as soon as the answer
    // has been handled.
    expect(screen.getByTestId('MyEventsList')).toHaveProp('refreshing', true);

    release({ json: [anEvent({ id: 1 })] });
    await waitFor(() => expect(screen.getByTestId('MyEventsList')).toHaveProp('refreshing', false));
  });

  it('has no invitation header while there are events', async () => {
    await openWith({ json: [anEvent({ id: 1 })] });

    // "Event 1" is the name the factory gives to id 1. Seeing it first shows that the load is
    // over, so the missing button is not just a matter of timing.
    expect(screen.getByText('Event 1')).toBeOnTheScreen();
    expect(screen.queryByText('Create event')).not.toBeOnTheScreen();
  });
});

describe('MyEvents cards', () => {
  it('opens the event in the host when the card is touched', async () => {
    await openWith({ json: [anEvent({ id: 41, name: 'Friday jam' })] });

    fireEvent.press(screen.getByText('Friday jam'));
    // One call with the id alone, as a number.
    expect(host.calls('EventsModule.openEvent')).toEqual([[41]]);
  });

  it("offers editing only on the active profile's upcoming events, without also opening them", async () => {
    freezeClock(NOW);
    // Each of the last three events breaks one condition: the host is another profile, the end is
    // a second in the past, or there is no host at all. Only the first is both upcoming and hosted
    // by profile 70.
    await openWith({
      json: [
        anEvent({ id: 1, end: NOW + HOUR, host: { id: 70, name: 'Ana' } }),
        anEvent({ id: 2, end: NOW + HOUR, host: { id: 99, name: 'Other' } }),
        anEvent({ id: 3, end: NOW - 1000, host: { id: 70, name: 'Ana' } }),
        anEvent({ id: 4, end: NOW + HOUR, host: null }),
      ],
    });

    expect(screen.getByTestId('edit-event-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('edit-event-2')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('edit-event-3')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('edit-event-4')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('edit-event-1'));
    expect(host.calls('EventsModule.openEventEdition')).toEqual([[1]]);
    expect(host.calls('EventsModule.openEvent')).toEqual([]);
  });

  it.each(bothPlatforms)(
    'on %s keeps the pencil, labelled for a screen reader, out of the press area of the card',
    async os => {
      // The platform is chosen before rendering, so that the screen is drawn for it from the
      // start.
      usePlatform(os);
      freezeClock(NOW);
      await openWith({
        json: [
          anEvent({ id: 1, name: 'Friday jam', end: NOW + HOUR, host: { id: 70, name: 'Ana' } }),
        ],
      });

      const pencil = screen.getByRole('button', { name: 'Edit event' });
      const card = screen.getByRole('button', { name: /Friday jam/ });
      // The pencil must lie beside the pressable card and not within it: a button inside another
      // can be swallowed by the outer one for a screen reader.
      expect(within(card).queryByTestId('edit-event-1')).not.toBeOnTheScreen();
      expect(buttonsInsideButtons()).toEqual([]);

      fireEvent.press(pencil);
      expect(host.calls('EventsModule.openEventEdition')).toEqual([[1]]);
      expect(host.calls('EventsModule.openEvent')).toEqual([]);
      fireEvent.press(card);
      expect(host.calls('EventsModule.openEvent')).toEqual([[1]]);
      // Host calls add up over the case, so an unchanged list with one entry shows that touching
      // the card did not start an edit as well.
      expect(host.calls('EventsModule.openEventEdition')).toEqual([[1]]);
    },
  );

  // Both rows start at 20:00 on 10 May. An end at 2:00 falls on the next day and adds its date in
  // brackets, while an end at 23:00 needs only the time. The dates are built in local time, so the
  // expected texts hold in any time zone.
  it.each([
    [
      'across two days, with the date of the end',
      new Date(2025, 4, 10, 20, 0).getTime(),
      new Date(2025, 4, 11, 2, 0).getTime(),
      '8:00 PM - 2:00 AM (May 11, 2025)',
    ],
    [
      'within one day, with the two times only',
      new Date(2025, 4, 10, 20, 0).getTime(),
      new Date(2025, 4, 10, 23, 0).getTime(),
      '8:00 PM - 11:00 PM',
    ],
  ])('writes the time line %s', async (_case, start, end, line) => {
    await openWith({ json: [anEvent({ id: 1, start, end })] });

    const card = within(screen.getByTestId('event-card-1'));
    expect(card.getByText(line)).toBeOnTheScreen();
    expect(card.getByText('MAY')).toBeOnTheScreen();
    // The day shown is that of the start, so it stays 10 even for the event that ends on the 11th.
    expect(card.getByText('10')).toBeOnTheScreen();
    expect(card.getByText('JAM')).toBeOnTheScreen();
  });

  it('reads start and end sent as ISO text or as decimal digits', async () => {
    await openWith({
      json: [
        anEvent({
          id: 1,
          start: new Date(2025, 4, 10, 20, 0).toISOString(),
          end: String(new Date(2025, 4, 10, 23, 0).getTime()),
        }),
      ],
    });

    expect(screen.getByText('8:00 PM - 11:00 PM')).toBeOnTheScreen();
  });

  it('shows the cover behind white texts', async () => {
    await openWith({
      json: [anEvent({ id: 1, name: 'Covered', coverUrl: 'https://images.example/c.png' })],
    });

    expect(screen.getByText('Covered')).toHaveStyle({ color: '#FFFFFF' });
    // The cover is looked up inside the card, and its source holds the address exactly as the
    // server sent it.
    expect(within(screen.getByTestId('event-card-1')).getByTestId('event-cover')).toHaveProp(
      'source',
      { uri: 'https://images.example/c.png' },
    );
  });

  it.each(bothPlatforms)('draws the clock and the pencil of the platform on %s', async os => {
    usePlatform(os);
    freezeClock(NOW);
    await openWith({ json: [anEvent({ id: 1, end: NOW + HOUR })] });

    const card = within(screen.getByTestId('event-card-1'));
    // An icon is drawn as one character of an icon font, so the expected character is looked up by
    // name in the font's own map: Ionicons on iOS, Material Icons otherwise.
    const clock = os === 'ios' ? glyph(ionicons, 'time') : glyph(material, 'access-time');
    const pencil = os === 'ios' ? glyph(ionicons, 'create') : glyph(material, 'edit');
    expect(card.getByText(clock)).toBeOnTheScreen();
    // The event gives no host, so the pencil appears only because the factory's default host is
    // the active profile. It is searched for by its own test id, as it is not part of the
    // pressable card.
    expect(within(screen.getByTestId('edit-event-1')).getByText(pencil)).toBeOnTheScreen();
  });
});

describe('MyEvents events from the host', () => {
  it.each([
    ['reload_events', undefined],
    ['update_user_info', { id: 71, name: 'Trio', avatar: null, profileTypeId: 10 }],
  ])('reloads on "%s", as the profile that is active then', async (name, arg) => {
    freezeClock(NOW);
    await openWith({
      json: [anEvent({ id: 1, name: 'Before', end: NOW + HOUR, host: { id: 71, name: 'Trio' } })],
    });
    // The event belongs to profile 71 while 70 is active, so it has no pencil yet. The same host
    // id later gets one, which shows that the active profile is read again.
    expect(screen.queryByTestId('edit-event-1')).not.toBeOnTheScreen();

    // Removes the old reply and the recorded requests, so the single request found below can only
    // be the reload.
    fakeApi.reset();
    fakeApi.on('GET', JOINED, {
      json: [anEvent({ id: 2, name: 'After', end: NOW + HOUR, host: { id: 71, name: 'Trio' } })],
    });
    // The profile changes before the event is sent, because "reload_events" carries no profile of
    // its own: the new id can only come from the host at the time of the load.
    host.setUser({ profileId: 71 });
    act(() => host.emit(name, arg));

    expect(await screen.findByText('After')).toBeOnTheScreen();
    expect(screen.queryByText('Before')).not.toBeOnTheScreen();
    expect(fakeApi.only('GET', JOINED).headers.profileid).toBe('71');
    expect(screen.getByTestId('edit-event-2')).toBeOnTheScreen();
  });

  it('reloads on pull-to-refresh', async () => {
    await openWith({ json: [anEvent({ id: 1, name: 'Before' })] });
    fakeApi.reset();
    fakeApi.on('GET', JOINED, { json: [anEvent({ id: 2, name: 'Refreshed' })] });

    await act(async () => {
      // There is no pull gesture in the test renderer, so the handler of the refresh control is
      // called directly, inside act because it changes state.
      screen.getByTestId('MyEventsList').props.refreshControl.props.onRefresh();
    });

    expect(await screen.findByText('Refreshed')).toBeOnTheScreen();
  });

  it('keeps only the answer of the latest load when reloads overlap', async () => {
    await openWith({ json: [anEvent({ id: 1, name: 'First' })] });
    fakeApi.reset();
    const old = heldReply();
    // The header tells the two loads apart: the one sent as profile 70 is held back, and the one
    // sent as 71 is answered at once.
    fakeApi.on('GET', JOINED, req =>
      req.headers.profileid === '70'
        ? old.handler()
        : { json: [anEvent({ id: 3, name: 'New profile' })] },
    );

    act(() => host.emit('reload_events'));
    // The first reload must have left as profile 70 before the switch. Otherwise both could go out
    // as 71 and no old answer would remain to arrive late.
    await waitFor(() => expect(fakeApi.requestsTo('GET', JOINED)).toHaveLength(1));
    host.setUser({ profileId: 71 });
    act(() => host.emit('update_user_info', { id: 71 }));

    expect(await screen.findByText('New profile')).toBeOnTheScreen();
    // The older answer now arrives last. It must be dropped, or events loaded for the former
    // profile would replace those of the new one.
    await old.release({ json: [anEvent({ id: 2, name: 'Old profile' })] });
    await settle();
    expect(screen.queryByText('Old profile')).not.toBeOnTheScreen();
    expect(screen.getByText('New profile')).toBeOnTheScreen();
  });

  it('scrolls to the top on "scroll_top" with its own key only', async () => {
    // The list is created inside the screen, out of reach of the test, so the method is replaced
    // on the prototype that its instance inherits from.
    const scroll = jest
      .spyOn(SectionList.prototype, 'scrollToLocation')
      .mockImplementation(() => undefined);
    await openWith({ json: [anEvent({ id: 1 }), anEvent({ id: 2 })] });

    act(() => host.emit('scroll_top', 'NotificationsList'));
    // An event without a key counts as somebody else's, just like one with another list's key.
    act(() => host.emit('scroll_top'));
    expect(scroll).not.toHaveBeenCalled();

    act(() => host.emit('scroll_top', 'MyEventsList'));
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenCalledWith({
      sectionIndex: 0,
      itemIndex: 0,
      viewOffset: 0,
      animated: true,
    });
  });

  it('stops listening when it closes', async () => {
    await openWith({ json: [] });
    screen.unmount();
    // Forgets the request made on opening, so that the count below covers only what happens after
    // closing.
    fakeApi.reset();

    host.emit('reload_events');
    host.emit('update_user_info', { id: 71 });
    await settle(50);

    // Counts requests to every address and not just the joined events, after 50 ms in which a
    // leftover listener could have started one.
    expect(fakeApi.requests).toHaveLength(0);
  });
});

describe('MyEvents failures', () => {
  // Two replies fail outright and two arrive with a body that cannot be used as a list of events.
  // All four have to leave the shown list alone.
  it.each([
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['an answer that is not a list', { json: { events: [] } }],
    ['an answer that is not JSON', { text: '<html>oops</html>' }],
  ])('keeps what it showed after %s, telling the user nothing', async (_case, reply: Reply) => {
    await openWith({ json: [anEvent({ id: 1, name: 'Still here' })] });
    fakeApi.reset();
    fakeApi.on('GET', JOINED, reply);

    act(() => host.emit('reload_events'));
    await waitFor(() => expect(fakeApi.requestsTo('GET', JOINED)).toHaveLength(1));
    // The event was on the screen before the reload, so waiting for its text would succeed at
    // once. This pause gives the failure time to be handled before the checks.
    await settle(50);

    expect(screen.getByText('Still here')).toBeOnTheScreen();
    expect(screen.getByTestId('MyEventsList')).toHaveProp('refreshing', false);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('logs a refused load by its status only, never the reply', async () => {
    // Logging is turned on so that the warning reaches the console, where the spy collects it
    // without printing.
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    await openWith({
      status: 500,
      headers: { 'set-cookie': 'session=secret-cookie' },
      json: { detail: 'secret-body' },
    });

    const logged = warn.mock.calls.flat();
    expect(logged).toContainEqual(expect.stringMatching(/^status 500\b/));
    // An object among the arguments could carry the reply along without showing it in the joined
    // text, so only plain text is accepted.
    expect(logged.every(part => typeof part === 'string')).toBe(true);
    expect(logged.join(' ')).not.toMatch(/secret/);
  });

  it.each<[string, Reply]>([
    ['a server error', { status: 503 }],
    ['a dropped connection', { drop: true }],
    ['an answer that is not a list', { json: { events: [] } }],
    ['an answer that is not JSON', { text: '<html>oops</html>' }],
  ])(
    'after %s on the first load shows the failure with Try again, never the invitation',
    async (_case, reply) => {
      // This one-time reply answers the first load, and the general reply given to openWith is
      // left for the press on Try again.
      fakeApi.once('GET', JOINED, reply);
      await openWith({ json: [anEvent({ id: 1, name: 'Friday jam' })] });

      expect(screen.getByText('Server error... please try again')).toBeOnTheScreen();
      // A failed first load also leaves the list empty, but nothing is known about the user's
      // events then, so the invitation would claim too much.
      expect(screen.queryByText(NO_EVENTS)).not.toBeOnTheScreen();
      expect(screen.queryByText('Create event')).not.toBeOnTheScreen();
      expect(screen.getByTestId('MyEventsList')).toHaveProp('refreshing', false);
      expect(host.calls('MainModule.showError')).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Friday jam')).toBeOnTheScreen();
      expect(fakeApi.requestsTo('GET', JOINED)).toHaveLength(2);
      expect(screen.queryByText('Server error... please try again')).not.toBeOnTheScreen();
    },
  );

  it('offers to create an event when the load after a failed one finds nothing', async () => {
    fakeApi.once('GET', JOINED, { status: 500 });
    await openWith({ json: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    // After the retry the emptiness is a real answer, so the invitation takes the place of the
    // failure text.
    expect(await screen.findByText(NO_EVENTS)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen();
  });

  it('keeps the invitation when a refresh of an empty list fails', async () => {
    await openWith({ json: [] });
    fakeApi.reset();
    fakeApi.on('GET', JOINED, { status: 500 });

    act(() => host.emit('reload_events'));
    await waitFor(() => expect(fakeApi.requestsTo('GET', JOINED)).toHaveLength(1));
    await settle(50);

    // Unlike a failed first load, this failure follows a successful one that found nothing. That
    // earlier answer still stands, so the failure view stays away.
    expect(screen.getByText(NO_EVENTS)).toBeOnTheScreen();
    expect(screen.queryByText('Server error... please try again')).not.toBeOnTheScreen();
  });

  it('lists events with missing fields and skips entries that are not records', async () => {
    freezeClock(NOW);
    // With now at 18:30, the start an hour ago is 17:30 today and the event runs on until
    // midnight, so it is upcoming. The start 24 hours ago belongs to yesterday, which is over, so
    // it is past. The null and the text are skipped, but the record with nothing except an id is
    // kept.
    await openWith({
      json: [
        null,
        { id: 1, name: 'No end', start: NOW + HOUR, eventTypeId: 3 },
        { id: 2, name: 'Started earlier, no end', start: NOW - 24 * HOUR },
        { id: 4, name: 'Started an hour ago, no end', start: NOW - HOUR },
        { id: 3 },
        'garbage',
      ],
    });

    const order = shownTexts().filter(t =>
      [
        'Upcoming events',
        'Past events',
        'No end',
        'Started earlier, no end',
        'Started an hour ago, no end',
      ].includes(t),
    );
    // Without an end an event lasts until the end of its start's day.
    expect(order).toEqual([
      'Upcoming events',
      'No end',
      'Started an hour ago, no end',
      'Past events',
      'Started earlier, no end',
    ]);
    expect(screen.getByTestId('event-card-3')).toBeOnTheScreen();
    // Now plus one hour is 19:30. Without an end the line is the start time alone, with no dash
    // after it.
    expect(screen.getByText('7:30 PM')).toBeOnTheScreen();
  });

  it.each<[string, unknown]>([
    ['an object', { en: 'Jam' }],
    ['a number', 42],
    ['a list', ['Jam']],
  ])('leaves out an event whose name is %s, logs it and lists the others', async (_case, name) => {
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openWith({
      json: [
        anEvent({ id: 1, name: 'Friday jam' }),
        { ...anEvent({ id: 2 }), name },
        anEvent({ id: 3, name: 'Sunday jam' }),
      ],
    });

    expect(screen.getByText('Friday jam')).toBeOnTheScreen();
    expect(screen.getByText('Sunday jam')).toBeOnTheScreen();
    expect(screen.queryByTestId('event-card-2')).not.toBeOnTheScreen();
    // The log gives the position in the answer, counted from 0, and the field: the second event is
    // entry 1, although its id is 2.
    expect(warn.mock.calls.flat().join(' ')).toContain('[1].name is not text');

    fireEvent.press(screen.getByText('Sunday jam'));
    // The host gets the event's id, 3, and not its place in the shortened list.
    expect(host.calls('EventsModule.openEvent')).toEqual([[3]]);
  });
});

describe('MyEvents repeated events and stray properties', () => {
  it('lists an event that the server repeats once, and every event without an id', async () => {
    freezeClock(NOW);
    // A repeated id keeps its first record, so "Friday jam again" is dropped. A null id identifies
    // nothing, so two events with null are not taken for the same one and both stay.
    await openWith({
      json: [
        anEvent({ id: 1, name: 'Friday jam', end: NOW + HOUR }),
        anEvent({ id: 1, name: 'Friday jam again', end: NOW + HOUR }),
        { ...anEvent({ name: 'No id' }), id: null },
        { ...anEvent({ name: 'No id either' }), id: null },
      ],
    });

    expect(screen.getAllByTestId('event-card-1')).toHaveLength(1);
    expect(screen.getByText('Friday jam')).toBeOnTheScreen();
    expect(screen.queryByText('Friday jam again')).not.toBeOnTheScreen();
    expect(screen.getByText('No id')).toBeOnTheScreen();
    expect(screen.getByText('No id either')).toBeOnTheScreen();
  });

  it.each<[string, unknown]>([
    ['a record', { eventId: 1 }],
    ['a number that is not one', Number.NaN],
    ['text', 'MyEventsList'],
  ])('opens as ever with a stray property that is %s', async (_case, value) => {
    fakeApi.on('GET', JOINED, { json: [anEvent({ id: 1, name: 'Friday jam' })] });
    const props = { selected: value } as unknown as Record<string, never>;
    // Rendered directly because openWith passes no properties. The cast above is what lets the
    // component be given one that its type does not allow.
    render(<MyEvents {...props} />);

    expect(await screen.findByText('Friday jam')).toBeOnTheScreen();
  });
});
