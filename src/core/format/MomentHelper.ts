import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/pt';
import 'dayjs/locale/es';
import 'dayjs/locale/it';
import { I18n } from '../i18n';

dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);

const DATE_LOCALES: readonly string[] = ['en', 'pt', 'es', 'it'];
const language = I18n.getLocale();
dayjs.locale(DATE_LOCALES.includes(language) ? language : 'en');

/** A point in time: milliseconds since the epoch (as a number or digits), or a Date. */
export type TimeInput = number | string | Date | null | undefined;

const ONE_DAY_MS = 24 * 60 * 60 * 1000;

function toDayjs(time: TimeInput): Dayjs | undefined {
  // dayjs(undefined) means "now"; a missing time must not read as the present.
  if (time === null || time === undefined) return undefined;
  const value = typeof time === 'string' && /^\s*-?\d+\s*$/.test(time) ? Number(time) : time;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed : undefined;
}

/**
 * Drops the year from a short numeric date, with the separator before it (a dot stays, as it
 * closes the month in day-first dotted dates) and the one character after it.
 */
function withoutYear(text: string, year: string): string {
  const at = text.indexOf(year);
  if (at < 0) return text;
  const start = at > 0 && text[at - 1] !== '.' ? at - 1 : at;
  const end = Math.min(text.length, at + year.length + 1);
  return text.slice(0, start) + text.slice(end);
}

function getFormattedDateTime(time: TimeInput): string {
  const moment = toDayjs(time);
  if (!moment) return '';
  const now = dayjs();
  if (moment.year() !== now.year()) return moment.format('L');
  if (moment.valueOf() + ONE_DAY_MS < now.valueOf()) {
    return withoutYear(moment.format('L'), String(now.year()));
  }
  return moment.fromNow();
}

function getFormatedTimeOrDate(time: TimeInput): string {
  const moment = toDayjs(time);
  if (!moment) return '';
  const now = dayjs();
  if (moment.isSame(now, 'day')) return moment.format('LT');
  const medium = moment.format('ll');
  if (moment.year() !== now.year()) return medium;
  return medium.replace(new RegExp(`, ${now.year()}[\\s\\S]?`, 'g'), '');
}

function isSameDay(a: TimeInput, b: TimeInput): boolean {
  const first = toDayjs(a);
  const second = toDayjs(b);
  if (!first || !second) return false;
  return first.format('L') === second.format('L');
}

export { dayjs };

export const MomentHelper = {
  /** For list rows: relative within the last day, then the date without this year's number. */
  getFormattedDateTime,
  /** For day headers: the time today, then the medium date without this year's number. */
  getFormatedTimeOrDate,
  isSameDay,
  /** The date library in the catalog's language, for screens with a pattern of their own. */
  dayjs,
};
