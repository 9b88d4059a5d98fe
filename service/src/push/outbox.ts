import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { toStoredTime, type Database, type Dialect } from '../db/index.js';
import type { StoredSubscription } from './subscriptions.js';

/** One message as the outbox keeps it for each of its devices. */
export interface OutboxMessage {
  /** The same for every device of one message ("notification:12"); one row per key and device. */
  key: string;
  notificationId: number | null;
  title: string;
  body: string;
}

/** A claimed row, with the device's token as it is now (a device may have sent a new one since). */
export interface ClaimedRow {
  id: number;
  messageKey: string;
  subscription: StoredSubscription | null;
  title: string;
  body: string;
  attempts: number;
}

/** Rows inserted in one statement; well below either database's limit of bound values. */
const INSERT_BATCH = 200;

/**
 * Writes the message for each device, in the caller's transaction (the one that writes what the
 * message is sent for). A device that already has a row for the message gets none: the unique
 * key (message, device) is what keeps anything from going twice to one device.
 */
export async function queueMessages(
  trx: Kysely<Database>,
  rows: ReadonlyArray<{ subscription: StoredSubscription; message: OutboxMessage }>,
  now: Date,
): Promise<number> {
  const stamp = toStoredTime(now);
  let written = 0;
  for (let i = 0; i < rows.length; i += INSERT_BATCH) {
    const inserted = await trx
      .insertInto('push_outbox')
      .values(
        rows.slice(i, i + INSERT_BATCH).map(({ subscription, message }) => ({
          message_key: message.key,
          notification_id: message.notificationId,
          subscription_id: subscription.id,
          guest_id: subscription.guestId,
          title: message.title,
          body: message.body,
          next_attempt_at: stamp,
          created_at: stamp,
        })),
      )
      .onConflict((conflict) => conflict.columns(['message_key', 'subscription_id']).doNothing())
      .returning('id')
      .execute();
    written += inserted.length;
  }
  return written;
}

/**
 * Claims up to `limit` due rows for `worker` until `leaseUntil`: rows waiting for their time and
 * rows whose claimer's lease ran out (it crashed or hung). PostgreSQL skips the rows another
 * instance is claiming at that moment; SQLite has one writer, and the statement is one.
 */
export async function claimDue(
  db: Kysely<Database>,
  dialect: Dialect,
  worker: string,
  now: Date,
  leaseUntil: Date,
  limit: number,
): Promise<ClaimedRow[]> {
  const stamp = toStoredTime(now);
  const due = db
    .selectFrom('push_outbox')
    .select('id')
    .where('state', '=', 'queued')
    .where('next_attempt_at', '<=', stamp)
    .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', stamp)]))
    .orderBy('next_attempt_at')
    .orderBy('id')
    .limit(limit)
    .$if(dialect === 'postgres', (query) => query.forUpdate().skipLocked());
  const claimed = await db
    .updateTable('push_outbox')
    .set((eb) => ({
      claimed_by: worker,
      lease_until: toStoredTime(leaseUntil),
      attempts: eb('attempts', '+', 1),
    }))
    .where('id', 'in', due)
    .returning(['id', 'message_key', 'subscription_id', 'guest_id', 'title', 'body', 'attempts'])
    .execute();
  if (claimed.length === 0) return [];
  const ids = claimed.flatMap((row) => (row.subscription_id === null ? [] : [row.subscription_id]));
  const tokens = new Map(
    ids.length === 0
      ? []
      : (await db.selectFrom('push_subscriptions').select(['id', 'token']).where('id', 'in', ids).execute()).map(
          (row) => [row.id, row.token],
        ),
  );
  return claimed
    .sort((a, b) => a.id - b.id)
    .map((row) => {
      const token = row.subscription_id === null ? undefined : tokens.get(row.subscription_id);
      return {
        id: row.id,
        messageKey: row.message_key,
        subscription:
          token === undefined || row.subscription_id === null
            ? null
            : { id: row.subscription_id, guestId: row.guest_id, token },
        title: row.title,
        body: row.body,
        attempts: row.attempts,
      };
    });
}

/** Keeps the rows a worker is still sending its own a while longer. */
export async function extendLease(
  db: Kysely<Database>,
  worker: string,
  ids: readonly number[],
  leaseUntil: Date,
): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('push_outbox')
    .set({ lease_until: toStoredTime(leaseUntil) })
    .where('id', 'in', [...ids])
    .where('claimed_by', '=', worker)
    .where('state', '=', 'queued')
    .execute();
}

/** Records how a row ended; a worker whose lease was taken over records nothing. */
export async function finishRow(
  db: Kysely<Database>,
  worker: string,
  id: number,
  state: 'delivered' | 'failed',
  reason: string | null,
  now: Date,
): Promise<void> {
  await db
    .updateTable('push_outbox')
    .set({ state, reason, finished_at: toStoredTime(now), lease_until: null })
    .where('id', '=', id)
    .where('claimed_by', '=', worker)
    .execute();
}

/** Puts a row back for another try at `at`, for any instance to claim. */
export async function retryRow(
  db: Kysely<Database>,
  worker: string,
  id: number,
  at: Date,
  reason: string,
): Promise<void> {
  await db
    .updateTable('push_outbox')
    .set({ next_attempt_at: toStoredTime(at), reason, claimed_by: null, lease_until: null })
    .where('id', '=', id)
    .where('claimed_by', '=', worker)
    .execute();
}

/** The earliest time a row waiting for another try is due, over the rows no live lease holds. */
export async function nextDue(db: Kysely<Database>, now: Date): Promise<Date | null> {
  const stamp = toStoredTime(now);
  const row = await db
    .selectFrom('push_outbox')
    .select((eb) => eb.fn.min('next_attempt_at').as('next'))
    .where('state', '=', 'queued')
    .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', stamp)]))
    .executeTakeFirst();
  return row?.next === null || row?.next === undefined ? null : new Date(row.next);
}

/**
 * The protocols' collapse key of a message (Web Push `Topic`, at most 32 URL-safe characters):
 * should a message go out twice to a device, the device keeps one.
 */
export function collapseKeyOf(messageKey: string): string {
  return createHash('sha256').update(messageKey).digest('base64url').slice(0, 32);
}
