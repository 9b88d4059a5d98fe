import { msg, str } from '@lit/localize';
import { intlLocale } from '../shell/language';
/*
 * Times of a wedding are typed and shown on its own clock (its IANA time zone), whatever the
 * computer's zone: a family member abroad sets up the functions in the venue's hours.
 */

/** A wall-clock time as a "datetime-local" input holds it: "2027-02-12T16:00". */
export type LocalTime = string;

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The zone's clock parts of an instant, by the browser's time zone data. */
function clockParts(instant: number, timeZone: string): Record<'year' | 'month' | 'day' | 'hour' | 'minute', number> {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formatters.set(timeZone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(instant))) parts[part.type] = Number(part.value);
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
  };
}

/** Minutes the zone is ahead of UTC at an instant (+330 for Asia/Kolkata). */
export function offsetMinutes(instant: number, timeZone: string): number {
  const clock = clockParts(instant, timeZone);
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute);
  const whole = instant - (instant % 60_000);
  return Math.round((asUtc - whole) / 60_000);
}

/** Whether the browser knows the zone by this name. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone });
    return timeZone !== '';
  } catch {
    return false;
  }
}

function pad(value: number, width = 2): string {
  return String(Math.abs(value)).padStart(width, '0');
}

function offsetText(minutes: number): string {
  return `${minutes < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(minutes) / 60))}:${pad(Math.abs(minutes) % 60)}`;
}

export type ZonedReading = { ok: true; iso: string } | { ok: false; message: string };

/**
 * The instant a wall-clock time names in the zone, as ISO 8601 with the zone's offset then
 * ("2027-02-12T16:00:00+05:30"). A time the clocks skip when they go forward does not exist
 * there and is refused; a time they pass twice when they go back is the first of the two.
 */
export function fromZonedTime(local: LocalTime, timeZone: string): ZonedReading {
  const match = LOCAL_TIME.exec(local);
  if (!match) return { ok: false, message: msg('Type a date and a time.') };
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const check = new Date(asUtc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59)
    return { ok: false, message: msg('That date does not exist.') };
  // The offsets on either side of the time: the instant is the one whose own offset agrees.
  const candidates = [
    ...new Set([offsetMinutes(asUtc - 86_400_000, timeZone), offsetMinutes(asUtc + 86_400_000, timeZone)]),
  ]
    .map((offset) => ({ offset, instant: asUtc - offset * 60_000 }))
    .filter(({ offset, instant }) => offsetMinutes(instant, timeZone) === offset)
    .sort((a, b) => a.instant - b.instant);
  const first = candidates[0];
  if (!first)
    return {
      ok: false,
      message: msg(str`${local.replace('T', ' ')} does not exist in ${timeZone}: the clocks skip it.`),
    };
  return { ok: true, iso: `${local}:00${offsetText(first.offset)}` };
}

/** The wall-clock time of an instant in the zone, for a "datetime-local" input. */
export function toZonedTime(iso: string, timeZone: string): LocalTime {
  const instant = Date.parse(iso);
  if (Number.isNaN(instant)) return '';
  const clock = clockParts(instant, timeZone);
  return `${pad(clock.year, 4)}-${pad(clock.month)}-${pad(clock.day)}T${pad(clock.hour)}:${pad(clock.minute)}`;
}

/** The zone's calendar day of an instant, "YYYY-MM-DD": functions are listed by it. */
export function zonedDay(iso: string, timeZone: string): string {
  return toZonedTime(iso, timeZone).slice(0, 10);
}

/** "Friday, 12 February 2027" for a "YYYY-MM-DD" day. */
export function dayHeading(day: string): string {
  const instant = Date.parse(`${day}T12:00:00Z`);
  if (Number.isNaN(instant)) return day;
  return new Intl.DateTimeFormat(intlLocale(), {
    timeZone: 'UTC',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(instant);
}

/** "16:00" of an instant on the zone's clock. */
export function zonedClock(iso: string, timeZone: string): string {
  return toZonedTime(iso, timeZone).slice(11);
}

/** "12 Feb 2027, 16:00" on the zone's clock, for lists of changes. */
export function zonedMoment(iso: string, timeZone: string): string {
  const instant = Date.parse(iso);
  if (Number.isNaN(instant)) return iso;
  return new Intl.DateTimeFormat(intlLocale(), {
    timeZone,
    hourCycle: 'h23',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(instant);
}

/** "Friday, 12 February 2027, 16:00" for a wall-clock time: it is already on the wedding's clock. */
export function wallClockText(local: LocalTime): string {
  if (!LOCAL_TIME.test(local)) return local;
  return `${dayHeading(local.slice(0, 10))}, ${local.slice(11, 16)}`;
}
