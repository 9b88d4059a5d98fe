import type { HeadCount, ReplyNote } from '@wedding/contract/console';
import type { Kysely } from 'kysely';
import type { Database, ReplyAnswer, Team } from '../db/index.js';
import { askedGuests } from './asked-guests.js';

const NAME_ORDER = new Intl.Collator('en');

/** A guest a function asks, with their reply if they gave one. */
export interface AskedReply {
  guestId: number;
  name: string;
  mobile: string;
  side: Team | null;
  answer: ReplyAnswer | null;
  /** Those who come with the guest, not counting the guest. */
  people: number;
  note: string;
}

/**
 * Every guest the function asks now, in the order of their names, with their reply; read
 * through the access rule at this moment, so a removed guest or one the invitations no longer
 * name is not among them, and their reply counts again when the invitation comes back.
 */
export async function askedReplies(db: Kysely<Database>, weddingId: number, functionId: number): Promise<AskedReply[]> {
  const rows = await askedGuests(db, weddingId, functionId)
    .leftJoin('replies', (join) =>
      join.onRef('replies.guest_id', '=', 'guests.id').onRef('replies.function_id', '=', 'wedding_functions.id'),
    )
    .select([
      'guests.id',
      'guests.name',
      'guests.mobile',
      'guests.team',
      'replies.answer',
      'replies.people',
      'replies.note',
    ])
    .orderBy('guests.id')
    .execute();
  const replies = rows.map((row) => ({
    guestId: row.id,
    name: row.name ?? '',
    mobile: row.mobile,
    side: row.team,
    answer: row.answer,
    people: row.answer === null ? 0 : Number(row.people ?? 0),
    note: row.note ?? '',
  }));
  // Sorted here, not by the database, whose order of names differs by dialect and locale.
  return replies.sort((a, b) => NAME_ORDER.compare(a.name, b.name));
}

export function emptyCount(): HeadCount {
  return { coming: { guests: 0, people: 0 }, notComing: 0, notSure: 0, notAnswered: 0 };
}

/** The head count of some replies: a guest coming counts as themselves and those with them. */
export function headCount(replies: readonly AskedReply[]): HeadCount {
  const count = emptyCount();
  for (const reply of replies) {
    if (reply.answer === 'coming') {
      count.coming.guests += 1;
      count.coming.people += 1 + reply.people;
    } else if (reply.answer === 'not_coming') count.notComing += 1;
    else if (reply.answer === 'not_sure') count.notSure += 1;
    else count.notAnswered += 1;
  }
  return count;
}

/** The replies that carry a note, for the couple to read. */
export function notesOf(replies: readonly AskedReply[]): ReplyNote[] {
  return replies.flatMap((reply) =>
    reply.answer !== null && reply.note !== ''
      ? [
          {
            name: reply.name,
            mobile: reply.mobile,
            side: reply.side,
            answer: reply.answer,
            people: reply.people,
            note: reply.note,
          },
        ]
      : [],
  );
}
