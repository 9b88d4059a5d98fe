import type { Kysely } from 'kysely';
import { toStoredTime, type Database, type Dialect } from '../db/index.js';

/** Devices kept per guest: a phone, a tablet, a laptop or two. */
export const DEVICES_PER_GUEST = 5;

/**
 * Keeps the token a guest's device sent, replacing the one that device sent before. Any token is
 * kept, also one that is no web push subscription (a phone's, or the placeholder): delivery
 * picks the ones it can use. A guest keeps DEVICES_PER_GUEST devices: a new one replaces the
 * device whose token came longest ago.
 */
export async function keepPushToken(
  db: Kysely<Database>,
  dialect: Dialect,
  guestId: number,
  deviceId: string,
  token: string,
  now: Date,
): Promise<void> {
  const keep = async (trx: Kysely<Database>) => {
    // Saves of one guest's tokens take turns on the guest's row (SQLite writes one at a time anyway),
    // so that a burst of new devices cannot each see room that the others are taking.
    await trx
      .selectFrom('guests')
      .select('id')
      .where('id', '=', guestId)
      .$if(dialect === 'postgres', (query) => query.forUpdate())
      .execute();
    const stamp = toStoredTime(now);
    const saved = await trx
      .insertInto('push_subscriptions')
      .values({ guest_id: guestId, device_id: deviceId, token, created_at: stamp, updated_at: stamp })
      .onConflict((conflict) => conflict.columns(['guest_id', 'device_id']).doUpdateSet({ token, updated_at: stamp }))
      .returning('id')
      .executeTakeFirstOrThrow();
    // The device just saved stays, whatever the others' times say (another instance's clock may be ahead).
    const others = await trx
      .selectFrom('push_subscriptions')
      .select('id')
      .where('guest_id', '=', guestId)
      .where('id', '!=', saved.id)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(DEVICES_PER_GUEST - 1)
      .execute();
    const kept = [saved.id, ...others.map((row) => row.id)];
    await trx.deleteFrom('push_subscriptions').where('guest_id', '=', guestId).where('id', 'not in', kept).execute();
  };
  if (db.isTransaction) await keep(db);
  else await db.transaction().execute(keep);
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
