import { expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { API_ROOT } from '../src/media/addresses.js';
import { describeEachDialect } from './support/harness.js';

/** [TRUST_PROXY, the peer that connected, the address the limits must count] */
const CASES: [string, string, string][] = [
  ['1', '127.0.0.1', '203.0.113.9'],
  ['1', '::1', '203.0.113.9'],
  // With HOST=0.0.0.0 a phone on the venue's network connects from a private address.
  ['1', '192.168.1.50', '192.168.1.50'],
  ['1', '10.0.0.2', '10.0.0.2'],
  ['1', '172.16.4.4', '172.16.4.4'],
  ['10.0.0.0/8', '10.0.0.2', '203.0.113.9'],
  ['uniquelocal', '192.168.1.50', '203.0.113.9'],
  ['', '127.0.0.1', '127.0.0.1'],
];

describeEachDialect('the client address behind a proxy', (env) => {
  it.each(CASES)('TRUST_PROXY=%s, from %s: counts %s', async (setting, peer, counted) => {
    const app = await env.appWith({ trustProxy: loadConfig({ TRUST_PROXY: setting }).trustProxy });
    const claimed = '203.0.113.9';
    const reply = await app.inject({
      method: 'POST',
      url: `${API_ROOT}/login`,
      remoteAddress: peer,
      headers: { 'x-forwarded-for': claimed },
      payload: { marrigeCode: `Z${Math.random().toString(36).slice(2, 8)}` },
    });
    expect(reply.statusCode).toBe(400);
    const counters = await env.db.selectFrom('rate_counters').select(['key', 'count']).execute();
    const touched = counters.filter((row) => row.key.endsWith(`:${counted}`));
    expect(touched.length).toBeGreaterThan(0);
    if (counted !== claimed) expect(counters.filter((row) => row.key.endsWith(`:${claimed}`))).toEqual([]);
    await env.db.deleteFrom('rate_counters').execute();
  });
});
