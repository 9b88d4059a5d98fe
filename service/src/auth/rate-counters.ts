import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { toStoredTime } from '../db/index.js';

/**
 * Fixed-window counters kept in the database, so that limits hold across several instances.
 * A window starts at a multiple of its length since the epoch; a day window therefore runs
 * from 00:00 to 24:00 UTC.
 */
export function windowStart(now: Date, windowMs: number): string {
  return toStoredTime(Math.floor(now.getTime() / windowMs) * windowMs);
}

export function windowEnd(now: Date, windowMs: number): Date {
  return new Date((Math.floor(now.getTime() / windowMs) + 1) * windowMs);
}

export async function currentCount(db: Kysely<Database>, key: string, windowMs: number, now: Date): Promise<number> {
  const row = await db
    .selectFrom('rate_counters')
    .select('count')
    .where('key', '=', key)
    .where('window_start', '=', windowStart(now, windowMs))
    .executeTakeFirst();
  return row?.count ?? 0;
}

/** Adds one to the counter and gives its new value. */
export async function bumpCount(db: Kysely<Database>, key: string, windowMs: number, now: Date): Promise<number> {
  const row = await db
    .insertInto('rate_counters')
    .values({ key, window_start: windowStart(now, windowMs), count: 1 })
    .onConflict((oc) =>
      oc.columns(['key', 'window_start']).doUpdateSet((eb) => ({ count: eb('rate_counters.count', '+', 1) })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}

/** How much the window before the one holding now still overlaps the last `windowMs`, from 1 to 0. */
function overlapOfWindowBefore(now: Date, windowMs: number): number {
  return 1 - (now.getTime() % windowMs) / windowMs;
}

async function countOfWindowBefore(db: Kysely<Database>, key: string, windowMs: number, now: Date): Promise<number> {
  const row = await db
    .selectFrom('rate_counters')
    .select('count')
    .where('key', '=', key)
    .where('window_start', '=', windowStart(new Date(now.getTime() - windowMs), windowMs))
    .executeTakeFirst();
  return row?.count ?? 0;
}

/** `current`, the count of the window holding now, with the window before's count as much as it still overlaps. */
async function withWindowBefore(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now: Date,
  current: number,
): Promise<number> {
  return current + (await countOfWindowBefore(db, key, windowMs, now)) * overlapOfWindowBefore(now, windowMs);
}

/**
 * A count over the last `windowMs`, kept as two adjacent fixed windows: the window before the one
 * holding now weighs as much as it still overlaps the last `windowMs`. The count so slides down
 * over a window's length instead of dropping to zero when a new window starts. Not a whole
 * number once the window before holds counts.
 */
export async function slidingCount(db: Kysely<Database>, key: string, windowMs: number, now: Date): Promise<number> {
  return withWindowBefore(db, key, windowMs, now, await currentCount(db, key, windowMs, now));
}

/** Adds one to a sliding count (in one atomic statement) and gives its new value. */
export async function bumpSlidingCount(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now: Date,
): Promise<number> {
  return withWindowBefore(db, key, windowMs, now, await bumpCount(db, key, windowMs, now));
}

/**
 * Takes one place under a limit in one atomic step, so that concurrent requests, also on other
 * instances, cannot all pass a check made before any of them counted. Gives the new count, or
 * null (and takes nothing) when the limit was already reached.
 */
export async function takePlace(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now: Date,
  limit: number,
): Promise<number | null> {
  const count = await bumpCount(db, key, windowMs, now);
  if (count <= limit) return count;
  await giveBack(db, key, windowMs, now);
  return null;
}

/** Takes back one count from the counter (a place taken that was not used). */
export async function giveBack(db: Kysely<Database>, key: string, windowMs: number, now: Date): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', key)
    .where('window_start', '=', windowStart(now, windowMs))
    .where('count', '>', 0)
    .execute();
}

/** Drops windows older than two days; every limit here uses a day or less. */
export async function pruneCounters(db: Kysely<Database>, now: Date): Promise<void> {
  await db
    .deleteFrom('rate_counters')
    .where('window_start', '<', toStoredTime(now.getTime() - 2 * 24 * 60 * 60 * 1000))
    .execute();
}
