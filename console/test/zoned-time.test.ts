import { describe, expect, it } from 'vitest';
import { fromZonedTime, toZonedTime, wallClockText, zonedMoment } from '../src/logic/zoned-time';

// The computer's own zone is far from every wedding's below: none of the results may depend on it.
process.env.TZ = 'Pacific/Honolulu';

describe('times typed on the wedding clock', () => {
  it.each([
    ['2027-02-12T16:00', 'Asia/Kolkata', '2027-02-12T16:00:00+05:30'],
    ['2027-07-01T09:15', 'Europe/London', '2027-07-01T09:15:00+01:00'],
    ['2027-01-01T00:00', 'Europe/London', '2027-01-01T00:00:00+00:00'],
    ['2027-11-20T18:30', 'America/New_York', '2027-11-20T18:30:00-05:00'],
    ['2027-03-14T20:00', 'Asia/Kathmandu', '2027-03-14T20:00:00+05:45'],
    // Clocks go back at 02:00 BST: 01:30 comes twice, and the first (still summer time) is meant.
    ['2027-10-31T01:30', 'Europe/London', '2027-10-31T01:30:00+01:00'],
  ])('%s in %s is %s', (local, zone, iso) => {
    expect(fromZonedTime(local, zone)).toEqual({ ok: true, iso });
  });

  it.each([
    // Clocks go forward at 01:00 GMT: 01:30 never shows on a London clock that day.
    ['2027-03-28T01:30', 'Europe/London', 'does not exist in Europe/London'],
    ['2027-03-14T02:30', 'America/New_York', 'does not exist in America/New_York'],
    ['2027-02-30T10:00', 'Asia/Kolkata', 'That date does not exist.'],
    ['', 'Asia/Kolkata', 'Type a date and a time.'],
    ['2027-02-12 16:00', 'Asia/Kolkata', 'Type a date and a time.'],
  ])('%j in %s is refused', (local, zone, message) => {
    const reading = fromZonedTime(local, zone);
    expect(reading.ok).toBe(false);
    expect(reading.ok ? '' : reading.message).toContain(message);
  });
});

describe('instants shown on the wedding clock', () => {
  it.each([
    ['2027-02-12T10:30:00Z', 'Asia/Kolkata', '2027-02-12T16:00'],
    ['2027-02-12T23:30:00Z', 'Asia/Kolkata', '2027-02-13T05:00'],
    ['2027-10-31T00:30:00Z', 'Europe/London', '2027-10-31T01:30'],
    ['2027-10-31T01:30:00Z', 'Europe/London', '2027-10-31T01:30'],
    ['not a time', 'Asia/Kolkata', ''],
  ])('%s in %s reads %j', (iso, zone, local) => {
    expect(toZonedTime(iso, zone)).toBe(local);
  });

  it('names the day and the clock time in the zone, not the computer’s', () => {
    expect(zonedMoment('2027-02-12T23:30:00Z', 'Asia/Kolkata')).toBe('13 Feb 2027, 05:00');
    expect(wallClockText('2027-02-12T16:00')).toBe('Friday, 12 February 2027, 16:00');
  });
});
