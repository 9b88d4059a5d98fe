/*
 * Takes one-time codes through their whole life over the HTTP API: asking, reading the sent
 * message from the outbox, verifying, and the limits per code, number and network address. Time is
 * moved by hand on the environment's clock, so expiry and limits are tested to the second without
 * waiting. Most tests use a fresh wedding and mobile number, because counts are kept per number
 * and would otherwise carry over from one test to the next.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Wedding } from '../src/db/index.js';
import { API_ROOT } from '../src/media/addresses.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';

let numbers = 0;
/**
 * Builds ten digits: 97, three from the process id and five from the counter. With process id 4242
 * the first number is 9724200001.
 */
function freshMobile(): string {
  numbers += 1;
  return `97${String(process.pid % 1000).padStart(3, '0')}${String(numbers).padStart(5, '0')}`;
}

async function askCode(env: TestEnv, wedding: Wedding, mobile: string) {
  return env.api('/otp', { marrigeCode: wedding.code, mobile });
}

async function verify(env: TestEnv, wedding: Wedding, mobile: string, otp: string) {
  return env.api('/otpVerify', { mobile, marrigeCode: wedding.code, otp });
}

/** A four-digit code that is not `code`. */
function wrong(code: string): string {
  // Adds one and wraps round, keeping leading zeros: 0042 gives 0043, and 9999 gives 0000.
  return String((Number(code) + 1) % 10_000).padStart(4, '0');
}

describeEachDialect('one-time codes', (env) => {
  // A test may set another start time or advance the clock by a day, so the clock is put back
  // after each one.
  afterEach(() => env.clock.reset());
  // Every test here runs on a stopped clock, so that no window of a limit depends on the hour it runs in.
  beforeEach(() => env.clock.startAt('2027-03-16T10:00:00.000Z'));

  it('writes one JSON line per message to the file sender, holding the code', async () => {
    const wedding = await env.wedding();
    const mobile = freshMobile();
    await askCode(env, wedding, mobile);
    const message = env.outbox().at(-1);
    expect(message).toEqual({ to: mobile, text: expect.stringMatching(/\b\d{4}\b/) });
    // Object.keys keeps the order of insertion, so this also fixes the order of the members, which
    // toEqual above ignores.
    expect(Object.keys(message ?? {})).toEqual(['to', 'text']);
    const stored = await env.db.selectFrom('otp_codes').selectAll().where('mobile', '=', mobile).execute();
    expect(stored).toHaveLength(1);
    // The table must hold the code in hashed form, not as plain digits.
    expect(stored[0]?.code_hash).not.toContain(env.lastCodeFor(mobile));
  });

  it('accepts a code only once', async () => {
    const wedding = await env.wedding();
    const mobile = freshMobile();
    await askCode(env, wedding, mobile);
    const code = env.lastCodeFor(mobile);
    expect((await verify(env, wedding, mobile, code)).statusCode).toBe(200);
    const again = await verify(env, wedding, mobile, code);
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ code: 400, msg: expect.stringContaining('already been used') });
  });

  it('refuses a code after five minutes', async () => {
    const wedding = await env.wedding();
    const mobile = freshMobile();
    await askCode(env, wedding, mobile);
    // One second past the five minutes; the next test stops five seconds short of them, so the two
    // enclose the limit.
    env.clock.advance(5 * 60_000 + 1000);
    const late = await verify(env, wedding, mobile, env.lastCodeFor(mobile));
    expect(late.statusCode).toBe(400);
    expect(late.json().msg).toContain('expired');
  });

  it('accepts a code just before it expires', async () => {
    const wedding = await env.wedding();
    const mobile = freshMobile();
    await askCode(env, wedding, mobile);
    env.clock.advance(5 * 60_000 - 5000);
    expect((await verify(env, wedding, mobile, env.lastCodeFor(mobile))).statusCode).toBe(200);
  });

  it('ends a code after five wrong tries, even for the right code', async () => {
    const wedding = await env.wedding();
    const mobile = freshMobile();
    await askCode(env, wedding, mobile);
    const code = env.lastCodeFor(mobile);
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      const reply = await verify(env, wedding, mobile, wrong(code));
      expect(reply.statusCode).toBe(400);
      messages.push(reply.json().msg);
    }
    const notCorrect = 'This one-time code is not correct. Please check it and try again.';
    // The fifth wrong try is still compared, but its reply already says that the code is finished.
    // The right code sent next gets a third message, as it is refused without regard to its
    // digits.
    expect(messages).toEqual([
      ...Array(4).fill(notCorrect),
      'The code was wrong too many times. Please ask for a new one.',
    ]);
    const right = await verify(env, wedding, mobile, code);
    expect(right.json()).toEqual({ code: 400, msg: 'This code has had all its tries. Please ask for a new one.' });
  });

  it('makes an earlier code useless once a new one is sent', async () => {
    const wedding = await env.wedding();
    const mobile = freshMobile();
    await askCode(env, wedding, mobile);
    const first = env.lastCodeFor(mobile);
    // Just over the 30 seconds that must pass between two codes for one number.
    env.clock.advance(31_000);
    await askCode(env, wedding, mobile);
    const second = env.lastCodeFor(mobile);
    // Two codes drawn at random can be the same four digits, in which case the first would rightly
    // be accepted.
    if (first !== second) expect((await verify(env, wedding, mobile, first)).statusCode).toBe(400);
    expect((await verify(env, wedding, mobile, second)).statusCode).toBe(200);
  });

  it('refuses a resend within 30 seconds and allows it afterwards', async () => {
    const wedding = await env.wedding();
    const mobile = freshMobile();
    expect((await askCode(env, wedding, mobile)).statusCode).toBe(200);
    env.clock.advance(10_000);
    const tooSoon = await askCode(env, wedding, mobile);
    expect(tooSoon.statusCode).toBe(400);
    // Ten of the 30 seconds have passed, so the message names the 20 that remain.
    expect(tooSoon.json()).toEqual({ code: 400, msg: expect.stringMatching(/wait 20 seconds/) });
    // The refused request must not have sent a message.
    expect(env.outbox().filter((m) => m.to === mobile)).toHaveLength(1);
    env.clock.advance(21_000);
    expect((await askCode(env, wedding, mobile)).statusCode).toBe(200);
  });

  it('sends at most five codes to a number in ten minutes', async () => {
    const wedding = await env.wedding();
    const mobile = freshMobile();
    // The codes go out at 0, 31, 62, 93 and 124 seconds, each past the resend wait, so the sixth
    // request at 155 seconds can only meet the limit of five.
    for (let i = 0; i < 5; i++) {
      expect((await askCode(env, wedding, mobile)).statusCode).toBe(200);
      env.clock.advance(31_000);
    }
    const sixth = await askCode(env, wedding, mobile);
    expect(sixth.statusCode).toBe(400);
    expect(sixth.json().msg).toContain('Too many codes');
    // The first code was sent 155 s ago: it counts until ten minutes have passed since it.
    env.clock.advance(10 * 60_000 - 155_000 - 1000);
    // The clock now stands 599 seconds after the first code, which therefore still counts.
    expect((await askCode(env, wedding, mobile)).json().msg).toContain('Too many codes');
    // At 601 seconds the first code drops out and four remain. The two refused requests do not
    // count, or this one would be refused too.
    env.clock.advance(2000);
    expect((await askCode(env, wedding, mobile)).statusCode).toBe(200);
  });

  it('lets a whole venue on one address ask for codes, up to the hourly limit of that address', async () => {
    const wedding = await env.wedding();
    // Just after the hour, so that the whole run falls in one hourly window.
    env.clock.startAt('2027-03-16T11:01:00.000Z');
    // Calls the app directly instead of env.api so that the sender's network address can be
    // chosen.
    const fromVenue = (mobile: string, remoteAddress = '203.0.113.40') =>
      env.app.inject({
        method: 'POST',
        url: `${API_ROOT}/otp`,
        remoteAddress,
        payload: { marrigeCode: wedding.code, mobile },
      });
    // Each request uses a new number, so the limits per number stay out of the way and only the
    // shared address adds up.
    for (let i = 0; i < 200; i++) {
      expect((await fromVenue(freshMobile())).statusCode).toBe(200);
    }
    const over = await fromVenue(freshMobile());
    expect(over.statusCode).toBe(400);
    expect(over.json().msg).toContain('from this network');
    // Another address has its own count and is not held back by the full one.
    expect((await fromVenue(freshMobile(), '203.0.113.41')).statusCode).toBe(200);
    // Moves the clock from 11:01 to 12:01, into the next hourly window.
    env.clock.advance(3600_000);
    expect((await fromVenue(freshMobile())).statusCode).toBe(200);
  });

  it('locks a number after ten wrong codes in a day; a new code does not lift the lock', async () => {
    const wedding = await env.wedding();
    const mobile = freshMobile();
    // Just after midnight UTC, so that the whole run falls in one day.
    env.clock.startAt('2027-03-17T00:01:00.000Z');

    // Four wrong codes to each new code (a fifth would end it), ten in all.
    const messages: string[] = [];
    // Three codes are used, with four, four and two wrong tries, which makes ten without using up
    // any single code.
    while (messages.length < 10) {
      expect((await askCode(env, wedding, mobile)).statusCode).toBe(200);
      const code = env.lastCodeFor(mobile);
      for (let i = 0; i < 4 && messages.length < 10; i++) {
        const reply = await verify(env, wedding, mobile, wrong(code));
        expect(reply.statusCode).toBe(400);
        messages.push(reply.json().msg);
      }
      // Ten minutes clear both the resend wait and the limit on codes sent. The codes go out at
      // 00:01, 00:11 and 00:21, and the loop ends at 00:31, still the same day.
      env.clock.advance(10 * 60_000);
    }
    // The first nine replies must not speak of a lock, since the number is not locked yet.
    expect(messages.slice(0, 9).filter((m) => /today|tomorrow/.test(m))).toEqual([]);
    expect(messages[9]).toContain('that was the last try for this number today');

    const resend = await askCode(env, wedding, mobile);
    expect(resend.statusCode).toBe(400);
    expect(resend.json().msg).toContain('tomorrow');
    // The last code has had only two wrong tries, so this refusal comes from the lock on the
    // number and not from the code's own limit.
    const lockedVerify = await verify(env, wedding, mobile, '0000');
    expect(lockedVerify.json().msg).toContain('tomorrow');

    // Leads to the next UTC day, where the count of failures starts afresh.
    env.clock.advance(24 * 3600_000);
    expect((await askCode(env, wedding, mobile)).statusCode).toBe(200);
    expect((await verify(env, wedding, mobile, env.lastCodeFor(mobile))).statusCode).toBe(200);
  });

  it('keeps codes apart per wedding', async () => {
    const first = await env.wedding();
    const second = await env.wedding();
    const mobile = freshMobile();
    await askCode(env, first, mobile);
    // The code is right for this number, but it was sent for the first wedding and must not sign
    // the guest in to the second.
    const reply = await verify(env, second, mobile, env.lastCodeFor(mobile));
    expect(reply.statusCode).toBe(400);
  });

  it.each([
    [{ mobile: '9876543210', marrigeCode: 'X', otp: '12a4' }, 'otp'],
    [{ mobile: '9876543210', marrigeCode: 'X', otp: '123' }, 'otp'],
    [{ mobile: '9876543210', marrigeCode: 'X', otp: 1234 }, 'otp'],
    [{ mobile: '9876543210', otp: '1234' }, 'marrigeCode'],
  ])('refuses a malformed verification %j with a table naming %s', async (body, member) => {
    const reply = await env.api('/otpVerify', body);
    expect(reply.statusCode).toBe(422);
    // Exactly one member is expected, so the valid fields may not be reported along with the bad
    // one. In the third row the digits are fine, but the code is a number instead of a string.
    expect(Object.keys(reply.json())).toEqual([member]);
  });
});
