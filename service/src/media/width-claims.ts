import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { toStoredTime } from '../db/time.js';

/** A claim older than this is taken as left by an instance that died while making its copy. */
const STALE_MS = 30_000;

/**
 * Which instance makes a photo's copy at a width, through the shared database: the first to
 * insert the copy's key makes it; the others see the claim and wait for the copy in the store.
 */
export class WidthClaims {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Whether this instance now holds the claim on `key` (a fresh one, or one gone stale). */
  async take(key: string): Promise<boolean> {
    const now = this.now();
    const inserted = await this.db
      .insertInto('photo_width_claims')
      .values({ key, claimed_at: toStoredTime(now) })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .returning('key')
      .execute();
    if (inserted.length > 0) return true;
    const taken = await this.db
      .updateTable('photo_width_claims')
      .set({ claimed_at: toStoredTime(now) })
      .where('key', '=', key)
      .where('claimed_at', '<', toStoredTime(now.getTime() - STALE_MS))
      .returning('key')
      .execute();
    return taken.length > 0;
  }

  /** Gives the claim up: the copy is stored, or making it failed and another may try. */
  async release(key: string): Promise<void> {
    await this.db.deleteFrom('photo_width_claims').where('key', '=', key).execute();
  }
}
