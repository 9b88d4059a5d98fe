/*
 * Exercises sending and listing of a wedding's notifications through the API, including who may
 * send, which texts are accepted and how times are shown. Tests that need a certain sender or time
 * write rows straight into the table, then read them back through the list route. Refusals are
 * checked twice, by the reply and by the stored titles, so a request that answers with an error
 * but still saves its text would be caught.
 */
import { expect, it } from 'vitest';
import type { Guest, Wedding } from '../src/db/index.js';
import { describeEachDialect, PUBLIC_URL, type TestEnv } from './support/harness.js';

/**
 * A photo path stored with a guest, such as weddingUser/sender.jpg, is expected in replies with
 * this in front.
 */
const MEDIA = `${PUBLIC_URL}/nuptrel5.2/public`;

/**
 * Goes past the route and its checks on role and length, and lets the test choose the time. A null
 * sender gives a row with no guest behind it. The description follows from the title: "Older" gets
 * "About Older".
 */
async function notice(env: TestEnv, wedding: Wedding, sender: Guest | null, title: string, createdAt: string) {
  await env.db
    .insertInto('notifications')
    .values({
      wedding_id: wedding.id,
      guest_id: sender?.id ?? null,
      title,
      description: `About ${title}`,
      created_at: createdAt,
    })
    .execute();
}

/**
 * Reads the table itself, in order of id and for one wedding, so the result does not depend on the
 * list route. An empty array shows that a refused request stored nothing.
 */
async function titles(env: TestEnv, wedding: Wedding): Promise<string[]> {
  const rows = await env.db
    .selectFrom('notifications')
    .select('title')
    .where('wedding_id', '=', wedding.id)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.title);
}

/**
 * Signs in as the same guest whose id is sent. The test with foreign ids calls env.api directly,
 * because there the two must differ.
 */
function view(env: TestEnv, wedding: Wedding, guest: Guest) {
  return env.api('/notificationView', { marrigeCode: wedding.code, weddingUserId: String(guest.id) }, guest);
}

describeEachDialect('notifications', (env) => {
  it('/notificationView lists newest first, each entry a list of one record, dates in the wedding zone', async () => {
    const wedding = await env.wedding({ time_zone: 'Asia/Kolkata' });
    const sender = await env.guest(wedding, { role: 1, photo: 'weddingUser/sender.jpg' });
    // Without a photo the image is expected to be the bare folder address, the same as for a
    // notification with no sender.
    const plain = await env.guest(wedding, { role: 1, photo: null });
    // The rows go in out of time order, so a list sorted by insertion would fail. Kolkata is 5:30
    // ahead of UTC: 10:30 becomes 04:00 PM, 18:45 on the 10th becomes 12:15 AM on the 11th, and
    // 20:00 on the 12th becomes 01:30 AM on the 13th.
    await notice(env, wedding, sender, 'Buses leave', '2027-02-12T10:30:00.000Z');
    await notice(env, wedding, null, 'Welcome', '2027-02-10T18:45:00.000Z');
    await notice(env, wedding, plain, 'Dinner moved', '2027-02-12T20:00:00.000Z');
    // This is the newest row of all but belongs to another wedding. A list not limited to one
    // wedding would put it first and count four.
    await notice(env, await env.wedding(), null, 'Other wedding', '2027-02-12T21:00:00.000Z');

    const reply = await view(env, wedding, plain);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      status: 200,
      msg: '3 notifications',
      notification: [
        [
          {
            image: `${MEDIA}/weddingUser`,
            title: 'Dinner moved',
            description: 'About Dinner moved',
            date: '13 Feb 2027, 01:30 AM',
          },
        ],
        [
          {
            image: `${MEDIA}/weddingUser/sender.jpg`,
            title: 'Buses leave',
            description: 'About Buses leave',
            date: '12 Feb 2027, 04:00 PM',
          },
        ],
        [
          {
            image: `${MEDIA}/weddingUser`,
            title: 'Welcome',
            description: 'About Welcome',
            date: '11 Feb 2027, 12:15 AM',
          },
        ],
      ],
    });
  });

  it('/notificationView has a toast line when there is nothing', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    // Still a 200 with an empty array, so a client can walk the list without a special case.
    expect((await view(env, wedding, guest)).json()).toEqual({
      status: 200,
      msg: 'No notifications yet.',
      notification: [],
    });
  });

  it('/notification stores what a sender writes; it then leads the list', async () => {
    const wedding = await env.wedding();
    const sender = await env.guest(wedding, { role: 1 });
    // The request below carries no time, so the service has to supply one; a row from 2020 is old
    // enough to sort behind it.
    await notice(env, wedding, null, 'Older', '2020-01-01T00:00:00.000Z');
    const reply = await env.api(
      '/notification',
      {
        marrigeCode: wedding.code,
        title: 'Photos',
        description: 'Share yours!',
        weddingUserId: String(sender.id),
        adminId: 1,
      },
      sender,
    );
    expect(reply.statusCode).toBe(200);
    // Only the word "sent" is fixed here; the rest of the message may change freely.
    expect(reply.json()).toEqual({ status: 200, msg: expect.stringMatching(/sent/) });
    const list = (await view(env, wedding, sender)).json<{
      notification: { title: string; description: string }[][];
    }>();
    // Each entry is a list holding one record, hence entry[0]. Only the fields the sender typed
    // are compared, as the date depends on when the test runs.
    expect(list.notification.map((entry) => [entry[0]?.title, entry[0]?.description])).toEqual([
      ['Photos', 'Share yours!'],
      ['Older', 'About Older'],
    ]);
  });

  it('/notification refuses a guest without the sending role, whatever adminId says', async () => {
    const wedding = await env.wedding();
    // Role 1 may send in the test above and role 2 may not, though both requests carry adminId 1.
    // Permission therefore has to come from the guest's row and not from the body.
    const guest = await env.guest(wedding, { role: 2 });
    const reply = await env.api(
      '/notification',
      { marrigeCode: wedding.code, title: 'Hi', description: 'All', weddingUserId: String(guest.id), adminId: 1 },
      guest,
    );
    // This refusal carries `code`, while the successful answers carry `status`.
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, msg: 'You are not allowed to send notifications.' });
    expect(await titles(env, wedding)).toEqual([]);
  });

  // Each row gives the case, the fields spread into the request and the complete 422 body. The
  // lengths 101 and 1001 are one over the limits, and the test of the longest texts sends exactly
  // 100 and 1000, so together they fix both edges. With no fields at all, both messages must come
  // back in one answer.
  it.each([
    ['an empty title', { title: '', description: 'Text' }, { title: ['Please enter title.'] }],
    ['an empty description', { title: 'Title', description: '' }, { description: ['Please enter description.'] }],
    [
      'a title over 100 characters',
      { title: 'x'.repeat(101), description: 'Text' },
      { title: ['The title can be at most 100 characters.'] },
    ],
    [
      'a description over 1000 characters',
      { title: 'Title', description: 'y'.repeat(1001) },
      { description: ['The description can be at most 1000 characters.'] },
    ],
    ['missing members', {}, { title: ['Please enter title.'], description: ['Please enter description.'] }],
  ])('/notification answers %s with a 422 table and stores nothing', async (_case, fields, table) => {
    const wedding = await env.wedding();
    // Role 1 is allowed to send, so the refusal can only come from the fields.
    const sender = await env.guest(wedding, { role: 1 });
    const reply = await env.api(
      '/notification',
      { marrigeCode: wedding.code, weddingUserId: String(sender.id), adminId: 1, ...fields },
      sender,
    );
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual(table);
    expect(await titles(env, wedding)).toEqual([]);
  });

  it('/notification takes a title and a text of blanks as typed', async () => {
    const wedding = await env.wedding();
    const sender = await env.guest(wedding, { role: 1 });
    // A single blank is a valid title although an empty one is refused, and the spaces around the
    // description must survive. Trimming on the way in or out would break this.
    const typed = { title: ' ', description: '  Buses leave at six  ' };
    const reply = await env.api(
      '/notification',
      { marrigeCode: wedding.code, weddingUserId: String(sender.id), adminId: 1, ...typed },
      sender,
    );
    expect(reply.statusCode).toBe(200);
    const list = (await view(env, wedding, sender)).json<{
      notification: { title: string; description: string }[][];
    }>();
    expect(list.notification.map((entry) => [entry[0]?.title, entry[0]?.description])).toEqual([
      [typed.title, typed.description],
    ]);
  });

  it('/notification accepts the longest texts', async () => {
    const wedding = await env.wedding();
    const sender = await env.guest(wedding, { role: 1 });
    // This body leaves out adminId and is still accepted, so that member is not required.
    const body = { title: 't'.repeat(100), description: 'd'.repeat(1000) };
    const reply = await env.api(
      '/notification',
      { marrigeCode: wedding.code, weddingUserId: String(sender.id), ...body },
      sender,
    );
    expect(reply.statusCode).toBe(200);
    expect(await titles(env, wedding)).toEqual([body.title]);
  });

  it('refuses another wedding or guest and changes nothing', async () => {
    const wedding = await env.wedding();
    const sender = await env.guest(wedding, { role: 1 });
    const other = await env.wedding();
    const otherSender = await env.guest(other, { role: 1 });
    await notice(env, other, otherSender, 'Their news', '2027-02-12T10:00:00.000Z');
    const message = { title: 'Sneaky', description: 'Text', adminId: 1 };

    // Each pair has one foreign id: first the sender's own id with the other wedding's code, then
    // the sender's wedding with the other guest's id. The session is the sender's in both.
    const cases = [
      { marrigeCode: other.code, weddingUserId: String(sender.id) },
      { marrigeCode: wedding.code, weddingUserId: String(otherSender.id) },
    ];
    for (const ids of cases) {
      expect((await env.api('/notification', { ...ids, ...message }, sender)).statusCode).toBe(403);
      const seen = await env.api('/notificationView', ids, sender);
      expect(seen.statusCode).toBe(403);
      // A 403 could still carry data, so the body is searched for the other wedding's title too.
      expect(seen.body).not.toContain('Their news');
    }
    // No guest is passed, so the request is not signed in; the ids that gave 403 above now give
    // 401.
    expect((await env.api('/notification', { ...cases[0], ...message })).statusCode).toBe(401);
    expect(await titles(env, wedding)).toEqual([]);
    expect(await titles(env, other)).toEqual(['Their news']);
  });
});
