import { read } from '../core/api';
import type { Reader } from '../core/api';
import type { NotificationRecord } from './types';

// Absent stays absent and null stays null: the host receives the record as it came.
const asSent = <T>(reader: Reader<T>) => read.optional(read.nullable(reader));

/** A notification needs an id; a named field of another type makes it unreadable. */
export const readNotification: Reader<NotificationRecord> = read.record({
  id: read.id,
  message: asSent(read.string),
  picUrl: asSent(read.string),
  timestamp: asSent(read.oneOf(read.number, read.string)),
  read: asSent(read.boolean),
  viewed: asSent(read.boolean),
});

/** Rows are keyed by id: a notification the reply repeats is shown once, as it first came. */
export const readNotifications: Reader<NotificationRecord[]> = read.listSkipping(
  readNotification,
  'notifications',
  notification => notification.id,
);
