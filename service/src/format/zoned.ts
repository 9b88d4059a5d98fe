/**
 * Instants shown in a wedding's time zone (an IANA name such as "Asia/Kolkata"), with Intl so
 * that summer time and historic offsets come from the platform's time zone data.
 */
interface ZonedParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
  /** "+05:30", "-04:00" or "+00:00" */
  offset: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      timeZoneName: 'longOffset',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function isValidTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

/**
 * The parts of instants already shown, per zone: the same posts and functions are read over
 * and over, and taking an instant apart is the costly step. Emptied when it grows large.
 */
const partsCache = new Map<string, Map<number, ZonedParts>>();
const PARTS_CACHE_LIMIT = 10_000;

function zonedParts(instant: string | Date, timeZone: string): ZonedParts {
  const date = new Date(instant);
  const key = date.getTime();
  let zoneCache = partsCache.get(timeZone);
  const cached = zoneCache?.get(key);
  if (cached !== undefined) return cached;
  const computed = computeParts(date, timeZone);
  if (zoneCache === undefined) {
    zoneCache = new Map();
    partsCache.set(timeZone, zoneCache);
  }
  if (zoneCache.size >= PARTS_CACHE_LIMIT) zoneCache.clear();
  zoneCache.set(key, computed);
  return computed;
}

function computeParts(date: Date, timeZone: string): ZonedParts {
  const parts: Record<string, string> = {};
  for (const p of formatterFor(timeZone).formatToParts(date)) parts[p.type] = p.value;
  // "GMT+05:30", or plain "GMT" for a zero offset
  const offset = (parts.timeZoneName ?? 'GMT').replace('GMT', '') || '+00:00';
  return {
    year: parts.year ?? '',
    month: parts.month ?? '',
    day: parts.day ?? '',
    hour: parts.hour ?? '',
    minute: parts.minute ?? '',
    second: parts.second ?? '',
    offset,
  };
}

/** ISO 8601 with the zone's offset: "2027-02-12T16:00:00+05:30". */
export function isoInZone(instant: string | Date, timeZone: string): string {
  const p = zonedParts(instant, timeZone);
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}${p.offset}`;
}

/** The local calendar date: "2027-02-12". */
export function localDate(instant: string | Date, timeZone: string): string {
  const p = zonedParts(instant, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

/** The local time of day on a 12-hour clock: "04:00 PM". */
export function clockText(instant: string | Date, timeZone: string): string {
  const p = zonedParts(instant, timeZone);
  const h = Number(p.hour);
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(h12).padStart(2, '0')}:${p.minute} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The local time of day as the language writes it ("4:00 pm" in Hindi), through Intl. */
export function localClockText(instant: string | Date, timeZone: string, language: 'hi' | 'ta'): string {
  return new Intl.DateTimeFormat(`${language}-IN`, { hour: 'numeric', minute: '2-digit', timeZone }).format(
    new Date(instant),
  );
}

/** Date and time for a list row: "12 Feb 2027, 04:00 PM". */
export function dateTimeText(instant: string | Date, timeZone: string): string {
  const p = zonedParts(instant, timeZone);
  return `${p.day} ${MONTHS[Number(p.month) - 1] ?? ''} ${p.year}, ${clockText(instant, timeZone)}`;
}

/**
 * Reads an ISO 8601 date and time that carries its zone ("...Z" or "...+05:30"); null for
 * anything else, so that a time without a zone is never guessed.
 */
export function parseZonedInstant(text: string): Date | null {
  const match = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2})(:\d{2}(\.\d+)?)?(Z|([+-])(\d{2}):(\d{2}))$/.exec(text);
  if (match === null) return null;
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return null;
  // Date rolls "02-30" over into March; the local wall time must read back as written.
  const sign = match[5] === '-' ? -1 : 1;
  const offsetMs = match[4] === 'Z' ? 0 : sign * (Number(match[6]) * 60 + Number(match[7])) * 60_000;
  const wall = new Date(d.getTime() + offsetMs).toISOString().slice(0, 16);
  return wall === match[1] ? d : null;
}
