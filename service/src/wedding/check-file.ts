import { normalizeMobile } from '../auth/mobile.js';
import { isValidTimeZone, parseZonedInstant } from '../format/zoned.js';
import type {
  AccessList,
  AlbumEntry,
  FunctionEntry,
  HostEntry,
  KeyPersonEntry,
  PersonEntry,
  WeddingFile,
} from './file-format.js';
import { isCalendarDate } from '../format/calendar-date.js';
import { MAX_REMINDER_MINUTES } from '../config.js';
import { LOCKED_VISIBILITY } from '../info/event-record.js';

/**
 * A refused file still gives what could be read of it (null when it is no object at all), so that
 * its pictures can be checked too and every problem told at once.
 */
export type CheckResult = { ok: true; file: WeddingFile } | { ok: false; problems: string[]; file: WeddingFile | null };

/** Longest texts the screens are meant for; far above what any couple writes. */
const MAX_NAME = 200;
const MAX_TEXT = 5_000;
const MAX_STORY = 50_000;
const MAX_PICTURE_PATH = 1_000;

type Json = Record<string, unknown>;

/** The text of a text that holds the character NUL. */
export const NO_NUL = 'must not hold the character NUL';

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

/** One problem: the member it is about ("functions[1].start") and what is wrong with it. */
export interface Problem {
  member: string;
  text: string;
}

/**
 * Collects the problems of one file, each prefixed with the member it is about. The console
 * checks its forms with the same checker, so that a value is refused there as here, in the same
 * words (`found` keeps them by member).
 */
export class Checker {
  readonly problems: string[] = [];
  readonly found: Problem[] = [];

  problem(member: string, text: string): void {
    this.problems.push(`${member}: ${text}`);
    this.found.push({ member, text });
  }

  /** An object with exactly the known members; unknown ones are refused (they are usually typos). */
  object(value: unknown, member: string, known: readonly string[]): Json | null {
    if (value === undefined) {
      this.problem(member, 'is missing');
      return null;
    }
    if (!isObject(value)) {
      this.problem(member, `must be an object, not ${describe(value)}`);
      return null;
    }
    for (const key of Object.keys(value)) {
      if (!known.includes(key)) this.problem(join(member, key), 'unknown member');
    }
    return value;
  }

  text(obj: Json, key: string, member: string, options: { required?: boolean; max?: number } = {}): string {
    const path = join(member, key);
    const value = obj[key];
    if (value === undefined || value === null) {
      if (options.required === true) this.problem(path, 'is missing');
      return '';
    }
    if (typeof value !== 'string') {
      this.problem(path, `must be a text, not ${describe(value)}`);
      return '';
    }
    // PostgreSQL cannot keep it in a text, and no one types it.
    if (value.includes('\u0000')) {
      this.problem(path, NO_NUL);
      return '';
    }
    const trimmed = value.trim();
    if (options.required === true && trimmed === '') this.problem(path, 'must not be empty');
    const max = options.max ?? MAX_TEXT;
    if (trimmed.length > max) this.problem(path, `must be at most ${max} characters`);
    return trimmed;
  }

  /** A picture reference; missing, null or "" mean no picture. */
  picture(obj: Json, key: string, member: string): string | null {
    const text = this.text(obj, key, member, { max: MAX_PICTURE_PATH });
    return text === '' ? null : text;
  }

  list(obj: Json, key: string, member: string, options: { required?: boolean } = {}): unknown[] {
    const path = join(member, key);
    const value = obj[key];
    if (value === undefined || value === null) {
      if (options.required === true) this.problem(path, 'is missing');
      return [];
    }
    if (!Array.isArray(value)) {
      this.problem(path, `must be a list, not ${describe(value)}`);
      return [];
    }
    return value;
  }

  mobile(value: unknown, member: string): string | null {
    if (typeof value !== 'string' && typeof value !== 'number') {
      this.problem(member, `must be a mobile number as text, not ${describe(value)}`);
      return null;
    }
    const mobile = normalizeMobile(String(value));
    if (mobile === null) this.problem(member, `"${String(value)}" is not a mobile number (6 to 15 digits)`);
    return mobile;
  }

  mobiles(values: unknown[], member: string): string[] {
    const result: string[] = [];
    values.forEach((value, i) => {
      const mobile = this.mobile(value, `${member}[${i}]`);
      if (mobile !== null && !result.includes(mobile)) result.push(mobile);
    });
    return result;
  }

  access(obj: Json, key: string, member: string): AccessList {
    const path = join(member, key);
    const value = obj[key];
    if (value === undefined || value === null) return 'all';
    if (value === 'all' || value === 'bride' || value === 'groom') return value;
    if (Array.isArray(value)) return this.mobiles(value, path);
    this.problem(path, `must be "all", "bride", "groom" or a list of mobile numbers, not ${describe(value)}`);
    return 'all';
  }

  coordinate(obj: Json, key: string, member: string, limit: number): number | null {
    const path = join(member, key);
    const value = obj[key];
    if (value === undefined || value === null || value === '') return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.problem(path, `must be a number, not ${describe(value)}`);
      return null;
    }
    if (Math.abs(value) > limit) this.problem(path, `must lie between -${limit} and ${limit}`);
    return value;
  }

  instant(obj: Json, key: string, member: string): { text: string; at: Date | null } {
    const text = this.text(obj, key, member, { required: true, max: 40 });
    if (text === '') return { text, at: null };
    const at = parseZonedInstant(text);
    if (at === null) this.problem(join(member, key), 'must be an ISO 8601 date and time with a zone');
    return { text, at };
  }
}

function join(member: string, key: string): string {
  return member === '' ? key : `${member}.${key}`;
}

/** The code guests type: letters and digits, at most six. */
export const WEDDING_CODE = /^[A-Za-z0-9]{1,6}$/;

export function checkPerson(c: Checker, value: unknown, member: string): PersonEntry {
  const obj = c.object(value, member, ['name', 'photo', 'about', 'facebook', 'instagram']);
  if (obj === null) return { name: '', photo: null, about: '', facebook: '', instagram: '' };
  const link = (key: string): string => {
    const text = c.text(obj, key, member, { max: MAX_PICTURE_PATH });
    if (text !== '' && !/^https?:\/\/\S+$/i.test(text))
      c.problem(join(member, key), 'must be an http or https address');
    return text;
  };
  return {
    name: c.text(obj, 'name', member, { required: true, max: MAX_NAME }),
    photo: c.picture(obj, 'photo', member),
    about: c.text(obj, 'about', member),
    facebook: link('facebook'),
    instagram: link('instagram'),
  };
}

const FUNCTION_MEMBERS = [
  'name',
  'venue',
  'start',
  'end',
  'description',
  'location',
  'lat',
  'long',
  'dressCode',
  'visibility',
  'picture',
  'invited',
  'open',
] as const;

export function checkFunction(c: Checker, value: unknown, member: string): FunctionEntry | null {
  const obj = c.object(value, member, FUNCTION_MEMBERS);
  if (obj === null) return null;
  const start = c.instant(obj, 'start', member);
  const end = c.instant(obj, 'end', member);
  if (start.at !== null && end.at !== null && end.at.getTime() < start.at.getTime()) {
    c.problem(join(member, 'end'), 'must not be before start');
  }
  const name = c.text(obj, 'name', member, { required: true, max: MAX_NAME });
  const visibility = c.text(obj, 'visibility', member, { max: MAX_NAME });
  // The guests' app reads this one word as the lock, whatever "open" says.
  if (visibility === LOCKED_VISIBILITY) {
    c.problem(
      join(member, 'visibility'),
      `"${LOCKED_VISIBILITY}" would lock "${name}" for every guest; say who it is for in other words, and who may open it with "open"`,
    );
  }
  return {
    name,
    ...optionalText(c, obj, 'venue', member, MAX_NAME),
    start: start.text,
    end: end.text,
    description: c.text(obj, 'description', member),
    location: c.text(obj, 'location', member),
    lat: c.coordinate(obj, 'lat', member, 90),
    long: c.coordinate(obj, 'long', member, 180),
    dressCode: c.text(obj, 'dressCode', member, { max: MAX_NAME }),
    visibility,
    picture: c.picture(obj, 'picture', member),
    invited: c.access(obj, 'invited', member),
    open: c.access(obj, 'open', member),
  };
}

export function checkKeyPerson(c: Checker, value: unknown, member: string): KeyPersonEntry | null {
  const obj = c.object(value, member, ['name', 'relationship', 'photo']);
  if (obj === null) return null;
  return {
    name: c.text(obj, 'name', member, { required: true, max: MAX_NAME }),
    relationship: c.text(obj, 'relationship', member, { max: MAX_NAME }),
    photo: c.picture(obj, 'photo', member),
  };
}

function checkAlbum(c: Checker, value: unknown, member: string, functionNames: Set<string>): AlbumEntry | null {
  const obj = c.object(value, member, ['function', 'name', 'banner', 'photos']);
  if (obj === null) return null;
  const fn = c.text(obj, 'function', member, { required: true, max: MAX_NAME });
  if (fn !== '' && !functionNames.has(fn)) c.problem(join(member, 'function'), `no function is named "${fn}"`);
  const photos: string[] = [];
  c.list(obj, 'photos', member, { required: true }).forEach((photo, i) => {
    const path = `${join(member, 'photos')}[${i}]`;
    if (typeof photo !== 'string' || photo.trim() === '')
      c.problem(path, `must be a picture path, not ${describe(photo)}`);
    else photos.push(photo.trim());
  });
  return {
    function: fn,
    ...optionalText(c, obj, 'name', member, MAX_NAME),
    banner: c.picture(obj, 'banner', member),
    photos,
  };
}

/** A member that older files leave out, kept out of the result when missing. */
function optionalText<K extends string>(
  c: Checker,
  obj: Json,
  key: K,
  member: string,
  max: number,
): Partial<Record<K, string>> {
  if (obj[key] === undefined) return {};
  return { [key]: c.text(obj, key, member, { max }) } as Partial<Record<K, string>>;
}

/** The wedding code: what guests type. */
export function checkCode(c: Checker, obj: Json, member: string): string {
  const code = c.text(obj, 'code', member, { required: true, max: 6 });
  if (code !== '' && !WEDDING_CODE.test(code)) c.problem(join(member, 'code'), 'must be one to six letters or digits');
  return code;
}

export function checkTimeZone(c: Checker, obj: Json, key: string, member: string): string {
  const timezone = c.text(obj, key, member, { required: true, max: 100 });
  if (timezone !== '' && !isValidTimeZone(timezone)) {
    c.problem(join(member, key), `"${timezone}" is not a time zone name such as "Asia/Kolkata"`);
  }
  return timezone;
}

/** A calendar date "YYYY-MM-DD"; `required: false` lets it be left out or "". */
export function checkDate(c: Checker, obj: Json, key: string, member: string, required: boolean): string {
  const date = c.text(obj, key, member, { required, max: 10 });
  if (date !== '' && !isCalendarDate(date)) c.problem(join(member, key), 'must be a calendar date "YYYY-MM-DD"');
  return date;
}

export function checkReminderMinutes(c: Checker, obj: Json, key: string, member: string): number | null {
  const reminderMinutes = obj[key] ?? null;
  if (
    reminderMinutes !== null &&
    (typeof reminderMinutes !== 'number' ||
      !Number.isInteger(reminderMinutes) ||
      reminderMinutes < 0 ||
      reminderMinutes > MAX_REMINDER_MINUTES)
  ) {
    c.problem(join(member, key), `must be a whole number of minutes from 0 to ${MAX_REMINDER_MINUTES}`);
    return null;
  }
  return typeof reminderMinutes === 'number' ? reminderMinutes : null;
}

export function checkStory(c: Checker, obj: Json, member: string): string {
  return c.text(obj, 'story', member, { max: MAX_STORY });
}

/** A host: a mobile, a name, and the role; exactly one owner is checked by the caller. */
export function checkHost(c: Checker, value: unknown, member: string): HostEntry | null {
  const obj = c.object(value, member, ['mobile', 'name', 'role']);
  if (obj === null) return null;
  const mobile = c.mobile(obj.mobile, join(member, 'mobile'));
  const role = obj.role ?? 'cohost';
  if (role !== 'owner' && role !== 'cohost') c.problem(join(member, 'role'), 'must be "owner" or "cohost"');
  const name = c.text(obj, 'name', member, { max: MAX_NAME });
  return mobile === null ? null : { mobile, name, role: role === 'owner' ? 'owner' : 'cohost' };
}

function checkHosts(c: Checker, obj: Json): HostEntry[] | undefined {
  if (obj.hosts === undefined) return undefined;
  const hosts: HostEntry[] = [];
  c.list(obj, 'hosts', '').forEach((entry, i) => {
    const host = checkHost(c, entry, `hosts[${i}]`);
    if (host === null) return;
    if (hosts.some((h) => h.mobile === host.mobile)) c.problem(`hosts[${i}].mobile`, `${host.mobile} is listed twice`);
    else hosts.push(host);
  });
  const owners = hosts.filter((h) => h.role === 'owner').length;
  if (hosts.length > 0 && owners !== 1) c.problem('hosts', `must name exactly one owner, not ${owners}`);
  return hosts;
}

const WEDDING_MEMBERS = [
  'code',
  'timezone',
  'date',
  'engagedDate',
  'reminderMinutes',
  'story',
  'banner',
  'bride',
  'groom',
  'senders',
  'functions',
  'keyPeople',
  'albums',
  'hosts',
] as const;

/**
 * Checks a parsed wedding file against the format. Every problem is reported, each naming its
 * member ("functions[1].start: ..."), so that a file can be fixed in one go.
 */
export function checkWeddingFile(value: unknown): CheckResult {
  if (!isObject(value))
    return { ok: false, problems: [`the file: must be a JSON object, not ${describe(value)}`], file: null };
  const c = new Checker();
  const obj = c.object(value, '', WEDDING_MEMBERS) ?? {};

  const code = checkCode(c, obj, '');
  const timezone = checkTimeZone(c, obj, 'timezone', '');
  const date = checkDate(c, obj, 'date', '', true);
  const engagedDate = obj.engagedDate === undefined ? undefined : checkDate(c, obj, 'engagedDate', '', false);
  const reminderMinutes = checkReminderMinutes(c, obj, 'reminderMinutes', '');

  const functions: FunctionEntry[] = [];
  const names = new Set<string>();
  c.list(obj, 'functions', '', { required: true }).forEach((entry, i) => {
    const fn = checkFunction(c, entry, `functions[${i}]`);
    if (fn === null) return;
    // Functions are matched by name when a file updates a wedding, and albums name them.
    if (fn.name !== '' && names.has(fn.name)) c.problem(`functions[${i}].name`, `"${fn.name}" is named twice`);
    names.add(fn.name);
    functions.push(fn);
  });

  const keyPeople: KeyPersonEntry[] = [];
  c.list(obj, 'keyPeople', '').forEach((entry, i) => {
    const person = checkKeyPerson(c, entry, `keyPeople[${i}]`);
    if (person !== null) keyPeople.push(person);
  });

  const albums: AlbumEntry[] = [];
  c.list(obj, 'albums', '').forEach((entry, i) => {
    const album = checkAlbum(c, entry, `albums[${i}]`, names);
    if (album !== null) albums.push(album);
  });

  const hosts = checkHosts(c, obj);

  const file: WeddingFile = {
    code,
    timezone,
    date,
    ...(engagedDate !== undefined ? { engagedDate } : {}),
    ...(reminderMinutes !== null ? { reminderMinutes } : {}),
    story: checkStory(c, obj, ''),
    banner: c.picture(obj, 'banner', ''),
    bride: checkPerson(c, obj.bride, 'bride'),
    groom: checkPerson(c, obj.groom, 'groom'),
    senders: c.mobiles(c.list(obj, 'senders', ''), 'senders'),
    functions,
    keyPeople,
    albums,
    ...(hosts !== undefined ? { hosts } : {}),
  };
  return c.problems.length === 0 ? { ok: true, file } : { ok: false, problems: c.problems, file };
}
