import { afterEach, expect, it } from 'vitest';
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

/** Stops the clock just after midnight UTC, so that a test's guesses fall in one day. */
function startOfDay(env: TestEnv): void {
  env.clock.startAt('2027-03-15T00:01:00.000Z');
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
  const replies = await Promise.all(
    guesses.map((g) => env.api('/otpVerify', { mobile: g.mobile, marrigeCode: g.wedding.code, otp: g.otp })),
  );
  const messages = replies.map((r) => String(r.json().msg));
  // Only a compared guess is told that it was wrong; the others are turned away unchecked.
  const checked = messages.filter((m) => /not correct|wrong too many times/.test(m)).length;
  return { replies, messages, checked };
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

    const { replies, messages, checked } = await burst(
      env,
      Array.from({ length: 100 }, () => ({ wedding, mobile, otp: wrong(code) })),
    );
    expect(replies.every((r) => r.statusCode === 400)).toBe(true);
    expect(checked).toBe(5);
    const row = await env.db.selectFrom('otp_codes').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
    expect(row.attempts).toBe(5);
    expect(await failuresToday(env, mobile)).toBe(5);
    // Five wrong codes do not lock the number, and no guess of the burst is told they do: each
    // hears that it was wrong, that the code's tries are used up, or that another is being checked.
    const told = new Set(messages.map((m) => m.replace(/^This one-time code is not correct.*/, 'not correct')));
    expect([...told].filter((m) => /today|tomorrow/.test(m))).toEqual([]);
    for (const m of told) {
      expect([
        'not correct',
        'The code was wrong too many times. Please ask for a new one.',
        'This code has had all its tries. Please ask for a new one.',
        'Another code for this number is being checked just now. Please try again in a moment.',
      ]).toContain(m);
    }

    const late = await env.api('/otpVerify', { mobile, marrigeCode: wedding.code, otp: code });
    expect(late.json()).toEqual({ code: 400, msg: 'This code has had all its tries. Please ask for a new one.' });

    // Guesses turned away unchecked do not count as failures: the number may still sign in today.
    env.clock.advance(31_000);
    const next = await sendCode(env, wedding, mobile);
    expect((await env.api('/otpVerify', { mobile, marrigeCode: wedding.code, otp: next })).statusCode).toBe(200);
    expect(await failuresToday(env, mobile)).toBe(5);
  });

  it('checks at most ten guesses a day for one number, spread over the codes of three weddings', async () => {
    startOfDay(env);
    const weddings = [await env.wedding(), await env.wedding(), await env.wedding()];
    const mobile = freshMobile();
    const codes: string[] = [];
    for (const wedding of weddings) {
      codes.push(await sendCode(env, wedding, mobile));
      env.clock.advance(31_000);
    }

    const { messages, checked } = await burst(
      env,
      Array.from({ length: 120 }, (_, i) => ({
        wedding: weddings[i % 3] as Wedding,
        mobile,
        otp: wrong(codes[i % 3] as string),
      })),
    );
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(10);
    expect(await failuresToday(env, mobile)).toBe(checked);
    const rows = await env.db.selectFrom('otp_codes').select('attempts').where('mobile', '=', mobile).execute();
    expect(rows.reduce((sum, row) => sum + row.attempts, 0)).toBe(checked);
    for (const row of rows) expect(row.attempts).toBeLessThanOrEqual(5);
    // Only the tenth wrong code says it was the day's last try; a lock is claimed only once it holds.
    const lastTries = messages.filter((m) => m.includes('last try for this number today'));
    expect(lastTries).toHaveLength(checked === 10 ? 1 : 0);
    if (checked < 10) expect(messages.filter((m) => /tomorrow/.test(m))).toEqual([]);
    const after = await env.api('/otpVerify', { mobile, marrigeCode: weddings[0]?.code, otp: '0000' });
    if (checked === 10)
      expect(after.json().msg).toBe('Too many wrong codes for this number today. Please try again tomorrow.');
  });

  it('lets one of two concurrent right guesses in, once', async () => {
    startOfDay(env);
    const wedding = await env.wedding();
    const mobile = freshMobile();
    const code = await sendCode(env, wedding, mobile);
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => env.api('/otpVerify', { mobile, marrigeCode: wedding.code, otp: code })),
    );
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(1);
    // The others hear that the code was used, or that its tries were all taken by the burst.
    for (const reply of replies.filter((r) => r.statusCode !== 200)) {
      expect([
        'This one-time code has already been used. Please ask for a new one.',
        'This code has had all its tries. Please ask for a new one.',
      ]).toContain(reply.json().msg);
    }
    expect(await failuresToday(env, mobile)).toBe(0);
  });
});
