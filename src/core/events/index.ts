export { EventChannel } from './EventChannel';
export type { Subscription } from './EventChannel';
export { useChannelEvent } from './useChannelEvent';
