import { dayMonthName } from '../../providers/dates';
import { textOf, type EventRecord } from '../../providers/event-record';

/** The distinct `date_unique` values, each where it first occurs; the days are not sorted. */
export function uniqueDates(events: readonly EventRecord[]): unknown[] {
  return [...new Set(events.map((record) => record.date_unique))];
}

/** A day button's label, "DD MMMM"; a text that is no date shows as sent, a missing one as nothing. */
export function dateLabel(dateUnique: unknown): string {
  return dayMonthName(dateUnique) || textOf(dateUnique);
}
