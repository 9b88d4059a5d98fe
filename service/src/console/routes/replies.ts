/*
 * Counts guests' replies per function, keeps each function's reply settings and produces its CSV
 * file. `functionReplies` is the shared path: the listing calls it for every function, and saving
 * settings calls it for the one just changed, so both answer in the same shape. It reads a
 * function's replies once and derives the total, sides, lists and notes from them. Settings pass
 * `checkSettings` before anything is written.
 */
import type { FunctionReplies, HeadCount, ReplySettingsInput } from '@wedding/contract/console';
import type { Kysely } from 'kysely';
import type { Database, Wedding, WeddingFunction } from '../../db/index.js';
import { isCalendarDate } from '../../format/calendar-date.js';
import { localDate } from '../../format/zoned.js';
import { askedReplies, headCount, notesOf, type AskedReply } from '../../replies/head-counts.js';
import { repliesCsv } from '../../replies/replies-csv.js';
import {
  DEFAULT_REPLY_SETTINGS as DEFAULTS,
  repliesClosed,
  replySettingsOf,
  type ReplySettings,
} from '../../replies/reply-settings.js';
import { actorOf, changeWedding } from '../activity.js';
import { FieldRefusal } from '../refusal.js';
import type { ConsoleApiRoutes } from '../route.js';
import { functionOf, functionsInTimeOrder } from '../wedding-functions.js';
import { isoLocal } from '../wall-clock.js';

/** The most people the console lets a guest bring. */
const MOST_PEOPLE_LIMIT = 20;

/**
 * One invitation list with its members' numbers, held as a set because every reply is looked up in
 * it.
 */
interface ListMembers {
  id: number;
  name: string;
  mobiles: Set<string>;
}

/**
 * The left join gives one row per member, and one row with a null mobile for a list without
 * members, so empty lists are kept too.
 */
async function listsOf(db: Kysely<Database>, weddingId: number): Promise<ListMembers[]> {
  const rows = await db
    .selectFrom('invitation_lists')
    .leftJoin('invitation_list_members', 'invitation_list_members.list_id', 'invitation_lists.id')
    .select(['invitation_lists.id', 'invitation_lists.name', 'invitation_list_members.mobile'])
    .where('invitation_lists.wedding_id', '=', weddingId)
    .orderBy('invitation_lists.name')
    .execute();
  // Keyed by id, so two lists with the same name stay apart. A `Map` keeps insertion order, which
  // carries the query's order by name into the result.
  const lists = new Map<number, ListMembers>();
  for (const row of rows) {
    const list = lists.get(row.id) ?? { id: row.id, name: row.name, mobiles: new Set<string>() };
    if (row.mobile !== null) list.mobiles.add(row.mobile);
    lists.set(row.id, list);
  }
  return [...lists.values()];
}

/**
 * Each reply falls under one heading; a null side is counted under `none`, not dropped.
 */
function bySide(replies: readonly AskedReply[]): Record<'bride' | 'groom' | 'none', HeadCount> {
  return {
    bride: headCount(replies.filter((r) => r.side === 'bride')),
    groom: headCount(replies.filter((r) => r.side === 'groom')),
    none: headCount(replies.filter((r) => r.side === null)),
  };
}

/**
 * `settings`, `lists` and `now` come from the caller, so a listing loads them once and judges
 * every function as closed or open at the same moment.
 */
async function functionReplies(
  db: Kysely<Database>,
  wedding: Wedding,
  fn: WeddingFunction,
  settings: ReplySettings,
  lists: readonly ListMembers[],
  now: Date,
): Promise<FunctionReplies> {
  const replies = await askedReplies(db, wedding.id, fn.id);
  return {
    id: fn.id,
    name: fn.name,
    start: isoLocal(fn.starts_at, wedding.time_zone),
    settings: { ask: settings.ask, replyBy: settings.replyBy ?? '', mostPeople: settings.mostPeople },
    closed: repliesClosed(fn, settings, wedding.time_zone, now),
    total: headCount(replies),
    bySide: bySide(replies),
    byList: lists.flatMap((list) => {
      // A guest on two lists counts in both and one on no list counts in neither, so these counts
      // need not add up to the total. A list from which nobody replied is left out.
      const members = replies.filter((r) => list.mobiles.has(r.mobile));
      return members.length === 0 ? [] : [{ id: list.id, name: list.name, count: headCount(members) }];
    }),
    notes: notesOf(replies),
  };
}

/** The settings of the form, checked: a real date no later than the function's day, a number of people in range. */
function checkSettings(input: ReplySettingsInput, fn: WeddingFunction, timeZone: string): ReplySettings {
  const fields: Record<string, string> = {};
  const replyBy = input.replyBy.trim();
  // Dates written YYYY-MM-DD sort as text in calendar order, so the second test can compare
  // strings, but only after the first has confirmed the form. The function's day is taken in the
  // wedding's time zone: a start at 20:00 UTC is already the next day at +5:30. The day itself is
  // allowed.
  if (replyBy !== '' && !isCalendarDate(replyBy)) fields.replyBy = 'must be a date (YYYY-MM-DD) or empty';
  else if (replyBy !== '' && replyBy > localDate(fn.starts_at, timeZone))
    fields.replyBy = `must be on or before the day of ${fn.name}`;
  // 0 and 20 pass; -1, 21 and 2.5 are refused, and so is NaN, which the range tests alone would
  // let through.
  if (!Number.isInteger(input.mostPeople) || input.mostPeople < 0 || input.mostPeople > MOST_PEOPLE_LIMIT)
    fields.mostPeople = `must be a whole number from 0 to ${MOST_PEOPLE_LIMIT}`;
  // Thrown after both checks, so the form can mark both fields at once.
  if (Object.keys(fields).length > 0) throw new FieldRefusal(fields);
  return { ask: input.ask, replyBy: replyBy === '' ? null : replyBy, mostPeople: input.mostPeople };
}

/** A file name for the function's CSV file, of letters and digits only. */
function csvFileName(fn: WeddingFunction): string {
  // Each run of other characters becomes one hyphen, then the ends are trimmed: "Dinner & Dance!"
  // becomes "Dinner-Dance". A name with no Latin letters or digits ends up empty, and the
  // function's id takes its place.
  const name = fn.name.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  return `replies-${name === '' ? String(fn.id) : name}.csv`;
}

/** Guests' replies, counted per function; each function's settings; the caterer's file. */
export function replyRoutes(api: ConsoleApiRoutes): void {
  const { db } = api.services;

  api.route('listReplies', {}, async ({ wedding, services }) => {
    const functions = await functionsInTimeOrder(db, wedding.id);
    // One read for all functions; those without stored settings are missing from the result and
    // get the defaults below.
    const settings = await replySettingsOf(
      db,
      functions.map((fn) => fn.id),
    );
    const lists = await listsOf(db, wedding.id);
    const now = services.now();
    const records: FunctionReplies[] = [];
    for (const fn of functions)
      records.push(await functionReplies(db, wedding, fn, settings.get(fn.id) ?? DEFAULTS, lists, now));
    return { timeZone: wedding.time_zone, functions: records };
  });

  api.route('putReplySettings', {}, async ({ body, params, wedding, host, services }) => {
    const fn = await functionOf(db, wedding, params.id);
    const settings = checkSettings(body, fn, wedding.time_zone);
    const row = { ask: settings.ask ? 1 : 0, reply_by: settings.replyBy, most_people: settings.mostPeople };
    // Inserts the first settings of a function and overwrites later ones. The conflict clause
    // relies on `function_id` being unique in the table.
    await changeWedding(db, wedding.id, actorOf(host), services.now(), `Changed the replies of ${fn.name}`, (trx) =>
      trx
        .insertInto('reply_settings')
        .values({ function_id: fn.id, ...row })
        .onConflict((oc) => oc.column('function_id').doUpdateSet(row))
        .execute(),
    );
    // Uses the settings just checked, not a second read of them.
    return functionReplies(db, wedding, fn, settings, await listsOf(db, wedding.id), services.now());
  });

  api.route('repliesCsv', {}, async ({ params, wedding, reply }) => {
    const fn = await functionOf(db, wedding, params.id);
    reply.header('content-disposition', `attachment; filename="${csvFileName(fn)}"`);
    return repliesCsv(await askedReplies(db, wedding.id, fn.id));
  });
}
