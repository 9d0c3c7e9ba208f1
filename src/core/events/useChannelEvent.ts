import { useEffect, useRef } from 'react';
import { EventChannel } from './EventChannel';
import type { ChannelEventName, ChannelModule, ChannelPayload } from './channelEvents';

/**
 * Listens to a named event while the screen is open. The handler may change on every
 * render; the latest one is called, and the subscription is made only once.
 */
export function useChannelEvent<M extends ChannelModule, N extends ChannelEventName<M>>(
  module: M,
  name: N,
  handler: (arg: ChannelPayload<M, N>) => void,
): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const sub = EventChannel.addListener(module, name, arg => latest.current(arg));
    return () => sub.remove();
  }, [module, name]);
}
