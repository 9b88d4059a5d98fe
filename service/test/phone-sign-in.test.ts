import { PassThrough } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../src/auth/session-cookie.js';
import { API_ROOT } from '../src/media/addresses.js';
import { describeEachDialect, PUBLIC_URL, type TestEnv } from './support/harness.js';

/** What the phone build's native HTTP client sends: it names itself, and no page headers. */
const PHONE = { 'x-guest-client': 'phone' } as const;

let mobiles = 0;
function nextMobile(): string {
  mobiles += 1;
  return `97${String(process.pid % 1000).padStart(3, '0')}${String(mobiles).padStart(5, '0')}`;
}

/** Asks for a one-time code and verifies it with the given headers; the verification's reply. */
async function signIn(env: TestEnv, headers: Record<string, string>, app: FastifyInstance = env.app) {
  const wedding = await env.wedding();
  const mobile = nextMobile();
  const asked = await env.api('/otp', { marrigeCode: wedding.code, mobile });
  expect(asked.statusCode).toBe(200);
  return app.inject({
    method: 'POST',
    url: `${API_ROOT}/otpVerify`,
    headers: { accept: 'application/json', ...headers },
    payload: { mobile, marrigeCode: wedding.code, otp: env.lastCodeFor(mobile) },
  });
}

function tokenOf(reply: LightMyRequestResponse): string {
  const token = reply.headers['x-session-token'];
  if (typeof token !== 'string' || token === '') throw new Error('The reply handed over no session token.');
  return token;
}

function withBearer(env: TestEnv, path: string, token: string, body: object) {
  return env.app.inject({
    method: 'POST',
    url: `${API_ROOT}${path}`,
    headers: { accept: 'application/json', ...PHONE, authorization: `Bearer ${token}` },
    payload: body,
  });
}

describeEachDialect('sign-in of the phone build', (env) => {
  afterEach(() => env.clock.reset());

  it('hands the phone build its token in a header and sets no cookie; the body is the same as a browser gets', async () => {
    const phone = await signIn(env, PHONE);
    expect(phone.statusCode).toBe(200);
    expect(tokenOf(phone)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(phone.headers['set-cookie']).toBeUndefined();
    expect(phone.body).not.toContain(tokenOf(phone));

    const browser = await signIn(env, { origin: PUBLIC_URL });
    expect(Object.keys(phone.json() as object)).toEqual(Object.keys(browser.json() as object));
    expect(phone.json()).toEqual({ status: 200, msg: 'Your number is verified.', weddingUserId: expect.any(Number) });
  });

  it.each<[string, Record<string, string>]>([
    ['a page of the app (Origin)', { ...PHONE, origin: PUBLIC_URL }],
    ['a page of another origin', { ...PHONE, origin: 'https://elsewhere.example' }],
    ['a browser request with Sec-Fetch-Site only', { ...PHONE, 'sec-fetch-site': 'same-origin' }],
    ['a browser request with Sec-Fetch-Mode only', { ...PHONE, 'sec-fetch-mode': 'cors' }],
    ['a request that does not name the phone build', {}],
    ['a client naming another build', { 'x-guest-client': 'browser' }],
  ])('%s never receives the token header', async (_label, headers) => {
    const reply = await signIn(env, headers);
    if (headers.origin === 'https://elsewhere.example') {
      expect(reply.statusCode).toBe(403);
    } else {
      expect(reply.statusCode).toBe(200);
      const cookie = reply.cookies.find((c) => c.name === SESSION_COOKIE);
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
      expect(reply.body).not.toContain(cookie?.value);
    }
    expect(reply.headers['x-session-token']).toBeUndefined();
    // Nor could a page read it across origins: nothing opens the reply's headers to scripts.
    expect(Object.keys(reply.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  it('the token signs in the guest it was opened for; an extended session sets no cookie', async () => {
    const phone = await signIn(env, PHONE);
    const token = tokenOf(phone);
    const { weddingUserId } = phone.json() as { weddingUserId: number };
    const own = await withBearer(env, '/updateProfileShow', token, { weddingUserId: String(weddingUserId) });
    expect(own.statusCode).toBe(200);
    expect(own.json()).toMatchObject({ status: 200, profileShow: [{ id: weddingUserId }] });
    const other = await env.guest(await env.wedding());
    expect((await withBearer(env, '/updateProfileShow', token, { weddingUserId: String(other.id) })).statusCode).toBe(
      403,
    );

    // Twenty days on, the session is extended on use; the phone keeps the same token, no cookie comes.
    env.clock.advance(20 * 24 * 3600_000);
    const renewed = await withBearer(env, '/updateProfileShow', token, { weddingUserId: String(weddingUserId) });
    expect(renewed.statusCode).toBe(200);
    expect(renewed.headers['set-cookie']).toBeUndefined();
    expect(renewed.headers['x-session-token']).toBeUndefined();
    const [session] = await env.db
      .selectFrom('sessions')
      .select('expires_at')
      .where('guest_id', '=', weddingUserId)
      .execute();
    expect(new Date(session?.expires_at ?? 0).getTime()).toBeGreaterThan(
      env.clock.now().getTime() + 30 * 24 * 3600_000 - 3600_000,
    );
  });

  it('log-out with the token ends its session: the token is refused afterwards', async () => {
    const phone = await signIn(env, PHONE);
    const token = tokenOf(phone);
    const { weddingUserId } = phone.json() as { weddingUserId: number };
    const out = await withBearer(env, '/logout', token, {});
    expect(out.statusCode).toBe(200);
    const after = await withBearer(env, '/updateProfileShow', token, { weddingUserId: String(weddingUserId) });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ code: 401, msg: expect.any(String) });
    expect(await env.db.selectFrom('sessions').select('id').where('guest_id', '=', weddingUserId).execute()).toEqual(
      [],
    );
  });

  it('an unused token is refused once its session ran out', async () => {
    const phone = await signIn(env, PHONE);
    const token = tokenOf(phone);
    const body = { weddingUserId: String((phone.json() as { weddingUserId: number }).weddingUserId) };
    expect((await withBearer(env, '/updateProfileShow', token, body)).statusCode).toBe(200);
    env.clock.advance(30 * 24 * 3600_000 + 60_000);
    const expired = await withBearer(env, '/updateProfileShow', token, body);
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ code: 401, msg: expect.any(String) });
  });

  it('a token refused by the service is refused on every route that needs a session', async () => {
    const phone = await signIn(env, PHONE);
    const token = tokenOf(phone);
    const { weddingUserId } = phone.json() as { weddingUserId: number };
    const tampered = `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
    expect((await withBearer(env, '/updateProfileShow', tampered, { weddingUserId })).statusCode).toBe(401);
    expect((await withBearer(env, '/pushKey', tampered, {})).statusCode).toBe(401);
  });

  it('neither the handed-over token nor the bearer header reaches the request log', async () => {
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    const logged = await env.appWith({}, { logStream: stream });
    const phone = await signIn(env, PHONE, logged);
    const token = tokenOf(phone);
    const { weddingUserId } = phone.json() as { weddingUserId: number };
    const read = await logged.inject({
      method: 'POST',
      url: `${API_ROOT}/updateProfileShow`,
      headers: { ...PHONE, authorization: `Bearer ${token}` },
      payload: { weddingUserId },
    });
    expect(read.statusCode).toBe(200);
    const log = lines.join('');
    expect(log).toContain('/otpVerify');
    expect(log).toContain('/updateProfileShow');
    expect(log).not.toContain(token);
  });
});
