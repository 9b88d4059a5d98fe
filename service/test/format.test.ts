import { describe, expect, it } from 'vitest';
import { isCalendarDate } from '../src/format/calendar-date.js';
import { timeAgo } from '../src/format/time-ago.js';
import {
  clockText,
  dateTimeText,
  isoInZone,
  isValidTimeZone,
  localDate,
  parseZonedInstant,
} from '../src/format/zoned.js';

describe('timeAgo', () => {
  const now = new Date('2027-02-14T12:00:00.000Z');
  it.each([
    ['2027-02-14T11:59:30.000Z', 'Just now'],
    ['2027-02-14T12:00:05.000Z', 'Just now'],
    ['2027-02-14T11:59:00.000Z', '1 minute ago'],
    ['2027-02-14T11:15:00.000Z', '45 minutes ago'],
    ['2027-02-14T11:00:00.000Z', '1 hour ago'],
    ['2027-02-14T09:30:00.000Z', '2 hours ago'],
    ['2027-02-13T12:00:00.000Z', '1 day ago'],
    ['2027-01-01T12:00:00.000Z', '1 month ago'],
    ['2025-02-14T12:00:00.000Z', '2 years ago'],
  ])('%s is "%s"', (instant, text) => {
    expect(timeAgo(instant, now)).toBe(text);
  });
});

describe('dates in a wedding time zone', () => {
  const instant = '2027-02-12T10:30:00.000Z';
  it.each([
    ['Asia/Kolkata', '2027-02-12T16:00:00+05:30', '2027-02-12', '04:00 PM', '12 Feb 2027, 04:00 PM'],
    ['UTC', '2027-02-12T10:30:00+00:00', '2027-02-12', '10:30 AM', '12 Feb 2027, 10:30 AM'],
    ['America/New_York', '2027-02-12T05:30:00-05:00', '2027-02-12', '05:30 AM', '12 Feb 2027, 05:30 AM'],
    ['Pacific/Kiritimati', '2027-02-13T00:30:00+14:00', '2027-02-13', '12:30 AM', '13 Feb 2027, 12:30 AM'],
  ])('%s', (zone, iso, date, clock, full) => {
    expect(isoInZone(instant, zone)).toBe(iso);
    expect(localDate(instant, zone)).toBe(date);
    expect(clockText(instant, zone)).toBe(clock);
    expect(dateTimeText(instant, zone)).toBe(full);
    expect(new Date(isoInZone(instant, zone)).toISOString()).toBe(instant);
  });

  it('follows summer time', () => {
    expect(isoInZone('2027-07-01T12:00:00.000Z', 'Europe/Berlin')).toBe('2027-07-01T14:00:00+02:00');
    expect(isoInZone('2027-01-01T12:00:00.000Z', 'Europe/Berlin')).toBe('2027-01-01T13:00:00+01:00');
  });

  it('knows real zone names', () => {
    expect(isValidTimeZone('Asia/Kolkata')).toBe(true);
    expect(isValidTimeZone('Mars/Olympus')).toBe(false);
  });

  it.each([
    ['2027-02-12T16:00:00+05:30', '2027-02-12T10:30:00.000Z'],
    ['2027-02-12T10:30Z', '2027-02-12T10:30:00.000Z'],
    ['2027-02-12T16:00:00', null],
    ['2027-02-12', null],
    ['2027-02-30T10:00:00Z', null],
  ])('parseZonedInstant(%s)', (text, expected) => {
    const parsed = parseZonedInstant(text);
    expect(parsed === null ? null : parsed.toISOString()).toBe(expected);
  });
});

describe('isCalendarDate', () => {
  it.each([
    ['2027-02-14', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-04-31', false],
    ['2027-13-01', false],
    ['2027-2-14', false],
    ['14/02/2027', false],
    ['2027-02-14T00:00:00Z', false],
    ['', false],
  ])('%s is %s', (text, answer) => {
    expect(isCalendarDate(text)).toBe(answer);
  });
});
