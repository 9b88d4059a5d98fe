import type { Transaction } from 'kysely';
import { toStoredTime, type Database, type Guest } from '../db/index.js';

/**
 * The refusal of a blocked number's sign-in. It comes only once the one-time code proved the
 * number: every earlier step answers as for any other number, so only its holder learns it.
 */
export const BLOCKED_SIGN_IN = 'This number cannot sign in to this wedding. Please speak to the couple.';

/**
 * Blocks a guest, in the caller's transaction: their sessions end and their devices stop getting
 * the wedding's messages (the app sends its push token again with the profile after a sign-in),
 * and `blocked_at` is set, which keeps their posts, comments and likes from every other guest
 * (info/function-visibility.ts) without rewriting them. Blocking a blocked guest keeps the
 * first time.
 */
export async function blockGuest(trx: Transaction<Database>, guest: Pick<Guest, 'id'>, now: Date): Promise<void> {
  await trx.deleteFrom('sessions').where('guest_id', '=', guest.id).execute();
  await trx.deleteFrom('push_subscriptions').where('guest_id', '=', guest.id).execute();
  await trx
    .updateTable('guests')
    .set({ blocked_at: toStoredTime(now) })
    .where('id', '=', guest.id)
    .where('blocked_at', 'is', null)
    .execute();
}

/** Lets a blocked guest sign in again; what they wrote shows again, as it was. */
export async function unblockGuest(trx: Transaction<Database>, guest: Pick<Guest, 'id'>): Promise<void> {
  await trx
    .updateTable('guests')
    .set({ blocked_at: null })
    .where('id', '=', guest.id)
    .where('blocked_at', 'is not', null)
    .execute();
}
