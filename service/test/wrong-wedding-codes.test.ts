import { expect, it } from 'vitest';
import { WRONG_CODE_RULES, delayAfter } from '../src/auth/wrong-wedding-codes.js';
import { API_ROOT } from '../src/media/addresses.js';
import { describeEachDialect } from './support/harness.js';

it('puts each wrong code past the free ones further off, up to a minute', () => {
  const free = WRONG_CODE_RULES.freePerHour;
  expect([0, free - 1, free, free + 1, free + 2, free + 5, free + 6, free + 500].map(delayAfter)).toEqual([
    0, 0, 1000, 2000, 4000, 32_000, 60_000, 60_000,
  ]);
});

describeEachDialect('wrong wedding codes from one address', (env) => {
  it('checks a burst of concurrent guesses one turn at a time, and turns the rest away unchecked', async () => {
    const waits: number[] = [];
    // Waits are only noted: the burst arrives within one instant of the clock.
    const app = await env.appWith({}, { sleep: async (ms) => void waits.push(ms) });
    const wedding = await env.wedding();
    const login = (marrigeCode: string) =>
      app.inject({
        method: 'POST',
        url: `${API_ROOT}/login`,
        remoteAddress: '198.51.100.66',
        payload: { marrigeCode },
      });
    // Counts run per hour: start just after one begins, so that the whole test falls in it.
    const now = env.clock.now().getTime();
    env.clock.advance(Math.ceil(now / 3_600_000) * 3_600_000 + 1000 - now);
    const ramp = WRONG_CODE_RULES.freePerHour + 7;
    for (let i = 0; i < ramp; i++) {
      env.clock.advance(WRONG_CODE_RULES.maxDelayMs);
      expect((await login(`R${i}`)).statusCode).toBe(400);
    }
    env.clock.advance(WRONG_CODE_RULES.maxDelayMs);

    const burst = await Promise.all(Array.from({ length: 50 }, (_, i) => login(`B${i}`)));
    const messages = burst.map((r) => String(r.json().msg));
    const checked = messages.filter((m) => m.startsWith('There is no wedding with this code')).length;
    const turnedAway = burst.filter((r) => /try again in a minute/.test(String(r.json().msg)));
    expect(checked).toBeLessThanOrEqual(2);
    expect(turnedAway).toHaveLength(50 - checked);
    expect(turnedAway[0]?.headers['retry-after']).toBe('60');
    expect(Math.max(...waits)).toBeLessThanOrEqual(WRONG_CODE_RULES.maxDelayMs);

    // A minute on, the guest with the right code gets in, and then the next one at once.
    env.clock.advance(2 * WRONG_CODE_RULES.maxDelayMs);
    expect((await login(wedding.code)).statusCode).toBe(200);
    const before = waits.length;
    expect((await login(wedding.code)).statusCode).toBe(200);
    expect(waits).toHaveLength(before);
    env.clock.reset();
  });
});
