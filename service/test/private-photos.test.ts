import { expect, it } from 'vitest';
import type { Guest } from '../src/db/index.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';

/** A wedding whose functions are open to all, to one side, to listed mobiles, or locked for one side. */
async function weddingWithPrivateFunctions(env: TestEnv) {
  const wedding = await env.wedding();
  const bride = await env.guest(wedding, { team: 'bride', name: 'Bride side, listed' });
  const groom = await env.guest(wedding, { team: 'groom', name: 'Groom side' });
  const day = Date.parse('2027-02-12T10:00:00Z');
  const at = (h: number) => new Date(day + h * 3600_000).toISOString();
  const fns = {
    sangeet: await env.fn(wedding, { name: 'Sangeet', starts_at: at(0), ends_at: at(1) }),
    haldi: await env.fn(wedding, { name: 'Haldi', invited_rule: 'bride', starts_at: at(2), ends_at: at(3) }),
    cocktails: await env.fn(wedding, { name: 'Cocktails', invited_rule: 'list', starts_at: at(4), ends_at: at(5) }),
    // Locked, not private: being invited is enough to see its photos.
    pheras: await env.fn(wedding, { name: 'Pheras', open_rule: 'bride', starts_at: at(6), ends_at: at(7) }),
  };
  await env.db
    .insertInto('function_access')
    .values([
      { function_id: fns.cocktails.id, kind: 'invited', mobile: bride.mobile },
      // Being allowed to open a function one is not invited to does not invite.
      { function_id: fns.cocktails.id, kind: 'open', mobile: groom.mobile },
    ])
    .execute();

  let n = 0;
  for (const [key, fn] of [...Object.entries(fns), ['none', null] as const]) {
    const post = await env.postRow(bride, {
      text: `about ${key}`,
      functionId: fn?.id ?? null,
      createdAt: new Date(day + n * 60_000),
    });
    await env.db
      .insertInto('post_photos')
      .values({ post_id: post.id, file: `posts/${key}.jpg`, position: 0 })
      .execute();
    if (fn !== null) {
      const album = await env.db
        .insertInto('albums')
        .values({ wedding_id: wedding.id, function_id: fn.id, banner: null, position: n })
        .returning('id')
        .executeTakeFirstOrThrow();
      await env.db
        .insertInto('album_photos')
        .values({ album_id: album.id, file: `albums/${key}.jpg`, position: 0 })
        .execute();
    }
    n += 1;
  }
  return { wedding, bride, groom };
}

async function seenBy(env: TestEnv, code: string, guest: Guest) {
  const uploads = (await env.api('/getImg', { marrigeCode: code }, guest)).json<{ post: { function: string }[] }>();
  const albums = (await env.api('/alumbs', { marrigeCode: code }, guest)).json<{ data: { function: string }[] }>();
  const wall = (
    await env.api('/getPost', { marrigeCode: code, weddingUserId: String(guest.id), offset: 0 }, guest)
  ).json<{ post: { text: string }[] }>();
  return {
    uploads: uploads.post.map((group) => group.function),
    albums: albums.data.map((album) => album.function),
    wall: wall.post.map((post) => post.text).sort(),
  };
}

describeEachDialect('photos of private functions', (env) => {
  it.each([
    [
      'a guest invited by side and by list',
      'bride',
      {
        uploads: ['Sangeet', 'Haldi', 'Cocktails', 'Pheras', 'Other'],
        albums: ['Sangeet', 'Haldi', 'Cocktails', 'Pheras'],
        wall: ['about cocktails', 'about haldi', 'about none', 'about pheras', 'about sangeet'],
      },
    ],
    [
      'a guest of neither',
      'groom',
      {
        uploads: ['Sangeet', 'Pheras', 'Other'],
        albums: ['Sangeet', 'Pheras'],
        wall: ['about none', 'about pheras', 'about sangeet'],
      },
    ],
  ] as const)(
    '%s sees only the photos of the functions they are invited to, and the untagged ones',
    async (_, who, expected) => {
      const { wedding, bride, groom } = await weddingWithPrivateFunctions(env);
      expect(await seenBy(env, wedding.code, who === 'bride' ? bride : groom)).toEqual(expected);
    },
  );

  it('a guest invited to no function still sees the untagged posts and no albums', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding, { team: 'groom' });
    const haldi = await env.fn(wedding, { name: 'Haldi', invited_rule: 'bride' });
    for (const [text, functionId] of [
      ['tagged', haldi.id],
      ['untagged', null],
    ] as const) {
      const post = await env.postRow(guest, { text, functionId });
      await env.db
        .insertInto('post_photos')
        .values({ post_id: post.id, file: `posts/${text}.jpg`, position: 0 })
        .execute();
    }
    const album = await env.db
      .insertInto('albums')
      .values({ wedding_id: wedding.id, function_id: haldi.id, banner: null, position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await env.db.insertInto('album_photos').values({ album_id: album.id, file: 'albums/h.jpg', position: 0 }).execute();

    expect(await seenBy(env, wedding.code, guest)).toEqual({ uploads: ['Other'], albums: [], wall: ['untagged'] });
  });
});
