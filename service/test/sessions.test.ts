import { afterEach, expect, it } from 'vitest';
import { API_ROOT } from '../src/media/addresses.js';
import { describeEachDialect } from './support/harness.js';

const PROTECTED: readonly string[] = ['/updateProfileShow', '/profile', '/updateProfile'];

describeEachDialect('sessions', (env) => {
  afterEach(() => env.clock.reset());

  it.each(PROTECTED)('refuses %s without a session with 401 and the message form', async (path) => {
    const reply = await env.api(path, { weddingUserId: '1' });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ code: 401, msg: expect.any(String) });
  });

  it('refuses an unknown token and accepts the same request with a real one', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const body = { weddingUserId: String(guest.id) };
    expect((await env.api('/updateProfileShow', body, { cookie: 'wedding_session=made-up' })).statusCode).toBe(401);
    expect((await env.api('/updateProfileShow', body, guest)).statusCode).toBe(200);
  });

  it('takes the token as a bearer header too', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const token = (await env.cookieOf(guest)).split('=')[1] ?? '';
    const reply = await env.app.inject({
      method: 'POST',
      url: `${API_ROOT}/updateProfileShow`,
      headers: { authorization: `Bearer ${token}` },
      payload: { weddingUserId: guest.id },
    });
    expect(reply.statusCode).toBe(200);
  });

  it('renews a session on use and lets an unused one run out after 30 days', async () => {
    const wedding = await env.wedding();
    const used = await env.guest(wedding);
    const idle = await env.guest(wedding);
    const usedCookie = await env.cookieOf(used);
    const idleCookie = await env.cookieOf(idle);

    env.clock.advance(20 * 24 * 3600_000);
    const renewed = await env.api('/updateProfileShow', { weddingUserId: used.id }, { cookie: usedCookie });
    expect(renewed.statusCode).toBe(200);
    expect(renewed.cookies.find((c) => c.name === 'wedding_session')?.maxAge).toBe(30 * 24 * 3600);

    env.clock.advance(11 * 24 * 3600_000);
    expect((await env.api('/updateProfileShow', { weddingUserId: used.id }, { cookie: usedCookie })).statusCode).toBe(
      200,
    );
    expect((await env.api('/updateProfileShow', { weddingUserId: idle.id }, { cookie: idleCookie })).statusCode).toBe(
      401,
    );
  });

  it('marks the cookie Secure when the public address is https', async () => {
    const wedding = await env.wedding();
    const app = await env.appWith({ publicUrl: 'https://wedding.example' });
    await env.api('/otp', { marrigeCode: wedding.code, mobile: '9555512345' });
    const reply = await app.inject({
      method: 'POST',
      url: `${API_ROOT}/otpVerify`,
      payload: { mobile: '9555512345', marrigeCode: wedding.code, otp: env.lastCodeFor('9555512345') },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.cookies.find((c) => c.name === 'wedding_session')).toMatchObject({ secure: true, httpOnly: true });
  });

  it('ends the session on /logout and clears the cookie', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const cookie = await env.cookieOf(guest);
    const out = await env.api('/logout', {}, { cookie });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ status: 200, msg: expect.any(String) });
    const cleared = out.cookies.find((c) => c.name === 'wedding_session');
    expect(cleared?.value).toBe('');
    expect(cleared?.path).toBe('/nuptrel5.2/public/');
    expect((await env.api('/updateProfileShow', { weddingUserId: guest.id }, { cookie })).statusCode).toBe(401);
    const rows = await env.db.selectFrom('sessions').select('id').where('guest_id', '=', guest.id).execute();
    expect(rows).toEqual([]);
  });

  it('answers /logout without a session too', async () => {
    expect((await env.api('/logout', {})).statusCode).toBe(200);
  });
});
