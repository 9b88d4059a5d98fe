import { sql, type Expression, type Kysely, type QueryCreator } from 'kysely';
import type { Database, Guest } from '../db/index.js';
import { askedGuests } from './asked-guests.js';

/**
 * The one definition of who has not answered for a function: the guests (as `asked`) whom it
 * asks to reply (see askedGuests) and who have no reply to it. A reply the invitations no
 * longer count does not count here either. The console's counts, the caterer's file and the
 * notifications' audience "not answered" all read it.
 */
export function notAnsweredQuery(
  from: Pick<QueryCreator<Database>, 'selectFrom'>,
  functionId: Expression<number | null>,
) {
  return askedGuests(from, functionId).where((eb) =>
    eb.not(
      eb.exists(
        eb
          .selectFrom('replies')
          .select('replies.guest_id')
          .whereRef('replies.guest_id', '=', 'asked.id')
          .whereRef('replies.function_id', '=', 'wedding_functions.id'),
      ),
    ),
  );
}

/** The guests of the wedding who have not answered for its function, in the order they joined. */
export function notAnsweredFor(
  db: Kysely<Database>,
  weddingId: number,
  functionId: number,
): Promise<Pick<Guest, 'id' | 'mobile' | 'name' | 'team'>[]> {
  return notAnsweredQuery(db, sql.val(functionId))
    .where('asked.wedding_id', '=', weddingId)
    .select(['asked.id', 'asked.mobile', 'asked.name', 'asked.team'])
    .orderBy('asked.id')
    .execute();
}
