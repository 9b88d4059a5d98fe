/** The limits of joining a wedding. Per-number limits are strict; per-address ones are generous,
 * since a whole wedding may share one venue Wi-Fi. */
export const JOIN_LIMITS = {
  /** How long a one-time code is valid. */
  codeLifetimeMs: 5 * 60_000,
  /** Wrong tries that end one code. */
  triesPerCode: 5,
  /** Wrong codes for one number in a UTC day that lock the number until the day is over. */
  failuresPerNumberPerDay: 10,
  /** Soonest a new code may be sent to the same number. */
  resendAfterMs: 30_000,
  /** Codes sent to one number within `sendWindowMs`. */
  sendsPerNumber: 5,
  sendWindowMs: 10 * 60_000,
  /** Codes sent on behalf of one client address in an hour. */
  sendsPerAddressPerHour: 200,
  /** Registration requests from one client address in an hour. */
  signupsPerAddressPerHour: 20,
} as const;

export const HOUR_MS = 60 * 60_000;
export const DAY_MS = 24 * HOUR_MS;
