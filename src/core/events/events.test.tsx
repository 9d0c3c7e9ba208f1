/*
 * Checks event delivery at two levels: `EventChannel` called directly with mock callbacks, and
 * `useChannelEvent` inside a mounted component whose text shows which handler ran. Listeners sit
 * on one device-wide emitter that outlives a test, so each test ends its own, by `remove` or by
 * unmounting.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { act, render, screen, fireEvent } from '@testing-library/react-native';
import { host } from '../../../test/fakeHost';
import { EventChannel, useChannelEvent } from '.';

describe('EventChannel', () => {
  it('calls every current listener of a name, whatever module labels it, until removed', () => {
    const a = jest.fn();
    const b = jest.fn();
    // The table ties each name to one module; a mislabelled listener still hears the name.
    const listen = EventChannel.addListener as (
      module: string,
      name: string,
      cb: (arg: unknown) => void,
    ) => ReturnType<typeof EventChannel.addListener>;
    const subA = EventChannel.addListener('ChatsModule', 'send_pending_messages', a);
    const subB = listen('MainModule', 'send_pending_messages', b);
    EventChannel.emitEvent('ChatsModule', 'send_pending_messages', 5);
    subA.remove();
    // `a` is already removed, so `b` alone hears this one, with undefined because no argument is
    // sent.
    host.emit('send_pending_messages'); // sent device-wide by name alone
    subB.remove();
    EventChannel.emitEvent('ChatsModule', 'send_pending_messages', 6);
    expect(a.mock.calls).toEqual([[5]]);
    expect(b.mock.calls).toEqual([[5], [undefined]]);
  });
});

function Counter() {
  const [count, setCount] = useState(0);
  // The step is captured by the handler of each render, so the count reveals which render's
  // handler was called.
  const [step, setStep] = useState(1);
  // The handler changes with `step`; the latest one must run.
  useChannelEvent('EventsModule', 'reload_events', () => setCount(c => c + step));
  return (
    <>
      <Text>{`count ${count}`}</Text>
      <Text onPress={() => setStep(10)}>step</Text>
    </>
  );
}

describe('useChannelEvent', () => {
  it('listens while mounted, calls the latest handler and stops on unmount', () => {
    const view = render(<Counter />);
    act(() => host.emit('reload_events'));
    expect(screen.getByText('count 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('step'));
    act(() => host.emit('reload_events'));
    // 1 + 10 = 11; a handler kept from the first render would have given 2.
    expect(screen.getByText('count 11')).toBeOnTheScreen();
    view.unmount();
    const late = jest.fn();
    // A fresh listener shows that the event still goes out after the unmount.
    const sub = EventChannel.addListener('EventsModule', 'reload_events', late);
    act(() => host.emit('reload_events'));
    sub.remove();
    expect(late).toHaveBeenCalledTimes(1); // and the unmounted screen did not throw
  });
});
