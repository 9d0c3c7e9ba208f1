export { EventChannel } from './EventChannel';
export type { Subscription } from './EventChannel';
export { useChannelEvent } from './useChannelEvent';
export type {
  ChannelEvents,
  ChannelEventName,
  ChannelModule,
  ChannelPayload,
} from './channelEvents';
