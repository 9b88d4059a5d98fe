/*
 * Fires many sign-in guesses at the same moment and checks that the limits in JOIN_LIMITS hold
 * when requests overlap. A code is sent, a burst goes to the verify route, and the number of
 * guesses really compared is set against two records: the attempts on the code's row and the
 * failures counted for the mobile number. Failures are counted by number across weddings, so each
 * test takes a fresh one, and the clock is put back after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { JOIN_LIMITS } from '../src/auth/limits.js';
import type { Wedding } from '../src/db/index.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';

let numbers = 0;
/**
 * Builds ten digits from 96, the last three digits of the process id and a counter: in process
 * 41207 the third call gives 9620700003. The middle part helps to keep test processes on one
 * database apart.
 */
function freshMobile(): string {
  numbers += 1;
  return `96${String(process.pid % 1000).padStart(3, '0')}${String(numbers).padStart(5, '0')}`;
}

/**
 * Adds one and wraps round, keeping four digits: 0041 gives 0042 and 9999 gives 0000, so the guess
 * never equals a four-digit code.
 */
function wrong(code: string): string {
  return String((Number(code) + 1) % 10_000).padStart(4, '0');
}

/** Starts the clock just after midnight UTC, so that a test's guesses fall in one day. */
function startOfDay(env: TestEnv): void {
  // Moves to 00:01 of the next UTC day, so 15:20 goes forward by 8 hours 41 minutes. Date.UTC
  // carries a day beyond the month's end into the next month.
  const now = env.clock.now();
  env.clock.advance(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1, 0, 1) - now.getTime());
}

/**
 * lastCodeFor looks up by mobile alone, so with several weddings each code must be fetched before
 * the next is sent.
 */
async function sendCode(env: TestEnv, wedding: Wedding, mobile: string): Promise<string> {
  const reply = await env.api('/otp', { marrigeCode: wedding.code, mobile });
  expect(reply.statusCode).toBe(200);
  return env.lastCodeFor(mobile);
}

/** Fires all guesses at once and tells how many of them were compared with a code. */
async function burst(env: TestEnv, guesses: { wedding: Wedding; mobile: string; otp: string }[]) {
  // map starts all the requests before any reply is awaited, which is what lets them overlap.
  const replies = await Promise.all(
    guesses.map((g) => env.api('/otpVerify', { mobile: g.mobile, marrigeCode: g.wedding.code, otp: g.otp })),
  );
  const messages = replies.map((r) => String(r.json().msg));
  // Only a compared guess is told that it was wrong; the others are turned away unchecked.
  const checked = messages.filter((m) => /not correct|wrong too many times/.test(m)).length;
  return { replies, checked };
}

async function failuresToday(env: TestEnv, mobile: string): Promise<number> {
  // Summing gives 0 when the number has no row yet.
  const rows = await env.db
    .selectFrom('rate_counters')
    .select('count')
    .where('key', '=', `otp-fail:${mobile}`)
    .execute();
  return rows.reduce((sum, row) => sum + row.count, 0);
}

describeEachDialect('one-time codes under a burst of guesses', (env) => {
  afterEach(() => env.clock.reset());

  it('checks at most five of a hundred concurrent guesses at one code, and the right code is then refused', async () => {
    startOfDay(env);
    const wedding = await env.wedding();
    const mobile = freshMobile();
    const code = await sendCode(env, wedding, mobile);

    const { replies, checked } = await burst(
      env,
      Array.from({ length: 100 }, () => ({ wedding, mobile, otp: wrong(code) })),
    );
    expect(replies.every((r) => r.statusCode === 400)).toBe(true);
    // An exact match, not just an upper bound: replies, the code's row and the failure counter
    // must all agree.
    expect(checked).toBe(JOIN_LIMITS.triesPerCode);
    const row = await env.db.selectFrom('otp_codes').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
    expect(row.attempts).toBe(JOIN_LIMITS.triesPerCode);
    expect(await failuresToday(env, mobile)).toBe(JOIN_LIMITS.triesPerCode);

    const late = await env.api('/otpVerify', { mobile, marrigeCode: wedding.code, otp: code });
    expect(late.statusCode).toBe(400);

    // Guesses turned away unchecked do not count as failures: the number may still sign in today.
    env.clock.advance(JOIN_LIMITS.resendAfterMs + 1000);
    const next = await sendCode(env, wedding, mobile);
    expect((await env.api('/otpVerify', { mobile, marrigeCode: wedding.code, otp: next })).statusCode).toBe(200);
    // The successful sign-in neither adds to the day's failures nor clears them.
    expect(await failuresToday(env, mobile)).toBe(JOIN_LIMITS.triesPerCode);
  });

  it('checks at most ten guesses a day for one number, spread over the codes of three weddings', async () => {
    startOfDay(env);
    const weddings = [await env.wedding(), await env.wedding(), await env.wedding()];
    const mobile = freshMobile();
    const codes: string[] = [];
    for (const wedding of weddings) {
      codes.push(await sendCode(env, wedding, mobile));
      env.clock.advance(JOIN_LIMITS.resendAfterMs + 1000);
    }

    // i % 3 deals the 120 guesses out evenly, 40 to each wedding. At five tries a code, three
    // codes would allow 15, so the daily limit of ten has to step in first.
    const { checked } = await burst(
      env,
      Array.from({ length: 120 }, (_, i) => ({
        wedding: weddings[i % 3] as Wedding,
        mobile,
        otp: wrong(codes[i % 3] as string),
      })),
    );
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(JOIN_LIMITS.failuresPerNumberPerDay);
    expect(await failuresToday(env, mobile)).toBe(checked);
    const rows = await env.db.selectFrom('otp_codes').select('attempts').where('mobile', '=', mobile).execute();
    expect(rows.reduce((sum, row) => sum + row.attempts, 0)).toBe(checked);
    for (const row of rows) expect(row.attempts).toBeLessThanOrEqual(JOIN_LIMITS.triesPerCode);
  });

  it('lets one of two concurrent right guesses in, once', async () => {
    const wedding = await env.wedding();
    const mobile = freshMobile();
    const code = await sendCode(env, wedding, mobile);
    // Eight copies of the right code arrive together. The first success uses the code up, so just
    // one may get a 200.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => env.api('/otpVerify', { mobile, marrigeCode: wedding.code, otp: code })),
    );
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(1);
    // The seven that lose the race sent the right code and must not count as failures.
    expect(await failuresToday(env, mobile)).toBe(0);
  });
});
