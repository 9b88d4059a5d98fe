/** The four columns of an event's countdown, as shown. */
export interface Countdown {
  readonly days: string;
  readonly hours: string;
  readonly minutes: string;
  readonly seconds: string;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1_000;

/** Before the first tick, and for a date that cannot be read. */
export const EMPTY_COUNTDOWN: Countdown = Object.freeze({ days: '', hours: '', minutes: '', seconds: '' });

/** Once the event's moment has passed. */
export const FINISHED_COUNTDOWN: Countdown = Object.freeze({ days: '00', hours: '00', minutes: '00', seconds: '00' });

/**
 * What is left of `remainingMs` in whole days (no upper bound), hours, minutes and seconds,
 * written without leading zeros; null once the moment has passed. Exactly zero is still a count.
 */
export function countdownOf(remainingMs: number): Countdown | null {
  if (remainingMs < 0) return null;
  const part = (n: number) => String(Math.floor(n));
  return {
    days: part(remainingMs / DAY_MS),
    hours: part((remainingMs % DAY_MS) / HOUR_MS),
    minutes: part((remainingMs % HOUR_MS) / MINUTE_MS),
    seconds: part((remainingMs % MINUTE_MS) / SECOND_MS),
  };
}
