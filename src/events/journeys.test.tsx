/**
 * The creation of a jam session, end to end: the editor, the jam information screen with its
 * seats, and the invitations, with our own picker screens answering the host's pickers and a
 * small stateful server behind them.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { fakeApi } from '../../test/fakeApi';
import { host } from '../../test/fakeHost';
import { aProfile } from '../../test/factories';
import { settle } from '../../test/helpers';
import { CreateEvent } from './screens/CreateEvent';
import { EditJamInfoScreen } from './screens/EditJamInfoScreen';
import { MyEvents } from './screens/MyEvents';
import { SelectProfiles } from './screens/SelectProfiles';
import { SelectSingleTalentScreen } from './screens/SelectSingleTalentScreen';

const EVENT_ID = 41;
const me = { id: 70, name: 'Ana Lima' };
const bia = aProfile({ id: 201, name: 'Bia Souza' });
const caio = aProfile({ id: 202, name: 'Caio Mendes' });
const drums = { id: 8, instrumentName: 'Drums', name: 'Drums', instrumentType: 'PERCUSSION' };

/** A small server that keeps the one jam session it is told about. */
function jamServer() {
  const events: Record<string, unknown>[] = [];
  const positions: Record<string, unknown>[] = [];
  fakeApi.on('POST', 'j/event', req => {
    const event = { ...(req.json as object), id: EVENT_ID, host: me };
    events.push(event);
    return { json: event };
  });
  fakeApi.on('GET', 'j/event/joined', () => ({ json: events }));
  fakeApi.on('GET', `open/event/${EVENT_ID}/jam`, () => ({
    json: { host: me, genres: [], positions },
  }));
  fakeApi.on('POST', `j/event/${EVENT_ID}/jam/position`, req => {
    const body = req.json as Record<string, unknown>;
    const stored = positions.find(p => p.id === body.id);
    if (stored) {
      Object.assign(stored, body);
      return { json: stored };
    }
    const position = { ...body, id: 300 + positions.length };
    positions.push(position);
    return { json: position };
  });
  fakeApi.on('PUT', /^j\/event\/41\/jam\/position\/\d+$/, req => {
    const id = Number(req.path.split('/').pop());
    const position = positions.find(p => p.id === id)!;
    const joined = [...((position.joinedProfiles as unknown[]) ?? []), req.json];
    position.joinedProfiles = joined;
    return { json: joined };
  });
  fakeApi.on('GET', 'open/instruments', {
    json: [drums, { ...drums, id: 9, name: 'Bass', instrumentName: 'Bass' }],
  });
  fakeApi.on('GET', 'j/profile/followees', { json: [bia, caio] });
  fakeApi.on('POST', /^j\/event\/inviteForJamPosition\/\d+$/, { json: {} });
  return { events, positions };
}

/** The host's stack of screens: what it opens goes on top; `finishScreen` closes the top one. */
let openScreen: (element: React.ReactElement) => void = () => undefined;

function HostStack({ first }: { first: React.ReactElement }) {
  const [stack, setStack] = React.useState<React.ReactElement[]>([first]);
  React.useEffect(() => {
    openScreen = element => setStack(s => [...s, element]);
    host.answer('MainModule.finishScreen', () => setStack(s => s.slice(0, -1)));
    host.answer('EventsModule.openJamSessionEdit', (eventId: unknown, positionId: unknown) =>
      openScreen(
        <EditJamInfoScreen eventId={eventId as number} positionId={positionId as number} />,
      ),
    );
    host.answer('EventsModule.inviteForPosition', (positionId: unknown) =>
      openScreen(
        <SelectProfiles profileFilter="USER_MUSICIAN" positionId={positionId as number} />,
      ),
    );
    // The talent picker answers its caller once our picker screen has answered.
    host.answer(
      'MainModule.selectTalents',
      () =>
        new Promise(resolve => {
          host.answer('MainModule.talentsSelected', (json: unknown) => {
            setStack(s => s.slice(0, -1));
            resolve(json);
          });
          openScreen(<SelectSingleTalentScreen />);
        }),
    );
  }, []);
  // Screens below the top stay open, as in the app.
  return (
    <>
      {stack.map((element, i) => (
        <View key={i} testID={i === stack.length - 1 ? 'top-screen' : `screen-${i}`}>
          {element}
        </View>
      ))}
    </>
  );
}

const top = () => within(screen.getByTestId('top-screen'));
const below = (i: number) => within(screen.getByTestId(`screen-${i}`));

/** Cheap to check inside waitFor: a missing element, without printing a whole tree. */
const absent = (element: unknown) => expect(element == null).toBe(true);

describe('creating a jam session', () => {
  it('goes from the editor to seats and invitations, and the new event is listed', async () => {
    const server = jamServer();

    // The user's event list is open; the host opens the editor over it.
    render(<HostStack first={<MyEvents />} />);
    await waitFor(() => expect(fakeApi.requestsTo('GET', 'j/event/joined')).toHaveLength(1));
    act(() => openScreen(<CreateEvent />));

    // 1-3. A new jam with only a name and a place, saved with the host's button.
    fireEvent.changeText(top().getByPlaceholderText('Event name'), 'Quinta Jam');
    host.answer('LocationModule.openLocationPicker', JSON.stringify({ name: 'Café Azul' }));
    fireEvent.press(top().getByTestId('place-row'));
    await waitFor(() => expect(top().getByText('Café Azul')).toBeOnTheScreen());
    await act(async () => host.emit('save_action'));
    await waitFor(() => expect(host.calls('MainModule.changeHomeTab')).toEqual([[3]]));

    const saved = fakeApi.only('POST', 'j/event').json as Record<string, unknown>;
    expect(saved).toMatchObject({
      name: 'Quinta Jam',
      eventTypeId: 3,
      location: { name: 'Café Azul' },
    });
    expect(saved).not.toHaveProperty('end');
    const road = [
      'MainModule.setConfirmToExit',
      'MainModule.finishScreen',
      'EventsModule.openJamSessionEdit',
      'EventsModule.reloadEvents',
      'MainModule.changeHomeTab',
    ];
    expect(host.sequence(...road).slice(-5)).toEqual(road);
    expect(host.calls('MainModule.setConfirmToExit').at(-1)).toEqual([false]);
    expect(host.calls('EventsModule.openJamSessionEdit')).toEqual([[EVENT_ID, 0]]);

    // 6. The host tells the list below to reload; the new jam is among the upcoming events.
    await act(async () => host.emit('reload_events'));
    await waitFor(() => expect(below(0).getByText('Quinta Jam')).toBeOnTheScreen());
    expect(below(0).getByText('Upcoming events')).toBeOnTheScreen();

    // 4. The jam information screen is on top; a drummer's seat through the talent picker.
    await waitFor(() => expect(top().getByTestId('add-position')).toBeOnTheScreen());
    await waitFor(() => absent(top().queryByTestId('loading-overlay')));
    fireEvent.press(top().getByTestId('add-position'));
    fireEvent.press(await top().findByText('Drums'));
    await waitFor(() => expect(server.positions).toHaveLength(1));
    expect(server.positions[0]).toMatchObject({ talent: drums, seats: 1, level: 4 });
    const positionId = server.positions[0]!.id as number;

    // Two drummers, the user one of them.
    const position = () => within(top().getByTestId(`position-${positionId}`));
    await waitFor(() => expect(position().getByText('Drums')).toBeOnTheScreen());
    if (!position().queryByTestId('seats-plus')) {
      fireEvent.press(top().getByTestId(`position-header-${positionId}`));
    }
    fireEvent.press(position().getByTestId('seats-plus'));
    await waitFor(() => expect(server.positions[0]).toMatchObject({ seats: 2 }));
    fireEvent.press(position().getByText('Add yourself to seat'));
    await waitFor(() => expect(position().getByText('1 seat(s) remaining')).toBeOnTheScreen());

    // 5. The host takes over the inviting for the other seat and opens the invitations.
    fireEvent.press(position().getByText('Invite someone'));
    expect(host.calls('EventsModule.inviteForPosition')).toEqual([[positionId]]);
    fireEvent.press(await top().findByText('Caio Mendes'));
    await act(async () => host.emit('send_invites'));
    await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(2));
    expect(fakeApi.only('POST', `j/event/inviteForJamPosition/${positionId}`).json).toEqual([
      { inviter: { id: 70 }, invitee: { id: 202 } },
    ]);
    // Back on the jam information screen.
    expect(top().getByTestId(`position-${positionId}`)).toBeOnTheScreen();
    await settle();
  });
});
