import { DeviceEventEmitter } from 'react-native';
import type { HostModuleName } from '../host';

export interface Subscription {
  remove(): void;
}

/**
 * Named events between the host and open screens. Names form one space: the module only
 * labels where an event comes from, so an event the host sends device-wide by name alone
 * reaches the listeners of that name.
 */
export const EventChannel = {
  addListener(
    _module: HostModuleName,
    name: string,
    callback: (arg?: unknown) => void,
  ): Subscription {
    return DeviceEventEmitter.addListener(name, callback);
  },
  emitEvent(_module: HostModuleName, name: string, arg?: unknown): void {
    DeviceEventEmitter.emit(name, arg);
  },
};
