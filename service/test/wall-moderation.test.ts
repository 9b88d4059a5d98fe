import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import type { WallPostRecord } from '@wedding/contract/console';
import { openSession } from '../src/auth/sessions.js';
import { toStoredTime, type Guest, type Host, type Post, type Wedding } from '../src/db/index.js';
import { PUBLIC_ROOT } from '../src/media/addresses.js';
import { consoleRequest, hostOf } from './support/console.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import { pngPhoto } from './support/photos.js';

/**
 * The couple's moderation of the wall, through the console, as the guests then see it: a hidden
 * post, a blocked guest, deleted posts and comments; each change in the activity under its host.
 */

interface Scene {
  wedding: Wedding;
  owner: Host;
  cohost: Host;
  /** Writes posts; the one the couple moderates. */
  asha: Guest;
  /** Reads the wall. */
  ravi: Guest;
  post: Post;
  photoFile: string;
}

async function scene(env: TestEnv): Promise<Scene> {
  const wedding = await env.wedding();
  const owner = await hostOf(env, wedding, 'owner');
  const cohost = await hostOf(env, wedding, 'cohost');
  const asha = await env.guest(wedding, { name: 'Asha Verma' });
  const ravi = await env.guest(wedding, { name: 'Ravi Rao' });
  const post = await env.postRow(asha, { text: 'Our table at the Sangeet' });
  const photoFile = `posts/moderation-${post.id}.png`;
  await env.db.insertInto('post_photos').values({ post_id: post.id, file: photoFile, position: 0 }).execute();
  await mkdir(join(env.dataDir, 'media', 'posts'), { recursive: true });
  await writeFile(join(env.dataDir, 'media', photoFile), await pngPhoto());
  return { wedding, owner, cohost, asha, ravi, post, photoFile };
}

const stamp = () => toStoredTime(new Date());

/** What `viewer` sees of the wedding: wall texts, gallery photos, and one post's comments and likers. */
async function seenBy(env: TestEnv, s: Scene, viewer: Guest, postId = s.post.id) {
  const wall = await env.api(
    '/getPost',
    { marrigeCode: s.wedding.code, weddingUserId: String(viewer.id), offset: 0 },
    viewer,
  );
  const gallery = await env.api('/getImg', { marrigeCode: s.wedding.code }, viewer);
  const comments = await env.api('/commentShow', { weddingPostId: postId }, viewer);
  const likers = await env.api('/likeUserName', { weddingPostId: postId }, viewer);
  return {
    wall: (wall.json() as { post: { text: string; likeCount: number; commentCount: number }[] }).post,
    photos: (gallery.json() as { post: { date_unique: { weddingPost: string }[] }[] }).post.flatMap((g) =>
      g.date_unique.map((p) => p.weddingPost.slice(p.weddingPost.indexOf('posts/'))),
    ),
    comments:
      comments.statusCode === 200
        ? (comments.json() as { comment: { comment: string }[] }).comment.map((c) => c.comment)
        : 'gone',
    likers:
      likers.statusCode === 200
        ? (likers.json() as { data: { name: string }[][] }).data.map((l) => l[0]?.name)
        : 'gone',
  };
}

async function activityOf(env: TestEnv, wedding: Wedding) {
  return env.db
    .selectFrom('console_activity')
    .select(['who', 'mobile', 'what'])
    .where('wedding_id', '=', wedding.id)
    .orderBy('id')
    .execute();
}

async function signIn(env: TestEnv, wedding: Wedding, mobile: string) {
  const sent = await env.api('/otp', { marrigeCode: wedding.code, mobile });
  expect(sent.statusCode, sent.body).toBe(200);
  return env.api('/otpVerify', { mobile, marrigeCode: wedding.code, otp: env.lastCodeFor(mobile) });
}

describeEachDialect('the wall, moderated', (env) => {
  it('a hidden post is gone for the guests everywhere, its author included, and comes back as it was', async () => {
    const s = await scene(env);
    await env.db
      .insertInto('comments')
      .values({ post_id: s.post.id, guest_id: s.ravi.id, text: 'Lovely', created_at: stamp() })
      .execute();
    await env.db
      .insertInto('post_likes')
      .values({ post_id: s.post.id, guest_id: s.ravi.id, created_at: stamp() })
      .execute();
    const before = await seenBy(env, s, s.ravi);
    expect(before).toMatchObject({ photos: [s.photoFile], comments: ['Lovely'], likers: ['Ravi Rao'] });

    const hidden = await consoleRequest(env, 'setPostHidden', {
      params: { weddingId: s.wedding.id, id: s.post.id },
      body: { hidden: true },
      as: s.cohost,
    });
    expect(hidden.json()).toMatchObject({ id: s.post.id, hiddenAt: expect.any(String), hiddenBy: s.cohost.name });
    for (const viewer of [s.ravi, s.asha]) {
      expect(await seenBy(env, s, viewer)).toEqual({ wall: [], photos: [], comments: 'gone', likers: 'gone' });
    }
    for (const url of [`${PUBLIC_ROOT}/${s.photoFile}`, `${PUBLIC_ROOT}/${s.photoFile}?w=320`]) {
      expect((await env.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
    // The couple still sees it, and its photo through the console's own address.
    const photo = await consoleRequest(env, 'wallPhoto', {
      params: { weddingId: s.wedding.id, id: (hidden.json() as WallPostRecord).photos[0]?.id ?? 0 },
      query: { w: '160' },
      as: s.owner,
    });
    expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/webp']);
    const row = await env.db.selectFrom('posts').select(['hidden_by']).where('id', '=', s.post.id).executeTakeFirst();
    expect(row).toEqual({ hidden_by: s.cohost.id });

    await consoleRequest(env, 'setPostHidden', {
      params: { weddingId: s.wedding.id, id: s.post.id },
      body: { hidden: false },
      as: s.owner,
    });
    expect(await seenBy(env, s, s.ravi)).toEqual(before);
    expect((await env.app.inject({ method: 'GET', url: `${PUBLIC_ROOT}/${s.photoFile}` })).statusCode).toBe(200);
    expect(await activityOf(env, s.wedding)).toEqual([
      {
        who: s.cohost.name,
        mobile: s.cohost.mobile,
        what: `Hid the post by Asha Verma (${s.asha.mobile}) "Our table at the Sangeet"`,
      },
      {
        who: s.owner.name,
        mobile: s.owner.mobile,
        what: `Showed the post by Asha Verma (${s.asha.mobile}) "Our table at the Sangeet" again`,
      },
    ]);
  });

  it('hiding a hidden post, or showing a shown one, changes nothing and writes no activity', async () => {
    const s = await scene(env);
    const params = { weddingId: s.wedding.id, id: s.post.id };
    await consoleRequest(env, 'setPostHidden', { params, body: { hidden: false }, as: s.owner });
    await consoleRequest(env, 'setPostHidden', { params, body: { hidden: true }, as: s.owner });
    const hiddenAt = await env.db
      .selectFrom('posts')
      .select('hidden_at')
      .where('id', '=', s.post.id)
      .executeTakeFirst();
    env.clock.advance(60_000);
    try {
      await consoleRequest(env, 'setPostHidden', { params, body: { hidden: true }, as: s.cohost });
    } finally {
      env.clock.reset();
    }
    expect(await env.db.selectFrom('posts').select('hidden_at').where('id', '=', s.post.id).executeTakeFirst()).toEqual(
      hiddenAt,
    );
    expect((await activityOf(env, s.wedding)).map((a) => a.who)).toEqual([s.owner.name]);
  });

  it("blocking ends the guest's sessions and devices at once, keeps them from signing in, and hides what they wrote and liked", async () => {
    env.clock.startAt('2027-01-02T10:00:00.000Z');
    try {
      await blockingScene();
    } finally {
      env.clock.reset();
    }
  });

  async function blockingScene(): Promise<void> {
    const s = await scene(env);
    const ravisPost = await env.postRow(s.ravi, { text: "Ravi's own" });
    await env.db
      .insertInto('comments')
      .values([
        { post_id: ravisPost.id, guest_id: s.asha.id, text: 'From Asha', created_at: stamp() },
        { post_id: ravisPost.id, guest_id: s.ravi.id, text: 'From Ravi', created_at: stamp() },
      ])
      .execute();
    await env.db
      .insertInto('post_likes')
      .values({ post_id: ravisPost.id, guest_id: s.asha.id, created_at: stamp() })
      .execute();
    await env.db
      .insertInto('push_subscriptions')
      .values({
        guest_id: s.asha.id,
        device_id: 'phone',
        token: 'asha-token',
        created_at: stamp(),
        updated_at: stamp(),
      })
      .execute();
    const signedIn = await signIn(env, s.wedding, s.asha.mobile);
    const cookie = `wedding_session=${signedIn.cookies.find((c) => c.name === 'wedding_session')?.value ?? ''}`;
    const wall = { marrigeCode: s.wedding.code, weddingUserId: String(s.asha.id), offset: 0 };
    expect((await env.api('/getPost', wall, { cookie })).statusCode).toBe(200);

    const blocked = await consoleRequest(env, 'setGuestBlocked', {
      params: { weddingId: s.wedding.id, id: s.asha.id },
      body: { blocked: true },
      as: s.owner,
    });
    expect(blocked.json()).toMatchObject({ id: s.asha.id, blockedAt: expect.any(String) });
    expect((await env.api('/getPost', wall, { cookie })).statusCode).toBe(401);
    expect(await env.db.selectFrom('sessions').select('id').where('guest_id', '=', s.asha.id).execute()).toEqual([]);
    expect(
      await env.db.selectFrom('push_subscriptions').select('id').where('guest_id', '=', s.asha.id).execute(),
    ).toEqual([]);
    // A sign-in that was under way as they were blocked opens a session that is never found.
    const late = await openSession(env.db, s.asha.id, env.clock.now());
    expect((await env.api('/getPost', wall, { cookie: `wedding_session=${late}` })).statusCode).toBe(401);
    await env.db.deleteFrom('sessions').where('guest_id', '=', s.asha.id).execute();

    // Every step before the code is proved answers as for any number; the right code is refused.
    env.clock.advance(31_000);
    const refused = await signIn(env, s.wedding, s.asha.mobile);
    expect([refused.statusCode, refused.json()]).toEqual([
      400,
      { code: 400, msg: 'This number cannot sign in to this wedding. Please speak to the couple.' },
    ]);
    expect(refused.headers['set-cookie']).toBeUndefined();
    expect(await env.db.selectFrom('sessions').select('id').where('guest_id', '=', s.asha.id).execute()).toEqual([]);
    // A wrong code answers as for a number that is not blocked.
    env.clock.advance(31_000);
    const wrongFor = async (g: Guest) => {
      await env.api('/otp', { marrigeCode: s.wedding.code, mobile: g.mobile });
      const otp = env.lastCodeFor(g.mobile) === '0000' ? '0001' : '0000';
      return (await env.api('/otpVerify', { marrigeCode: s.wedding.code, mobile: g.mobile, otp })).json();
    };
    expect(await wrongFor(s.asha)).toEqual(await wrongFor(s.ravi));

    expect(await seenBy(env, s, s.ravi, ravisPost.id)).toEqual({
      wall: [expect.objectContaining({ text: "Ravi's own", likeCount: 0, commentCount: 1 })],
      photos: [],
      comments: ['From Ravi'],
      likers: [],
    });
    expect(await activityOf(env, s.wedding)).toEqual([
      { who: s.owner.name, mobile: s.owner.mobile, what: `Blocked the guest Asha Verma (${s.asha.mobile})` },
    ]);
    const listed = await consoleRequest(env, 'listGuests', {
      params: { weddingId: s.wedding.id },
      query: { only: 'blocked' },
      as: s.owner,
    });
    expect((listed.json() as { guests: { id: number }[] }).guests.map((g) => g.id)).toEqual([s.asha.id]);
  }

  it('unblocking gives back exactly the posts the couple did not hide one by one, and the guest signs in again', async () => {
    const s = await scene(env);
    const second = await env.postRow(s.asha, { text: 'Second', createdAt: new Date(Date.now() + 1000) });
    const params = { weddingId: s.wedding.id, id: s.asha.id };
    await consoleRequest(env, 'setPostHidden', {
      params: { weddingId: s.wedding.id, id: second.id },
      body: { hidden: true },
      as: s.owner,
    });
    const rowsBefore = await env.db
      .selectFrom('posts')
      .selectAll()
      .where('guest_id', '=', s.asha.id)
      .orderBy('id')
      .execute();
    await consoleRequest(env, 'setGuestBlocked', { params, body: { blocked: true }, as: s.owner });
    expect((await seenBy(env, s, s.ravi)).wall).toEqual([]);
    await consoleRequest(env, 'setGuestBlocked', { params, body: { blocked: false }, as: s.cohost });

    expect((await seenBy(env, s, s.ravi)).wall.map((p) => p.text)).toEqual(['Our table at the Sangeet']);
    expect(
      await env.db.selectFrom('posts').selectAll().where('guest_id', '=', s.asha.id).orderBy('id').execute(),
    ).toEqual(rowsBefore);
    const back = await signIn(env, s.wedding, s.asha.mobile);
    expect(back.json()).toMatchObject({ status: 200, weddingUserId: s.asha.id });
    expect((await activityOf(env, s.wedding)).map((a) => [a.who, a.what.split(' the ')[0]])).toEqual([
      [s.owner.name, 'Hid'],
      [s.owner.name, 'Blocked'],
      [s.cohost.name, 'Unblocked'],
    ]);
  });

  it('the couple deletes a post with its photos, likes and comments, and a comment alone, each in the activity', async () => {
    const s = await scene(env);
    const other = await env.postRow(s.ravi, { text: 'Keep me' });
    const comments = await env.db
      .insertInto('comments')
      .values([
        { post_id: s.post.id, guest_id: s.ravi.id, text: 'On the deleted post', created_at: stamp() },
        { post_id: other.id, guest_id: s.asha.id, text: 'Rude words', created_at: stamp() },
        { post_id: other.id, guest_id: s.ravi.id, text: 'Kind words', created_at: stamp() },
      ])
      .returning('id')
      .execute();
    await env.db
      .insertInto('post_likes')
      .values({ post_id: s.post.id, guest_id: s.ravi.id, created_at: stamp() })
      .execute();
    // A width made before the deletion goes with the photo.
    expect((await env.app.inject({ method: 'GET', url: `${PUBLIC_ROOT}/${s.photoFile}?w=160` })).statusCode).toBe(200);

    const deleted = await consoleRequest(env, 'deleteWallPost', {
      params: { weddingId: s.wedding.id, id: s.post.id },
      as: s.owner,
    });
    expect(deleted.json()).toEqual({ message: `The post by Asha Verma (${s.asha.mobile}) is deleted.` });
    expect(await env.db.selectFrom('posts').select('id').where('id', '=', s.post.id).execute()).toEqual([]);
    expect(await env.db.selectFrom('post_likes').select('guest_id').where('post_id', '=', s.post.id).execute()).toEqual(
      [],
    );
    expect(existsSync(join(env.dataDir, 'media', s.photoFile))).toBe(false);
    expect(existsSync(join(env.dataDir, 'widths', '160', `${s.photoFile}.webp`))).toBe(false);

    const listed = await consoleRequest(env, 'listPostComments', {
      params: { weddingId: s.wedding.id, id: other.id },
      as: s.owner,
    });
    expect((listed.json() as { comments: { text: string }[] }).comments.map((c) => c.text)).toEqual([
      'Rude words',
      'Kind words',
    ]);
    await consoleRequest(env, 'deleteWallComment', {
      params: { weddingId: s.wedding.id, id: comments[1]?.id ?? 0 },
      as: s.cohost,
    });
    expect((await seenBy(env, s, s.ravi, other.id)).comments).toEqual(['Kind words']);
    expect(await activityOf(env, s.wedding)).toEqual([
      {
        who: s.owner.name,
        mobile: s.owner.mobile,
        what: `Deleted the post by Asha Verma (${s.asha.mobile}) "Our table at the Sangeet"`,
      },
      {
        who: s.cohost.name,
        mobile: s.cohost.mobile,
        what: `Deleted the comment by Asha Verma (${s.asha.mobile}) "Rude words"`,
      },
    ]);
  });

  it('lists every post newest first, twenty a page, with their photos, counts and states', async () => {
    const s = await scene(env);
    const base = Date.parse('2026-02-12T10:00:00.000Z');
    for (let i = 0; i < 20; i++)
      await env.postRow(s.ravi, { text: `Post ${i}`, createdAt: new Date(base + i * 60_000) });
    await env.db.updateTable('guests').set({ blocked_at: stamp() }).where('id', '=', s.ravi.id).execute();
    const page = async (offset: string) =>
      (
        await consoleRequest(env, 'listWallPosts', {
          params: { weddingId: s.wedding.id },
          query: { offset },
          as: s.owner,
        })
      ).json() as { posts: WallPostRecord[]; more: boolean };
    const first = await page('0');
    expect([first.posts.length, first.more]).toEqual([20, true]);
    expect(first.posts[0]).toMatchObject({ text: s.post.text, photos: [expect.objectContaining({ width: null })] });
    expect(first.posts.slice(1).map((p) => p.text)).toEqual(Array.from({ length: 19 }, (_, i) => `Post ${19 - i}`));
    expect(first.posts[1]?.author).toMatchObject({ id: s.ravi.id, blockedAt: expect.any(String) });
    const second = await page('20');
    expect([second.posts.map((p) => p.text), second.more]).toEqual([['Post 0'], false]);
  });

  it("refuses another wedding's post, comment, photo and guest as not found, and changes nothing", async () => {
    const s = await scene(env);
    const theirs = await scene(env);
    const comment = await env.db
      .insertInto('comments')
      .values({ post_id: theirs.post.id, guest_id: theirs.ravi.id, text: 'Theirs', created_at: stamp() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const photo = await env.db
      .selectFrom('post_photos')
      .select('id')
      .where('post_id', '=', theirs.post.id)
      .executeTakeFirstOrThrow();
    const ours = { weddingId: s.wedding.id };
    const before = await env.db.selectFrom('posts').selectAll().where('wedding_id', '=', theirs.wedding.id).execute();
    const replies = await Promise.all([
      consoleRequest(env, 'setPostHidden', {
        params: { ...ours, id: theirs.post.id },
        body: { hidden: true },
        as: s.owner,
      }),
      consoleRequest(env, 'deleteWallPost', { params: { ...ours, id: theirs.post.id }, as: s.owner }),
      consoleRequest(env, 'listPostComments', { params: { ...ours, id: theirs.post.id }, as: s.owner }),
      consoleRequest(env, 'deleteWallComment', { params: { ...ours, id: comment.id }, as: s.owner }),
      consoleRequest(env, 'wallPhoto', { params: { ...ours, id: photo.id }, as: s.owner }),
      consoleRequest(env, 'setGuestBlocked', {
        params: { ...ours, id: theirs.asha.id },
        body: { blocked: true },
        as: s.owner,
      }),
    ]);
    expect(replies.map((r) => r.statusCode)).toEqual([404, 404, 404, 404, 404, 404]);
    expect(await env.db.selectFrom('posts').selectAll().where('wedding_id', '=', theirs.wedding.id).execute()).toEqual(
      before,
    );
    expect(await env.db.selectFrom('comments').select('id').where('id', '=', comment.id).execute()).toHaveLength(1);
    expect(
      (await env.db.selectFrom('guests').select('blocked_at').where('id', '=', theirs.asha.id).executeTakeFirst())
        ?.blocked_at,
    ).toBeNull();
  });
});
