import { calendarDateOf, dayMonthYear } from '../../providers/dates';

/**
 * The wedding date under "Wedding": the calendar date the text writes, the wedding's own, as
 * "DD MMM YYYY" (05 Mar 2019), with no time of day. Nothing while there is no date; a text that is
 * no date is shown as it was sent.
 */
export function returnDate(engagedDate: unknown): string {
  if (typeof engagedDate !== 'string') return '';
  return calendarDateOf(engagedDate) ? dayMonthYear(engagedDate) : engagedDate;
}
