import type { Kysely, Transaction } from 'kysely';
import { toStoredTime, type Database, type Host } from '../db/index.js';

/** Who made a change: a host, or the operator at the command line. */
export interface Actor {
  mobile: string;
  name: string;
}

export const OPERATOR: Actor = { mobile: '', name: 'operator' };

export function actorOf(host: Pick<Host, 'mobile' | 'name'>): Actor {
  return { mobile: host.mobile, name: host.name === '' ? host.mobile : host.name };
}

/**
 * Makes one change of a wedding: `work` and the change's line in the activity, in one
 * transaction, so that the activity lists every change that was made and none that was not.
 */
export async function changeWedding<T>(
  db: Kysely<Database>,
  weddingId: number,
  actor: Actor,
  now: Date,
  what: string | ((result: T) => string),
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const result = await work(trx);
    await recordActivity(trx, weddingId, actor, now, typeof what === 'string' ? what : what(result));
    return result;
  });
}

/** The line of a change in the activity; write it in the change's own transaction. */
export async function recordActivity(
  trx: Transaction<Database>,
  weddingId: number,
  actor: Actor,
  now: Date,
  what: string,
): Promise<void> {
  await trx
    .insertInto('console_activity')
    .values({ wedding_id: weddingId, at: toStoredTime(now), mobile: actor.mobile, who: actor.name, what })
    .execute();
}
