import { expect, it } from 'vitest';
import type { Guest, Wedding, WeddingFunction } from '../src/db/index.js';
import { describeEachDialect, PUBLIC_URL, type TestEnv } from './support/harness.js';

const MEDIA = `${PUBLIC_URL}/nuptrel5.2/public`;

async function postWithPhotos(
  env: TestEnv,
  author: Guest,
  fn: WeddingFunction | null,
  files: string[],
  text: string,
  createdAt: string,
): Promise<void> {
  const post = await env.postRow(author, { text, functionId: fn?.id ?? null, createdAt: new Date(createdAt) });
  if (files.length === 0) return;
  await env.db
    .insertInto('post_photos')
    .values(files.map((file, position) => ({ post_id: post.id, file, position })))
    .execute();
}

async function album(
  env: TestEnv,
  wedding: Wedding,
  fn: WeddingFunction,
  banner: string | null,
  files: string[],
  position: number,
  name = '',
) {
  const row = await env.db
    .insertInto('albums')
    .values({ wedding_id: wedding.id, function_id: fn.id, banner, position, name })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (files.length > 0) {
    await env.db
      .insertInto('album_photos')
      .values(files.map((file, i) => ({ album_id: row.id, file, position: i })))
      .execute();
  }
}

describeEachDialect('gallery', (env) => {
  it('/getImg groups the post photos by function, newest first, as the viewer reads them', async () => {
    const wedding = await env.wedding({ time_zone: 'Asia/Kolkata' });
    const asha = await env.guest(wedding, { name: 'Asha', photo: 'weddingUser/asha.jpg' });
    const ravi = await env.guest(wedding, { name: 'Ravi', photo: null });
    const sangeet = await env.fn(wedding, { name: 'Sangeet', starts_at: '2027-02-13T12:00:00.000Z' });
    const mehendi = await env.fn(wedding, { name: 'Mehendi', starts_at: '2027-02-12T12:00:00.000Z' });
    await env.fn(wedding, { name: 'No photos yet' });

    await postWithPhotos(
      env,
      asha,
      mehendi,
      ['posts/m1.jpg', 'posts/m2.jpg'],
      'Henna time',
      '2027-02-12T09:00:00.000Z',
    );
    // 20:00 UTC is already the next day in the wedding's zone.
    await postWithPhotos(env, ravi, mehendi, ['posts/m3.jpg'], 'Late dance', '2027-02-12T20:00:00.000Z');
    await postWithPhotos(env, ravi, sangeet, ['posts/s1.jpg'], 'Songs', '2027-02-13T15:00:00.000Z');
    await postWithPhotos(env, asha, sangeet, [], 'Words only', '2027-02-13T16:00:00.000Z');
    await postWithPhotos(env, asha, null, ['posts/o1.jpg'], 'From a removed function', '2027-02-11T10:00:00.000Z');
    const stranger = await env.guest(await env.wedding());
    await postWithPhotos(env, stranger, null, ['posts/elsewhere.jpg'], 'Elsewhere', '2027-02-12T10:00:00.000Z');

    const reply = await env.api('/getImg', { marrigeCode: wedding.code }, asha);
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ status: number; post: { function: string; date_unique: Record<string, unknown>[] }[] }>();
    expect(body.status).toBe(200);
    expect(body.post.map((g) => [g.function, g.date_unique.map((p) => p.weddingPost)])).toEqual([
      ['Mehendi', [`${MEDIA}/posts/m3.jpg`, `${MEDIA}/posts/m1.jpg`, `${MEDIA}/posts/m2.jpg`]],
      ['Sangeet', [`${MEDIA}/posts/s1.jpg`]],
      ['Other', [`${MEDIA}/posts/o1.jpg`]],
    ]);
    expect(body.post[0]?.date_unique).toEqual([
      {
        weddingPost: `${MEDIA}/posts/m3.jpg`,
        name: 'Ravi',
        profile_pic: `${MEDIA}/weddingUser`,
        description: 'Late dance',
        date_unique: '2027-02-13',
      },
      {
        weddingPost: `${MEDIA}/posts/m1.jpg`,
        name: 'Asha',
        profile_pic: `${MEDIA}/weddingUser/asha.jpg`,
        description: 'Henna time',
        date_unique: '2027-02-12',
      },
      expect.objectContaining({ weddingPost: `${MEDIA}/posts/m2.jpg`, description: 'Henna time' }),
    ]);
  });

  it('/alumbs gives each album with photos, in album order, titled by its name or its function', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const mehendi = await env.fn(wedding, { name: 'Mehendi' });
    const haldi = await env.fn(wedding, { name: 'Haldi' });
    const empty = await env.fn(wedding, { name: 'Empty' });
    await album(env, wedding, mehendi, 'albums/m-cover.jpg', ['albums/m1.jpg', 'albums/m2.jpg'], 2);
    await album(env, wedding, haldi, null, ['albums/h1.jpg'], 1);
    await album(env, wedding, empty, 'albums/e-cover.jpg', [], 0);
    // A second album of a function is an album of its own, under its own name.
    await album(env, wedding, mehendi, null, ['albums/c1.jpg'], 3, 'Candid');
    const other = await env.wedding();
    await album(env, other, await env.fn(other), 'albums/x.jpg', ['albums/x1.jpg'], 0);

    const reply = await env.api('/alumbs', { marrigeCode: wedding.code }, guest);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      status: 200,
      data: [
        // Without a banner the first photo is the cover.
        { function: 'Haldi', banner: `${MEDIA}/albums/h1.jpg`, count: 1, image: [{ image: `${MEDIA}/albums/h1.jpg` }] },
        {
          function: 'Mehendi',
          banner: `${MEDIA}/albums/m-cover.jpg`,
          count: 2,
          image: [{ image: `${MEDIA}/albums/m1.jpg` }, { image: `${MEDIA}/albums/m2.jpg` }],
        },
        {
          function: 'Candid',
          banner: `${MEDIA}/albums/c1.jpg`,
          count: 1,
          image: [{ image: `${MEDIA}/albums/c1.jpg` }],
        },
      ],
    });
  });

  it('gives empty lists to a wedding without photos', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    await env.fn(wedding);
    expect((await env.api('/getImg', { marrigeCode: wedding.code }, guest)).json()).toEqual({ status: 200, post: [] });
    expect((await env.api('/alumbs', { marrigeCode: wedding.code }, guest)).json()).toEqual({ status: 200, data: [] });
  });

  it.each(['/getImg', '/alumbs'])('%s refuses another wedding and a missing session', async (path) => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const other = await env.wedding();
    const otherFn = await env.fn(other, { name: 'Theirs' });
    await album(env, other, otherFn, null, ['albums/theirs.jpg'], 0);
    await postWithPhotos(
      env,
      await env.guest(other),
      otherFn,
      ['posts/theirs.jpg'],
      'Theirs',
      '2027-02-12T10:00:00.000Z',
    );

    const foreign = await env.api(path, { marrigeCode: other.code }, guest);
    expect(foreign.statusCode).toBe(403);
    expect(foreign.body).not.toContain('theirs');
    expect((await env.api(path, { marrigeCode: wedding.code })).statusCode).toBe(401);
  });
});
