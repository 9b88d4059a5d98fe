import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { refuse } from '../http/errors.js';
import { HOUR_MS } from './limits.js';
import { bumpCount, currentCount, windowStart } from './rate-counters.js';

/**
 * Wrong wedding codes from one client address slow it down instead of locking it out: a whole
 * venue shares one address, and a lock would stop everyone there. The first 20 wrong codes in an
 * hour cost nothing; after them every code from the address waits its turn, and each wrong one
 * puts the next turn further off (1 s, 2 s, 4 s, ... up to a minute). Turns are handed out in one
 * atomic statement, so concurrent guesses queue behind each other instead of running in parallel:
 * past the ramp an address gets one guess a minute, a six-digit code stays out of reach, and a
 * guest with the right code still gets in, at worst a minute later.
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

/** How far one check puts the next turn off, given the wrong codes the address tried this hour. */
export function delayAfter(wrongCodes: number): number {
  if (wrongCodes < WRONG_CODE_RULES.freePerHour) return 0;
  const steps = Math.min(wrongCodes - WRONG_CODE_RULES.freePerHour, 16);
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
 * turn before. The turn is kept as milliseconds into the hour's counter window. Null when that
 * moment is more than a minute away (the line is full).
 */
async function takeTurn(db: Kysely<Database>, address: string, now: Date, delayMs: number): Promise<Turn | null> {
  const window = windowStart(now, HOUR_MS);
  const into = now.getTime() - new Date(window).getTime();
  const row = await db
    .insertInto('rate_counters')
    .values({ key: turnKey(address), window_start: window, count: into + delayMs })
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
        .where('key', '=', turnKey(address))
        .where('window_start', '=', window)
        .where('count', '=', end)
        .execute();
    },
  };
}

/**
 * Waits for the address's turn when it has tried too many wrong codes this hour, then runs
 * `check` (true when the code was right). A wrong code is counted; a right one gives the turns
 * it held back.
 */
export async function pacedCodeCheck<T>(
  db: Kysely<Database>,
  address: string,
  now: Date,
  sleep: Sleep,
  check: () => Promise<T | undefined>,
): Promise<T | undefined> {
  const delay = delayAfter(await currentCount(db, wrongKey(address), HOUR_MS, now));
  const turn = delay === 0 ? null : await takeTurn(db, address, now, delay);
  if (delay > 0 && turn === null) {
    const busy = refuse('Too many wrong wedding codes from this network. Please try again in a minute.');
    busy.headers['retry-after'] = String(WRONG_CODE_RULES.maxDelayMs / 1000);
    throw busy;
  }
  if (turn !== null && turn.waitMs > 0) await sleep(turn.waitMs);
  const found = await check();
  if (found === undefined) {
    await bumpCount(db, wrongKey(address), HOUR_MS, now);
  } else {
    await turn?.release();
  }
  return found;
}
