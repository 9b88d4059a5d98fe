import { instantOf } from '../../providers/dates';
import { isLocked, type EventRecord } from '../../providers/event-record';

/** The function the wall's card shows. */
export interface NowOrNext {
  record: EventRecord;
  /** True while it runs: started, and not yet ended. */
  on: boolean;
  /** Milliseconds until it starts; 0 while it runs. */
  startsInMs: number;
}

/**
 * The function on now (start ≤ now < end; of several, the one that started last), or else the
 * next one to start; null once none is on or to come. Locked functions are never chosen: the card
 * opens what it shows. A function without a readable end is never on, only next.
 */
export function nowOrNext(records: readonly EventRecord[], now: number): NowOrNext | null {
  let running: { record: EventRecord; start: number } | null = null;
  let next: { record: EventRecord; start: number } | null = null;
  for (const record of records) {
    if (isLocked(record)) continue;
    const start = instantOf(record.date);
    if (start === null) continue;
    if (start > now) {
      if (next === null || start < next.start) next = { record, start };
      continue;
    }
    const end = instantOf(record.endDate);
    if (end !== null && now < end && (running === null || start > running.start)) running = { record, start };
  }
  if (running !== null) return { record: running.record, on: true, startsInMs: 0 };
  if (next !== null) return { record: next.record, on: false, startsInMs: next.start - now };
  return null;
}
