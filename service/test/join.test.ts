import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { API_ROOT } from '../src/media/addresses.js';
import { describeEachDialect } from './support/harness.js';

function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

describeEachDialect('joining a wedding', (env) => {
  afterEach(() => env.clock.reset());

  it('accepts a known wedding code and refuses an unknown one with a message', async () => {
    const wedding = await env.wedding();
    const ok = await env.api('/login', { marrigeCode: wedding.code });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ status: 200, msg: expect.stringContaining('Asha') });

    const unknown = await env.api('/login', { marrigeCode: 'ZZZZZZ' });
    expect(unknown.statusCode).toBe(400);
    expect(unknown.json()).toEqual({ code: 400, msg: expect.any(String) });
  });

  it('goes from code to session: /otp sends a code, /otpVerify opens a session for a new guest', async () => {
    const wedding = await env.wedding();
    const mobile = '98100' + String(Date.now()).slice(-5);
    const sent = await env.api('/otp', { marrigeCode: wedding.code, mobile });
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toMatchObject({ status: 200, msg: expect.any(String) });
    const code = env.lastCodeFor(mobile);
    expect(code).toMatch(/^\d{4}$/);

    const verified = await env.api('/otpVerify', { mobile, marrigeCode: wedding.code, otp: code });
    expect(verified.statusCode).toBe(200);
    const body = verified.json();
    expect(body).toEqual({ status: 200, msg: expect.any(String), weddingUserId: expect.any(Number) });

    const cookie = verified.cookies.find((c) => c.name === 'wedding_session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/nuptrel5.2/public/' });
    expect(cookie?.secure).toBeFalsy();
    expect(cookie?.maxAge).toBe(30 * 24 * 3600);

    const guest = await env.db
      .selectFrom('guests')
      .selectAll()
      .where('id', '=', body.weddingUserId)
      .executeTakeFirstOrThrow();
    expect(guest).toMatchObject({ wedding_id: wedding.id, mobile, role: 2, name: null });
    const stored = await env.db.selectFrom('sessions').select('token_hash').where('guest_id', '=', guest.id).execute();
    expect(stored).toHaveLength(1);
    expect(stored[0]?.token_hash).not.toBe(cookie?.value);

    const show = await env.api(
      '/updateProfileShow',
      { weddingUserId: String(guest.id) },
      { cookie: `wedding_session=${cookie?.value}` },
    );
    expect(show.statusCode).toBe(200);
  });

  it('signs a returning guest in to the same guest record', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    await env.api('/otp', { marrigeCode: wedding.code, mobile: guest.mobile });
    const verified = await env.api('/otpVerify', {
      mobile: guest.mobile,
      marrigeCode: wedding.code,
      otp: env.lastCodeFor(guest.mobile),
    });
    expect(verified.json()).toMatchObject({ status: 200, weddingUserId: guest.id });
  });

  it('refuses /otp for an unknown wedding and an unusable number', async () => {
    const unknown = await env.api('/otp', { marrigeCode: 'NOPE00', mobile: '9876500000' });
    expect(unknown.statusCode).toBe(400);
    const wedding = await env.wedding();
    const badNumber = await env.api('/otp', { marrigeCode: wedding.code, mobile: '12ab' });
    expect(badNumber.statusCode).toBe(422);
    expect(badNumber.json()).toEqual({ mobile: [expect.any(String)] });
  });

  it('slows down an address that tried many wrong wedding codes, and still lets the right code in', async () => {
    // Its waits run over the top of the hour, which must not forget the codes before it.
    env.clock.startAt('2027-03-14T08:57:00.000Z');
    const wedding = await env.wedding();
    const login = (marrigeCode: string) =>
      env.app.inject({
        method: 'POST',
        url: `${API_ROOT}/login`,
        remoteAddress: '203.0.113.9',
        payload: { marrigeCode },
      });
    env.slept.length = 0;
    for (let i = 0; i < 30; i++) {
      expect((await login(`W${i}`)).statusCode).toBe(400);
    }
    // 20 free; the 21st takes the first turn; each later one waits the turn the one before put off.
    expect(env.slept).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000, 60_000]);
    expect((await login(wedding.code)).statusCode).toBe(200);
    expect(env.slept.at(-1)).toBe(60_000);
    // other addresses (another guest's phone network) are not affected
    const waits = env.slept.length;
    expect((await env.api('/login', { marrigeCode: wedding.code })).statusCode).toBe(200);
    expect(env.slept.length).toBe(waits);
  });

  it("does not lock out a venue's network because many of its guests mistype the code once", async () => {
    env.clock.startAt('2027-03-14T12:10:00.000Z');
    const wedding = await env.wedding();
    const fromVenue = (marrigeCode: string) =>
      env.app.inject({
        method: 'POST',
        url: `${API_ROOT}/login`,
        remoteAddress: '203.0.113.60',
        payload: { marrigeCode },
      });
    for (let i = 0; i < 100; i++) {
      expect((await fromVenue(`T${i}`)).statusCode).toBe(400);
    }
    expect((await fromVenue(wedding.code)).statusCode).toBe(200);
  });

  it.each([
    ['1', '127.0.0.1', '198.51.100.7', '198.51.100.8'],
    ['10.0.0.0/8, 127.0.0.1', '10.0.0.2', '198.51.100.17', '198.51.100.18'],
  ])(
    'behind a load balancer (TRUST_PROXY=%s at %s), counts wrong codes per real client even when it writes its own X-Forwarded-For',
    async (setting, balancer, client, otherClient) => {
      const wedding = await env.wedding();
      const behindBalancer = await env.appWith({ trustProxy: loadConfig({ TRUST_PROXY: setting }).trustProxy });
      // The balancer appends the address it saw to whatever the client sent.
      const login = (marrigeCode: string, client: string, claimed: string) =>
        behindBalancer.inject({
          method: 'POST',
          url: `${API_ROOT}/login`,
          remoteAddress: balancer,
          headers: { 'x-forwarded-for': `${claimed}, ${client}` },
          payload: { marrigeCode },
        });
      env.clock.startAt('2027-03-14T09:30:00.000Z');
      env.slept.length = 0;
      for (let i = 0; i < 21; i++) {
        expect((await login(`W${i}`, client, `192.0.2.${i}`)).statusCode).toBe(400);
      }
      expect((await login(wedding.code, client, '192.0.2.250')).statusCode).toBe(200);
      expect(env.slept).toEqual([1000]);
      expect((await login(wedding.code, otherClient, '192.0.2.250')).statusCode).toBe(200);
      expect(env.slept).toHaveLength(1);
    },
  );

  it('refuses a TRUST_PROXY setting that names no proxies', () => {
    expect(() => loadConfig({ TRUST_PROXY: 'yes' })).toThrow(ConfigError);
    expect(() => loadConfig({ TRUST_PROXY: '10.0.0.0/8, proxy.local' })).toThrow(ConfigError);
  });

  it('tells the guest when the code could not be sent, and keeps no code that was never delivered', async () => {
    const wedding = await env.wedding();
    // nothing listens on port 9 of this machine: the gateway cannot be reached
    const app = await env.appWith({ smsSender: 'webhook:http://127.0.0.1:9/sms' });
    const mobile = '9333312345';
    const reply = await app.inject({
      method: 'POST',
      url: `${API_ROOT}/otp`,
      payload: { marrigeCode: wedding.code, mobile },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, msg: expect.stringContaining('could not be sent') });
    expect(await env.db.selectFrom('otp_codes').select('id').where('mobile', '=', mobile).execute()).toEqual([]);
    expect((await env.api('/otp', { marrigeCode: wedding.code, mobile })).statusCode).toBe(200);
  });

  it('never writes the one-time code or the request body to the log', async () => {
    const wedding = await env.wedding();
    let log = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const handle = { db: env.db, dialect: env.dialect, close: async () => {} };
    const app = await buildApp(env.config, { database: handle, logStream: stream });
    try {
      const mobile = '9444412345';
      await app.inject({ method: 'POST', url: `${API_ROOT}/otp`, payload: { marrigeCode: wedding.code, mobile } });
      const code = env.lastCodeFor(mobile);
      await app.inject({
        method: 'POST',
        url: `${API_ROOT}/otpVerify`,
        payload: { marrigeCode: wedding.code, mobile, otp: code },
      });
      expect(log).toContain('/otpVerify');
      // Every text in every log record; numbers (time, pid) may hold any four digits by chance.
      const texts = log
        .trim()
        .split('\n')
        .flatMap((line) => textsOf(JSON.parse(line)));
      expect(texts.length).toBeGreaterThan(0);
      expect(texts.filter((t) => new RegExp(`(^|\\D)${code}(\\D|$)`).test(t) || t.includes(mobile))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  describe('registration request', () => {
    it('stores the request and thanks the visitor', async () => {
      const email = `planner${Date.now()}@example.com`;
      const reply = await env.api('/signUp', { name: 'Meera', email, mobile: '9988776655', weddingDate: '2027-11-20' });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status: 200, msg: expect.any(String) });
      const row = await env.db.selectFrom('signups').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
      expect(row).toMatchObject({ name: 'Meera', mobile: '9988776655', wedding_date: '2027-11-20' });
    });

    it('takes 20 requests from one client address in an hour, and refuses the 21st', async () => {
      env.clock.startAt('2027-03-14T10:05:00.000Z');
      const signUp = (remoteAddress: string) =>
        env.app.inject({
          method: 'POST',
          url: `${API_ROOT}/signUp`,
          remoteAddress,
          payload: { name: 'Meera', email: 'm@example.com', mobile: '9988776655', weddingDate: '' },
        });
      for (let i = 0; i < 20; i++) expect((await signUp('203.0.113.80')).statusCode).toBe(200);
      const over = await signUp('203.0.113.80');
      expect(over.json()).toEqual({ code: 400, msg: 'Too many requests from this network. Please try again later.' });
      expect((await signUp('203.0.113.81')).statusCode).toBe(200);
      env.clock.advance(3600_000);
      expect((await signUp('203.0.113.80')).statusCode).toBe(200);
    });

    it('takes an empty wedding date', async () => {
      const reply = await env.api('/signUp', {
        name: 'Meera',
        email: 'm@example.com',
        mobile: '9988776655',
        weddingDate: '',
      });
      expect(reply.statusCode).toBe(200);
    });

    it('takes a name of blanks, as the registration form does', async () => {
      const email = `blank${Date.now()}@example.com`;
      const reply = await env.api('/signUp', { name: '   ', email, mobile: '9988776655', weddingDate: '' });
      expect(reply.statusCode).toBe(200);
      expect(await env.db.selectFrom('signups').select('id').where('email', '=', email).execute()).toHaveLength(1);
    });

    it.each([
      ['a name over 100 characters', { name: 'n'.repeat(101) }, { name: ['Your name can be at most 100 characters.'] }],
      [
        'an e-mail address over 200 characters',
        { email: `${'e'.repeat(190)}@example.com` },
        { email: ['The e-mail address can be at most 200 characters.'] },
      ],
      ['an empty name', { name: '' }, { name: ['Please enter your name.'] }],
    ])('refuses %s with its own message', async (_case, change, table) => {
      const body = { name: 'Meera', email: 'm@example.com', mobile: '9988776655', weddingDate: '', ...change };
      const reply = await env.api('/signUp', body);
      expect(reply.statusCode).toBe(422);
      expect(reply.json()).toEqual(table);
    });

    it.each([
      [{ name: '', email: 'm@example.com', mobile: '9988776655', weddingDate: '' }, ['name']],
      [{ name: 'M', email: 'not-mail', mobile: '9988776655', weddingDate: '' }, ['email']],
      [{ name: 'M', email: 'm@example.com', mobile: '9988776655', weddingDate: '2027-02-30' }, ['weddingDate']],
      [{ name: 'M', email: 'm@example.com', mobile: 99, weddingDate: '' }, ['mobile']],
      [{ email: 'm@example.com' }, ['name', 'mobile', 'weddingDate']],
    ])('refuses %j with a table naming %j', async (body, members) => {
      const reply = await env.api('/signUp', body);
      expect(reply.statusCode).toBe(422);
      const table = reply.json() as Record<string, unknown>;
      expect(Object.keys(table).sort()).toEqual([...members].sort());
      for (const texts of Object.values(table)) expect(texts).toEqual([expect.any(String)]);
    });
  });
});
