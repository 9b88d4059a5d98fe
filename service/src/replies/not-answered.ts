import type { Kysely } from 'kysely';
import type { Database, Guest } from '../db/index.js';
import { askedGuests } from './asked-guests.js';

/**
 * The audience "not answered for this function": the guests of the wedding whom the function
 * asks to reply (see askedGuests) and who have not replied, in the order they joined. A reply
 * the invitations no longer count does not count here either.
 */
export function notAnsweredFor(
  db: Kysely<Database>,
  weddingId: number,
  functionId: number,
): Promise<Pick<Guest, 'id' | 'mobile' | 'name'>[]> {
  return askedGuests(db, weddingId, functionId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('replies')
            .select('replies.guest_id')
            .whereRef('replies.guest_id', '=', 'guests.id')
            .whereRef('replies.function_id', '=', 'wedding_functions.id'),
        ),
      ),
    )
    .select(['guests.id', 'guests.mobile', 'guests.name'])
    .orderBy('guests.id')
    .execute();
}
