/*
 * Fetches the HTML page at `/schdl` and checks which functions a guest sees, in what order and
 * time zone, that stored text is escaped, and what appears without a session or without functions.
 * Pages come from `schedulePage`. Wording and order are judged on the output of `visibleText`,
 * while leaks and escaping are judged on the raw HTML.
 */
import { expect, it } from 'vitest';
import type { Guest } from '../src/db/index.js';
import { API_ROOT } from '../src/media/addresses.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';

/**
 * A given `cookie` wins over `guest`; with neither, the request carries no cookie header at all.
 */
async function schedulePage(env: TestEnv, guest?: Guest, cookie?: string) {
  const header = cookie ?? (guest === undefined ? undefined : await env.cookieOf(guest));
  return env.app.inject({
    method: 'GET',
    url: `${API_ROOT}/schdl`,
    headers: header === undefined ? {} : { cookie: header },
  });
}

/** The text of the page without its tags, blanks collapsed. */
function visibleText(html: string): string {
  // The style block goes first, because its rules are text between tags and would survive the tag
  // removal. Tags become blanks, not nothing, so that `<b>Mehendi</b><i>Yellow</i>` reads "Mehendi
  // Yellow". Entities stay encoded.
  return html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');
}

describeEachDialect('GET /schdl', (env) => {
  it('shows the signed-in guest their functions day by day, locked ones with name and time only', async () => {
    const wedding = await env.wedding({ time_zone: 'Asia/Kolkata' });
    const guest = await env.guest(wedding, { team: 'bride' });
    // 20:30 UTC on the 12th is 02:00 on the 13th in the wedding's zone.
    await env.fn(wedding, {
      name: 'Late sangeet',
      starts_at: '2027-02-12T20:30:00.000Z',
      ends_at: '2027-02-12T23:30:00.000Z',
      location: 'Rooftop',
    });
    // The functions are created latest first, so a page in creation order would fail. 10:30 UTC is
    // 16:00 at UTC+5:30.
    await env.fn(wedding, {
      name: 'Mehendi',
      starts_at: '2027-02-12T10:30:00.000Z',
      ends_at: '2027-02-12T15:30:00.000Z',
      location: 'Rambagh Lawns',
      dress_code: 'Yellow',
    });
    // The guest is on the bride's team, so `open_rule: 'groom'` leaves this function listed but
    // locked, whereas `invited_rule: 'groom'` below keeps a function off the page.
    await env.fn(wedding, {
      name: 'Family puja',
      starts_at: '2027-02-12T04:30:00.000Z',
      ends_at: '2027-02-12T06:30:00.000Z',
      location: 'Hidden Villa',
      description: 'Secret garden ceremony',
      dress_code: 'Red and gold',
      open_rule: 'groom',
    });
    await env.fn(wedding, { name: 'Groom side only', invited_rule: 'groom' });

    const reply = await schedulePage(env, guest);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['cache-control']).toContain('no-store');
    const html = reply.body;
    expect(html).toMatch(/<meta name="viewport" content="width=device-width/);
    expect(html).not.toMatch(/<script|<link|src=/i);

    const text = visibleText(html);
    const order = [
      'Friday, 12 February 2027',
      'Family puja',
      '10:00 AM – 12:00 PM',
      'Mehendi',
      '04:00 PM – 09:00 PM',
      'Rambagh Lawns',
      'Yellow',
      'Saturday, 13 February 2027',
      'Late sangeet',
      '02:00 AM – 05:00 AM',
      'Rooftop',
    ];
    const positions = order.map((piece) => text.indexOf(piece));
    expect(positions.every((p) => p >= 0)).toBe(true);
    // `indexOf` gives -1 for a missing piece, which the check above catches. Here the sorted
    // positions must equal the unsorted ones, so the pieces appear in the listed order; the copy
    // is needed because `sort` works in place.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);

    for (const hidden of ['Hidden Villa', 'Secret garden', 'Red and gold', 'Groom side only']) {
      // Searches the raw HTML, so that details tucked into attributes or comments count as shown
      // too.
      expect(html).not.toContain(hidden);
    }
  });

  it('escapes what the couple and guests wrote', async () => {
    const wedding = await env.wedding({ bride_name: 'Asha <b>' });
    const guest = await env.guest(wedding);
    await env.fn(wedding, { name: '<script>alert(1)</script>', location: 'Hall "A" & <i>B</i>' });
    const html = (await schedulePage(env, guest)).body;
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<i>B</i>');
    expect(html).not.toContain('Asha <b>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('Hall &quot;A&quot; &amp; &lt;i&gt;B&lt;/i&gt;');
  });

  // An unknown session is treated like none: 200 with instructions rather than an error status.
  it.each([
    ['no cookie', undefined],
    ['an unknown session', 'wedding_session=not-a-real-token'],
  ])('with %s it answers 200 and says how to sign in', async (_case, cookie) => {
    const reply = await schedulePage(env, undefined, cookie);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    const text = visibleText(reply.body);
    expect(text).toContain('Open the wedding app');
    expect(text).toContain('wedding code');
  });

  it('says so when the guest has no functions yet', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const text = visibleText((await schedulePage(env, guest)).body);
    expect(text).toContain('No functions have been planned for you yet.');
    expect(text).not.toContain('Open the wedding app');
  });
});
