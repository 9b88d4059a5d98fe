/*
 * Follows a registration from the landing request to a wedding with its owner, along both paths:
 * made at once when the app is built with `openSignup`, or held until `approveCommand` runs with
 * the registration's id. `registration` makes a fresh visitor for each test, and `weddingOf`
 * starts from that visitor's email to collect the signup, its wedding and the hosts. The message
 * count matters along the way, because the notice that the wedding is ready is the registrant's
 * first message and a sign-in code can only be the second.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { approveCommand } from '../src/commands/approve.js';
import { CommandError } from '../src/commands/command.js';
import { newWeddingCode } from '../src/wedding/new-wedding.js';
import { API_ROOT } from '../src/media/addresses.js';
import { describeEachDialect, PUBLIC_URL, type TestEnv } from './support/harness.js';
import { consoleRequest, messageTo } from './support/console.js';

/*
 * Registration: with OPEN_SIGNUP=1 the landing screen's request makes its wedding at once, the
 * registrant its owner; without it the request waits for the operator's `approve`. Either way
 * the registrant is told through the code sender.
 */

const configOf = (env: TestEnv) => ({ ...env.config, databaseUrl: env.databaseUrl });

/**
 * Counts the visitors made in this module, which keeps their names, emails and numbers apart.
 */
let sequence = 0;
/**
 * The mobile is `77`, three sequence digits and five random ones, ten in all: visitor 3 with a
 * random 42 gets `7700300042`. The time in the email sets it apart from earlier runs, which
 * matters because `weddingOf` finds the signup by email alone.
 */
function registration(): { name: string; email: string; mobile: string; weddingDate: string } {
  sequence += 1;
  return {
    // A registrant's name is letters: the sequence is spelt ("Planner Bc" for 12).
    name: `Planner ${[...String(sequence)].map((digit, i) => String.fromCharCode((i === 0 ? 65 : 97) + Number(digit))).join('')}`,
    email: `planner${sequence}.${Date.now()}@example.com`,
    mobile: `77${String(sequence).padStart(3, '0')}${String(Math.floor(Math.random() * 1e5)).padStart(5, '0')}`,
    weddingDate: '2027-11-20',
  };
}

/**
 * Throws when no signup has this email. A signup that still waits has a null `wedding_id`, which
 * gives an undefined wedding and no hosts, so the tests can tell waiting from made.
 */
async function weddingOf(env: TestEnv, email: string) {
  const signup = await env.db.selectFrom('signups').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
  const wedding =
    signup.wedding_id === null
      ? undefined
      : await env.db.selectFrom('weddings').selectAll().where('id', '=', signup.wedding_id).executeTakeFirst();
  const hosts =
    wedding === undefined
      ? []
      : await env.db
          .selectFrom('hosts')
          .select(['mobile', 'name', 'role'])
          .where('wedding_id', '=', wedding.id)
          .execute();
  return { signup, wedding, hosts };
}

describeEachDialect('console registration', (env) => {
  afterEach(() => vi.restoreAllMocks());

  it('makes codes of six characters that cannot be misread', () => {
    const codes = Array.from({ length: 2000 }, () => newWeddingCode());
    for (const code of codes) expect(code).toMatch(/^[2-9A-HJ-NP-Z]{6}$/);
    expect(codes.join('')).not.toMatch(/[01OI]/);
    // The pattern allows 32 characters, so there are 32^6, about 1.07 billion, codes. Among 2000
    // evenly drawn ones a repeat is unlikely but possible, so up to nine are tolerated instead of
    // failing the test by chance.
    expect(new Set(codes).size).toBeGreaterThan(1990);
  });

  it('with OPEN_SIGNUP=1 makes the wedding at once, the registrant its owner, and tells them where to sign in', async () => {
    // The setting belongs to this separate app, so the request goes to it through `inject` and not
    // through `env.api`.
    const app = await env.appWith({ openSignup: true });
    const visitor = registration();
    const reply = await app.inject({ method: 'POST', url: `${API_ROOT}/signUp`, payload: visitor });
    expect(reply.statusCode).toBe(200);
    const { signup, wedding, hosts } = await weddingOf(env, visitor.email);
    expect(wedding).toMatchObject({ code: expect.stringMatching(/^[2-9A-HJ-NP-Z]{6}$/), wedding_date: '2027-11-20' });
    const code = wedding?.code ?? '';
    expect(reply.json()).toEqual({
      status: 200,
      msg: `Thank you! Your wedding ${code} is ready. Sign in at ${PUBLIC_URL}/couple/ with this mobile number.`,
    });
    expect(signup.wedding_id).toBe(wedding?.id);
    expect(hosts).toEqual([{ mobile: visitor.mobile, name: visitor.name, role: 'owner' }]);
    expect(await messageTo(env, visitor.mobile, 1)).toBe(`Your wedding ${code} is ready: ${PUBLIC_URL}/couple/`);

    // The registrant signs in to the console and finds the wedding as its owner.
    await consoleRequest(env, 'signInCode', { body: { mobile: visitor.mobile } });
    // The first message was the notice that the wedding is ready, so the code is in the second,
    // whose text begins with its four digits.
    const otp = (await messageTo(env, visitor.mobile, 2)).slice(0, 4);
    const me = await consoleRequest(env, 'signIn', { body: { mobile: visitor.mobile, code: otp } });
    // A registration carries no couple's names, so both are empty until someone fills them in.
    expect(me.json().weddings).toEqual([
      { id: wedding?.id, code, brideName: '', groomName: '', weddingDate: '2027-11-20', role: 'owner' },
    ]);
  });

  it('without OPEN_SIGNUP keeps the request for the operator, whose approve makes the wedding and tells the registrant', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const visitor = registration();
    const reply = await env.api('/signUp', visitor);
    expect(reply.json()).toEqual({ status: 200, msg: 'Thank you! We will call you soon about your wedding.' });
    const waiting = await weddingOf(env, visitor.email);
    expect([waiting.signup.wedding_id, waiting.wedding]).toEqual([null, undefined]);
    // Nothing is sent while the request waits, so the message read after the approval is the
    // registrant's first.
    expect(env.outbox().filter((m) => m.to === visitor.mobile)).toEqual([]);

    expect(await approveCommand.run([String(waiting.signup.id)], configOf(env))).toBe(0);
    const { wedding, hosts } = await weddingOf(env, visitor.email);
    expect(hosts).toEqual([{ mobile: visitor.mobile, name: visitor.name, role: 'owner' }]);
    expect(await messageTo(env, visitor.mobile, 1)).toBe(
      `Your wedding ${wedding?.code ?? ''} is ready: ${PUBLIC_URL}/couple/`,
    );
    const activity = await env.db
      .selectFrom('console_activity')
      .select(['who', 'what'])
      .where('wedding_id', '=', wedding?.id ?? 0)
      .execute();
    expect(activity).toEqual([
      { who: 'operator', what: `Created the wedding ${wedding?.code ?? ''} for ${visitor.name}` },
    ]);

    // Once only.
    await expect(approveCommand.run([String(waiting.signup.id)], configOf(env))).rejects.toThrow(
      `Registration ${waiting.signup.id} has its wedding already (${wedding?.code ?? ''}).`,
    );
    // Searched by number and not by wedding, so a second wedding made by the refused approval
    // would show up as a second host row.
    expect(await env.db.selectFrom('hosts').select('id').where('mobile', '=', visitor.mobile).execute()).toHaveLength(
      1,
    );
  });

  // An id of the right form is looked up and reported as unknown; a missing or non-numeric one
  // gets the usage line instead.
  it.each([
    [['999999'], 'There is no registration 999999.'],
    [[], 'Usage: approve SIGNUP_ID'],
    [['one'], 'Usage: approve SIGNUP_ID'],
  ])('approve %j is refused', async (args, message) => {
    await expect(approveCommand.run(args, configOf(env))).rejects.toThrow(CommandError);
    await expect(approveCommand.run(args, configOf(env))).rejects.toThrow(message);
  });
});
