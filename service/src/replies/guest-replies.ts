import type { ReplyRecord } from '@wedding/contract';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import { toStoredTime, type Database, type Guest, type ReplyAnswer, type Wedding } from '../db/index.js';
import { calendarText } from './reply-texts.js';
import { invalid, refuse } from '../http/errors.js';
import { eventRecord } from '../info/event-record.js';
import { guestFunctions, type GuestFunction } from '../info/function-access.js';
import { repliesClosed, replySettingsOf, type ReplySettings } from './reply-settings.js';

interface Asker {
  guest: Guest;
  wedding: Wedding;
}

/** What a guest sends: the whole reply to one function. */
export interface ReplyInput {
  functionId: number;
  answer: ReplyAnswer;
  people?: number | null;
  note?: string | null;
}

/** Said for every function the guest may not reply to, whatever the reason: it tells nothing. */
export const NOT_ASKED = 'This function does not ask you to reply.';

interface Asked {
  fn: GuestFunction['fn'];
  settings: ReplySettings;
}

/** The functions that ask the guest to reply: invited, open to them, and asking. */
async function askedOf(db: Kysely<Database>, guest: Guest): Promise<Asked[]> {
  const open = (await guestFunctions(db, guest)).filter((one) => one.open);
  const settings = await replySettingsOf(
    db,
    open.map((one) => one.fn.id),
  );
  return open.flatMap(({ fn }) => {
    const own = settings.get(fn.id);
    return own !== undefined && own.ask ? [{ fn, settings: own }] : [];
  });
}

function recordOf(
  config: Pick<Config, 'publicUrl'>,
  wedding: Wedding,
  { fn, settings }: Asked,
  reply: { answer: ReplyAnswer; people: number; note: string } | undefined,
  now: Date,
): ReplyRecord {
  return {
    functionId: fn.id,
    event: eventRecord(config, wedding.time_zone, fn, true),
    replyBy: settings.replyBy ?? '',
    closed: repliesClosed(fn, settings, wedding.time_zone, now),
    mostPeople: settings.mostPeople,
    answer: reply?.answer ?? null,
    people: reply === undefined ? 0 : Number(reply.people),
    note: reply?.note ?? '',
  };
}

/** The functions that ask the guest to reply, in time order, each with the guest's reply. */
export async function guestReplies(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  { guest, wedding }: Asker,
  now: Date,
): Promise<ReplyRecord[]> {
  const asked = await askedOf(db, guest);
  if (asked.length === 0) return [];
  const rows = await db
    .selectFrom('replies')
    .select(['function_id', 'answer', 'people', 'note'])
    .where('guest_id', '=', guest.id)
    .where(
      'function_id',
      'in',
      asked.map((one) => one.fn.id),
    )
    .execute();
  const byFunction = new Map(rows.map((row) => [row.function_id, row]));
  return asked.map((one) => recordOf(config, wedding, one, byFunction.get(one.fn.id), now));
}

/**
 * Writes the guest's whole reply to one function, in place of the one before (one row per
 * guest and function, so replies sent at once leave one of them, whole). Refused for a function
 * that does not ask the guest (of another wedding, not invited, locked, not asking: one answer),
 * once replies are closed, and for more people than the couple allows.
 */
export async function saveReply(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  { guest, wedding }: Asker,
  input: ReplyInput,
  now: Date,
): Promise<ReplyRecord> {
  const asked = (await askedOf(db, guest)).find((one) => one.fn.id === input.functionId);
  if (asked === undefined) throw refuse(NOT_ASKED);
  if (repliesClosed(asked.fn, asked.settings, wedding.time_zone, now))
    throw refuse(
      asked.settings.replyBy === null
        ? `Replies to ${asked.fn.name} closed when it started.`
        : `Replies to ${asked.fn.name} closed on ${calendarText(asked.settings.replyBy)}.`,
    );
  const coming = input.answer === 'coming';
  const people = coming ? (input.people ?? 0) : 0;
  if (people > asked.settings.mostPeople)
    throw invalid({
      people: [
        asked.settings.mostPeople === 0
          ? 'This invitation is for you alone.'
          : `At most ${asked.settings.mostPeople} ${asked.settings.mostPeople === 1 ? 'person' : 'people'} can come with you.`,
      ],
    });
  const values = { answer: input.answer, people, note: (input.note ?? '').trim(), updated_at: toStoredTime(now) };
  await db
    .insertInto('replies')
    .values({ function_id: asked.fn.id, guest_id: guest.id, ...values })
    .onConflict((oc) => oc.columns(['function_id', 'guest_id']).doUpdateSet(values))
    .execute();
  return recordOf(config, wedding, asked, values, now);
}
