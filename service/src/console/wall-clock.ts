import { isoInZone } from '../format/zoned.js';

/** The wall-clock time the console shows and takes: "2027-02-12T16:00", in the wedding's zone. */
const WALL_CLOCK = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;

/** An instant as the wedding's wall-clock time. */
export function isoLocal(instant: string | Date, timeZone: string): string {
  return isoInZone(instant, timeZone).slice(0, 16);
}

/**
 * The wall-clock time `text` of the zone as ISO 8601 with the zone's offset at that moment, as
 * the import file writes times ("2027-02-12T16:00:00+05:30"); any other text is handed on as it
 * is, for the file's check to refuse in its words. A time that the zone skips (a summer-time
 * change) is read with the offset before the change.
 */
export function zonedFromLocal(text: string, timeZone: string): string {
  if (!WALL_CLOCK.test(text)) return text;
  const asUtc = Date.parse(`${text}:00Z`);
  if (Number.isNaN(asUtc)) return text;
  let guess = asUtc;
  // Twice: the offset at the first guess may differ from the one at the answer near a change.
  for (let i = 0; i < 2; i++) {
    const offset = offsetMs(guess, timeZone);
    guess = asUtc - offset;
  }
  return isoInZone(new Date(guess), timeZone);
}

function offsetMs(instant: number, timeZone: string): number {
  const text = isoInZone(new Date(instant), timeZone);
  const match = /([+-])(\d{2}):(\d{2})$/.exec(text);
  if (match === null) return 0;
  const sign = match[1] === '-' ? -1 : 1;
  return sign * (Number(match[2]) * 60 + Number(match[3])) * 60_000;
}
