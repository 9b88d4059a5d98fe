/*
 * Drives the console's sign-in through its requests, taking each code from the text that reached
 * the test outbox. The tests ask for a code, send it back, and use the resulting cookie for `me`
 * and `signOut`. Several compare two parties step by step, a host with a number that hosts nothing
 * or the console with the guest API, so that a difference in the answers fails the test. Those
 * that depend on the wait between codes set the shared clock and reset it in `finally`, so a
 * failure does not leave later tests at the wrong time.
 */
import { expect, it } from 'vitest';
import { describeEachDialect } from './support/harness.js';
import { consoleRequest, hostOf, messageTo } from './support/console.js';

/*
 * Signing in to the couple's console: a number, then a one-time code through the guests' code
 * sender and under the same limits; a number that hosts nothing is answered the same and sent
 * nothing; a console code is never a guest's code, nor the reverse.
 */

const codeIn = (text: string): string => text.match(/\b\d{4}\b/)?.[0] ?? '';

describeEachDialect('console sign-in', (env) => {
  it('sends a host a code that opens a console session of its own cookie, and lists the weddings with the role', async () => {
    const wedding = await env.wedding();
    const other = await env.wedding();
    const owner = await hostOf(env, wedding, 'owner');
    // The same number hosts a second wedding with another role, so one sign-in has to list both,
    // each with its own role.
    await hostOf(env, other, 'cohost', owner.mobile);

    const asked = await consoleRequest(env, 'signInCode', { body: { mobile: owner.mobile } });
    expect(asked.statusCode).toBe(200);
    const text = await messageTo(env, owner.mobile, 1);
    expect(text).toMatch(/^\d{4} is your one-time code for the couple's console\./);

    const signedIn = await consoleRequest(env, 'signIn', { body: { mobile: owner.mobile, code: codeIn(text) } });
    expect(signedIn.statusCode).toBe(200);
    const cookie = signedIn.cookies.find((c) => c.name === 'console_session');
    // The path keeps browsers from sending the cookie outside `/couple/`, `httpOnly` hides it from
    // scripts, and `Strict` withholds it from requests that start on other sites.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/couple/' });
    expect(signedIn.cookies.map((c) => c.name)).not.toContain('wedding_session');
    // `arrayContaining` leaves the order of the weddings open.
    expect(signedIn.json()).toMatchObject({
      mobile: owner.mobile,
      weddings: expect.arrayContaining([
        expect.objectContaining({ id: wedding.id, code: wedding.code, role: 'owner' }),
        expect.objectContaining({ id: other.id, role: 'cohost' }),
      ]),
    });

    const me = await consoleRequest(env, 'me', {
      as: { headers: { cookie: `console_session=${cookie?.value ?? ''}` } },
    });
    expect(me.json()).toMatchObject({ mobile: owner.mobile, weddings: expect.any(Array) });
    const out = await consoleRequest(env, 'signOut', {
      as: { headers: { cookie: `console_session=${cookie?.value ?? ''}` } },
    });
    expect(out.statusCode).toBe(200);
    // The same cookie value is sent again after signing out, so the 401 shows that the session
    // ended on the server and not just in the browser.
    const after = await consoleRequest(env, 'me', {
      as: { headers: { cookie: `console_session=${cookie?.value ?? ''}` } },
    });
    expect(after.statusCode).toBe(401);
  });

  it('answers a number that hosts nothing as a host, under the same limits, and sends it nothing', async () => {
    env.clock.startAt('2027-03-14T10:00:00.000Z');
    try {
      const wedding = await env.wedding();
      const host = await hostOf(env, wedding, 'owner');
      const nobody = '7012345678';
      // A guest of a wedding is no host either.
      await env.guest(wedding, { mobile: '7012345679' });
      const replies = [];
      // Each number asks twice in a row: the first request should be accepted, the second falls
      // within the 30 second wait. The first body is kept as raw text, so even a difference in its
      // formatting would count.
      for (const mobile of [host.mobile, nobody, '7012345679']) {
        const first = await consoleRequest(env, 'signInCode', { body: { mobile } });
        const again = await consoleRequest(env, 'signInCode', { body: { mobile } });
        replies.push({ first: [first.statusCode, first.body], again: [again.statusCode, again.json()] });
      }
      expect(replies[1]).toEqual(replies[0]);
      expect(replies[2]).toEqual(replies[0]);
      expect(replies[0]?.again).toEqual([400, { message: 'Please wait 30 seconds before asking for a new code.' }]);
      // The host's message is awaited before the outbox is searched for the other two numbers, so
      // the search does not run before anything was sent.
      await messageTo(env, host.mobile, 1);
      expect(env.outbox().filter((m) => m.to === nobody || m.to === '7012345679')).toEqual([]);

      // No code can sign the number in, and it is told what a host with a wrong code is told.
      const hostCode = codeIn(await messageTo(env, host.mobile, 1));
      // Picks a code that is certain to be wrong, whatever the host was sent.
      const guess = hostCode === '0000' ? '1111' : '0000';
      const wrong = [];
      for (const mobile of [host.mobile, nobody]) {
        const reply = await consoleRequest(env, 'signIn', { body: { mobile, code: guess } });
        wrong.push([reply.statusCode, reply.json()]);
      }
      expect(wrong[1]).toEqual(wrong[0]);
      expect(await env.db.selectFrom('console_sessions').select('id').where('mobile', '=', nobody).execute()).toEqual(
        [],
      );
    } finally {
      env.clock.reset();
    }
  });

  it('ends a console code after 5 wrong tries', async () => {
    const wedding = await env.wedding();
    const host = await hostOf(env, wedding, 'owner');
    await consoleRequest(env, 'signInCode', { body: { mobile: host.mobile } });
    const code = codeIn(await messageTo(env, host.mobile, 1));
    const wrongCode = code === '1111' ? '2222' : '1111';
    const texts: string[] = [];
    for (let i = 0; i < 5; i++)
      texts.push(
        String(
          (await consoleRequest(env, 'signIn', { body: { mobile: host.mobile, code: wrongCode } })).json().message,
        ),
      );
    // The fifth wrong try already brings this message, and from then on the right code is refused
    // as well.
    expect(texts.at(-1)).toBe('The code was wrong too many times. Please ask for a new one.');
    const right = await consoleRequest(env, 'signIn', { body: { mobile: host.mobile, code } });
    expect(right.statusCode).toBe(400);
  });

  it('never takes a console code for a guest sign-in, nor a guest code for the console', async () => {
    env.clock.startAt('2027-03-15T10:00:00.000Z');
    try {
      const wedding = await env.wedding();
      const host = await hostOf(env, wedding, 'owner');

      await consoleRequest(env, 'signInCode', { body: { mobile: host.mobile } });
      const consoleCode = codeIn(await messageTo(env, host.mobile, 1));
      const asGuest = await env.api('/otpVerify', { marrigeCode: wedding.code, mobile: host.mobile, otp: consoleCode });
      expect(asGuest.json()).toEqual({
        code: 400,
        msg: 'No one-time code was sent to this number. Please ask for one.',
      });
      // A refused guest sign-in leaves no guest row behind for the number.
      expect(await env.db.selectFrom('guests').select('id').where('mobile', '=', host.mobile).execute()).toEqual([]);

      // The console's code and the guest's go to the same number and share the 30 second wait; 31
      // seconds gets past it while the console's code stays open.
      env.clock.advance(31_000);
      expect((await env.api('/otp', { marrigeCode: wedding.code, mobile: host.mobile })).statusCode).toBe(200);
      const guestCode = env.lastCodeFor(host.mobile);
      const messagesBefore = env.outbox().length;
      // The console's code is still open: the guest code is no console code, whatever it is.
      const intoConsole = await consoleRequest(env, 'signIn', { body: { mobile: host.mobile, code: guestCode } });
      // Two four-digit codes can be equal by chance, and then the console would rightly accept
      // this one, so the refusal is checked only when they differ.
      if (guestCode !== consoleCode) {
        expect(intoConsole.statusCode).toBe(400);
        expect(intoConsole.json()).toEqual({
          message: 'This one-time code is not correct. Please check it and try again.',
        });
      }
      expect(env.outbox()).toHaveLength(messagesBefore);
      // And the guest code still signs the guest in: the console's try did not touch it.
      const guest = await env.api('/otpVerify', { marrigeCode: wedding.code, mobile: host.mobile, otp: guestCode });
      expect(guest.json()).toMatchObject({ status: 200 });
    } finally {
      env.clock.reset();
    }
  });

  it("refuses a change sent from another site, before anything is read, with the guest API's headers", async () => {
    const wedding = await env.wedding();
    const host = await hostOf(env, wedding, 'owner');
    const before = env.outbox().length;
    // Sent with `inject` so that the test sets the `origin` header itself. The number is a real
    // host's, which leaves the origin as the reason for the refusal.
    const reply = await env.app.inject({
      method: 'POST',
      url: '/couple/api/sign-in/code',
      headers: { origin: 'http://evil.test' },
      payload: { mobile: host.mobile },
    });
    expect([reply.statusCode, reply.json()]).toEqual([
      403,
      { message: 'This request did not come from the wedding app.' },
    ]);
    expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' });
    // No stored code and no new message: the request was turned away before any of the sign-in
    // work began.
    expect(await env.db.selectFrom('otp_codes').select('id').where('mobile', '=', host.mobile).execute()).toEqual([]);
    expect(env.outbox()).toHaveLength(before);
  });

  it('refuses a number that is no number under its field', async () => {
    const reply = await consoleRequest(env, 'signInCode', { body: { mobile: 'call me' } });
    // Text that is no number gets 422 with a message under its field, unlike the 400 for a wrong
    // code or a request made too soon.
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({
      message: 'Please correct the marked fields.',
      fields: { mobile: 'Please enter a valid mobile number.' },
    });
  });
});
