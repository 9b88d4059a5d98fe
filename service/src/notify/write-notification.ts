import type { AudienceKind } from '@wedding/contract/console/constants';
import { sql, type Kysely } from 'kysely';
import { toStoredTime, type Database, type Team } from '../db/index.js';
import type { PushDelivery } from '../push/delivery.js';
import type { StoredSubscription } from '../push/subscriptions.js';
import { AUDIENCE_RULES, isAudienceKind } from './audiences.js';

/** Who a notification goes to: its audience's kind and what that names. */
export interface AudienceChoice {
  kind: AudienceKind;
  side: Team | null;
  id: number | null;
}

export const EVERYONE: AudienceChoice = { kind: 'everyone', side: null, id: null };

export interface NewNotification {
  weddingId: number;
  /** The guest who sent it; null for the couple. */
  senderId: number | null;
  /** The host who sent it from the console. */
  hostName?: string;
  title: string;
  description: string;
  audience: AudienceChoice;
  /** When it goes out; now when absent or already past. */
  sendAt?: Date;
}

/** The message key of a notification's push messages: one per device, whichever instance writes them. */
export const notificationKey = (id: number) => `notification:${id}`;

/** The devices of the guests in the audience, as they are now. */
async function audienceDevices(
  trx: Kysely<Database>,
  weddingId: number,
  audience: AudienceChoice,
): Promise<StoredSubscription[]> {
  const rule = AUDIENCE_RULES[audience.kind];
  const rows = await trx
    .selectFrom('push_subscriptions')
    .innerJoin('guests', 'guests.id', 'push_subscriptions.guest_id')
    .select(['push_subscriptions.id', 'push_subscriptions.guest_id', 'push_subscriptions.token'])
    .where('guests.wedding_id', '=', weddingId)
    .where(
      rule.includes(
        { team: sql.ref<Team | null>('guests.team'), mobile: sql.ref<string>('guests.mobile') },
        { side: sql.val(audience.side), id: sql.val(audience.id) },
      ),
    )
    .orderBy('push_subscriptions.id')
    .execute();
  return rows.map((row) => ({ id: row.id, guestId: row.guest_id, token: row.token }));
}

async function queueNotification(
  trx: Kysely<Database>,
  push: PushDelivery,
  notification: { id: number; wedding_id: number; title: string; description: string; audience: AudienceChoice },
): Promise<number> {
  const devices = await audienceDevices(trx, notification.wedding_id, notification.audience);
  const message = {
    key: notificationKey(notification.id),
    notificationId: notification.id,
    title: notification.title,
    body: notification.description,
  };
  return push.queue(trx, devices, () => message);
}

/**
 * Stores a notification, and when its time has come its push messages to every device of its
 * audience, in `trx` (the caller's transaction, with its activity line where there is one).
 * Call `push.wake()` once it is committed.
 */
export async function writeNotification(
  trx: Kysely<Database>,
  push: PushDelivery,
  notification: NewNotification,
  now: Date,
): Promise<number> {
  const sendAt = notification.sendAt !== undefined && notification.sendAt > now ? notification.sendAt : now;
  const due = sendAt.getTime() <= now.getTime();
  const stamp = toStoredTime(now);
  const row = await trx
    .insertInto('notifications')
    .values({
      wedding_id: notification.weddingId,
      guest_id: notification.senderId,
      host_name: notification.hostName ?? null,
      title: notification.title,
      description: notification.description,
      created_at: stamp,
      audience: notification.audience.kind,
      audience_side: notification.audience.side,
      audience_id: notification.audience.id,
      send_at: toStoredTime(sendAt),
      released_at: due ? stamp : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (due) await queueNotification(trx, push, { id: row.id, wedding_id: notification.weddingId, ...notification });
  return row.id;
}

/** Notifications released in one look; the rest wait for the next. */
const RELEASE_BATCH = 20;

/**
 * Writes the push messages of the notifications whose time has come. Each is released by one
 * instance only: the one whose update marks it released writes its messages in that same
 * transaction; a cancelled one is never released.
 */
export async function releaseDueNotifications(db: Kysely<Database>, push: PushDelivery, now: Date): Promise<number> {
  const stamp = toStoredTime(now);
  const due = await db
    .selectFrom('notifications')
    .select('id')
    .where('released_at', 'is', null)
    .where('cancelled_at', 'is', null)
    .where('send_at', '<=', stamp)
    .orderBy('send_at')
    .limit(RELEASE_BATCH)
    .execute();
  let released = 0;
  for (const { id } of due) {
    const done = await db.transaction().execute(async (trx) => {
      const taken = await trx
        .updateTable('notifications')
        .set({ released_at: stamp })
        .where('id', '=', id)
        .where('released_at', 'is', null)
        .where('cancelled_at', 'is', null)
        .returning(['id', 'wedding_id', 'title', 'description', 'audience', 'audience_side', 'audience_id'])
        .executeTakeFirst();
      if (taken === undefined) return false;
      if (isAudienceKind(taken.audience))
        await queueNotification(trx, push, {
          ...taken,
          audience: { kind: taken.audience, side: taken.audience_side, id: taken.audience_id },
        });
      return true;
    });
    if (done) released += 1;
  }
  return released;
}
