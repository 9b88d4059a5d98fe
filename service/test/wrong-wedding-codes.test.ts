import type { FastifyInstance } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { delayAfter } from '../src/auth/wrong-wedding-codes.js';
import { API_ROOT } from '../src/media/addresses.js';
import { describeEachDialect } from './support/harness.js';

it('puts each wrong code past the first 20 further off, up to a minute', () => {
  expect([0, 19, 20, 21, 22, 25, 26, 520].map(delayAfter)).toEqual([0, 0, 1000, 2000, 4000, 32_000, 60_000, 60_000]);
});

const wrongCode = (reply: { json: () => { msg?: unknown } }): boolean =>
  String(reply.json().msg).startsWith('There is no wedding with this code');
const turnedAway = (reply: { json: () => { msg?: unknown } }): boolean =>
  /try again in a minute/.test(String(reply.json().msg));

describeEachDialect('wrong wedding codes from one address', (env) => {
  afterEach(() => env.clock.reset());

  /** An app whose waits are only noted, so that a burst arrives and stays within one instant. */
  async function notingApp(): Promise<{ app: FastifyInstance; waits: number[] }> {
    const waits: number[] = [];
    const app = await env.appWith({}, { sleep: async (ms) => void waits.push(ms) });
    return { app, waits };
  }

  const loginFrom = (app: FastifyInstance, remoteAddress: string) => (marrigeCode: string) =>
    app.inject({ method: 'POST', url: `${API_ROOT}/login`, remoteAddress, payload: { marrigeCode } });

  it('checks the first 20 of a burst at once and at most six more in its minute, one turn at a time', async () => {
    env.clock.startAt('2027-03-14T10:20:00.000Z');
    const { app, waits } = await notingApp();
    const login = loginFrom(app, '198.51.100.65');

    const burst = await Promise.all(Array.from({ length: 200 }, (_, i) => login(`B${i}`)));
    const checked = burst.filter(wrongCode).length;
    // 20 free; then turns put 1, 2, 4, 8, 16 and 32 s off, and the seventh would be over a minute away.
    expect(checked).toBeGreaterThan(20);
    expect(checked).toBeLessThanOrEqual(26);
    expect(burst.filter(turnedAway)).toHaveLength(200 - checked);
    expect(burst.every((r) => r.statusCode === 400)).toBe(true);
    expect(Math.max(...waits)).toBeLessThanOrEqual(60_000);
    expect(waits).toHaveLength(checked - 21);
  });

  it("does not slow a venue's guests who join at once with the right code", async () => {
    env.clock.startAt('2027-03-14T10:40:00.000Z');
    const { app, waits } = await notingApp();
    const wedding = await env.wedding();
    const login = loginFrom(app, '198.51.100.64');
    const burst = await Promise.all(Array.from({ length: 60 }, () => login(wedding.code)));
    expect(burst.map((r) => r.statusCode)).toEqual(Array.from({ length: 60 }, () => 200));
    expect(waits).toEqual([]);
  });

  it('checks a burst after the ramp one turn a minute, turns the rest away unchecked, and lets the right code in', async () => {
    env.clock.startAt('2027-03-14T11:00:01.000Z');
    const { app, waits } = await notingApp();
    const wedding = await env.wedding();
    const login = loginFrom(app, '198.51.100.66');
    for (let i = 0; i < 27; i++) {
      env.clock.advance(60_000);
      expect((await login(`R${i}`)).statusCode).toBe(400);
    }
    env.clock.advance(60_000);

    const burst = await Promise.all(Array.from({ length: 50 }, (_, i) => login(`B${i}`)));
    const checked = burst.filter(wrongCode).length;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(2);
    const away = burst.filter(turnedAway);
    expect(away).toHaveLength(50 - checked);
    expect(away[0]?.headers['retry-after']).toBe('60');
    expect(Math.max(...waits)).toBeLessThanOrEqual(60_000);

    // A minute on, the guest with the right code gets in, and then the next one at once.
    env.clock.advance(120_000);
    expect((await login(wedding.code)).statusCode).toBe(200);
    const before = waits.length;
    expect((await login(wedding.code)).statusCode).toBe(200);
    expect(waits).toHaveLength(before);
  });

  it('keeps counting over the top of the hour, and lets the codes go as they grow an hour old', async () => {
    env.clock.startAt('2027-03-14T12:59:00.000Z');
    const login = loginFrom(env.app, '198.51.100.67');
    env.slept.length = 0;
    for (let i = 0; i < 25; i++) expect((await login(`H${i}`)).statusCode).toBe(400);
    expect(env.slept).toEqual([1000, 2000, 4000, 8000]);

    // 25 codes a minute ago still count after 13:00: the second code now waits the 16 s the first put off.
    env.clock.startAt('2027-03-14T13:00:30.000Z');
    env.slept.length = 0;
    expect((await login('N1')).statusCode).toBe(400);
    expect((await login('N2')).statusCode).toBe(400);
    expect(env.slept).toEqual([16_000]);

    // Half an hour on, about half of them count: more codes are free, yet not 20.
    env.clock.startAt('2027-03-14T13:30:00.000Z');
    env.slept.length = 0;
    for (let i = 0; i < 10; i++) expect((await login(`M${i}`)).statusCode).toBe(400);
    expect(env.slept.length).toBeGreaterThan(0);
    expect(env.slept.length).toBeLessThan(9);

    // Two hours after the first ones, none of them count: 20 free codes again.
    env.clock.startAt('2027-03-14T15:00:00.000Z');
    env.slept.length = 0;
    for (let i = 0; i < 20; i++) expect((await login(`F${i}`)).statusCode).toBe(400);
    expect(env.slept).toEqual([]);
  });
});
