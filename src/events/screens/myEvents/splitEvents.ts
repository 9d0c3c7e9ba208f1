import type { ListedEvent } from '../../types';
import { eventInstant } from './eventInstant';

/**
 * Splits the joined events at one instant, keeping the server's order: an event whose end lies
 * strictly before `now` is past, every other one upcoming. An event sent without an end lasts
 * until the end of its start's day, so tonight's jam stays upcoming while it goes on; one with
 * neither is upcoming.
 */
export function splitEvents(
  events: readonly ListedEvent[],
  now: number,
): { upcoming: ListedEvent[]; past: ListedEvent[] } {
  const upcoming: ListedEvent[] = [];
  const past: ListedEvent[] = [];
  for (const event of events) {
    const start = eventInstant(event.start);
    const end = eventInstant(event.end) ?? start?.endOf('day') ?? null;
    if (end && end.valueOf() < now) past.push(event);
    else upcoming.push(event);
  }
  return { upcoming, past };
}
