import { afterEach, expect, it } from 'vitest';
import { API_ROOT } from '../src/media/addresses.js';
import { describeEachDialect } from './support/harness.js';

describeEachDialect('flood guard', (env) => {
  afterEach(() => env.clock.reset());

  it('counts signed-in requests per session and the others per address', async () => {
    // A fresh app, so that its counts start at zero, on a stopped clock: its windows are a minute long.
    env.clock.startAt('2027-03-14T10:00:00.000Z');
    const app = await env.appWith({});
    const wedding = await env.wedding();
    const [first, second] = [await env.guest(wedding), await env.guest(wedding)];
    const wall = async (guest: typeof first): Promise<number> => {
      const reply = await app.inject({
        method: 'POST',
        url: `${API_ROOT}/getPost`,
        headers: { cookie: await env.cookieOf(guest) },
        payload: { marrigeCode: wedding.code, weddingUserId: String(guest.id), offset: 0 },
      });
      return reply.statusCode;
    };
    const login = async (): Promise<number> =>
      (await app.inject({ method: 'POST', url: `${API_ROOT}/login`, payload: { marrigeCode: wedding.code } }))
        .statusCode;

    const firstCodes = new Set<number>();
    for (let i = 0; i < 1200; i++) firstCodes.add(await wall(first));
    expect([...firstCodes]).toEqual([200]);
    expect(await wall(first)).toBe(429);
    // Same address, other guest, and no session at all: neither is held back by the first guest.
    expect(await wall(second)).toBe(200);
    expect(await login()).toBe(200);

    const loginCodes = new Set<number>();
    for (let i = 1; i < 1200; i++) loginCodes.add(await login());
    expect([...loginCodes]).toEqual([200]);
    expect(await login()).toBe(429);
    expect(await wall(second)).toBe(200);

    // The refusal says how long to wait, and after that the guest is let through again.
    const refused = await app.inject({
      method: 'POST',
      url: `${API_ROOT}/getPost`,
      headers: { cookie: await env.cookieOf(first) },
      payload: { marrigeCode: wedding.code, weddingUserId: String(first.id), offset: 0 },
    });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 429, msg: expect.any(String) });
    // The clock has not moved since the window began: all of its minute is left.
    expect(refused.headers['retry-after']).toBe('60');
    env.clock.advance(59_000);
    expect(await wall(first)).toBe(429);
    env.clock.advance(1000);
    expect(await wall(first)).toBe(200);
  }, 60_000);
});
