import { useEffect, useRef } from 'react';
import type { HostModuleName } from '../host';
import { EventChannel } from './EventChannel';

/**
 * Listens to a named event while the screen is open. The handler may change on every
 * render; the latest one is called, and the subscription is made only once.
 */
export function useChannelEvent(
  module: HostModuleName,
  name: string,
  handler: (arg?: unknown) => void,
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
