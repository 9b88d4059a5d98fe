import { expect, it } from 'vitest';
import { PUBLIC_URL, describeEachDialect } from './support/harness.js';
import type { PostRecord } from '../src/wall/feed.js';

const NO_PICTURE = `${PUBLIC_URL}/nuptrel5.2/public/weddingUser`;

describeEachDialect('wall feed', (env) => {
  async function page(viewer: { id: number; wedding_id: number }, code: string, offset: number): Promise<PostRecord[]> {
    const guest = await env.db.selectFrom('guests').selectAll().where('id', '=', viewer.id).executeTakeFirstOrThrow();
    const reply = await env.api('/getPost', { marrigeCode: code, weddingUserId: String(viewer.id), offset }, guest);
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ status: number; post: PostRecord[] }>();
    expect(body.status).toBe(200);
    return body.post;
  }

  it("gives each post with author, function, photos, counts and the viewer's like, as the wall reads them", async () => {
    const wedding = await env.wedding();
    const mehendi = await env.fn(wedding, { name: 'Mehendi' });
    const author = await env.guest(wedding, { name: 'Priya', photo: 'weddingUser/priya.jpg' });
    const viewer = await env.guest(wedding, { name: 'Kabir' });
    const other = await env.guest(wedding);
    const createdAt = new Date('2027-02-12T10:30:00.000Z');
    const post = await env.postRow(author, { text: 'Henna time!', functionId: mehendi.id, createdAt });
    await env.db
      .insertInto('post_photos')
      .values([
        { post_id: post.id, file: 'posts/second.jpg', position: 1 },
        { post_id: post.id, file: 'posts/first.jpg', position: 0 },
      ])
      .execute();
    const stamp = new Date().toISOString();
    await env.db
      .insertInto('post_likes')
      .values([
        { post_id: post.id, guest_id: viewer.id, created_at: stamp },
        { post_id: post.id, guest_id: other.id, created_at: stamp },
      ])
      .execute();
    await env.db
      .insertInto('comments')
      .values([1, 2, 3].map((n) => ({ post_id: post.id, guest_id: other.id, text: `c${n}`, created_at: stamp })))
      .execute();
    const bare = await env.postRow(viewer, { text: 'No photos here', createdAt: new Date('2027-02-11T08:00:00Z') });

    const posts = await page(viewer, wedding.code, 0);
    expect(posts).toEqual([
      {
        postId: post.id,
        weddingUserId: author.id,
        name: 'Priya',
        profile_pic: `${PUBLIC_URL}/nuptrel5.2/public/weddingUser/priya.jpg`,
        created_at: '2027-02-12T16:00:00+05:30',
        function: 'Mehendi',
        text: 'Henna time!',
        postImg: [
          { vid_img: `${PUBLIC_URL}/nuptrel5.2/public/posts/first.jpg` },
          { vid_img: `${PUBLIC_URL}/nuptrel5.2/public/posts/second.jpg` },
        ],
        isLike: 1,
        likeCount: 2,
        commentCount: 3,
      },
      {
        postId: bare.id,
        weddingUserId: viewer.id,
        name: 'Kabir',
        profile_pic: NO_PICTURE,
        created_at: '2027-02-11T13:30:00+05:30',
        function: '',
        text: 'No photos here',
        postImg: [],
        isLike: 0,
        likeCount: 0,
        commentCount: 0,
      },
    ]);
    expect(new Date(posts[0]?.created_at ?? '').getTime()).toBe(createdAt.getTime());
  });

  it("pages ten at a time, newest first, without repeats, and only the wedding's own posts", async () => {
    const wedding = await env.wedding();
    const elsewhere = await env.wedding();
    const viewer = await env.guest(wedding);
    const stranger = await env.guest(elsewhere);
    const base = Date.parse('2027-02-10T00:00:00Z');
    const created: number[] = [];
    for (let i = 0; i < 23; i++) {
      // Posts 10 to 13 share one instant, so a page boundary falls among equal times.
      const at = i >= 10 && i <= 13 ? base + 10 * 60_000 : base + i * 60_000;
      created.push((await env.postRow(viewer, { createdAt: new Date(at) })).id);
    }
    await env.postRow(stranger, { createdAt: new Date(base + 99 * 60_000) });

    const pages = [];
    for (const offset of [0, 10, 20, 23]) pages.push(await page(viewer, wedding.code, offset));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);

    const seen = pages.flat();
    const times = seen.map((p) => Date.parse(p.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(seen.map((p) => p.postId)).size).toBe(23);
    expect([...seen.map((p) => p.postId)].sort((a, b) => a - b)).toEqual([...created].sort((a, b) => a - b));
  });

  it('accepts the offset as a number or as digits and refuses a negative one with a table', async () => {
    const wedding = await env.wedding();
    const viewer = await env.guest(wedding);
    await env.postRow(viewer);
    const asText = await env.api(
      '/getPost',
      { marrigeCode: wedding.code, weddingUserId: viewer.id, offset: '0' },
      viewer,
    );
    expect(asText.json()).toMatchObject({ status: 200, post: [expect.any(Object)] });

    const negative = await env.api(
      '/getPost',
      { marrigeCode: wedding.code, weddingUserId: String(viewer.id), offset: -1 },
      viewer,
    );
    expect(negative.statusCode).toBe(422);
    expect(negative.json()).toEqual({ offset: [expect.any(String)] });
  });
});

describeEachDialect('likes', (env) => {
  it('likes and unlikes idempotently; counts and isLike follow', async () => {
    const wedding = await env.wedding();
    const author = await env.guest(wedding);
    const viewer = await env.guest(wedding);
    const post = await env.postRow(author);
    const body = { weddingUserId: String(viewer.id), weddingPostId: post.id };
    const state = async (as = viewer) => {
      const reply = await env.api(
        '/getPost',
        { marrigeCode: wedding.code, weddingUserId: String(as.id), offset: 0 },
        as,
      );
      const found = reply.json<{ post: PostRecord[] }>().post.find((p) => p.postId === post.id);
      return { isLike: found?.isLike, likeCount: found?.likeCount };
    };

    for (let i = 0; i < 2; i++) {
      const liked = await env.api('/likes', body, viewer);
      expect(liked.statusCode).toBe(200);
      expect(liked.json()).toEqual({ status: 200, msg: expect.any(String) });
    }
    expect(await state()).toEqual({ isLike: 1, likeCount: 1 });
    // The author sees the like counted but not as the author's own.
    expect(await state(author)).toEqual({ isLike: 0, likeCount: 1 });

    await env.api('/likes', { weddingUserId: String(author.id), weddingPostId: String(post.id) }, author);
    expect(await state()).toEqual({ isLike: 1, likeCount: 2 });

    for (let i = 0; i < 2; i++) {
      const unliked = await env.api('/dislike', body, viewer);
      expect(unliked.statusCode).toBe(200);
      expect(unliked.json()).toEqual({ status: 200, msg: expect.any(String) });
    }
    expect(await state()).toEqual({ isLike: 0, likeCount: 1 });
    const rows = await env.db.selectFrom('post_likes').select('guest_id').where('post_id', '=', post.id).execute();
    expect(rows).toEqual([{ guest_id: author.id }]);
  });

  it('refuses a like of a post that is gone with a message, and a malformed id with a table', async () => {
    const wedding = await env.wedding();
    const viewer = await env.guest(wedding);
    const post = await env.postRow(viewer);
    await env.db.deleteFrom('posts').where('id', '=', post.id).execute();

    const gone = await env.api('/likes', { weddingUserId: String(viewer.id), weddingPostId: post.id }, viewer);
    expect(gone.statusCode).toBe(400);
    expect(gone.json()).toEqual({ code: 400, msg: expect.any(String) });

    const malformed = await env.api('/dislike', { weddingUserId: String(viewer.id), weddingPostId: 'abc' }, viewer);
    expect(malformed.statusCode).toBe(422);
    expect(malformed.json()).toEqual({ weddingPostId: [expect.any(String)] });
  });
});

describeEachDialect('functions of the guest', (env) => {
  it('lists only the functions the guest is invited to, each with id and name', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding, { team: 'bride' });
    const day = Date.parse('2027-02-12T10:00:00Z');
    const at = (h: number) => new Date(day + h * 3600_000).toISOString();
    const forAll = await env.fn(wedding, { name: 'Sangeet', starts_at: at(0), ends_at: at(3) });
    const brideSide = await env.fn(wedding, { name: 'Haldi', invited_rule: 'bride', starts_at: at(4), ends_at: at(5) });
    await env.fn(wedding, { name: 'Baraat', invited_rule: 'groom', starts_at: at(6), ends_at: at(7) });
    const listed = await env.fn(wedding, {
      name: 'Family lunch',
      invited_rule: 'list',
      starts_at: at(8),
      ends_at: at(9),
    });
    const notListed = await env.fn(wedding, {
      name: 'Cocktails',
      invited_rule: 'list',
      starts_at: at(10),
      ends_at: at(11),
    });
    const locked = await env.fn(wedding, { name: 'Pheras', open_rule: 'groom', starts_at: at(12), ends_at: at(13) });
    await env.db
      .insertInto('function_access')
      .values([
        { function_id: listed.id, kind: 'invited', mobile: guest.mobile },
        { function_id: notListed.id, kind: 'open', mobile: guest.mobile },
      ])
      .execute();
    const elsewhere = await env.wedding();
    await env.fn(elsewhere, { name: 'Other wedding' });

    const reply = await env.api('/function', { weddingUserId: String(guest.id) }, guest);
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ status: number; data: { id: number; name: string }[] }>();
    expect(body.status).toBe(200);
    expect(body.data).toEqual([
      { id: forAll.id, name: 'Sangeet' },
      { id: brideSide.id, name: 'Haldi' },
      { id: listed.id, name: 'Family lunch' },
      { id: locked.id, name: 'Pheras' },
    ]);
  });
});
