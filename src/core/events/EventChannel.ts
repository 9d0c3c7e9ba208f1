import { DeviceEventEmitter } from 'react-native';
import type { ChannelEventName, ChannelModule, ChannelPayload } from './channelEvents';

export interface Subscription {
  remove(): void;
}

/**
 * Named events between the host and open screens, typed by the table in `channelEvents`.
 * Names form one space: the module only labels where an event comes from, so an event the
 * host sends device-wide by name alone reaches the listeners of that name.
 */
export const EventChannel = {
  addListener<M extends ChannelModule, N extends ChannelEventName<M>>(
    _module: M,
    name: N,
    callback: (arg: ChannelPayload<M, N>) => void,
  ): Subscription {
    return DeviceEventEmitter.addListener(name, callback as (arg: unknown) => void);
  },
  emitEvent<M extends ChannelModule, N extends ChannelEventName<M>>(
    _module: M,
    name: N,
    ...arg: ChannelPayload<M, N> extends undefined ? [] : [ChannelPayload<M, N>]
  ): void {
    DeviceEventEmitter.emit(name, ...arg);
  },
};
