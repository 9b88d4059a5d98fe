import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { refuse } from '../http/errors.js';
import { HOUR_MS } from './limits.js';
import { bumpSlidingCount, giveBack, slidingCount, windowStart } from './rate-counters.js';

/**
 * Wrong wedding codes from one client address slow it down instead of locking it out: a whole
 * venue shares one address, and a lock would stop everyone there. The first 20 wrong codes in an
 * hour cost nothing; after them every code from the address waits its turn, and each wrong one
 * puts the next turn further off (1 s, 2 s, 4 s, ... up to a minute). A wrong code is counted
 * before its turn is decided, in one atomic statement, so every code of a burst sees the ones
 * before it; the turns are handed out the same way, so concurrent guesses queue behind each
 * other instead of running in parallel. Past the ramp an address gets one guess a minute, a
 * six-digit code stays out of reach, and a guest with the right code still gets in, at worst a
 * minute later. The hour slides: codes stop counting gradually as they grow an hour old, never
 * all at once on the hour.
 */
export const WRONG_CODE_RULES = {
  freePerHour: 20,
  firstDelayMs: 1000,
  maxDelayMs: 60_000,
} as const;

export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const wrongKey = (address: string): string => `wrong-wedding-code:${address}`;
const turnKey = (address: string): string => `wedding-code-turn:${address}`;

/** How far one check puts the next turn off, given the wrong codes the address tried in the last hour. */
export function delayAfter(wrongCodes: number): number {
  if (wrongCodes < WRONG_CODE_RULES.freePerHour) return 0;
  const steps = Math.min(Math.floor(wrongCodes) - WRONG_CODE_RULES.freePerHour, 16);
  return Math.min(WRONG_CODE_RULES.firstDelayMs * 2 ** steps, WRONG_CODE_RULES.maxDelayMs);
}

export interface Turn {
  /** How long to wait before checking the code. */
  waitMs: number;
  /** Gives the turns after this one back when the code was right, unless others queued meanwhile. */
  release: () => Promise<void>;
}

/**
 * Takes the address's next turn: the earliest moment not yet taken, at least `delayMs` after the
 * turn before. A turn is kept as milliseconds into an hour's counter window; the first turn of a
 * window starts after the last one of the window before, so the line carries over the hour.
 * Null when that moment is more than a minute away (the line is full).
 */
async function takeTurn(db: Kysely<Database>, address: string, now: Date, delayMs: number): Promise<Turn | null> {
  const key = turnKey(address);
  const window = windowStart(now, HOUR_MS);
  const before = windowStart(new Date(now.getTime() - HOUR_MS), HOUR_MS);
  const into = now.getTime() - new Date(window).getTime();
  const intoNow = sql<number>`cast(${into} as integer)`;
  // Where the line of the window before ends, in this window's milliseconds (now when it has none).
  const carried = sql<number>`coalesce((select c.count - ${HOUR_MS} from rate_counters c
    where c.key = ${key} and c.window_start = ${before}), ${intoNow})`;
  const firstStart = sql<number>`case when ${carried} > ${intoNow} then ${carried} else ${intoNow} end`;
  const row = await db
    .insertInto('rate_counters')
    .columns(['key', 'window_start', 'count'])
    .expression(
      db
        .selectNoFrom([
          sql<string>`cast(${key} as text)`.as('key'),
          sql<string>`cast(${window} as text)`.as('window_start'),
          sql<number>`${firstStart} + ${delayMs}`.as('count'),
        ])
        .where(sql<boolean>`${firstStart} - ${intoNow} <= ${WRONG_CODE_RULES.maxDelayMs}`),
    )
    .onConflict((oc) =>
      oc
        .columns(['key', 'window_start'])
        .doUpdateSet((eb) => ({
          count: eb(
            eb.case().when('rate_counters.count', '>', into).then(eb.ref('rate_counters.count')).else(into).end(),
            '+',
            delayMs,
          ),
        }))
        .where((eb) =>
          eb(
            eb(
              eb.case().when('rate_counters.count', '>', into).then(eb.ref('rate_counters.count')).else(into).end(),
              '-',
              into,
            ),
            '<=',
            WRONG_CODE_RULES.maxDelayMs,
          ),
        ),
    )
    .returning('count')
    .executeTakeFirst();
  if (row === undefined) return null;
  const end = row.count;
  return {
    waitMs: Math.max(0, end - delayMs - into),
    release: async () => {
      await db
        .updateTable('rate_counters')
        .set({ count: end - delayMs })
        .where('key', '=', key)
        .where('window_start', '=', window)
        .where('count', '=', end)
        .execute();
    },
  };
}

/**
 * Runs `check` (the wedding, or undefined for a wrong code), and answers only once the address's
 * turn has come when it has tried too many wrong codes in the last hour. A wrong code is counted
 * before its turn is decided, in one atomic statement, so each code of a burst is paced by every
 * wrong one before it; a right code is not counted, so a venue's guests joining at once do not
 * slow each other, yet it waits its turn as a wrong one would, so no answer comes sooner for
 * being right. A code turned away unanswered takes its count back; a right one gives back the
 * turns it held back.
 */
export async function pacedCodeCheck<T>(
  db: Kysely<Database>,
  address: string,
  now: Date,
  sleep: Sleep,
  check: () => Promise<T | undefined>,
): Promise<T | undefined> {
  const key = wrongKey(address);
  const found = await check();
  const wrongBefore =
    found === undefined
      ? (await bumpSlidingCount(db, key, HOUR_MS, now)) - 1
      : await slidingCount(db, key, HOUR_MS, now);
  const delay = delayAfter(wrongBefore);
  const turn = delay === 0 ? null : await takeTurn(db, address, now, delay);
  if (delay > 0 && turn === null) {
    if (found === undefined) await giveBack(db, key, HOUR_MS, now);
    const busy = refuse('Too many wrong wedding codes from this network. Please try again in a minute.');
    busy.headers['retry-after'] = String(WRONG_CODE_RULES.maxDelayMs / 1000);
    throw busy;
  }
  if (turn !== null && turn.waitMs > 0) await sleep(turn.waitMs);
  if (found !== undefined) await turn?.release();
  return found;
}
