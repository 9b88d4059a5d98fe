import { describe, expect, it } from 'vitest';
import {
  calendarDateOf,
  dayMonthName,
  instantOf,
  ordinalDay,
  ordinalDayMonth,
  ordinalDayMonthYear,
} from '../src/providers/dates';

describe('ordinal days', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [31, '31st'],
    [111, '111th'],
    [101, '101st'],
  ])('%i is %s', (day, text) => {
    expect(ordinalDay(day)).toBe(text);
  });
});

describe('date texts', () => {
  it.each([
    ['2019-12-07', '07 December', '7th Dec', '7th December 2019'],
    ['2019-03-01', '01 March', '1st Mar', '1st March 2019'],
    ['2019-03-22', '22 March', '22nd Mar', '22nd March 2019'],
    ['2019-03-13', '13 March', '13th Mar', '13th March 2019'],
    ['2019-01-31', '31 January', '31st Jan', '31st January 2019'],
    ['2024-02-29', '29 February', '29th Feb', '29th February 2024'],
    // The day the text writes, whatever the offset and wherever the phone is.
    ['2026-12-27T16:00:00+05:30', '27 December', '27th Dec', '27th December 2026'],
    ['2026-12-27T00:30:00+05:30', '27 December', '27th Dec', '27th December 2026'],
    ['2026-12-27T23:30:00-08:00', '27 December', '27th Dec', '27th December 2026'],
    ['2026-08-03 18:45', '03 August', '3rd Aug', '3rd August 2026'],
    ['2026-08-03T18:45:10.250Z', '03 August', '3rd Aug', '3rd August 2026'],
  ])('%s gives "%s", "%s" and "%s"', (text, ddMmmm, doMmm, doMmmmYyyy) => {
    expect([dayMonthName(text), ordinalDayMonth(text), ordinalDayMonthYear(text)]).toEqual([ddMmmm, doMmm, doMmmmYyyy]);
  });

  it.each([
    ['a word', 'soon'],
    ['an impossible day', '2019-02-30'],
    ['a thirteenth month', '2019-13-01'],
    ['an hour past 23', '2019-12-07T25:00'],
    ['trailing words', '2019-12-07 evening'],
    ['an empty text', ''],
    ['nothing', undefined],
    ['null', null],
    ['a number', 20191207],
  ])('%s is no date', (_, text) => {
    expect(calendarDateOf(text)).toBeNull();
    expect(instantOf(text)).toBeNull();
    expect([dayMonthName(text), ordinalDayMonth(text), ordinalDayMonthYear(text)]).toEqual(['', '', '']);
  });
});

describe('instants', () => {
  it.each([
    ['a date alone is 00:00 UTC', '2026-12-27', '2026-12-27T00:00:00.000Z'],
    ['an offset is taken into account', '2026-12-27T16:00:00+05:30', '2026-12-27T10:30:00.000Z'],
    ['a negative offset', '2026-12-27T16:00:00-04:00', '2026-12-27T20:00:00.000Z'],
    ['an offset without a colon', '2026-12-27T16:00:00+0530', '2026-12-27T10:30:00.000Z'],
    ['Z', '2026-12-27T16:00:00.5Z', '2026-12-27T16:00:00.500Z'],
  ])('%s', (_, text, iso) => {
    expect(instantOf(text)).toBe(Date.parse(iso));
  });

  it('a time without a zone is the phone’s local time', () => {
    expect(instantOf('2026-12-27T16:00')).toBe(new Date(2026, 11, 27, 16, 0).getTime());
  });
});
