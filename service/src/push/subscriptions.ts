import type { Kysely } from 'kysely';
import { toStoredTime, type Database } from '../db/index.js';

/**
 * Keeps the token a guest's device sent, replacing the one that device sent before. Any token is
 * kept, also one that is no web push subscription (a phone's, or the placeholder): delivery
 * picks the ones it can use.
 */
export async function keepPushToken(
  db: Kysely<Database>,
  guestId: number,
  deviceId: string,
  token: string,
  now: Date,
): Promise<void> {
  const stamp = toStoredTime(now);
  await db
    .insertInto('push_subscriptions')
    .values({ guest_id: guestId, device_id: deviceId, token, created_at: stamp, updated_at: stamp })
    .onConflict((conflict) => conflict.columns(['guest_id', 'device_id']).doUpdateSet({ token, updated_at: stamp }))
    .execute();
}

export interface StoredSubscription {
  id: number;
  guestId: number;
  token: string;
}

/** Every device of every guest of the wedding, or only of the guests `guestIds` names. */
export async function subscriptionsOfWedding(
  db: Kysely<Database>,
  weddingId: number,
  guestIds?: readonly number[],
): Promise<StoredSubscription[]> {
  if (guestIds?.length === 0) return [];
  let query = db
    .selectFrom('push_subscriptions')
    .innerJoin('guests', 'guests.id', 'push_subscriptions.guest_id')
    .select(['push_subscriptions.id', 'push_subscriptions.guest_id', 'push_subscriptions.token'])
    .where('guests.wedding_id', '=', weddingId);
  if (guestIds !== undefined) query = query.where('push_subscriptions.guest_id', 'in', [...guestIds]);
  const rows = await query.orderBy('push_subscriptions.id').execute();
  return rows.map((row) => ({ id: row.id, guestId: row.guest_id, token: row.token }));
}

/**
 * Forgets a subscription the push service called gone. Only the token that was sent to is
 * removed: when the device sent a new one meanwhile, the new one stays.
 */
export async function removeSubscription(db: Kysely<Database>, subscription: StoredSubscription): Promise<void> {
  await db
    .deleteFrom('push_subscriptions')
    .where('id', '=', subscription.id)
    .where('token', '=', subscription.token)
    .execute();
}
