import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';

/** The post a guest already stored under `clientPostId`, if any. */
export async function storedPostId(
  db: Kysely<Database>,
  guestId: number,
  clientPostId: string | undefined,
): Promise<number | undefined> {
  if (clientPostId === undefined) return undefined;
  const row = await db
    .selectFrom('posts')
    .select('id')
    .where('guest_id', '=', guestId)
    .where('client_post_id', '=', clientPostId)
    .executeTakeFirst();
  return row?.id;
}

/**
 * The posts being stored in this process, by guest and the id the phone gave them. A post sent
 * again while its first sending is still at work (a phone that gave up waiting and retried) waits
 * for that one to end and then finds it stored, instead of cleaning the same photos a second
 * time; across instances the unique key of (guest, client post id) makes the same outcome.
 */
export class PostsInFlight {
  private readonly running = new Map<string, Promise<unknown>>();

  async once<T>(guestId: number, clientPostId: string | undefined, work: () => Promise<T>): Promise<T> {
    if (clientPostId === undefined) return work();
    const key = `${guestId}:${clientPostId}`;
    for (let earlier = this.running.get(key); earlier !== undefined; earlier = this.running.get(key)) {
      await earlier.catch(() => undefined);
    }
    const run = work();
    this.running.set(key, run);
    try {
      return await run;
    } finally {
      if (this.running.get(key) === run) this.running.delete(key);
    }
  }
}
