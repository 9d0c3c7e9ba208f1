import { setDeviceLanguages } from '../../../test/helpers';
import { MomentHelper } from './MomentHelper';

type Helper = typeof MomentHelper;

// Local-time constructors, so that the cases hold in whatever zone the machine runs.
const NOW = new Date(2026, 5, 15, 8, 30);
const at = (...parts: [number, number, number, number?, number?, number?]) =>
  new Date(...parts).getTime();
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function loadWith(languages: string[]): Helper {
  setDeviceLanguages(languages);
  let loaded: Helper | undefined;
  jest.isolateModules(() => {
    ({ MomentHelper: loaded } = jest.requireActual<{ MomentHelper: Helper }>('./MomentHelper'));
  });
  return loaded!;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
  setDeviceLanguages(['en-US']);
});

describe('getFormattedDateTime', () => {
  it.each([
    ['5 minutes ago', NOW.getTime() - 5 * MINUTE, '5 minutes ago'],
    ['20 hours ago', NOW.getTime() - 20 * HOUR, '20 hours ago'],
    ['exactly one day ago', NOW.getTime() - DAY, 'a day ago'],
    ['just over one day ago', NOW.getTime() - DAY - MINUTE, '06/14'],
    ['three days ago', at(2026, 5, 12, 10, 0), '06/12'],
    ['on New Year’s Day', at(2026, 0, 1, 0, 0), '01/01'],
    ['later this year', at(2026, 5, 18, 8, 30), 'in 3 days'],
    ['last year', at(2025, 5, 12, 10, 0), '06/12/2025'],
    ['on the last evening of last year', at(2025, 11, 31, 23, 59), '12/31/2025'],
    ['next year', at(2027, 0, 2, 9, 0), '01/02/2027'],
  ])('in English, a time %s reads %j', (_case, time, expected) => {
    expect(MomentHelper.getFormattedDateTime(time)).toBe(expected);
  });

  it.each([
    ['it-IT', '5 minuti fa', '12/06', '12/06/2025'],
    ['pt-BR', 'há 5 minutos', '12/06', '12/06/2025'],
    ['es-ES', 'hace 5 minutos', '12/06', '12/06/2025'],
  ])('in %s, day first', (language, fiveMinutesAgo, threeDaysAgo, lastYear) => {
    const helper = loadWith([language]);
    expect(helper.getFormattedDateTime(NOW.getTime() - 5 * MINUTE)).toBe(fiveMinutesAgo);
    expect(helper.getFormattedDateTime(at(2026, 5, 12, 10, 0))).toBe(threeDaysAgo);
    expect(helper.getFormattedDateTime(at(2025, 5, 12, 10, 0))).toBe(lastYear);
  });

  it('falls back to English for a language without a catalog', () => {
    const helper = loadWith(['de-DE']);
    expect(helper.getFormattedDateTime(NOW.getTime() - 5 * MINUTE)).toBe('5 minutes ago');
    expect(helper.getFormattedDateTime(at(2026, 5, 12))).toBe('06/12');
  });

  it('takes the time as digits or as a Date too', () => {
    const time = at(2026, 5, 12, 10, 0);
    expect(MomentHelper.getFormattedDateTime(String(time))).toBe('06/12');
    expect(MomentHelper.getFormattedDateTime(new Date(time))).toBe('06/12');
  });

  it.each([null, undefined, NaN, 'not a time'])('gives the empty text for %j', time => {
    expect(MomentHelper.getFormattedDateTime(time)).toBe('');
  });
});

describe('getFormatedTimeOrDate', () => {
  it.each([
    ['later today', at(2026, 5, 15, 10, 0), '10:00 AM'],
    ['earlier today', at(2026, 5, 15, 7, 5), '7:05 AM'],
    ['at midnight today', at(2026, 5, 15, 0, 0), '12:00 AM'],
    ['late yesterday', at(2026, 5, 14, 23, 59), 'Jun 14'],
    ['exactly one week ago', NOW.getTime() - 7 * DAY, 'Jun 8'],
    ['tomorrow', at(2026, 5, 16, 9, 0), 'Jun 16'],
    ['last year', at(2025, 5, 8, 8, 30), 'Jun 8, 2025'],
    ['next year', at(2027, 0, 2, 9, 0), 'Jan 2, 2027'],
  ])('in English, a time %s reads %j', (_case, time, expected) => {
    expect(MomentHelper.getFormatedTimeOrDate(time)).toBe(expected);
  });

  // These medium dates do not write ", YYYY", so this year's number stays.
  it.each([
    ['it-IT', '10:00', '8 giu 2026', '8 giu 2025'],
    ['pt-BR', '10:00', '8 de jun de 2026', '8 de jun de 2025'],
    ['es-ES', '10:00', '8 de jun de 2026', '8 de jun de 2025'],
  ])('in %s', (language, laterToday, oneWeekAgo, lastYear) => {
    const helper = loadWith([language]);
    expect(helper.getFormatedTimeOrDate(at(2026, 5, 15, 10, 0))).toBe(laterToday);
    expect(helper.getFormatedTimeOrDate(NOW.getTime() - 7 * DAY)).toBe(oneWeekAgo);
    expect(helper.getFormatedTimeOrDate(at(2025, 5, 8, 8, 30))).toBe(lastYear);
  });

  it.each([null, undefined, 'soon'])('gives the empty text for %j', time => {
    expect(MomentHelper.getFormatedTimeOrDate(time)).toBe('');
  });
});

describe('isSameDay', () => {
  it.each([
    [
      'the first and last minute of a day',
      at(2026, 5, 15, 0, 0),
      at(2026, 5, 15, 23, 59, 59),
      true,
    ],
    ['the same instant', at(2026, 5, 15, 8, 30), at(2026, 5, 15, 8, 30), true],
    ['either side of midnight', at(2026, 5, 14, 23, 59), at(2026, 5, 15, 0, 1), false],
    ['the same date a year apart', at(2025, 5, 15, 9, 0), at(2026, 5, 15, 9, 0), false],
    ['the same day and month number swapped', at(2026, 4, 6, 12, 0), at(2026, 5, 5, 12, 0), false],
  ])('%s → %s', (_case, a, b, expected) => {
    expect(MomentHelper.isSameDay(a, b)).toBe(expected);
    expect(MomentHelper.isSameDay(b, a)).toBe(expected);
  });

  it('accepts digits and Dates', () => {
    expect(
      MomentHelper.isSameDay(String(at(2026, 5, 15, 1, 0)), new Date(2026, 5, 15, 22, 0)),
    ).toBe(true);
  });

  it('never counts a missing or unreadable time as the same day', () => {
    expect(MomentHelper.isSameDay(undefined, undefined)).toBe(false);
    expect(MomentHelper.isSameDay(NaN, NaN)).toBe(false);
    expect(MomentHelper.isSameDay(undefined, NOW)).toBe(false);
  });
});

describe('dayjs', () => {
  it('formats own patterns in the chosen language', () => {
    const monday = new Date(2026, 5, 8, 21, 5);
    expect(MomentHelper.dayjs(monday).format('dddd D MMMM HH:mm')).toBe('Monday 8 June 21:05');
    expect(loadWith(['it-IT']).dayjs(monday).format('dddd D MMMM HH:mm')).toBe(
      'lunedì 8 giugno 21:05',
    );
  });
});
