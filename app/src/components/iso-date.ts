/** The months' English three-letter abbreviations, January first. */
export const MONTH_ABBREVIATIONS = Object.freeze([
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
]);

export const twoDigits = (n: number): string => String(n).padStart(2, '0');

// A date, optionally a time of day (T or a blank between), optionally seconds with a fraction and a
// zone: Z or an offset such as +05:30 or +0530.
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?)?$/;

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Reads an ISO 8601 date or date and time as a moment. Without a zone it is the phone's local time
 * (a date alone is the phone's midnight, not UTC's). A text that names no real day or time (the
 * 30th of February, 25:00) gives null instead of rolling over into another date.
 */
export function readIsoDate(text: string): Date | null {
  const match = ISO_8601.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', utc, sign, offH, offM] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (!utc && !sign) {
    const local = new Date(year, month - 1, day, hour, minute, second);
    // The Date constructor reads the years 0 to 99 as 1900 to 1999.
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM)) : 0;
  if (Math.abs(offsetMinutes) > 18 * 60) return null;
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute, second, 0);
  return new Date(moment.getTime() - offsetMinutes * 60_000);
}

/** A moment's local calendar date as "DD MMM YYYY", e.g. 05 Mar 2019. */
export function dayMonthYear(moment: Date): string {
  return `${twoDigits(moment.getDate())} ${MONTH_ABBREVIATIONS[moment.getMonth()]} ${moment.getFullYear()}`;
}
