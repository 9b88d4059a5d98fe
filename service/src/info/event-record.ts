import type { EventRecord } from '@wedding/contract';
import type { Config } from '../config.js';
import type { WeddingFunction } from '../db/index.js';
import { clockText, isoInZone, localDate } from '../format/zoned.js';
import { optionalMediaAddress } from '../media/addresses.js';
import { placeOf } from './function-place.js';

/** The `visibility` of a function the guest may see but not open. */
export const LOCKED_VISIBILITY = 'off';

/** A coordinate as the maps address takes it; "" when the couple gave none. */
function coordinate(value: number | null): number | '' {
  return value ?? '';
}

/**
 * The couple's words on who a function is for, as a guest who may open it gets them. On the wire
 * "off" is the lock, so those words never pass as they are (the import refuses them; a row written
 * before that is shown as no words).
 */
function openVisibility(words: string): string {
  return words === LOCKED_VISIBILITY ? '' : words;
}

/**
 * An element of the "/events" reply's `event` list. A locked function carries only what its
 * card needs (name, picture, day and times): its description, place, coordinates and dress code
 * never leave the service for a guest who may not open it.
 */
export function eventRecord(
  config: Pick<Config, 'publicUrl'>,
  timeZone: string,
  fn: WeddingFunction,
  open: boolean,
): EventRecord {
  const card = {
    id: fn.id,
    name: fn.name,
    image: optionalMediaAddress(config, fn.picture),
    invitation: 1,
    date: isoInZone(fn.starts_at, timeZone),
    // When it ends, as an instant: the wall's "now and next" card tells a running function by it.
    endDate: isoInZone(fn.ends_at, timeZone),
    date_unique: localDate(fn.starts_at, timeZone),
    startTime: clockText(fn.starts_at, timeZone),
    endTime: clockText(fn.ends_at, timeZone),
  };
  if (!open) return { ...card, visibility: LOCKED_VISIBILITY };
  return {
    ...card,
    visibility: openVisibility(fn.visibility_text),
    DetailedDescription: fn.description,
    location: placeOf(fn),
    lat: coordinate(fn.latitude),
    long: coordinate(fn.longitude),
    DressCode: fn.dress_code,
  };
}
