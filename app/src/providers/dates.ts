import { formatWallClock, intlLocale } from '../i18n/formats';

/**
 * Dates from the service, read without the phone's locale, and written in English with the app's
 * own patterns, or in the chosen language's own way through Intl.
 *
 * A calendar date is the date as the text writes it: "2026-12-27T16:00:00+05:30" is the 27th
 * wherever the phone is. Texts that are no date give null, and the writers give the empty text.
 */

export const MONTH_NAMES = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);

export const MONTH_ABBREVIATIONS = Object.freeze(MONTH_NAMES.map((name) => name.slice(0, 3)));

/** A day as a text writes it; `month` runs from 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The clock time a text writes, and its offset from UTC when it gives one. */
interface WrittenTime {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC; null when the text names no zone. */
  readonly offsetMinutes: number | null;
}

interface WrittenDate {
  readonly date: CalendarDate;
  readonly time: WrittenTime | null;
}

// A date, then optionally a time of day (after "T" or a blank) with optional seconds, fraction and zone.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function offsetMinutesOf(zone: string | undefined): number | null {
  if (zone === undefined) return null;
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return Number.NaN;
  return sign * (hours * 60 + minutes);
}

function readWritten(text: unknown): WrittenDate | null {
  if (typeof text !== 'string') return null;
  const match = ISO_DATE.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const date = { year: Number(y), month: Number(mo), day: Number(d) };
  if (date.month < 1 || date.month > 12 || date.day < 1 || date.day > daysInMonth(date.year, date.month)) return null;
  if (h === undefined || mi === undefined) return { date, time: null };
  const time = {
    hour: Number(h),
    minute: Number(mi),
    second: s === undefined ? 0 : Number(s),
    millisecond: fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000),
    offsetMinutes: offsetMinutesOf(zone),
  };
  if (time.hour > 23 || time.minute > 59 || time.second > 59 || Number.isNaN(time.offsetMinutes)) return null;
  return { date, time };
}

/** The calendar date an ISO 8601 text writes (a date alone, or with a time and a zone); null if none. */
export function calendarDateOf(text: unknown): CalendarDate | null {
  return readWritten(text)?.date ?? null;
}

/**
 * The instant an ISO 8601 text names, in milliseconds since 1970: a date alone is 00:00 UTC of
 * that day, a time with a zone is that instant, a time without one is the phone's local time.
 * Null for a text that is no date.
 */
export function instantOf(text: unknown): number | null {
  const written = readWritten(text);
  if (!written) return null;
  const { date, time } = written;
  if (!time) return Date.UTC(date.year, date.month - 1, date.day);
  if (time.offsetMinutes === null) {
    return new Date(
      date.year,
      date.month - 1,
      date.day,
      time.hour,
      time.minute,
      time.second,
      time.millisecond,
    ).getTime();
  }
  const wall = Date.UTC(date.year, date.month - 1, date.day, time.hour, time.minute, time.second, time.millisecond);
  return wall - time.offsetMinutes * 60_000;
}

/** A day of the month with its English ordinal suffix: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st. */
export function ordinalDay(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${day}th`;
  switch (day % 10) {
    case 1:
      return `${day}st`;
    case 2:
      return `${day}nd`;
    case 3:
      return `${day}rd`;
    default:
      return `${day}th`;
  }
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

function written(text: unknown, write: (date: CalendarDate) => string, options: Intl.DateTimeFormatOptions): string {
  const date = calendarDateOf(text);
  if (!date) return '';
  const locale = intlLocale();
  return locale === null ? write(date) : formatWallClock(locale, date, options);
}

/** "DD MMMM": 2019-12-07 gives "07 December". */
export function dayMonthName(text: unknown): string {
  return written(text, ({ month, day }) => `${twoDigits(day)} ${MONTH_NAMES[month - 1]}`, {
    day: '2-digit',
    month: 'long',
  });
}

/** "Do MMM": 2019-12-07 gives "7th Dec". */
export function ordinalDayMonth(text: unknown): string {
  return written(text, ({ month, day }) => `${ordinalDay(day)} ${MONTH_ABBREVIATIONS[month - 1]}`, {
    day: 'numeric',
    month: 'short',
  });
}

/** "Do MMMM YYYY": 2019-12-07 gives "7th December 2019". */
export function ordinalDayMonthYear(text: unknown): string {
  return written(
    text,
    ({ year, month, day }) => `${ordinalDay(day)} ${MONTH_NAMES[month - 1]} ${String(year).padStart(4, '0')}`,
    { day: 'numeric', month: 'long', year: 'numeric' },
  );
}

/** "DD MMM YYYY": 2019-03-05 gives "05 Mar 2019". */
export function dayMonthYear(text: unknown): string {
  return written(
    text,
    ({ year, month, day }) => `${twoDigits(day)} ${MONTH_ABBREVIATIONS[month - 1]} ${String(year).padStart(4, '0')}`,
    { day: '2-digit', month: 'short', year: 'numeric' },
  );
}

/** A zone by its offset from UTC, as "GMT+5:30", "GMT-4" or "GMT". */
function offsetName(offsetMinutes: number): string {
  if (offsetMinutes === 0) return 'GMT';
  const sign = offsetMinutes < 0 ? '-' : '+';
  const hours = Math.floor(Math.abs(offsetMinutes) / 60);
  const minutes = Math.abs(offsetMinutes) % 60;
  return `GMT${sign}${hours}${minutes === 0 ? '' : `:${twoDigits(minutes)}`}`;
}

/** A date and the clock time a text writes it at, in the zone it names. */
export interface WrittenClock {
  readonly date: CalendarDate;
  readonly hour: number;
  readonly minute: number;
  /** The zone's name ("GMT+5:30") when the phone's clock shows another time at that instant; else null. */
  readonly zone: string | null;
}

/**
 * The date and time a text writes, on the clock of the zone it names: the service writes the
 * wedding's times with the wedding's offset, and the app shows them so everywhere, naming the zone
 * where the phone's own clock differs. A date alone is its midnight; a time without a zone names none.
 */
export function writtenClockOf(text: unknown): WrittenClock | null {
  const written = readWritten(text);
  if (!written) return null;
  const { date, time } = written;
  if (!time) return { date, hour: 0, minute: 0, zone: null };
  const { hour, minute, offsetMinutes } = time;
  if (offsetMinutes === null) return { date, hour, minute, zone: null };
  const phoneOffset = -new Date(instantOf(text) ?? Number.NaN).getTimezoneOffset();
  return { date, hour, minute, zone: phoneOffset === offsetMinutes ? null : offsetName(offsetMinutes) };
}
