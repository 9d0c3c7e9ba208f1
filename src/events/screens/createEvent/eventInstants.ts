/** The local date-time made of a calendar date and a time of day (hours and minutes). */
export function atTimeOfDay(date: Date, time: Date): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    time.getHours(),
    time.getMinutes(),
    0,
    0,
  );
}

/** A calendar date alone, at local midnight. */
export function calendarDate(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A time of day moved by whole hours; past midnight it wraps, the date is not part of it. */
export function shiftTimeOfDay(time: Date, hours: number): Date {
  const minutes = ((((time.getHours() + hours) * 60 + time.getMinutes()) % 1440) + 1440) % 1440;
  return new Date(1970, 0, 1, Math.floor(minutes / 60), minutes % 60);
}

/**
 * An instant as the server sends it: milliseconds (as a number or as decimal text) or ISO
 * 8601 text. Anything else reads as nothing rather than as an invalid date.
 */
export function parseInstant(value: unknown): Date | null {
  let date: Date;
  if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && /^-?\d+$/.test(value.trim()))
    date = new Date(Number(value));
  else if (typeof value === 'string' && value.trim() !== '') date = new Date(value);
  else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The device's current offset from UTC in hours, positive east of Greenwich. */
export function timezoneOffsetHours(now: Date = new Date()): number {
  const offset = -now.getTimezoneOffset() / 60;
  return offset === 0 ? 0 : offset;
}
