import { log } from '../../../core/log';
import type { EventRecord } from '../../types';
import { eventInstant } from './eventInstant';

/**
 * Splits the joined events at one instant, keeping the server's order: an event whose end lies
 * strictly before `now` is past, every other one upcoming. An event sent without an end lasts
 * until the end of its start's day, so tonight's jam stays upcoming while it goes on; one with
 * neither is upcoming. Entries that are not records are dropped.
 */
export function splitEvents(
  events: readonly unknown[],
  now: number,
): { upcoming: EventRecord[]; past: EventRecord[] } {
  const upcoming: EventRecord[] = [];
  const past: EventRecord[] = [];
  for (const entry of events) {
    if (entry === null || typeof entry !== 'object') {
      log.warn('skipping a joined event that is not a record');
      continue;
    }
    const event = entry as EventRecord;
    const start = eventInstant(event.start);
    const end = eventInstant(event.end) ?? start?.endOf('day') ?? null;
    if (end && end.valueOf() < now) past.push(event);
    else upcoming.push(event);
  }
  return { upcoming, past };
}
