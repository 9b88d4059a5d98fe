import type { EventRecord as SentEvent } from '@wedding/contract';
import type { Unchecked } from '../data/records';

/**
 * One of the wedding's functions as "/events" sends it (see the contract's EventRecord). The
 * schedule keeps the record whole and hands it to the details screen unchanged; every member is
 * read as it may come, never trusted.
 */
export type EventRecord = Unchecked<SentEvent> & { [member: string]: unknown };

/** The `visibility` of a function the guest may see but not open. */
export const LOCKED_VISIBILITY = 'off';

export function isEventRecord(value: unknown): value is EventRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The functions the guest is invited to: `invitation` the number 1 (a text "1" is not), in the reply's order. */
export function invitedEvents(list: unknown): EventRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isEventRecord).filter((record) => record.invitation === 1);
}

/** Whether the guest may not open the function's details (its card shows the lock). */
export function isLocked(record: EventRecord): boolean {
  return record.visibility === LOCKED_VISIBILITY;
}

/** A member that is a text, or the empty text for anything else. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
