import { expect, it } from 'vitest';
import { API_ROOT } from '../src/media/addresses.js';
import { PUBLIC_URL, describeEachDialect } from './support/harness.js';

type Case = [label: string, headers: Record<string, string>, status: number];

const CASES: Case[] = [
  ['the app at PUBLIC_URL', { origin: PUBLIC_URL }, 200],
  [
    'the app at the address the request was sent to',
    { origin: 'http://192.168.1.20:8080', host: '192.168.1.20:8080' },
    200,
  ],
  ['a dev server forwarding with the page host', { origin: 'http://localhost:5173', host: 'localhost:5173' }, 200],
  ['a page on another port of the same host', { origin: `${PUBLIC_URL}:9999` }, 403],
  ['another site', { origin: 'https://prizes.example' }, 403],
  ['an opaque origin', { origin: 'null' }, 403],
  ['no Origin, same site by Sec-Fetch-Site', { 'sec-fetch-site': 'same-site' }, 403],
  ['no Origin, cross site by Sec-Fetch-Site', { 'sec-fetch-site': 'cross-site' }, 403],
  ['no Origin, same origin by Sec-Fetch-Site', { 'sec-fetch-site': 'same-origin' }, 200],
  ['no Origin, typed by the user', { 'sec-fetch-site': 'none' }, 200],
  ['neither header (phone build, command line)', {}, 200],
];

describeEachDialect('requests from other origins', (env) => {
  it.each(CASES)('%s → %i', async (_label, headers, status) => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding, { team: 'bride', relation: 'friend' });
    const reply = await env.app.inject({
      method: 'POST',
      url: `${API_ROOT}/updateProfile`,
      headers: { cookie: await env.cookieOf(guest), ...headers },
      payload: { weddingUserId: String(guest.id), team: 'groom', relation: 'cousin' },
    });
    expect(reply.statusCode).toBe(status);
    const row = await env.db
      .selectFrom('guests')
      .select(['team', 'relation'])
      .where('id', '=', guest.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual(status === 200 ? { team: 'groom', relation: 'cousin' } : { team: 'bride', relation: 'friend' });
    if (status === 403)
      expect(reply.json()).toEqual({ code: 403, msg: 'This request did not come from the wedding app.' });
  });

  it('still serves reads to other origins (photos, the app)', async () => {
    const reply = await env.app.inject({ method: 'GET', url: '/', headers: { origin: 'https://prizes.example' } });
    expect(reply.statusCode).toBe(200);
  });
});
