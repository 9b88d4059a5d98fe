import { localCalendarDateOf, localDayMonthYear } from '../../providers/dates';

/**
 * The wedding date under "Wedding": the local calendar date as "DD MMM YYYY" (05 Mar 2019), with no
 * time of day. Nothing while there is no date; a text that is no date is shown as it was sent.
 */
export function returnDate(engagedDate: unknown): string {
  if (typeof engagedDate !== 'string') return '';
  return localCalendarDateOf(engagedDate) ? localDayMonthYear(engagedDate) : engagedDate;
}
